// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { AppLocalizationsContext } from '../../../l10n/app_localizations_context';
import { DateTime } from '../../../platform/data/date_time';
import { FakeClock } from '../../../platform/time/fake_clock';
import { ClockContext } from '../../components/clock_context';
import { CalibrationStatus } from '../train/models/calibration_status';
import { CalibrationComponent } from './calibration_component';

// React reads this global to learn that act is in use, and then warns about state updates made
// outside it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Testing Library unmounts by itself only where afterEach is a global. Here it is imported, and a
// leftover tree would make getByTestId find two components.
afterEach(cleanup);

/**
 * The component reads only started and successful, so one fixed start time serves all cases.
 */
const status = (started: boolean, successful: boolean | null) =>
  CalibrationStatus.create({ startTime: DateTime.utc(2024), started, successful });

function setUp() {
  const clock = new FakeClock();
  const onRetry = vi.fn();
  const view = (s: CalibrationStatus) => (
    <AppLocalizationsContext.Provider value={lookupAppLocalizations('en')}>
      <ClockContext.Provider value={clock}>
        <CalibrationComponent status={s} onRetry={onRetry} />
      </ClockContext.Provider>
    </AppLocalizationsContext.Provider>
  );
  const ring = () => {
    const arc = screen.getByTestId('calibrationComponent').querySelectorAll('svg circle')[1];
    // The second circle is the arc drawn in the fill colour. Without an svg the progress becomes
    // NaN, which fails the comparisons below.
    return { progress: Number(screen.getByTestId('calibrationComponent').querySelector('svg')?.dataset.progress), arc };
  };
  // The advance runs inside act so that React applies the ring's updates, and callers must await
  // it.
  return { clock, onRetry, view, ring, advance: (ms: number) => act(() => clock.advance(ms)) };
}

describe('CalibrationComponent', () => {
  it.each([
    ['before the commands', false, null, null, false],
    ['while the pods calibrate', true, null, 'Calibrating', false],
    ['after a pass', true, true, 'Calibrated', false],
    ['after a failure', true, false, 'Calibration error', true],
  ] as const)('%s', (_, started, successful, text, retry) => {
    const { view, onRetry } = setUp();
    render(view(status(started, successful)));
    // A missing status element counts as null, which is what the row before the commands expects.
    expect(screen.queryByRole('status')?.textContent ?? null).toBe(text);
    const button = screen.queryByRole('button', { name: 'Retry' });
    expect(button !== null).toBe(retry);
    if (button) fireEvent.click(button);
    expect(onRetry).toHaveBeenCalledTimes(retry ? 1 : 0);
  });

  it('fills the ring over 5 s, shows it full after a pass and red after a failure, and starts over on a restart', async () => {
    const { view, ring, advance } = setUp();
    const { rerender } = render(view(status(false, null)));
    // 2.5 s of the 5 s ring is 0.5. A precision of one digit allows a difference below 0.05, or a
    // quarter of a second.
    await advance(2500);
    expect(ring().progress).toBeCloseTo(0.5, 1);
    // The step that marks it started keeps the ring going.
    rerender(view(status(true, null)));
    // 2500 + 1250 = 3750 ms, or 0.75 of the ring. It goes on because the key is "null" both before
    // and after started changes.
    await advance(1250);
    expect(ring().progress).toBeCloseTo(0.75, 1);
    rerender(view(status(true, true)));
    expect(ring().progress).toBe(1);
    rerender(view(status(true, false)));
    // Both spellings are the same red: bd, 2a and 27 in hex are 189, 42 and 39.
    expect(ring().arc?.getAttribute('stroke')).toMatch(/189, 42, 39|#bd2a27/i);
    // The key goes from "false" back to "null", which mounts a new countdown starting at zero.
    rerender(view(status(false, null)));
    await advance(0);
    expect(ring().progress).toBeCloseTo(0, 1);
  });
});
