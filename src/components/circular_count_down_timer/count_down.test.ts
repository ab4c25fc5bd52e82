/*
 * Pins the arithmetic of a countdown, a counter's ring share and its moving arc by passing clock
 * readings as plain numbers, with no timer or rendering. A clock or animation keeps only where its
 * run began, so later readings can be asked for in any order. Readings are in microseconds,
 * countdown settings in seconds.
 */
import { describe, expect, it } from 'vitest';
import { Duration } from '../../../platform/data/duration';
import { CountDownController, CounterAnimation, counterFraction, defaultFormat } from './count_down';

const s = 1_000_000;

describe('defaultFormat', () => {
  it.each([
    [0, '0'],
    [9.999, '9'],
    [59, '59'],
    [60, '01:00'],
    [90, '01:30'],
    [3599, '59:59'],
    [3723, '01:02:03'],
    [25 * 3600 + 61, '25:01:01'],
  ])('%s s -> %s', (seconds, text) => {
    expect(defaultFormat(Duration.fromMicroseconds(Math.round(seconds * s)))).toBe(text);
  });
});

describe('CountDownController', () => {
  const run = (duration: number, isReverse: boolean, initialDuration = 0) => {
    const c = new CountDownController({ duration, initialDuration, isReverse });
    c.start(0);
    return c;
  };

  it('a reverse countdown of 3 s shows 3 only at its first instant, then 2, 1, 0', () => {
    const c = run(3, true);
    // The time left is rounded down to whole seconds: one microsecond in, 2,999,999 µs remain and
    // read as 2; at 2 s + 1 µs, 999,999 µs remain and already read as 0.
    const texts = [0, 1, 999_999, 1 * s, 2 * s + 1, 3 * s].map((t) => defaultFormat(c.timeAt(t)));
    expect(texts).toEqual(['3', '2', '2', '2', '0', '0']);
    expect(c.isDoneAt(3 * s - 1)).toBe(false);
    expect(c.isDoneAt(3 * s)).toBe(true);
    expect(c.endUs).toBe(3 * s);
  });

  it('forward runs up and shows the time gone; an initial duration counts as gone in both directions', () => {
    expect(run(4, false).valueAt(1 * s)).toBeCloseTo(0.25);
    expect(defaultFormat(run(4, false).timeAt(1 * s))).toBe('1');
    // One of four seconds gone starts the forward clock at 0.25 and the reverse one at 0.75; a
    // second later both stand at 0.5.
    expect(run(4, false, 1).valueAt(1 * s)).toBeCloseTo(0.5);
    expect(run(4, true, 1).valueAt(1 * s)).toBeCloseTo(0.5);
    expect(run(4, true, 1).endUs).toBe(3 * s);
  });

  it.each([
    ['reverse 0 s', 0, true, 0, 0],
    ['forward 0 s', 0, false, 0, 1],
    ['forward, initial = duration', 5, false, 5, 1],
    ['reverse, initial = duration', 5, true, 5, 0],
    ['forward, initial > duration', 5, false, 9, 1],
  ])('%s stands at its end from the start', (_, duration, isReverse, initial, end) => {
    // A zero duration yields the target before anything is divided by it; 9 of 5 seconds gone is
    // clamped to a share of 1.
    const c = run(duration, isReverse, initial);
    expect(c.valueAt(0)).toBe(end);
    expect(c.isDoneAt(0)).toBe(true);
    expect(c.endUs).toBe(0);
  });
});

describe('counterFraction', () => {
  it.each([
    [0, 4, 0],
    [2, 4, 0.5],
    [4, 4, 0.99999975],
    [5, 4, 0.25],
    [-3, 4, 0],
    [3, 0, 0],
    [3, -2, 0],
    [3, Number.NaN, 0],
  ])('count %s of %s -> %s', (count, total, fraction) => {
    // 5 of 4 wraps: 4.999999 modulo 4 is 0.999999, a quarter of the ring within the tolerance.
    expect(counterFraction(count, total)).toBeCloseTo(fraction, 6);
  });
});

describe('CounterAnimation', () => {
  it('shows its first value at once and takes 3 s per whole ring to a new one', () => {
    const a = new CounterAnimation(0.5);
    expect(a.valueAt(0)).toBe(0.5);
    a.animateTo(0.75, 0);
    // A quarter of the ring at 3 s per ring.
    expect(a.endUs).toBe(0.75 * s);
    expect(a.valueAt(0.375 * s)).toBeCloseTo(0.625);
    expect(a.valueAt(0.75 * s)).toBeCloseTo(0.75);
    expect(a.isRunningAt(0.75 * s)).toBe(false);
  });

  it('a new target replaces the run from wherever the arc is', () => {
    const a = new CounterAnimation(0);
    a.animateTo(1, 0);
    a.animateTo(0, 1.5 * s); // at 0.5: back down takes 1.5 s
    expect(a.valueAt(1.5 * s)).toBeCloseTo(0.5);
    expect(a.endUs).toBe(3 * s);
    // Halfway through the replacing run from 0.5 to 0.
    expect(a.valueAt(2.25 * s)).toBeCloseTo(0.25);
  });
});
