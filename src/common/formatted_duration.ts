import type { Duration } from '../../platform/data/duration';
import { ExactDuration } from './exact_duration';

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** The duration texts of the run timer, the event lists, the result cards and the chart axis. */
export const FormattedDuration = Object.freeze({
  /** MM:SS:hh; the minutes take more digits from 100 minutes up. */
  toMinutesSecondsTenthsString(d: Duration): string {
    return `${pad(d.inMinutes, 2)}:${pad(ExactDuration.exactSeconds(d), 2)}:${pad(ExactDuration.exactTenths(d), 2)}`;
  },

  /** [MM:]SS:mmm, the minutes only from one whole minute up. */
  toMinutesSecondsMillisecondsString(d: Duration): string {
    const minutes = d.inMinutes >= 1 ? `${pad(d.inMinutes, 2)}:` : '';
    return `${minutes}${pad(ExactDuration.exactSeconds(d), 2)}:${pad(ExactDuration.exactMilliseconds(d), 3)}`;
  },

  /** SS:mmm over all the seconds, minutes included. */
  toSecondsMillisecondsString(d: Duration): string {
    return `${pad(d.inSeconds, 2)}:${pad(ExactDuration.exactMilliseconds(d), 3)}`;
  },

  /** SS:hh over all the seconds; the chart axis leaves the seconds unpadded. */
  toSecondsTenthsString(d: Duration, padSeconds = true): string {
    return `${pad(d.inSeconds, padSeconds ? 2 : 1)}:${pad(ExactDuration.exactTenths(d), 2)}`;
  },
});
