/*
 * Pins the JSON form of the two duration modes: the tag that picks the variant, the defaults for
 * an absent value, and the errors for input that fits neither.
 */
import { describe, expect, it } from 'vitest';
import { Duration } from '../../../platform/data/duration';
import { JsonTypeError, UnionTagError } from '../../../platform/data/errors';
import { DurationMode } from './duration_mode';

describe('DurationMode', () => {
  it.each(['{"duration":45000000,"runtimeType":"time"}', '{"repetitions":10,"runtimeType":"repetitions"}'])(
    '%s round-trips byte for byte',
    (text) => {
      // Comparing text rather than objects also pins the key order: the value comes first and
      // `runtimeType` last.
      expect(JSON.stringify(DurationMode.fromJson(JSON.parse(text)))).toBe(text);
    },
  );

  it('reads a missing value as one repetition or a time of zero', () => {
    const reps = DurationMode.fromJson({ runtimeType: 'repetitions' });
    const time = DurationMode.fromJson({ runtimeType: 'time' });
    expect(reps.equals(DurationMode.repetitions({ repetitions: 1 }))).toBe(true);
    expect(time.equals(DurationMode.time({ duration: Duration.zero }))).toBe(true);
    expect([reps.hasRepetitions, reps.hasTime, time.hasRepetitions, time.hasTime]).toEqual([true, false, false, true]);
  });

  it('fails on an unknown tag or a non-numeric value', () => {
    // The count is valid here; the absent tag alone makes the reading fail.
    expect(() => DurationMode.fromJson({ repetitions: 3 })).toThrow(UnionTagError);
    expect(() => DurationMode.fromJson({ runtimeType: 'time', duration: true })).toThrow(JsonTypeError);
  });
});
