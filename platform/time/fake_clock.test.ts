/*
 * Pins down how virtual time moves: nothing fires until `advance`, which steps from one due timer
 * to the next and lets promise work settle in between. The tests record the clock's reading inside
 * callbacks, so they check the time each callback sees as well as the order. `pendingTimers` shows
 * what is still scheduled after an advance stops.
 */
import { describe, expect, it } from 'vitest';
import { Duration } from '../data/duration';
import { FakeClock } from './fake_clock';

describe('FakeClock', () => {
  it('fires due timers in time order, equal times in scheduling order, each at its own time', async () => {
    const clock = new FakeClock({ now: 1000 });
    const fired: string[] = [];
    const at = (name: string) => () => fired.push(`${name}@${clock.now() - 1000}`);
    clock.setTimeout(at('c'), 30);
    clock.setTimeout(at('a'), 10);
    clock.setTimeout(at('b1'), 20);
    clock.setTimeout(at('b2'), 20);
    const cancelled = clock.setTimeout(at('x'), 15);
    clock.clearTimeout(cancelled);

    await clock.advance(20);
    expect(fired).toEqual(['a@10', 'b1@20', 'b2@20']);
    expect(clock.pendingTimers).toBe(1);
    await clock.advance(Duration.fromMilliseconds(15));
    expect(fired).toEqual(['a@10', 'b1@20', 'b2@20', 'c@30']);
    // Time ends at the target of the advance, 1000 + 20 + 15, not at the last timer fired, which
    // was due at 1030.
    expect(clock.now()).toBe(1035);
    expect(clock.nowMicros()).toBe(1035_000);
  });

  it('runs awaited work between timers, so chains of waits finish within one advance', async () => {
    const clock = new FakeClock();
    const start = clock.now();
    const steps: number[] = [];
    // The extra await means the next delay is scheduled only some microtasks after the previous
    // one resolves, so `advance` has to flush before it looks at the queue again.
    const nested = async (ms: number) => {
      await Promise.resolve();
      await clock.delay(ms);
    };
    const run = (async () => {
      for (let i = 0; i < 5; i++) {
        await nested(10);
        steps.push(clock.now() - start);
      }
    })();

    await clock.advance(45);
    expect(steps).toEqual([10, 20, 30, 40]);
    expect(clock.pendingTimers).toBe(1);
    await clock.advance(5);
    await run;
    expect(steps).toEqual([10, 20, 30, 40, 50]);
  });

  it('fires a timer that a callback schedules when it falls due within the same advance', async () => {
    const clock = new FakeClock({ now: 0 });
    const fired: number[] = [];
    clock.setTimeout(() => {
      fired.push(clock.now());
      // Due at 10, the very time being run, so the same advance still picks it up; the one below
      // is due at 25, past the target of 20.
      clock.setTimeout(() => fired.push(clock.now()), 0);
      clock.setTimeout(() => fired.push(clock.now()), 15);
    }, 10);
    await clock.advance(20);
    expect(fired).toEqual([10, 10]);
    await clock.advance(5);
    expect(fired).toEqual([10, 10, 25]);
  });

  it('repeats an interval until it is cleared, also from its own callback', async () => {
    const clock = new FakeClock({ now: 0 });
    const ticks: number[] = [];
    const id = clock.setInterval(() => {
      ticks.push(clock.now());
      // The interval is already queued again for 250 when its callback runs at 200, so clearing it
      // here has to take that entry out.
      if (ticks.length === 4) clock.clearInterval(id);
    }, Duration.fromMilliseconds(50));

    await clock.advance(175);
    expect(ticks).toEqual([50, 100, 150]);
    await clock.advance(1000);
    expect(ticks).toEqual([50, 100, 150, 200]);
    expect(clock.pendingTimers).toBe(0);
  });

  it('resolves delays only when time reaches them, and refuses to go backwards or re-enter', async () => {
    const clock = new FakeClock();
    let done = false;
    void clock.delay(Duration.fromMicroseconds(1500)).then(() => (done = true));
    // Leaves the clock at 1000 of the 1500 microseconds, so a delay rounded down to whole
    // milliseconds would show here.
    await clock.advance(1);
    expect(done).toBe(false);
    await clock.advance(Duration.fromMicroseconds(500));
    expect(done).toBe(true);

    await expect(clock.advance(-1)).rejects.toThrow(RangeError);
    // Deliberately not awaited: the advance marks itself as running before its first await, so the
    // second call is rejected while this one goes on.
    const first = clock.advance(10);
    await expect(clock.advance(10)).rejects.toThrow(/already running/);
    await first;
  });
});
