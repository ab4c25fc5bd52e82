/** A span of time as an integer count of microseconds. */
export class Duration {
  static readonly zero = new Duration(0);

  /**
   * Takes the count as it is, so each caller in the class must hand over a whole number. `plus`
   * and `minus` can call it directly because two whole counts add up to a whole count.
   */
  private constructor(readonly inMicroseconds: number) {
    Object.freeze(this);
  }

  static fromMicroseconds(us: number): Duration {
    if (!Number.isFinite(us)) throw new RangeError(`Invalid duration: ${us}`);
    // Adding 0 turns the -0 that `Math.trunc` gives for -0.5 into plain 0.
    return new Duration(Math.trunc(us) + 0);
  }

  static fromMilliseconds(ms: number): Duration {
    if (!Number.isFinite(ms)) throw new RangeError(`Invalid duration: ${ms}`);
    // Scales before cutting, so 1.5 ms becomes 1500 µs instead of losing its fraction.
    return new Duration(Math.trunc(ms * 1000) + 0);
  }

  static fromSeconds(s: number): Duration {
    return Duration.fromMicroseconds(s * 1_000_000);
  }

  static of(parts: {
    hours?: number;
    minutes?: number;
    seconds?: number;
    milliseconds?: number;
    microseconds?: number;
  }) {
    // Parts may be negative or exceed their clock range, since they are simply summed: 1 hour and
    // -30 minutes give 1_800_000_000.
    const us =
      (parts.hours ?? 0) * 3_600_000_000 +
      (parts.minutes ?? 0) * 60_000_000 +
      (parts.seconds ?? 0) * 1_000_000 +
      (parts.milliseconds ?? 0) * 1000 +
      (parts.microseconds ?? 0);
    return Duration.fromMicroseconds(us);
  }

  /** Whole milliseconds, truncated toward zero. */
  get inMilliseconds(): number {
    return Math.trunc(this.inMicroseconds / 1000) + 0;
  }

  get inSeconds(): number {
    return Math.trunc(this.inMicroseconds / 1_000_000) + 0;
  }

  /**
   * The whole span in minutes, not a clock field: 3661 seconds give 61, and -90 seconds give -1.
   */
  get inMinutes(): number {
    return Math.trunc(this.inMicroseconds / 60_000_000) + 0;
  }

  get inHours(): number {
    return Math.trunc(this.inMicroseconds / 3_600_000_000) + 0;
  }

  get isNegative(): boolean {
    return this.inMicroseconds < 0;
  }

  plus(other: Duration): Duration {
    return new Duration(this.inMicroseconds + other.inMicroseconds);
  }

  minus(other: Duration): Duration {
    return new Duration(this.inMicroseconds - other.inMicroseconds);
  }

  times(factor: number): Duration {
    return Duration.fromMicroseconds(this.inMicroseconds * factor);
  }

  compareTo(other: Duration): number {
    return Math.sign(this.inMicroseconds - other.inMicroseconds);
  }

  equals(other: unknown): boolean {
    return other instanceof Duration && other.inMicroseconds === this.inMicroseconds;
  }

  /** `H:MM:SS.ffffff`, negative spans with a leading minus. */
  toString(): string {
    const neg = this.inMicroseconds < 0;
    const abs = Math.abs(this.inMicroseconds);
    const h = Math.floor(abs / 3_600_000_000);
    // 3_661_000_000 µs are 61 whole minutes; the remainder leaves 1 beside the 1 hour, for
    // `1:01:01.000000`.
    const m = Math.floor(abs / 60_000_000) % 60;
    const s = Math.floor(abs / 1_000_000) % 60;
    const us = abs % 1_000_000;
    const text = `${h}:${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}.${String(us).padStart(6, '0')}`;
    return neg ? `-${text}` : text;
  }
}
