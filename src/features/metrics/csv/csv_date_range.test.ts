/*
 * Checks the rules of the export period picker without drawing it. Taps are fed one after another
 * through `tapDay`, with a fixed current time, and the reported periods are compared as text. The
 * limits on the first and last day are tested through `isSelectable`, on both sides of each limit.
 */
import { describe, expect, it } from 'vitest';
import { type CsvPickerState, emptyCsvPicker, isSelectable, type LocalDay, periodOf, tapDay } from './csv_date_range';

/**
 * Half past three in the afternoon, so that today must be selectable although the day is not over.
 */
const now = new Date(2024, 4, 20, 15, 30).getTime();
/**
 * Months count from 1 here, unlike in the `Date` above: `d(5, 3)` is 3 May.
 */
const d = (month: number, day: number, year = 2024): LocalDay => ({ year, month, day });

/**
 * Carries the state from tap to tap and notes one entry for each, with "-" where nothing was
 * reported.
 */
const taps = (...days: LocalDay[]) => {
  let state: CsvPickerState = emptyCsvPicker;
  const reports: string[] = [];
  for (const day of days) {
    const next = tapDay(state, day, now);
    state = next.state;
    reports.push(next.report ? `${next.report.start.toIso8601String()} - ${next.report.end.toIso8601String()}` : '-');
  }
  return { state, reports };
};

describe('the export period picker', () => {
  it('reports a single day from its first to its last microsecond, local time', () => {
    expect(taps(d(5, 3)).reports).toEqual(['2024-05-03T00:00:00.000 - 2024-05-03T23:59:59.999999']);
    const { start, end } = periodOf(d(5, 3), d(5, 3));
    expect(start.fields.hour).toBe(0);
    expect(end.microsecond).toBe(999);
  });

  it.each([
    ['completing a period', [d(5, 3), d(5, 10)], ['2024-05-03 - 2024-05-03', '2024-05-03 - 2024-05-10']],
    ['the same day twice', [d(5, 3), d(5, 3)], ['2024-05-03 - 2024-05-03', '2024-05-03 - 2024-05-03']],
    ['an earlier day restarting', [d(5, 10), d(5, 3)], ['2024-05-10 - 2024-05-10', '-']],
    [
      'a tap after completion restarting',
      [d(5, 3), d(5, 4), d(5, 8)],
      ['2024-05-03 - 2024-05-03', '2024-05-03 - 2024-05-04', '-'],
    ],
    [
      'a restart then completing',
      [d(5, 10), d(5, 3), d(5, 5)],
      ['2024-05-10 - 2024-05-10', '-', '2024-05-03 - 2024-05-05'],
    ],
  ])('%s', (_, days, expected) => {
    const day = (iso: string) => iso.slice(0, 10);
    const short = taps(...days).reports.map((r) => {
      if (r === '-') return r;
      const [start, end] = r.split(' - ').map(day);
      return `${start} - ${end}`;
    });
    expect(short).toEqual(expected);
  });

  // The period counts both ends: 1 April to 1 May is 30 days later, thus 31 days in all, and 2 May
  // would make 32.
  it.each([
    ['first + 30 days', d(4, 1), d(5, 1), true],
    ['first + 31 days', d(4, 1), d(5, 2), false],
    ['tomorrow', d(5, 19), d(5, 21), false],
    ['today', d(5, 19), d(5, 20), true],
  ])('as the last day, %s can be picked: %s', (_, first, day, allowed) => {
    expect(isSelectable({ first, last: null }, day, now)).toBe(allowed);
  });

  // The year before 20 May 2024 holds a 29 February, so 365 days back is 21 May 2023, not the
  // 20th.
  it.each([
    ['365 days ago', d(5, 21, 2023), true],
    ['366 days ago', d(5, 20, 2023), false],
  ])('as a first day, %s can be picked: %s', (_, day, allowed) => {
    expect(isSelectable(emptyCsvPicker, day, now)).toBe(allowed);
    expect(tapDay(emptyCsvPicker, day, now).report !== null).toBe(allowed);
  });

  // 2 May lies 31 days after 1 April, one too many; the tap must neither restart the selection nor
  // report a period.
  it('keeps its selection when a refused day is tapped', () => {
    const { state } = taps(d(4, 1));
    expect(tapDay(state, d(5, 2), now)).toEqual({ state, report: null });
  });
});
