// Time from navigation to the sign-in screen of the built app, against a blank page served the same way
// in the same run, and the gzip size of the JavaScript that first screen loads. The app is built as
// `npm start` builds it and served on loopback with the stand-in backend; Debian's Chromium drives it.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import playwrightConfig from '../playwright.config';
import { serveApp } from '../scripts/serve';

const runs = 9;
const goalKiB = 350;
const dist = path.resolve('dist');

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

/** Milliseconds from the start of the navigation until `ready` holds in the page. */
async function timeTo(page: Page, url: string, ready: () => boolean): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(ready, undefined, { polling: 'raf', timeout: 30_000 });
  return page.evaluate(() => performance.now());
}

// The sign-in screen is up and nothing covers it.
const signInShown = () =>
  document.querySelector('[data-testid="emailTextFieldKey"]') !== null &&
  document.querySelector('[data-testid="splash"]') === null;
const blankShown = () => document.getElementById('ready') !== null;

async function main(): Promise<void> {
  process.env.VITE_PODS = 'simulated';
  await build({ logLevel: 'warn' });
  writeFileSync(
    path.join(dist, 'blank.html'),
    '<!doctype html><html lang="en"><head><meta charset="UTF-8"><title>blank</title></head><body><p id="ready">ready</p></body></html>\n',
  );

  const app = await serveApp(0);
  const browser = await chromium.launch({
    // The journeys' Chromium: Debian's, never a downloaded one.
    executablePath: playwrightConfig.use?.launchOptions?.executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    // A worker would serve later loads from its cache: the times stay comparable with it blocked.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
    // The first run ends on onboarding; from then on the app opens on the sign-in screen.
    const first = await context.newPage();
    await first.goto(app.url);
    await first.getByTestId('loginButtonKey').click();
    await first.getByTestId('emailTextFieldKey').waitFor();
    await first.waitForTimeout(500);
    await first.close();

    const scripts = new Set<string>();
    const appTimes: number[] = [];
    const blankTimes: number[] = [];
    for (let i = 0; i < runs; i++) {
      // Alternated, so that load from elsewhere weighs on both alike.
      const page = await context.newPage();
      if (i === 0) page.on('request', (r) => r.url().endsWith('.js') && scripts.add(new URL(r.url()).pathname));
      appTimes.push(await timeTo(page, app.url, signInShown));
      blankTimes.push(await timeTo(page, `${app.url}blank.html`, blankShown));
      await page.close();
    }

    const sizes = [...scripts].map(
      (pathname) => gzipSync(readFileSync(path.join(dist, pathname)), { level: 9 }).length,
    );
    const kib = sizes.reduce((a, b) => a + b, 0) / 1024;
    const appMs = median(appTimes);
    const blankMs = median(blankTimes);
    console.log(`sign-in screen: median ${appMs.toFixed(1)} ms over ${runs} runs`);
    console.log(`blank page: median ${blankMs.toFixed(1)} ms over ${runs} runs`);
    console.log(`ratio: ${(appMs / blankMs).toFixed(2)}`);
    console.log(
      `first screen JavaScript: ${scripts.size} files, ${kib.toFixed(1)} KiB gzip (goal <= ${goalKiB} KiB)${kib > goalKiB ? ' OVER THE GOAL' : ''}`,
    );
  } finally {
    await browser.close();
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
