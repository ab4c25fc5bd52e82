// The phone the screen benchmarks run on: the production build served with the stand-in backend, in
// Debian's Chromium at a phone's size, the CPU slowed through the DevTools protocol as a mid-range phone
// is, and the page's own long-task observer.
import { writeFileSync } from 'node:fs';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { defaultDemoEmail, defaultDemoPassword } from '../dev/backend/demo_account';
import playwrightConfig from '../playwright.config';
import { type ServedApp, serveApp } from '../scripts/serve';

/** How much slower than this machine a mid-range phone runs. */
export const phoneCpuSlowdown = 4;

export interface Phone {
  readonly app: ServedApp;
  readonly browser: Browser;
  /** A fresh browser context: its own storage, phone-sized, with the long-task observer. */
  newContext(): Promise<BrowserContext>;
  close(): Promise<void>;
}

export interface PhoneOptions {
  /** Run between the build and the start of the server, which serves the files present then. */
  readonly afterBuild?: () => void;
}

/** Builds the app as `npm start` does, serves it, and opens a phone-sized browser context. */
export async function openPhone(options: PhoneOptions = {}): Promise<Phone> {
  process.env.VITE_PODS = 'simulated';
  // A profile (PROFILE set) reads better unminified.
  await build({ logLevel: 'warn', ...(process.env.PROFILE ? { build: { minify: false } } : {}) });
  options.afterBuild?.();
  const app = await serveApp(0);
  const browser = await chromium.launch({
    // The journeys' Chromium: Debian's, never a downloaded one.
    executablePath: playwrightConfig.use?.launchOptions?.executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  return {
    app,
    browser,
    async newContext() {
      // A worker would serve later loads from its cache: the times stay comparable with it blocked.
      const context = await browser.newContext({ viewport: { width: 412, height: 915 }, serviceWorkers: 'block' });
      // tsx names the functions these scripts define through a helper that the page lacks.
      await context.addInitScript({ content: 'window.__name = (f) => f;' });
      await context.addInitScript(() => {
        const tasks: { start: number; duration: number }[] = [];
        (window as unknown as { longTasks: typeof tasks }).longTasks = tasks;
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
        }).observe({ type: 'longtask', buffered: true });
      });
      return context;
    },
    async close() {
      await browser.close();
      await app.close();
    },
  };
}

/** Slows the page's CPU `rate` times (1: full speed). */
export async function slowCpu(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** The page's long tasks that started at or after `since` (page time, ms). */
export function longTasksSince(page: Page, since: number): Promise<{ start: number; duration: number }[]> {
  return page.evaluate(
    (t) =>
      (window as unknown as { longTasks: { start: number; duration: number }[] }).longTasks.filter((e) => e.start >= t),
    since,
  );
}

/** Waits until the page has run no long task for `quietMs`, then gives the page's time. */
export async function settle(page: Page, quietMs = 1000, timeoutMs = 60_000): Promise<number> {
  return page.evaluate(
    ([quiet, timeout]) =>
      new Promise<number>((resolve, reject) => {
        const tasks = (window as unknown as { longTasks: { start: number; duration: number }[] }).longTasks;
        const begun = performance.now();
        const check = () => {
          const now = performance.now();
          const last = tasks.reduce((m, t) => Math.max(m, t.start + t.duration), begun);
          if (now - last >= quiet) resolve(now);
          else if (now - begun > timeout) reject(new Error('the page did not settle'));
          else setTimeout(check, 100);
        };
        setTimeout(check, 100);
      }),
    [quietMs, timeoutMs] as const,
  );
}

/** From the first screen to home as the stand-in's demo coach. */
export async function signIn(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId('loginButtonKey').click();
  await page.getByTestId('emailTextFieldKey').fill(process.env.DEMO_EMAIL || defaultDemoEmail);
  await page.getByTestId('passwordTextFieldKey').fill(process.env.DEMO_PASSWORD || defaultDemoPassword);
  await page.getByTestId('loginButtonKey').click();
  await page.getByTestId('homeScreen').waitFor();
}

/**
 * Runs `bench` on a phone, which is closed afterwards whatever happens; the process ends with an error
 * when the bench fails or the page threw.
 */
export function runOnPhone(
  bench: (phone: Phone, pageErrors: string[]) => Promise<void>,
  options: PhoneOptions = {},
): void {
  const pageErrors: string[] = [];
  const run = async () => {
    const phone = await openPhone(options);
    try {
      await bench(phone, pageErrors);
    } finally {
      await phone.close();
    }
    if (pageErrors.length > 0) throw new Error(`page errors: ${pageErrors.join('; ')}`);
  };
  run().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}

/** With PROFILE set, `action` under the CPU profiler, its profile written to PROFILE-`name`.cpuprofile. */
export async function profiled<T>(page: Page, name: string, action: () => Promise<T>): Promise<T> {
  if (!process.env.PROFILE) return action();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.start');
  const result = await action();
  const { profile } = await cdp.send('Profiler.stop');
  writeFileSync(`${process.env.PROFILE}-${name}.cpuprofile`, JSON.stringify(profile));
  return result;
}

export const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
