/*
 * Pins how a `SetsMode` is read from and written to JSON, with missing keys, a fractional count
 * and a count of the wrong type.
 */
import { describe, expect, it } from 'vitest';
import { Duration } from '../../../platform/data/duration';
import { JsonTypeError } from '../../../platform/data/errors';
import { SetsMode } from './sets_mode';

describe('SetsMode', () => {
  it('reads missing keys as no count and no rest, and writes count before restTime', () => {
    expect(SetsMode.fromJson({}).equals(SetsMode.create({ count: 0, restTime: Duration.zero }))).toBe(true);
    const text = '{"count":3,"restTime":30000000}';
    // The 3.2 is read as 3, and 30000000 microseconds are 30 seconds.
    expect(JSON.stringify(SetsMode.fromJson({ restTime: 30000000, count: 3.2 }))).toBe(text);
    expect(String(SetsMode.fromJson(JSON.parse(text)))).toBe('SetsMode(count: 3, restTime: 0:00:30.000000)');
    expect(() => SetsMode.fromJson({ count: '3' })).toThrow(JsonTypeError);
  });
});
