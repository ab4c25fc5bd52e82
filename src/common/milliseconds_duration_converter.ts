import { Duration } from '../../platform/data/duration';

/** Durations as whole milliseconds in JSON, as the stored results keep them. */
export const MillisecondsDurationConverter = Object.freeze({
  fromJson(milliseconds: number): Duration {
    return Duration.fromMilliseconds(Math.trunc(milliseconds));
  },

  /** Whole milliseconds, counted toward zero. */
  toJson(duration: Duration): number {
    return duration.inMilliseconds;
  },
});
