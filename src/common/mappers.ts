import type { CrashReporter } from '../../platform/crash_reporting/crash_reporter';

export const TryMapper = Object.freeze({
  /**
   * `f(value)`, or null when `f` fails; the failure is reported without a stack, so that one malformed
   * record of an answer is left out instead of failing the whole answer.
   */
  tryMap<T, R>(value: T, f: (value: T) => R, crashReporter: CrashReporter): R | null {
    try {
      return f(value);
    } catch (error) {
      crashReporter.recordError(error);
      return null;
    }
  },
});

export const OptionalMapper = Object.freeze({
  /** `f(value)` when the value is present, else `fallback`. */
  mapOptional<T, R>(value: T | null | undefined, f: (value: T) => R, fallback: R): R {
    return value === null || value === undefined ? fallback : f(value);
  },
});
