/*
 * Runs a mapping that succeeds and one that throws with the same reporter, so the final check also
 * proves that the success reported nothing.
 */
import { expect, it } from 'vitest';
import { MemoryCrashReporter } from '../../platform/crash_reporting/memory_crash_reporter';
import { TryMapper } from './mappers';

it('tryMap gives the result, or reports the failure and gives null', () => {
  const reporter = new MemoryCrashReporter();
  const bad = new Error('malformed');
  expect(TryMapper.tryMap(2, (n) => n * 3, reporter)).toBe(6);
  expect(
    TryMapper.tryMap(
      2,
      () => {
        throw bad;
      },
      reporter,
    ),
  ).toBeNull();
  expect(reporter.errors.map((e) => e.error)).toEqual([bad]);
});
