/*
 * Runs frame turns against a stubbed page whose frames are drawn by hand, while the timers stay
 * real except in the fallback test. The list of waiters lives in the module and outlasts a test,
 * so each test must see its waiters released; one left behind would keep the next test's first
 * waiter from requesting a frame.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SystemClock } from './clock';
import { FakeClock } from './fake_clock';
import { frameTurn } from './frame_turn';

/**
 * Waits for one real timer task. A release queued earlier with the same zero delay runs before it,
 * so its effects are visible afterwards.
 */
const task = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A page whose animation frames run when the test says so. */
function page(visibilityState: 'visible' | 'hidden') {
  const frames = new Map<number, FrameRequestCallback>();
  let next = 1;
  vi.stubGlobal('document', { visibilityState });
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    frames.set(next, callback);
    return next++;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
  return {
    frames,
    drawFrame() {
      // The frames are copied and cleared first, so a callback that asks for another frame gets it
      // in the next draw, not in this one.
      const due = [...frames.values()];
      frames.clear();
      for (const callback of due) callback(0);
    },
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('frameTurn', () => {
  it('gives no turn off the system clock or outside a page, so that such work runs at once', () => {
    expect(frameTurn(new FakeClock())).toBeUndefined();
    expect(frameTurn(new SystemClock())).toBeUndefined();
    page('visible');
    expect(frameTurn(new FakeClock())).toBeUndefined();
  });

  it("releases its waiters in a task after the next frame's callbacks, one frame request for all", async () => {
    const { frames, drawFrame } = page('visible');
    const turn = frameTurn(new SystemClock())!;
    const done: string[] = [];
    void turn().then(() => done.push('a'));
    void turn().then(() => done.push('b'));
    expect(frames.size).toBe(1);
    await task();
    expect(done).toEqual([]);

    // Drawing only queues the release: `a` and `b` leave the waiting list here but resolve in a
    // later task. That makes `c` the first of a new list, with a frame request of its own.
    drawFrame();
    // Who asks once the frame has fired waits for the frame after.
    void turn().then(() => done.push('c'));
    await Promise.resolve();
    expect(done).toEqual([]);
    await task();
    expect(done).toEqual(['a', 'b']);
    expect(frames.size).toBe(1);
    drawFrame();
    await task();
    expect(done).toEqual(['a', 'b', 'c']);
  });

  it('goes on at once in a hidden page, and after a while when the frame never comes', async () => {
    const { frames } = page('hidden');
    let released = false;
    void frameTurn(new SystemClock())!().then(() => {
      released = true;
    });
    // One microtask is enough, because a hidden page gets a promise that is already resolved and
    // no frame is requested.
    await Promise.resolve();
    expect([released, frames.size]).toEqual([true, 0]);

    vi.useFakeTimers();
    try {
      page('visible');
      released = false;
      void frameTurn(new SystemClock())!().then(() => {
        released = true;
      });
      // The fallback fires at 100 ms and then queues the release as another timer, so 99 ms is too
      // early and 101 ms leaves room for both.
      await vi.advanceTimersByTimeAsync(99);
      expect(released).toBe(false);
      await vi.advanceTimersByTimeAsync(2);
      expect(released).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
