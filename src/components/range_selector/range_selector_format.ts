import type { AppLocalizations } from '../../../l10n/app_localizations';

export const RangeSelectorFormat = Object.freeze({ normal: 'normal', decimal: 'decimal' } as const);
export type RangeSelectorFormat = (typeof RangeSelectorFormat)[keyof typeof RangeSelectorFormat];

export const RangeSelectorUnit = Object.freeze({ seconds: 'seconds', none: 'none' } as const);
export type RangeSelectorUnit = (typeof RangeSelectorUnit)[keyof typeof RangeSelectorUnit];

/**
 * `x` with exactly one decimal, rounded half away from zero on its shortest decimal text (so 0.15 gives
 * 0.2 although its double lies a little below), as text.
 */
function oneDecimalText(x: number): string {
  if (!Number.isFinite(x)) return String(x);
  const text = String(Math.abs(x));
  const match = /^(\d+)(?:\.(\d+))?$/.exec(text);
  if (!match) return x.toFixed(1);
  const whole = match[1] ?? '0';
  const fraction = match[2] ?? '';
  let tenths = BigInt(whole) * 10n + BigInt(fraction[0] ?? '0');
  if ((fraction[1] ?? '0') >= '5') tenths += 1n;
  const sign = x < 0 && tenths !== 0n ? '-' : '';
  return `${sign}${tenths / 10n}.${tenths % 10n}`;
}

export const Ex = Object.freeze({
  /** `x` written with one decimal and read back. */
  toPrecision(x: number): number {
    return Number(oneDecimalText(x));
  },
  oneDecimalText,
});

export const RangeSelectorUtils = Object.freeze({
  /** The unit's suffix: the seconds abbreviation, or nothing. */
  format(unit: RangeSelectorUnit, l10n: AppLocalizations): string {
    return unit === 'seconds' ? l10n.secondsUnitAbbreviated : '';
  },
});

export const DoubleFormat = Object.freeze({
  /** The value with one decimal, or rounded down to a whole number, then a blank and the unit's suffix. */
  format(x: number, format: RangeSelectorFormat, unit: RangeSelectorUnit, l10n: AppLocalizations): string {
    const number = format === 'decimal' ? oneDecimalText(x) : String(Math.floor(x) + 0);
    const suffix = RangeSelectorUtils.format(unit, l10n);
    return suffix === '' ? number : `${number} ${suffix}`;
  },
});

export const clampValue = (x: number, min: number, max: number): number => Math.min(Math.max(x, min), max);

/** The press record of a long press: its direction, its start in epoch ms (0 when idle) and start value. */
export interface PressRecord {
  readonly direction: 1 | -1;
  readonly pressTime: number;
  readonly startValue: number;
}

/**
 * The value a long press has reached at `now`: one step per 100 ms since the press began, counted from
 * the time rather than from ticks, so that a late or early tick changes nothing.
 */
export function longPressValue(record: PressRecord, now: number, step: number, min: number, max: number): number {
  if (record.pressTime === 0) return record.startValue;
  const n = Math.round((now - record.pressTime) / 100);
  return clampValue(Ex.toPrecision(record.startValue + record.direction * (step * n)), min, max);
}
