// A player with 1,000 stored results of 10 events, opened from the Analytics tab on a phone: the time
// from the tap to his first cards and the longest task until the screen is quiet again (the network's
// answer included), for a first open and for a reopen that finds his results in the cache. The
// production build on the stand-ins, in Chromium with the CPU slowed as a mid-range phone.
import type { Page } from 'playwright-core';
import { resultRow } from '../dev/backend/seed';
import { longTasksSince, median, phoneCpuSlowdown, profiled, runOnPhone, settle, signIn, slowCpu } from './phone';

const players = 3;
const resultsEach = 1_000;
const eventsEach = 10;
const goalMs = 1000;
const goalTaskMs = 200;

/** What the page notes of the first card's arrival (page times, ms). */
interface CardWatch {
  cardsFound?: number;
  cardsFrame?: number;
  afterFrame?: number;
  longFrames: { start: number; end: number }[];
}

runOnPhone(async (phone, pageErrors) => {
  const { store, demoCoach } = phone.app.backend;
  const data = store.data(demoCoach);
  const names: string[] = [];
  const start = Date.now() - resultsEach * 3_600_000;
  for (let p = 0; p < players; p++) {
    const athlete = store.addAthlete(demoCoach, {
      firstName: 'Bench',
      lastName: `Player ${p + 1}`,
      originId: `be4c0000-0000-4000-8000-${String(p).padStart(12, '0')}`,
    });
    names.push(`${athlete.firstName} ${athlete.lastName}`);
    for (let i = 0; i < resultsEach; i++) {
      const durations = Array.from({ length: eventsEach }, (_, e) => (e % 4 === 3 ? 0 : 300 + ((i * 7 + e) % 200)));
      const row = resultRow(store, athlete.id, {
        type: 'standard',
        name: `Run ${i + 1}`,
        start: start + i * 3_600_000,
        durations,
        originId: `be4c${String(p).padStart(4, '0')}-0000-4000-8000-${String(i).padStart(12, '0')}`,
      });
      data.results.set(row.id, row);
    }
  }

  /** Signs in on a page of its own browser context, with an empty cache, on the Analytics tab. */
  const analytics = async () => {
    const context = await phone.newContext();
    // When the first card is put in the page, and the frame that draws it: seen from the page itself,
    // without a look at every frame from here, which would add work to each frame.
    await context.addInitScript(() => {
      const w = window as unknown as CardWatch;
      w.longFrames = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.longFrames.push({ start: e.startTime, end: e.startTime + e.duration });
      }).observe({ type: 'long-animation-frame', buffered: true });
      new MutationObserver(() => {
        if (w.cardsFound !== undefined || document.querySelector('[data-testid="standardMetricCard"]') === null) return;
        w.cardsFound = performance.now();
        requestAnimationFrame(() => {
          w.cardsFrame = performance.now();
          // Runs once that frame is drawn, unless other work queued before it comes first.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            w.afterFrame = performance.now();
            channel.port1.close();
          };
          channel.port2.postMessage(null);
        });
      }).observe(document, { childList: true, subtree: true });
    });
    const page = await context.newPage();
    page.on('pageerror', (e) => pageErrors.push(e.message));
    await signIn(page, phone.app.url);
    await page.getByTestId('metrics').click();
    await page.evaluate(() => {
      document.addEventListener(
        'pointerdown',
        () => {
          (window as unknown as { tappedAt: number }).tappedAt = performance.now();
        },
        { capture: true },
      );
    });
    // The first wait for a function compiles the driver's own script in the page (~70 ms at 4x): not
    // the app's time, so it is done before any tap.
    await page.waitForFunction(() => true);
    await slowCpu(page, phoneCpuSlowdown);
    return page;
  };

  /** Taps the player's row; the time to his first card and the longest task until quiet. */
  const open = async (page: Page, name: string) => {
    const row = page.getByTestId('athleteRow').filter({ hasText: name });
    await row.waitFor();
    await settle(page, 500);
    await page.evaluate(() => {
      const w = window as unknown as CardWatch;
      w.cardsFound = undefined;
      w.cardsFrame = undefined;
      w.afterFrame = undefined;
    });
    const shownAt = await profiled(page, `${name.replace(/ /g, '_')}-${Date.now()}`, async () => {
      await row.click();
      await page.waitForFunction(() => (window as unknown as CardWatch).afterFrame !== undefined, undefined, {
        polling: 100,
        timeout: 60_000,
      });
      await settle(page, 1500);
      // The end of the frame that drew them, when that frame was long; else the first moment after it.
      return page.evaluate(() => {
        const w = window as unknown as CardWatch;
        const drawn = w.cardsFrame ?? Number.NaN;
        const frame = w.longFrames.find((f) => f.start <= drawn && drawn <= f.end);
        return frame?.end ?? w.afterFrame ?? Number.NaN;
      });
    });
    const tappedAt = await page.evaluate(() => (window as unknown as { tappedAt: number }).tappedAt);
    const tasks = await longTasksSince(page, tappedAt - 1);
    if (process.env.PROFILE) console.log(name, JSON.stringify(tasks));
    const longest = tasks.reduce((m, t) => Math.max(m, t.duration), 0);
    await page.getByTestId('userMetricsScreen').getByRole('button', { name: 'back' }).click();
    await page.getByTestId('userMetricsScreen').waitFor({ state: 'detached' });
    return { shownMs: shownAt - tappedAt, longest };
  };

  // Each player on a phone of his own: a first open, then a reopen from the cache.
  const first = [];
  const again = [];
  for (const name of names) {
    const page = await analytics();
    first.push(await open(page, name));
    again.push(await open(page, name));
    await page.context().close();
  }

  const report = (what: string, runs: { shownMs: number; longest: number }[]) => {
    const shown = median(runs.map((r) => r.shownMs));
    const longest = Math.max(...runs.map((r) => r.longest));
    console.log(
      `${what}: cards ${shown.toFixed(0)} ms after the tap (median of ${runs.length}; goal <= ${goalMs}), ` +
        `longest task ${longest.toFixed(0)} ms (goal <= ${goalTaskMs})` +
        (shown > goalMs || longest > goalTaskMs ? ' OVER THE GOAL' : ''),
    );
    return shown;
  };
  console.log(`a player with ${resultsEach} results of ${eventsEach} events, CPU slowed ${phoneCpuSlowdown} times:`);
  const firstMs = report('first open', first);
  const againMs = report('reopen', again);
  console.log(`ratio: ${(againMs / firstMs).toFixed(2)} (reopen over first open)`);
});
