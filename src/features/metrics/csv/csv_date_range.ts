import { DateTime } from '../../../../platform/data/date_time';

/** A calendar day in local time. */
export interface LocalDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** The picker's own selection: nothing, a first day, or a complete period. */
export interface CsvPickerState {
  readonly first: LocalDay | null;
  readonly last: LocalDay | null;
}

export interface CsvPeriod {
  readonly start: DateTime;
  readonly end: DateTime;
}

export const emptyCsvPicker: CsvPickerState = Object.freeze({ first: null, last: null });

/** A period spans at most this many calendar days. */
export const longestRangeDays = 31;
const lookBackMs = 365 * 24 * 60 * 60 * 1000;

export const localDayOf = (date: Date): LocalDay => ({
  year: date.getFullYear(),
  month: date.getMonth() + 1,
  day: date.getDate(),
});

export const dateOfDay = (d: LocalDay): Date => new Date(d.year, d.month - 1, d.day);

// Whole days between two calendar days, whatever the clock changes in between.
const dayNumber = (d: LocalDay): number => Date.UTC(d.year, d.month - 1, d.day) / 86_400_000;
const compareDays = (a: LocalDay, b: LocalDay): number => dayNumber(a) - dayNumber(b);

/** From the first microsecond of the first day to the last of the last day, local time. */
export function periodOf(first: LocalDay, last: LocalDay): CsvPeriod {
  return {
    start: DateTime.local(first.year, first.month, first.day),
    end: DateTime.local(last.year, last.month, last.day, 23, 59, 59, 999, 999),
  };
}

/** The first day that can be picked: the day of now minus 365 days. */
export const earliestDay = (nowMs: number): LocalDay => localDayOf(new Date(nowMs - lookBackMs));

/**
 * Whether a day can be tapped: within the last 365 days up to today and, while a first day waits for its
 * last, no day 31 or more days after it.
 */
export function isSelectable(state: CsvPickerState, day: LocalDay, nowMs: number): boolean {
  if (compareDays(day, earliestDay(nowMs)) < 0 || compareDays(day, localDayOf(new Date(nowMs))) > 0) return false;
  if (state.first !== null && state.last === null) {
    return compareDays(day, state.first) < longestRangeDays;
  }
  return true;
}

/**
 * One tap: the first on an empty picker reports that day alone; a day not before the first, while no
 * last is picked, completes the period and reports it; any other starts a new period and reports
 * nothing. A day that cannot be picked changes nothing.
 */
export function tapDay(
  state: CsvPickerState,
  day: LocalDay,
  nowMs: number,
): { readonly state: CsvPickerState; readonly report: CsvPeriod | null } {
  if (!isSelectable(state, day, nowMs)) return { state, report: null };
  if (state.first === null) return { state: { first: day, last: null }, report: periodOf(day, day) };
  if (state.last === null && compareDays(day, state.first) >= 0) {
    return { state: { first: state.first, last: day }, report: periodOf(state.first, day) };
  }
  return { state: { first: day, last: null }, report: null };
}
