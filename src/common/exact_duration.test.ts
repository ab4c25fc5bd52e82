/*
 * Pins how durations are split, rebuilt and converted, above all which way each conversion rounds:
 * whole units and JSON milliseconds drop the remainder toward zero, while real seconds are rounded
 * down to a microsecond.
 */
import { describe, expect, it } from 'vitest';
import { Duration } from '../../platform/data/duration';
import { DoubleToDuration, ExactDuration } from './exact_duration';
import { MillisecondsDurationConverter } from './milliseconds_duration_converter';

describe('ExactDuration', () => {
  // In all 3730.987654 s, or 62 whole minutes: the minutes part is 62 - 60 = 2, the seconds part
  // 3730 - 3720 = 10, and 987 ms gives 98 hundredths.
  const d = Duration.of({ hours: 1, minutes: 2, seconds: 10, milliseconds: 987, microseconds: 654 });

  it('gives the parts within the next larger unit', () => {
    expect([
      ExactDuration.exactMinutes(d),
      ExactDuration.exactSeconds(d),
      ExactDuration.exactTenths(d),
      ExactDuration.exactMilliseconds(d),
    ]).toEqual([2, 10, 98, 987]);
    expect(ExactDuration.toDoubleSeconds(d)).toBe(3730.987654);
  });

  it('copies with new seconds or minutes, dropping hours and parts of a second', () => {
    expect(ExactDuration.copyWithSeconds(d, 30)).toEqual(Duration.of({ minutes: 2, seconds: 30 }));
    expect(ExactDuration.copyWithMinutes(d, 5)).toEqual(Duration.of({ minutes: 5, seconds: 10 }));
  });

  it('turns real seconds into a duration, rounding the microseconds down', () => {
    // 1.0000009 s is about 1000000.9 microseconds, of which the fraction is dropped.
    expect(DoubleToDuration.asSecondsToDuration(1.0000009).inMicroseconds).toBe(1_000_000);
    expect(DoubleToDuration.asSecondsToDuration(2.5).inMicroseconds).toBe(2_500_000);
  });
});

describe('MillisecondsDurationConverter', () => {
  it('writes whole milliseconds toward zero and reads milliseconds', () => {
    expect(MillisecondsDurationConverter.toJson(Duration.fromMicroseconds(1999))).toBe(1);
    // Rounding down would give -2 here.
    expect(MillisecondsDurationConverter.toJson(Duration.fromMicroseconds(-1999))).toBe(-1);
    expect(MillisecondsDurationConverter.fromJson(1500)).toEqual(Duration.fromMilliseconds(1500));
  });
});
