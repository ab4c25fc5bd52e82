import { Duration } from '../../../platform/data/duration';

const usPerSecond = 1_000_000;

/**
 * The default text of a countdown: H:MM:SS with hours (padded to two digits, not wrapped at 24), else
 * MM:SS when there are whole minutes, else the bare seconds; every part rounded down.
 */
export function defaultFormat(d: Duration): string {
  const us = Math.max(0, d.inMicroseconds);
  const totalSeconds = Math.floor(us / usPerSecond);
  const hours = Math.floor(totalSeconds / 3600);
  const totalMinutes = Math.floor(totalSeconds / 60);
  const pad = (n: number) => String(n).padStart(2, '0');
  if (hours !== 0) return `${pad(hours)}:${pad(totalMinutes % 60)}:${pad(totalSeconds % 60)}`;
  if (totalMinutes !== 0) return `${pad(totalMinutes % 60)}:${pad(totalSeconds % 60)}`;
  return String(totalSeconds % 60);
}

export interface CountDownSettings {
  /** Whole seconds, at least 0. */
  readonly duration: number;
  /** Whole seconds already gone when the view is first shown. */
  readonly initialDuration: number;
  readonly isReverse: boolean;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/**
 * The clock of one countdown: a value running linearly between 0 and 1 at the full range per `duration`
 * seconds, up from the elapsed share (forward) or down from the share left (reverse). A countdown with
 * nothing to run (no duration, or nothing left) stands at its end from the start.
 */
export class CountDownController {
  isStarted = false;
  /** Set once the run has reported reaching its end, so that it reports it only once. */
  completed = false;
  private startValue = 0;
  private startedAtUs = 0;

  constructor(readonly settings: CountDownSettings) {}

  /** Starts (or restarts) the run from its initial position at `nowUs`. */
  start(nowUs: number): void {
    const { duration, initialDuration, isReverse } = this.settings;
    const gone = initialDuration > 0 ? (duration > 0 ? initialDuration / duration : 1) : 0;
    this.startValue = clamp01(isReverse ? 1 - gone : gone);
    this.startedAtUs = nowUs;
    this.completed = false;
    this.isStarted = true;
  }

  /** The end of the run: 0 for a reverse countdown, 1 for a forward one. */
  get target(): number {
    return this.settings.isReverse ? 0 : 1;
  }

  valueAt(nowUs: number): number {
    const durationUs = this.settings.duration * usPerSecond;
    if (!(durationUs > 0)) return this.target;
    const step = Math.max(0, nowUs - this.startedAtUs) / durationUs;
    return clamp01(this.settings.isReverse ? this.startValue - step : this.startValue + step);
  }

  /** When the run reaches its end, in microseconds of the clock. */
  get endUs(): number {
    const durationUs = Math.max(0, this.settings.duration) * usPerSecond;
    return this.startedAtUs + Math.abs(this.target - this.startValue) * durationUs;
  }

  isDoneAt(nowUs: number): boolean {
    return this.valueAt(nowUs) === this.target;
  }

  /** The clock's position as a duration: time left (reverse) or time gone (forward), to whole microseconds. */
  timeAt(nowUs: number): Duration {
    return Duration.fromMicroseconds(Math.round(this.settings.duration * usPerSecond * this.valueAt(nowUs)));
  }
}

/**
 * The share of a counter's ring to fill: (count − 0.000001) modulo total, over total, so a count equal to
 * the total shows a full ring and one above it wraps. A total below 1 shows an empty ring.
 */
export function counterFraction(count: number, total: number): number {
  if (!(total >= 1) || !Number.isFinite(count)) return 0;
  const r = Math.max(0, count - 0.000001) % total;
  return r / total;
}

/** How long a counter's arc takes over the whole ring. */
export const counterFullRangeUs = 3 * usPerSecond;

/** A counter's arc: shown at once at first, then moving linearly to each new share at the full ring per 3 s. */
export class CounterAnimation {
  private from: number;
  private to: number;
  private startUs = 0;
  private durationUs = 0;

  constructor(initial: number) {
    this.from = initial;
    this.to = initial;
  }

  valueAt(nowUs: number): number {
    if (this.durationUs <= 0) return this.to;
    const t = Math.min(1, Math.max(0, (nowUs - this.startUs) / this.durationUs));
    return this.from + (this.to - this.from) * t;
  }

  /** Moves from wherever the arc is now to `target`; a run in progress is replaced. */
  animateTo(target: number, nowUs: number): void {
    this.from = this.valueAt(nowUs);
    this.to = target;
    this.startUs = nowUs;
    this.durationUs = Math.abs(target - this.from) * counterFullRangeUs;
  }

  isRunningAt(nowUs: number): boolean {
    return this.durationUs > 0 && nowUs < this.startUs + this.durationUs;
  }

  get endUs(): number {
    return this.startUs + this.durationUs;
  }
}
