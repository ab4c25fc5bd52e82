// Time from navigation to the sign-in screen of the built app, against a blank page served the same way
// in the same run, at full speed and with the CPU slowed as a mid-range phone, and the gzip size of the
// JavaScript that first screen loads. The app is built as `npm start` builds it and served on loopback
// with the stand-in backend; Debian's Chromium drives it.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { median, phoneCpuSlowdown, runOnPhone, slowCpu } from './phone';

const runs = 9;
const goalKiB = 350;
const goalRatio = 3;
const dist = path.resolve('dist');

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

runOnPhone(
  async (phone) => {
    const { app } = phone;
    const context = await phone.newContext();
    // The first run ends on onboarding; from then on the app opens on the sign-in screen.
    const first = await context.newPage();
    await first.goto(app.url);
    await first.getByTestId('loginButtonKey').click();
    await first.getByTestId('emailTextFieldKey').waitFor();
    await first.waitForTimeout(500);
    await first.close();

    const scripts = new Set<string>();
    for (const rate of [1, phoneCpuSlowdown]) {
      const appTimes: number[] = [];
      const blankTimes: number[] = [];
      for (let i = 0; i < runs; i++) {
        // Alternated, so that load from elsewhere weighs on both alike.
        const page = await context.newPage();
        await slowCpu(page, rate);
        if (scripts.size === 0)
          page.on('request', (r) => r.url().endsWith('.js') && scripts.add(new URL(r.url()).pathname));
        appTimes.push(await timeTo(page, app.url, signInShown));
        blankTimes.push(await timeTo(page, `${app.url}blank.html`, blankShown));
        await page.close();
      }
      const appMs = median(appTimes);
      const blankMs = median(blankTimes);
      const cpu = rate === 1 ? 'full CPU' : `CPU slowed ${rate} times`;
      console.log(
        `${cpu}: sign-in screen median ${appMs.toFixed(1)} ms, blank page ${blankMs.toFixed(1)} ms over ${runs} runs`,
      );
      const ratio = appMs / blankMs;
      console.log(
        `ratio: ${ratio.toFixed(2)} (${cpu}; goal <= ${goalRatio})${ratio > goalRatio ? ' OVER THE GOAL' : ''}`,
      );
    }

    const sizes = [...scripts].map(
      (pathname) => gzipSync(readFileSync(path.join(dist, pathname)), { level: 9 }).length,
    );
    const kib = sizes.reduce((a, b) => a + b, 0) / 1024;
    console.log(
      `first screen JavaScript: ${scripts.size} files, ${kib.toFixed(1)} KiB gzip (goal <= ${goalKiB} KiB)${kib > goalKiB ? ' OVER THE GOAL' : ''}`,
    );
  },
  {
    afterBuild: () =>
      writeFileSync(
        path.join(dist, 'blank.html'),
        '<!doctype html><html lang="en"><head><meta charset="UTF-8"><title>blank</title></head><body><p id="ready">ready</p></body></html>\n',
      ),
  },
);
