/*
 * Compares each duration text with a literal, covering padding, minutes beyond two digits and
 * digits that are cut, not rounded.
 */
import { describe, expect, it } from 'vitest';
import { Duration } from '../../platform/data/duration';
import { FormattedDuration as F } from './formatted_duration';

// Built from whole parts: Duration.fromSeconds(61.005) would land a microsecond short.
const d = (seconds: number, milliseconds = 0, minutes = 0) => Duration.of({ minutes, seconds, milliseconds });

describe('FormattedDuration', () => {
  // The texts are computed while the table is built, so a formatter that throws stops the
  // collection of the tests instead of failing its own row. In the last row 1009999 microseconds
  // are 1009 whole milliseconds, and the 9 left over make 0 hundredths.
  it.each([
    ['MM:SS:hh', F.toMinutesSecondsTenthsString(d(83, 456)), '01:23:45'],
    ['MM:SS:hh of zero', F.toMinutesSecondsTenthsString(Duration.zero), '00:00:00'],
    ['MM:SS:hh past 100 minutes', F.toMinutesSecondsTenthsString(d(5, 70, 123)), '123:05:07'],
    ['[MM:]SS:mmm below a minute', F.toMinutesSecondsMillisecondsString(d(59, 999)), '59:999'],
    ['[MM:]SS:mmm from a minute', F.toMinutesSecondsMillisecondsString(d(61, 5)), '01:01:005'],
    ['SS:mmm counts all seconds', F.toSecondsMillisecondsString(d(61, 5)), '61:005'],
    ['SS:hh', F.toSecondsTenthsString(d(5, 500)), '05:50'],
    ['SS:hh unpadded', F.toSecondsTenthsString(d(5, 500), false), '5:50'],
    ['SS:hh drops sub-hundredths', F.toSecondsTenthsString(Duration.fromMicroseconds(1_009_999)), '01:00'],
  ])('%s', (_, text, expected) => {
    expect(text).toBe(expected);
  });
});
