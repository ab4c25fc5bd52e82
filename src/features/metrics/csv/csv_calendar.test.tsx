// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lookupAppLocalizations } from '../../../../l10n/app_localizations';
import { AppLocalizationsContext } from '../../../../l10n/app_localizations_context';
import { FakeClock } from '../../../../platform/time/fake_clock';
import { ClockContext } from '../../../components/clock_context';
import { TrainingResultType } from '../models/training_result_type';
import { CSVCalendar } from './csv_calendar';

afterEach(cleanup);

/**
 * Months count from 0 here, so this is 20 May 2024 in the afternoon. The calendar opens on May,
 * and the 21st is tomorrow.
 */
const clock = new FakeClock({ now: new Date(2024, 4, 20, 15, 30).getTime() });

/**
 * All callbacks write to one log, so a test can check their order across different callbacks and
 * not just that each was called.
 */
function renderCalendar() {
  const calls: string[] = [];
  const props = {
    resultType: TrainingResultType.speed,
    onDateRangeChanged: vi.fn((start, end) => calls.push(`range ${start.toIso8601String()} ${end.toIso8601String()}`)),
    onResultTypeChanged: vi.fn((type: TrainingResultType) => calls.push(`type ${type.name}`)),
    onRequestCSV: vi.fn(() => calls.push('request')),
    onClose: vi.fn(() => calls.push('close')),
  };
  render(
    <ClockContext.Provider value={clock}>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations('en')}>
        <CSVCalendar {...props} />
      </AppLocalizationsContext.Provider>
    </ClockContext.Provider>,
  );
  return calls;
}

/**
 * The table cell sets day buttons apart from the sheet's other buttons. The visible number is
 * compared because the accessible name is a long date.
 */
const dayButton = (day: number) =>
  screen.getAllByRole('button').find((b) => b.closest('td') !== null && b.textContent === String(day))!;

describe('CSVCalendar', () => {
  it('reports a tapped day, a picked kind, then closes before it asks for the export', async () => {
    const calls = renderCalendar();
    expect(screen.getByTestId('selector-value').textContent).toBe('Photocell');
    fireEvent.click(screen.getByRole('button', { name: /Metrics of/ }));
    fireEvent.click(screen.getByRole('option', { name: /Trainings/ }));
    fireEvent.click(dayButton(3));
    expect((dayButton(21) as HTMLButtonElement).disabled).toBe(true); // tomorrow
    // Lets pending promises and React updates settle before the export button is pressed.
    await act(async () => {});
    fireEvent.click(screen.getByTestId('allToCsvButton'));
    // A single tap already reports a whole day, from midnight to its last microsecond. The closing
    // entry must come before the request.
    expect(calls).toEqual([
      'type standard',
      'range 2024-05-03T00:00:00.000 2024-05-03T23:59:59.999999',
      'close',
      'request',
    ]);
  });
});
