import type { DateTime } from '../platform/data/date_time';

const decimalFormats = new Map<string, Intl.NumberFormat>();

/**
 * A number in the language's decimal pattern "#,##0.###": group separators always (Spanish data would
 * otherwise leave four-digit numbers ungrouped) and at most three fraction digits, rounded.
 */
export function formatDecimal(localeName: string, value: number): string {
  let format = decimalFormats.get(localeName);
  if (format === undefined) {
    format = new Intl.NumberFormat(localeName, { maximumFractionDigits: 3, useGrouping: 'always' });
    decimalFormats.set(localeName, format);
  }
  return format.format(value);
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * "MM/dd/yy hh:mm" in the value's own zone, the same in every language: 12-hour clock (01-12) without a
 * day-period marker. Built by hand because no locale's standard formats give exactly this.
 */
export function formatDateTime(dateTime: DateTime): string {
  const { year, month, day, hour, minute } = dateTime.fields;
  return `${two(month)}/${two(day)}/${two(Math.abs(year) % 100)} ${two(hour % 12 || 12)}:${two(minute)}`;
}
