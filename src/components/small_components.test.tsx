// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Assets } from '../../gen/assets';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { AppLocalizationsContext } from '../../l10n/app_localizations_context';
import { Duration } from '../../platform/data/duration';
import { FakeClock } from '../../platform/time/fake_clock';
import { AppTooltip } from './app_tooltip';
import { ClockContext } from './clock_context';
import { DeleteConfirmationDialog } from './delete_confirmation_dialog';
import { RefreshableWidget } from './refreshable_widget';
import { Sizes } from './sizes';
import { SliverAppBarImageCardDelegate } from './sliver_app_bar_image_card_delegate';
import { SvgCircularButton } from './svg_circular_button';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Testing Library registers its own clean-up only where `afterEach` is a global; here it is
// imported, so it is hooked up by hand, and no test finds the previous one's elements.
afterEach(cleanup);

/**
 * Pins the language, since the dialog test finds its sentence and its buttons by their English
 * text.
 */
const inEnglish = (node: ReactNode) => (
  <AppLocalizationsContext.Provider value={lookupAppLocalizations('en')}>{node}</AppLocalizationsContext.Provider>
);

describe('layout helpers', () => {
  it('the header fade is 0 until 100 above the collapsed height and 1 once collapsed', () => {
    const delegate = new SliverAppBarImageCardDelegate({
      cardBuilder: () => null,
      title: 't',
      imagePath: 'x',
      minExtent: 80,
    });
    // `maxExtent` defaults to 500, so the header collapses over 500 - 80 = 420 and the fade starts
    // at 320. An offset of 370 gives (370 - 320) / 100 = 0.5, while 200 (-1.2) and 600 (2.8) are
    // clamped to 0 and 1.
    const fades = [0, 200, 320, 370, 420, 600].map((s) => delegate.fade(s));
    expect(fades).toEqual([0, 0, 0, 0.5, 1, 1]);
    // 500 - 600 would be negative; the height stops at `minExtent`.
    expect(delegate.extent(600)).toBe(80);
    expect(delegate.shouldRebuild(delegate)).toBe(false);
  });

  it('the keyboard inset counts from 51', () => {
    // The method is passed bare to `map`, which works because it uses no `this` and ignores the
    // index given as second argument. The limit is exclusive: 50 still counts as no keyboard.
    expect([0, 50, 51, 300].map(Sizes.filterBottomInset)).toEqual([0, 0, 51, 300]);
  });

  it('a hidden tooltip takes no space', () => {
    const { container, rerender } = render(<AppTooltip text="Why" visible={false} />);
    // Empty markup, not just an invisible element: even a hidden wrapper would fail here.
    expect(container.innerHTML).toBe('');
    rerender(<AppTooltip text="Why" visible />);
    expect(screen.getByRole('note').textContent).toBe('Why');
  });
});

describe('DeleteConfirmationDialog', () => {
  it("asks in the coach's language, calls back, and ignores a tap outside", () => {
    const onDelete = vi.fn();
    const onCancel = vi.fn();
    const onDismiss = vi.fn();
    render(
      inEnglish(
        <DeleteConfirmationDialog itemName="Warm-up" onDelete={onDelete} onCancel={onCancel} onDismiss={onDismiss} />,
      ),
    );
    expect(screen.getByRole('dialog').textContent).toContain('Are you sure you want to delete "Warm-up"?');
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    // The counts are compared as a list in the order delete, cancel, dismiss, so a callback wired
    // to the wrong action shows up by its position.
    expect([onDelete, onCancel, onDismiss].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect([onDelete, onCancel, onDismiss].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
    // The callbacks are plain spies and nothing here unmounts the dialog, so it outlives all three
    // actions; taking it away is left to the parent.
    expect(screen.getByRole('dialog')).toBeTruthy();
  });
});

describe('SvgCircularButton', () => {
  const icon = Assets.images.nodeConnection.bulbIcon;

  it("toggles on press, and a render by its parent imposes the parent's selected again", () => {
    const onPressed = vi.fn();
    const { rerender } = render(
      <SvgCircularButton icon={icon} onPressed={onPressed} primary selected={false} label="b" />,
    );
    const button = () => screen.getByRole('button', { name: 'b' });
    fireEvent.click(button());
    // The handler receives the new state, not the old one: the prop is still `false` and the press
    // reports `true`.
    expect(onPressed).toHaveBeenLastCalledWith(true);
    expect(button().getAttribute('aria-pressed')).toBe('true');
    // The props are the same as at first, yet the press is undone: a parent that wants to keep it
    // must store the value from `onPressed` and pass it back as `selected`.
    rerender(<SvgCircularButton icon={icon} onPressed={onPressed} primary selected={false} label="b" />);
    expect(button().getAttribute('aria-pressed')).toBe('false');
  });

  it('without onPressed it is disabled and follows only its parent', () => {
    const { rerender } = render(<SvgCircularButton icon={icon} primary={false} selected={false} label="b" />);
    const button = () => screen.getByRole('button', { name: 'b' });
    expect(button()).toHaveProperty('disabled', true);
    fireEvent.click(button());
    expect(button().getAttribute('aria-pressed')).toBe('false');
    rerender(<SvgCircularButton icon={icon} primary={false} selected label="b" />);
    expect(button().getAttribute('aria-pressed')).toBe('true');
  });
});

describe('RefreshableWidget', () => {
  it('builds again on every tick until it is removed', async () => {
    const clock = new FakeClock();
    const builder = vi.fn(() => <span>{clock.now()}</span>);
    const { unmount } = render(
      <ClockContext.Provider value={clock}>
        <RefreshableWidget interval={Duration.fromMilliseconds(10)} builder={builder} />
      </ClockContext.Provider>,
    );
    const before = builder.mock.calls.length;
    // One `act` per tick, so that React renders after each; a single advance of 100 ms could batch
    // several ticks into one render and the count would fall short of 10.
    for (let i = 0; i < 10; i++) await act(() => clock.advance(10));
    expect(builder.mock.calls.length - before).toBe(10);
    unmount();
    // A timer left running after the unmount would still be pending on the clock.
    expect(clock.pendingTimers).toBe(0);
  });
});
