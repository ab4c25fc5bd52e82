// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { AppLocalizationsContext } from '../../../l10n/app_localizations_context';
import { FakeClock } from '../../../platform/time/fake_clock';
import { ClockContext } from '../../components/clock_context';
import type { TrainerState } from '../train/trainer/trainer_state';
import { at, hit, miss, speedState } from './speed_fixtures';
import { CollapsedTrainingTimerComponent } from './speed_training_run_screen';

// React reads this global to know that act() is in use, and warns about updates inside act() when
// it is not set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
afterEach(cleanup);

/**
 * Renders the header with a fake clock in the context, so elapsed time is under the test's
 * control, and returns the two spies to count the taps.
 */
function show(state: TrainerState, clock: FakeClock, locale = 'en') {
  const onRestart = vi.fn();
  const onSave = vi.fn();
  render(
    <AppLocalizationsContext.Provider value={lookupAppLocalizations(locale)}>
      <ClockContext.Provider value={clock}>
        <CollapsedTrainingTimerComponent state={state} onRestart={onRestart} onSave={onSave} />
      </ClockContext.Provider>
    </AppLocalizationsContext.Provider>,
  );
  return { onRestart, onSave };
}

describe('CollapsedTrainingTimerComponent', () => {
  // One total on each side of a minute: the minutes part appears in the first and is left out in
  // the second.
  it.each([
    [65_250, '01:05:250'],
    [59_999, '59:999'],
  ])('a finished run of %i ms reads %s with restart and save', (totalMs, text) => {
    // The first pass at 100 ms is the start mark; the last pod's pass is the total.
    const state = speedState({
      measure: 'absolute',
      pods: [1, 2],
      status: 'finished',
      events: [hit(1, 9, 0, 100), hit(2, 9, 0, 100 + totalMs)],
    });
    // The clock stands at 90,000 ms, later than both last passes (65,350 and 60,099 ms), so a
    // total taken from the clock instead of the events would not match.
    const { onRestart, onSave } = show(state, new FakeClock({ now: at(90_000).epochMillis }));
    expect(screen.getByTestId('speedTotalTime').textContent).toBe(text);
    expect(screen.getByText('Completed!')).toBeTruthy();
    screen.getByRole('button', { name: 'Save' }).click();
    screen.getByTestId('restartButton').click();
    expect([onSave.mock.calls.length, onRestart.mock.calls.length]).toEqual([1, 1]);
  });

  it('while running, the clock counts from the start mark at each redraw; before it, it stays at zero', async () => {
    // The clock is already at 1500 ms, yet with no pass there is no start mark to count from.
    const clock = new FakeClock({ now: at(1500).epochMillis });
    const waiting = speedState({ measure: 'absolute', pods: [1, 2] });
    show(waiting, clock);
    expect(screen.getByTestId('speedElapsedTime').textContent).toBe('00:000');
    cleanup();
    // The pass at 1000 ms is the start mark: 1500 - 1000 = 500 ms.
    show(speedState({ measure: 'absolute', pods: [1, 2], events: [hit(1, 9, 0, 1000)] }), clock);
    expect(screen.getByTestId('speedElapsedTime').textContent).toBe('00:500');
    // Moves the clock to 2750 ms, which is 1750 ms after the mark. The state is not passed again,
    // so the new text comes from the redraw alone; awaiting act lets that redraw finish first.
    await act(() => clock.advance(1250));
    expect(screen.getByTestId('speedElapsedTime').textContent).toBe('01:750');
  });

  it('a speed run that timed out without a pass totals zero', () => {
    // The run holds a single miss at 65,500 ms. Without a hit there is no start mark, so that time
    // must not show up as the total.
    const state = speedState({ measure: 'absolute', pods: [1], status: 'finished', events: [miss(9, 0, 65_500)] });
    show(state, new FakeClock(), 'fr');
    expect(screen.getByTestId('speedTotalTime').textContent).toBe('00:000');
    expect(screen.getByText('Terminé !')).toBeTruthy();
  });
});
