// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/time/fake_clock';
import { ClockContext } from './clock_context';
import { BottomSheetHost, doubleTapMs, useSheetHost } from './sheet_host';

// React reads this global to learn that `act` is supported here; without it, updates wrapped in
// `act` log a warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
afterEach(cleanup);

function Opener({ outcomes }: { outcomes: unknown[] }) {
  const host = useSheetHost();
  // The sheet's content never calls its `close`, so the only outcome a test can record is the
  // `undefined` of a dismissal.
  const open = () => void host.open<string>(() => <div data-testid="sheet">Sheet</div>).then((v) => outcomes.push(v));
  return (
    <button type="button" onClick={open}>
      Save
    </button>
  );
}

function setUp() {
  const clock = new FakeClock();
  const outcomes: unknown[] = [];
  render(
    <ClockContext.Provider value={clock}>
      <BottomSheetHost>
        <Opener outcomes={outcomes} />
      </BottomSheetHost>
    </ClockContext.Provider>,
  );
  // Looked up afresh at each call, because the drawer is absent until the first sheet asks for it.
  const backdrop = () => document.querySelector('.MuiBackdrop-root') as HTMLElement;
  return { clock, outcomes, backdrop };
}

describe('BottomSheetHost', () => {
  it('a double click that opens a sheet does not dismiss it with its second click; a later tap outside does', async () => {
    const { clock, outcomes, backdrop } = setUp();
    // No drawer until a sheet asks for one.
    expect(backdrop()).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await act(() => clock.advance(doubleTapMs - 300));
    fireEvent.click(backdrop());
    // Advancing by 0 keeps the time but lets a settled `open` promise reach `outcomes` before the
    // check.
    await act(() => clock.advance(0));
    expect(screen.getByTestId('sheet')).toBeTruthy();
    expect(outcomes).toEqual([]);

    // 200 + 300 = 500 ms since opening: the host ignores taps strictly below `doubleTapMs`, so the
    // tap exactly at the limit already dismisses.
    await act(() => clock.advance(300));
    fireEvent.click(backdrop());
    await act(() => clock.advance(0));
    expect(outcomes).toEqual([undefined]);
  });

  it('Escape dismisses a sheet at once', async () => {
    const { clock, outcomes } = setUp();
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // Sent 0 ms after opening: the double-tap window applies only to the reason `backdropClick`,
    // so Escape passes it.
    fireEvent.keyDown(screen.getByTestId('sheet'), { key: 'Escape' });
    await act(() => clock.advance(0));
    expect(outcomes).toEqual([undefined]);
  });
});
