/*
 * Profiles the CPU during a throttled app start and prints when the email field is present with
 * the splash gone. An unmeasured page first opens sign-in, then closes; the measured page shares
 * its context, and so its stored state and cache.
 */
import { writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import playwrightConfig from '../playwright.config';
import { serveApp } from '../scripts/serve';

const app = await serveApp(0, process.argv[2]!);
const browser = await chromium.launch({
  executablePath: playwrightConfig.use?.launchOptions?.executablePath,
  args: ['--disable-gpu'],
});
const context = await browser.newContext({ viewport: { width: 412, height: 915 }, serviceWorkers: 'block' });
const first = await context.newPage();
await first.goto(app.url);
await first.getByTestId('loginButtonKey').click();
await first.getByTestId('emailTextFieldKey').waitFor();
await first.close();
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
await cdp.send('Profiler.enable');
// In microseconds: 200 gives about 5,000 samples a second. It must be set before the profiler
// starts.
await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
await cdp.send('Profiler.start');
await page.goto(app.url, { waitUntil: 'commit' });
await page.waitForFunction(
  () =>
    document.querySelector('[data-testid="emailTextFieldKey"]') !== null &&
    document.querySelector('[data-testid="splash"]') === null,
  undefined,
  { polling: 'raf', timeout: 30000 },
);
/**
 * Counted from this page's own navigation, so the earlier visit adds nothing.
 */
const t = await page.evaluate(() => performance.now());
const { profile } = await cdp.send('Profiler.stop');
// The directory must already exist, or the write throws.
writeFileSync('/tmp/prof/start.cpuprofile', JSON.stringify(profile));
console.log('sign-in shown at', t.toFixed(0));
await browser.close();
await app.close();
process.exit(0);
