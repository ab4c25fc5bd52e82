import { Duration } from '../../platform/data/duration';

/** Parts of a duration; whole units are counted toward zero. */
export const ExactDuration = Object.freeze({
  /** The minutes within the hour. */
  exactMinutes(d: Duration): number {
    return d.inMinutes - 60 * d.inHours;
  },

  /** The seconds within the minute. */
  exactSeconds(d: Duration): number {
    return d.inSeconds - 60 * d.inMinutes;
  },

  /** Despite the name, the hundredths of the second (0 to 99): the run timer shows two digits. */
  exactTenths(d: Duration): number {
    return Math.trunc((d.inMilliseconds - 1000 * d.inSeconds) / 10) + 0;
  },

  /** The milliseconds within the second (0 to 999). */
  exactMilliseconds(d: Duration): number {
    return Math.floor((d.inMicroseconds - d.inSeconds * 1_000_000) / 1000) + 0;
  },

  /** The minutes within the hour plus `seconds`; hours and parts of a second are dropped. */
  copyWithSeconds(d: Duration, seconds: number): Duration {
    return Duration.of({ minutes: ExactDuration.exactMinutes(d), seconds });
  },

  /** `minutes` plus the seconds within the minute; hours and parts of a second are dropped. */
  copyWithMinutes(d: Duration, minutes: number): Duration {
    return Duration.of({ minutes, seconds: ExactDuration.exactSeconds(d) });
  },

  toDoubleSeconds(d: Duration): number {
    return d.inMicroseconds / 1_000_000;
  },
});

export const DoubleToDuration = Object.freeze({
  /** That many seconds, the microseconds rounded down. */
  asSecondsToDuration(seconds: number): Duration {
    return Duration.fromMicroseconds(Math.floor(seconds * 1_000_000));
  },
});
