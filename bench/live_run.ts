// A live run as a mid-range phone draws it: the production build (simulated pods, as `npm start` builds it)
// in Debian's Chromium with the CPU slowed 4 times, 13 pods that touch back on their own, the random
// training on 6 stations of 2 pods and on 2 stations of 6. For each layout it prints the frames a second
// and the 95th-percentile frame while hits arrive, the tasks over 50 ms after the count-down, the time from
// the tap on Start to the running timer less the 3-second count-down and the calibration, and, from a
// trace of a second run, the task of one pod report with the scheduler tasks it leaves before the next
// frame (the frames it changes are the frame figures').
import type { Browser, CDPSession, Page } from 'playwright-core';
import { type Phone, phoneCpuSlowdown, runOnPhone, signIn } from './phone';

const podCount = 13;
// At most; the sample ends when the run does (the random training runs 10 s), so that it holds hits only.
const measuredMs = 15_000;
const layouts = [
  { stations: 6, podsPerStation: 2 },
  { stations: 2, podsPerStation: 6 },
] as const;
const goals = { fps: 55, p95FrameMs: 25, reportTaskMs: 7.5, startMs: 400 } as const;

const traceCategories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
  'toplevel',
];

const quantile = (values: readonly number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? Number.NaN : sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
};

/** Puts pods in range until there are `count`, each touching back as the demo's do, and connects them all. */
async function connectPods(page: Page, count: number): Promise<void> {
  await page.getByTestId('podsButton').click();
  await page.getByTestId('nodeConnectionScreen').waitFor();
  await page.waitForFunction(() => 'simulatedPods' in window);
  await page.evaluate((n) => {
    type Central = { pods: readonly unknown[]; addPod(options: Record<string, unknown>): unknown };
    const central = (window as unknown as { simulatedPods: Central }).simulatedPods;
    for (let i = central.pods.length + 1; i <= n; i++) {
      central.addPod({
        serialId: `D${String(i).padStart(3, '0')}`,
        battery: [80],
        firmware: 'v2.3.1',
        autoReaction: { minMs: 250, maxMs: 900, missRate: 0.1 },
      });
    }
  }, count);
  await page.waitForFunction(
    (n) => document.querySelectorAll('[data-testid="availableNodes"] [data-testid="podRow"]').length === n,
    count,
    { timeout: 30_000 },
  );
  await page.getByRole('button', { name: 'connect the available pods', exact: true }).click();
  await page.waitForFunction(
    (n) => document.querySelectorAll('[data-testid="connectedNodes"] [data-testid="podRow"]').length === n,
    count,
    { timeout: 60_000 },
  );
  await page.getByTestId('backButton').click();
  await page.getByTestId('homeScreen').waitFor();
  // Lets My Pods' link close before the run's links open.
  await page.waitForTimeout(1500);
}

/** Sets a stepper card of the configuration to `value` with its two buttons. */
async function setStepper(page: Page, title: string, value: number): Promise<void> {
  const card = page.getByRole('region', { name: title, exact: true });
  for (let i = 0; i < 30; i++) {
    const shown = Number(await card.getByTestId('range-value').innerText());
    if (shown === value) return;
    await card.locator(`[data-key="${shown < value ? 'incrementButtonKey' : 'decrementButtonKey'}"]`).click();
    await page.waitForTimeout(100);
  }
  throw new Error(`${title} did not reach ${value}`);
}

interface Figures {
  readonly fps: number;
  readonly p95FrameMs: number;
  readonly longTasks: number;
  readonly longestTaskMs: number;
  readonly startMs: number;
  readonly calibrationMs: number;
  readonly sampledMs: number;
}

/** Taps Start on the configuration shown, measures the run, and leaves it back to the configuration. */
async function measureRun(page: Page, cdp: CDPSession, name: string, browser: Browser): Promise<Figures> {
  await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    const marks: Record<string, number> = {};
    w.benchMarks = marks;
    // Each frame notes when the run's views first show.
    const watch = () => {
      const now = performance.now();
      const seen = (selector: string) => document.querySelector(selector) !== null;
      if (marks.calibration === undefined && seen('[data-testid="calibrationComponent"]')) marks.calibration = now;
      if (marks.countdown === undefined && seen('[data-testid="startCountdown"]')) marks.countdown = now;
      if (marks.running === undefined && seen('[data-testid="trainingTimer"][data-kind="time"]')) {
        marks.running = now;
        return;
      }
      requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: phoneCpuSlowdown });
  // With PROFILE set, a trace of the page from the tap to the end of the sample, to read in DevTools, and
  // a picture of the run at its end. Tracing slows the page: its figures are not the phone's.
  if (process.env.PROFILE) {
    await browser.startTracing(page, { path: `${process.env.PROFILE}-${name}.json`, categories: traceCategories });
  }
  const tapped = await page.evaluate(() => {
    const button = document.querySelector<HTMLElement>('[data-testid="startTrainingButton"]');
    if (button === null) throw new Error('no Start button');
    const at = performance.now();
    button.click();
    return at;
  });
  await page.waitForFunction(() => (window as unknown as { benchMarks: { running?: number } }).benchMarks.running, {
    timeout: 60_000,
    polling: 500,
  });
  const marks = await page.evaluate(() => (window as unknown as { benchMarks: Record<string, number> }).benchMarks);
  if (marks.countdown === undefined) throw new Error('the run started without its count-down');
  const calibrationMs =
    marks.calibration !== undefined && marks.countdown !== undefined ? marks.countdown - marks.calibration : 0;
  const startMs = marks.running! - tapped - 3000 - calibrationMs;

  const sample = await page.evaluate(async (ms) => {
    const longTasks: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask' });
    const frames: number[] = [];
    const begun = performance.now();
    await new Promise<void>((done) => {
      const end = begun + ms;
      const finished = () => document.querySelector('[data-testid="trainingTimer"][data-kind="finished"]') !== null;
      let last = performance.now();
      const frame = (now: number) => {
        frames.push(now - last);
        last = now;
        if (now < end && !finished()) requestAnimationFrame(frame);
        else done();
      };
      requestAnimationFrame(frame);
    });
    observer.disconnect();
    return { frames, longTasks, sampledMs: performance.now() - begun };
  }, measuredMs);
  if (process.env.PROFILE) {
    await browser.stopTracing();
    await page.screenshot({ path: `${process.env.PROFILE}-${name}.png` });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  await closeRun(page);

  const frames = sample.frames.slice(1);
  const total = frames.reduce((a, b) => a + b, 0);
  return {
    fps: (frames.length / total) * 1000,
    p95FrameMs: quantile(frames, 0.95),
    longTasks: sample.longTasks.length,
    longestTaskMs: Math.max(0, ...sample.longTasks),
    startMs,
    calibrationMs,
    sampledMs: sample.sampledMs,
  };
}

async function closeRun(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await page.getByTestId('trainingConfigurationScreen').waitFor();
  await page.waitForTimeout(1500);
}

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { readonly name?: string; readonly src_func?: string; readonly data?: { functionName?: string } };
}

const reportMark = 'podReport';

/**
 * Runs the configuration shown once more, traced, and gives the duration of each pod report's task (the
 * pod's timer task that delivers it, microtasks included) plus the scheduler tasks (React's) that run
 * after it before the next frame or report. Frames between are left out: they are the frame figures'.
 */
async function measureReportTasks(page: Page, cdp: CDPSession, browser: Browser): Promise<number[]> {
  await page.evaluate(() => document.querySelector<HTMLElement>('[data-testid="startTrainingButton"]')?.click());
  await page.locator('[data-testid="trainingTimer"][data-kind="time"]').waitFor({ timeout: 60_000 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: phoneCpuSlowdown });
  await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline', 'blink.user_timing'] });
  await page.evaluate(
    async ({ mark, ms }) => {
      type Central = { deliver: (...args: unknown[]) => void };
      const central = (window as unknown as { simulatedPods: Central }).simulatedPods;
      const deliver = central.deliver;
      central.deliver = function (this: Central, ...args: unknown[]) {
        performance.mark(mark);
        deliver.apply(this, args);
      };
      await new Promise((done) => setTimeout(done, ms));
      central.deliver = deliver;
    },
    { mark: reportMark, ms: 6000 },
  );
  const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await closeRun(page);

  const events = trace.traceEvents;
  const marks = events.filter((e) => e.name === reportMark);
  const thread = marks[0];
  if (thread === undefined) throw new Error('no pod report in the trace');
  const onThread = events.filter((e) => e.pid === thread.pid && e.tid === thread.tid && e.ph === 'X');
  const tasks = onThread
    .filter((e) => e.name === 'ThreadControllerImpl::RunTask')
    .sort((a, b) => a.ts - b.ts)
    .filter((e, i, all) => i === 0 || e.ts >= all[i - 1]!.ts + all[i - 1]!.dur!);
  const calls = onThread.filter((e) => e.name === 'FunctionCall');
  const runsScheduler = (task: TraceEvent) =>
    calls.some(
      (c) => c.ts >= task.ts && c.ts < task.ts + task.dur! && c.args?.data?.functionName === 'performWorkUntilDeadline',
    );
  const markTimes = marks.map((m) => m.ts).sort((a, b) => a - b);
  const durations: number[] = [];
  for (const at of markTimes) {
    const i = tasks.findIndex((t) => t.ts <= at && at < t.ts + t.dur!);
    if (i < 0) continue;
    let us = tasks[i]!.dur!;
    for (let j = i + 1; j < tasks.length; j++) {
      const next = tasks[j]!;
      const frame = next.args?.src_func === 'ScheduledActionSendBeginMainFrame';
      if (frame || markTimes.some((m) => m >= next.ts && m < next.ts + next.dur!)) break;
      if (runsScheduler(next)) us += next.dur!;
    }
    durations.push(us / 1000);
  }
  return durations;
}

/** A fresh load, signed in with the pods connected, on the random training's configuration set to `layout`. */
async function openConfiguration(
  phone: Phone,
  pageErrors: string[],
  layout: (typeof layouts)[number],
): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  const context = await phone.newContext();
  const page = await context.newPage();
  page.on('pageerror', (error) => pageErrors.push(error.message));
  const cdp = await context.newCDPSession(page);
  await signIn(page, phone.app.url);
  await connectPods(page, podCount);

  await page.getByTestId('activitiesTab').getByTestId('randomTrainingCard').click();
  await page.getByTestId('trainingConfigurationScreen').waitFor();
  const card = (title: string) => page.getByRole('region', { name: title, exact: true });
  await card('Colors').getByRole('button', { name: 'red circle', exact: true }).click();
  await card('Shapes').getByRole('button', { name: 'circle', exact: true }).click();
  await card('Start').getByRole('button', { name: 'Start', exact: true }).click();
  await card('Start').getByRole('option', { name: 'Countdown' }).click();
  await setStepper(page, 'Stations', layout.stations);
  await setStepper(page, 'Pods per station', layout.podsPerStation);
  return { page, cdp, close: () => context.close() };
}

runOnPhone(async (phone, pageErrors) => {
  console.log(
    `CPU slowed ${phoneCpuSlowdown} times, ${podCount} simulated pods, each layout on a fresh load (its Start the first of the load) and sampled while its run lasts (at most ${measuredMs / 1000} s)`,
  );
  for (const layout of layouts) {
    const { stations, podsPerStation } = layout;
    // The coach's first start after a load: each layout gets a load of its own.
    const { page, cdp, close } = await openConfiguration(phone, pageErrors, layout);
    const f = await measureRun(page, cdp, `${stations}x${podsPerStation}`, phone.browser);
    const reports = await measureReportTasks(page, cdp, phone.browser);
    await close();
    console.log(
      `${stations} stations of ${podsPerStation} (${(f.sampledMs / 1000).toFixed(1)} s): ${f.fps.toFixed(1)} fps (goal >= ${goals.fps}), p95 frame ` +
        `${f.p95FrameMs.toFixed(1)} ms (goal <= ${goals.p95FrameMs}), ${f.longTasks} tasks over 50 ms ` +
        `(longest ${f.longestTaskMs.toFixed(0)} ms, goal none); ` +
        `Start to running timer less count-down and calibration (${f.calibrationMs.toFixed(0)} ms) ` +
        `${f.startMs.toFixed(0)} ms (goal <= ${goals.startMs}); report task (traced run, own task and its ` +
        `scheduler tasks) median ${quantile(reports, 0.5).toFixed(1)} ms, p95 ${quantile(reports, 0.95).toFixed(1)} ms ` +
        `over ${reports.length} reports (goal <= ${goals.reportTaskMs})`,
    );
  }
});
