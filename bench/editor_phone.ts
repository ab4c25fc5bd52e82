// The training editor on a phone: a tap on the first step's light-time "+" with 10, 30 and 100 steps,
// from the tap to the next frame painted (the page's own event timing), and a scroll of the list to its
// end. The production build on the stand-ins, in Chromium with the CPU slowed as a mid-range phone.
import type { Page } from 'playwright-core';
import { longTasksSince, median, phoneCpuSlowdown, profiled, runOnPhone, settle, signIn, slowCpu } from './phone';

const counts = [10, 30, 100] as const;
const taps = 7;
const goalMs = 100;
const goalRatio = 1.5;

/** The longest input-to-paint time of the events of the tap that follows, in ms. */
async function timedTap(page: Page, tap: () => Promise<void>): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { tapEvents: number[]; tapObserver?: PerformanceObserver };
    w.tapEvents = [];
    w.tapObserver?.disconnect();
    w.tapObserver = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.tapEvents.push(e.duration);
    });
    w.tapObserver.observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
  });
  await tap();
  // Event timing reports once the frame after the tap has been painted.
  await page.waitForTimeout(400);
  return page.evaluate(() => {
    const w = window as unknown as { tapEvents: number[] };
    // Below the observer's threshold nothing is reported: the tap took less than 16 ms.
    return w.tapEvents.length === 0 ? 16 : Math.max(...w.tapEvents);
  });
}

runOnPhone(async (phone, pageErrors) => {
  const page = await (await phone.newContext()).newPage();
  page.on('pageerror', (e) => pageErrors.push(e.message));
  await signIn(page, phone.app.url);
  await page.getByTestId('createTrainingCard').click();
  const editor = page.getByTestId('createUserTrainingScreen');
  await editor.waitFor();
  const steps = page.getByTestId('trainingStep');
  const plus = steps.first().locator('[data-key="incrementButtonKey"]').first();
  const value = steps.first().getByTestId('range-value').first();

  const figures = new Map<number, { tap: number; scrollTask: number }>();
  for (const count of counts) {
    await slowCpu(page, 1);
    while ((await steps.count()) < count) await page.getByTestId('addStepButton').click();
    await editor.evaluate((node) => node.scrollTo({ top: 0 }));
    await settle(page, 500);
    await slowCpu(page, phoneCpuSlowdown);
    await settle(page, 500);
    const times: number[] = [];
    for (let i = 0; i < taps; i++) {
      const before = await value.textContent();
      // Tapped where it is, without the driver's checks of what lies under the pointer.
      const box = await plus.boundingBox();
      if (box === null) throw new Error('the "+" is not shown');
      const tap = () => timedTap(page, () => page.mouse.click(box.x + box.width / 2, box.y + box.height / 2));
      times.push(i === taps - 1 ? await profiled(page, `tap-${count}`, tap) : await tap());
      if ((await value.textContent()) === before) throw new Error('the tap changed no light time');
    }
    // A scroll down the whole list and back, as a coach's fling would.
    const since = await page.evaluate(() => performance.now());
    for (let y = 0; y < 60; y++) {
      await editor.evaluate((node) => node.scrollBy({ top: node.clientHeight / 2 }));
      await page.waitForTimeout(16);
    }
    await settle(page, 500);
    const tasks = await longTasksSince(page, since);
    figures.set(count, { tap: median(times), scrollTask: tasks.reduce((m, t) => Math.max(m, t.duration), 0) });
  }

  console.log(`the editor's light-time "+", CPU slowed ${phoneCpuSlowdown} times (median of ${taps} taps):`);
  for (const [count, f] of figures) {
    console.log(
      `${count} steps: tap to paint ${f.tap.toFixed(0)} ms (goal <= ${goalMs}), longest task of a scroll to the end ` +
        `${f.scrollTask.toFixed(0)} ms` +
        (f.tap > goalMs ? ' OVER THE GOAL' : ''),
    );
  }
  const ratio = figures.get(100)!.tap / figures.get(10)!.tap;
  console.log(
    `ratio: ${ratio.toFixed(2)} (tap, 100 over 10 steps; goal <= ${goalRatio})${ratio > goalRatio ? ' OVER THE GOAL' : ''}`,
  );
});
