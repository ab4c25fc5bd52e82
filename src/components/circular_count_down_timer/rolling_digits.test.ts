/*
 * Replays in plain numbers what the page's animations would draw, so no browser is needed. Cell
 * digits are compared with the formatter's text, then each digit column is sampled through a whole
 * run against the clock's true time. The arc's keyframes are interpolated by hand, and the two
 * half rings' turns must add up to the running share.
 */
import { describe, expect, it } from 'vitest';
import { Duration } from '../../../platform/data/duration';
import { FormattedDuration } from '../../common/formatted_duration';
import { minutesSecondsHundredths } from '../../features/train/components/training_timer_helpers';
import { arcKeyframes } from './custom_timer_painter';
import { cellDigit, cellMoves, cellRun, digitOfRun, type RollingTime } from './rolling_digits';

const digitCells = minutesSecondsHundredths.filter((c) => typeof c !== 'string');
const cellsText = (us: number) =>
  minutesSecondsHundredths.map((c) => (typeof c === 'string' ? c : String(cellDigit(c, us)))).join('');

describe('rolling digits', () => {
  it('the run timer cells write what its formatter writes, below 100 minutes', () => {
    // The values sit on both sides of a digit change: 9,999 and 10,000 µs straddle one hundredth,
    // and 5,999,999,999 is the last microsecond below 100 minutes.
    for (const us of [0, 9_999, 10_000, 999_999, 59_999_999, 60_000_000, 754_321_987, 5_999_999_999]) {
      expect(cellsText(us)).toBe(FormattedDuration.toMinutesSecondsTenthsString(Duration.fromMicroseconds(us)));
    }
  });

  it.each([
    ['counting down to 0', -1, 67_345_678, 0, 1],
    ['counting up to the end', 1, 2_345_678, 70_000_000, 1],
    ['counting down a short run', -1, 9_876_543, 0, 3],
  ] as const)('each column shows the running time %s, and stays on the end', (_, direction, timeUs, endUs, still) => {
    const time: RollingTime = { timeUs, atMs: 0, direction, endUs };
    const spanMs = Math.abs(endUs - timeUs) / 1000;
    const wrong: string[] = [];
    for (const cell of digitCells) {
      const run = cellRun(cell, time);
      // Ending on a period's end, the last step would show the line below the column.
      expect(run.durationMs % run.periodMs).not.toBe(0);
      const moves = cellMoves(cell, time);
      // Sampling goes 2 s beyond the end, where the clock's time is held at endUs and the column
      // must hold its last digit too.
      for (let t = 0; t <= spanMs + 2000; t += 3.7) {
        const shownUs = direction < 0 ? Math.max(endUs, timeUs - t * 1000) : Math.min(endUs, timeUs + t * 1000);
        // A column that does not move shows the digit of the start throughout.
        const drawn = moves
          ? digitOfRun(cell, direction, Math.min(run.offsetMs + t, run.durationMs))
          : cellDigit(cell, timeUs);
        if (drawn !== cellDigit(cell, shownUs)) wrong.push(`${cell.unitUs} at ${t} ms`);
      }
    }
    expect(wrong).toEqual([]);
    // The columns that cannot change in the run (the tens of minutes; of a 10 s run the minutes and the tens of seconds) are not animated.
    expect(digitCells.filter((cell) => !cellMoves(cell, time))).toHaveLength(still);
  });
});

describe('running arc', () => {
  // The share the two half rings show, from their turns.
  const shown = (right: number, left: number) => (right + left) / 360;
  // Interpolates linearly between the two keys around x, reading the degrees back out of the
  // transform text.
  const angleAt = (frames: Keyframe[], x: number) => {
    const turn = (k: Keyframe) => Number(/rotate\((-?[\d.]+)deg\)/.exec(String(k.transform))![1]);
    for (let i = 1; i < frames.length; i++) {
      const [a, b] = [frames[i - 1]!, frames[i]!];
      const [o0, o1] = [Number(a.offset), Number(b.offset)];
      if (x <= o1) return turn(a) + ((turn(b) - turn(a)) * (x - o0)) / (o1 - o0);
    }
    return turn(frames[frames.length - 1]!);
  };
  // The right half takes the first 180 degrees and the left the rest: a share of 0.8 gives 180 and
  // 108, together 288 / 360.
  const right = (p: number) => 360 * Math.min(p, 0.5);
  const left = (p: number) => 360 * Math.max(0, p - 0.5);

  // The first two runs cross one half and get a middle key at offset 0.5; the other two stay on
  // one side and have just their ends.
  it.each([
    [1, 0],
    [0, 1],
    [0.8, 0.6],
    [0.25, 0],
  ])('a run from %s to %s shows the share of each moment', (from, to) => {
    const rightFrames = arcKeyframes(from, to, right);
    const leftFrames = arcKeyframes(from, to, left);
    for (let x = 0; x <= 1; x += 0.05) {
      expect(shown(angleAt(rightFrames, x), angleAt(leftFrames, x))).toBeCloseTo(from + (to - from) * x, 6);
    }
  });
});
