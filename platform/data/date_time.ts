import { Duration } from './duration';
import { FormatError } from './errors';

const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

const pad = (n: number, w: number) => String(n).padStart(w, '0');

function yearText(y: number): string {
  if (y >= 0 && y <= 9999) return pad(y, 4);
  return (y < 0 ? '-' : '+') + pad(Math.abs(y), 6);
}

const zero = 48;

/** The digits of `text` from `start` to `end` as a number, or -1 where one is not a digit. */
function digitsAt(text: string, start: number, end: number): number {
  let n = 0;
  for (let i = start; i < end; i++) {
    const d = text.charCodeAt(i) - zero;
    if (d < 0 || d > 9) return -1;
    n = n * 10 + d;
  }
  return n;
}

/**
 * The common form that the backend and `toIso8601String` write, "YYYY-MM-DDTHH:MM:SS[.fraction]Z", read
 * without the general pattern: a large answer carries thousands. Null for any other text, which the
 * pattern then reads; both give the same value.
 */
function parseUtcZ(text: string): DateTime | null {
  const n = text.length;
  if (n < 20 || text.charCodeAt(n - 1) !== 90 /* Z */) return null;
  if (text[4] !== '-' || text[7] !== '-' || text[10] !== 'T' || text[13] !== ':' || text[16] !== ':') return null;
  const y = digitsAt(text, 0, 4);
  const mo = digitsAt(text, 5, 7);
  const d = digitsAt(text, 8, 10);
  const h = digitsAt(text, 11, 13);
  const mi = digitsAt(text, 14, 16);
  const s = digitsAt(text, 17, 19);
  if (y < 100 || mo < 1 || mo > 12 || d < 1 || d > 31 || h < 0 || h > 24 || mi < 0 || mi > 59 || s < 0 || s > 59) {
    return null;
  }
  let us = 0;
  if (n > 20) {
    if (text[19] !== '.' || n === 21) return null;
    const end = Math.min(n - 1, 26);
    const fraction = digitsAt(text, 20, end);
    if (fraction < 0 || digitsAt(text, end, n - 1) < 0) return null;
    us = fraction * 10 ** (26 - end);
  }
  return DateTime.fromEpochMicros(Date.UTC(y, mo - 1, d, h, mi, s) * 1000 + us, true);
}

/** An instant with microsecond resolution and a flag telling whether it is shown in UTC or local time. */
export class DateTime {
  private constructor(
    readonly epochMicros: number,
    readonly isUtc: boolean,
  ) {
    Object.freeze(this);
  }

  static fromEpochMicros(us: number, isUtc = false): DateTime {
    if (!Number.isFinite(us)) throw new RangeError(`Invalid instant: ${us}`);
    return new DateTime(Math.trunc(us) + 0, isUtc);
  }

  static fromEpochMillis(ms: number, isUtc = false): DateTime {
    return DateTime.fromEpochMicros(Math.trunc(ms) * 1000, isUtc);
  }

  static fromDate(date: Date, isUtc = false): DateTime {
    return DateTime.fromEpochMillis(date.getTime(), isUtc);
  }

  /** Local date-time from its calendar fields (months 1-12). */
  static local(y: number, mo = 1, d = 1, h = 0, mi = 0, s = 0, ms = 0, us = 0): DateTime {
    const date = new Date(0);
    date.setFullYear(y, mo - 1, d);
    date.setHours(h, mi, s, ms);
    return DateTime.fromEpochMicros(date.getTime() * 1000 + us, false);
  }

  static utc(y: number, mo = 1, d = 1, h = 0, mi = 0, s = 0, ms = 0, us = 0): DateTime {
    // Date.UTC reads the years 0-99 as 1900-1999; the calendar setters take them as they are.
    if (y >= 100) return DateTime.fromEpochMicros(Date.UTC(y, mo - 1, d, h, mi, s, ms) * 1000 + us, true);
    const date = new Date(0);
    date.setUTCFullYear(y, mo - 1, d);
    date.setUTCHours(h, mi, s, ms);
    return DateTime.fromEpochMicros(date.getTime() * 1000 + us, true);
  }

  /** ISO 8601 text: a zone or offset gives a UTC value, none a local one; fraction digits past six are cut. */
  static parse(text: string): DateTime {
    return parseUtcZ(text) ?? DateTime.parseAny(text);
  }

  private static parseAny(text: string): DateTime {
    const m = ISO.exec(text.trim());
    if (!m) throw new FormatError(`Invalid date format: ${text}`, text);
    const [, ys, mos, ds, hs, mis, ss, frac, z, sign, oh, om] = m;
    const num = (s: string | undefined) => (s === undefined ? 0 : Number(s));
    const digits = (frac ?? '').slice(0, 6).padEnd(6, '0');
    const ms = Number(digits.slice(0, 3));
    const us = Number(digits.slice(3));
    const [y, mo, d, h, mi, s] = [num(ys), num(mos), num(ds), num(hs), num(mis), num(ss)];
    if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 24 || mi > 59 || s > 59) {
      throw new FormatError(`Invalid date format: ${text}`, text);
    }
    if (z === undefined && sign === undefined) return DateTime.local(y, mo, d, h, mi, s, ms, us);
    const base = DateTime.utc(y, mo, d, h, mi, s, ms, us);
    if (sign === undefined) return base;
    const offsetMin = (num(oh) * 60 + num(om)) * (sign === '-' ? -1 : 1);
    return DateTime.fromEpochMicros(base.epochMicros - offsetMin * 60_000_000, true);
  }

  static tryParse(text: string): DateTime | null {
    try {
      return DateTime.parse(text);
    } catch {
      return null;
    }
  }

  get epochMillis(): number {
    return Math.floor(this.epochMicros / 1000);
  }

  get microsecond(): number {
    return ((this.epochMicros % 1000) + 1000) % 1000;
  }

  toDate(): Date {
    return new Date(this.epochMillis);
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.epochMicros, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.epochMicros, false) : this;
  }

  /** Calendar fields in this value's own zone (UTC or the device's). Months 1-12. */
  get fields() {
    const d = this.toDate();
    const u = this.isUtc;
    return {
      year: u ? d.getUTCFullYear() : d.getFullYear(),
      month: (u ? d.getUTCMonth() : d.getMonth()) + 1,
      day: u ? d.getUTCDate() : d.getDate(),
      hour: u ? d.getUTCHours() : d.getHours(),
      minute: u ? d.getUTCMinutes() : d.getMinutes(),
      second: u ? d.getUTCSeconds() : d.getSeconds(),
      millisecond: u ? d.getUTCMilliseconds() : d.getMilliseconds(),
      microsecond: this.microsecond,
      weekday: u ? d.getUTCDay() : d.getDay(),
    };
  }

  add(d: Duration): DateTime {
    return new DateTime(this.epochMicros + d.inMicroseconds, this.isUtc);
  }

  subtract(d: Duration): DateTime {
    return new DateTime(this.epochMicros - d.inMicroseconds, this.isUtc);
  }

  difference(other: DateTime): Duration {
    return Duration.fromMicroseconds(this.epochMicros - other.epochMicros);
  }

  isBefore(other: DateTime): boolean {
    return this.epochMicros < other.epochMicros;
  }

  isAfter(other: DateTime): boolean {
    return this.epochMicros > other.epochMicros;
  }

  compareTo(other: DateTime): number {
    return Math.sign(this.epochMicros - other.epochMicros);
  }

  /** Same instant and same zone flag. */
  equals(other: unknown): boolean {
    return other instanceof DateTime && other.epochMicros === this.epochMicros && other.isUtc === this.isUtc;
  }

  private format(sep: string): string {
    const f = this.fields;
    const date = `${yearText(f.year)}-${pad(f.month, 2)}-${pad(f.day, 2)}`;
    const time = `${pad(f.hour, 2)}:${pad(f.minute, 2)}:${pad(f.second, 2)}.${pad(f.millisecond, 3)}`;
    const micro = f.microsecond === 0 ? '' : pad(f.microsecond, 3);
    return `${date}${sep}${time}${micro}${this.isUtc ? 'Z' : ''}`;
  }

  /** `YYYY-MM-DDTHH:MM:SS.mmm`, microseconds only when not zero, "Z" only for UTC. */
  toIso8601String(): string {
    return this.format('T');
  }

  toString(): string {
    return this.format(' ');
  }

  toJSON(): string {
    return this.toIso8601String();
  }
}
