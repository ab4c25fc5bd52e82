/*
 * Checks which delay the system clock hands to the platform's `setTimeout`, through a spy on the
 * global function that still calls the real one.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { Duration } from '../data/duration';
import { SystemClock } from './clock';

afterEach(() => {
  vi.restoreAllMocks();
});

it('SystemClock gives platform timers a delay they can hold', () => {
  const spy = vi.spyOn(globalThis, 'setTimeout');
  const clock = new SystemClock();
  const cases: [number | Duration, number][] = [
    [Duration.fromMicroseconds(1500), 1.5],
    [-5, 0],
    [Number.NaN, 0],
    // Beyond 32 bits a platform timer would fire at once.
    [Duration.of({ hours: 24 * 30 }), 2 ** 31 - 1],
    [Number.POSITIVE_INFINITY, 2 ** 31 - 1],
  ];
  for (const [given, expected] of cases) {
    // The real timer starts, so it is cleared at once; the capped ones would otherwise stay
    // pending for almost 25 days.
    clock.clearTimeout(clock.setTimeout(() => {}, given));
    expect(spy).toHaveBeenLastCalledWith(expect.any(Function), expected);
  }
});
