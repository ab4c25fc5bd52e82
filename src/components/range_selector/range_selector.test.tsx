// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LocaleName } from '../../../l10n/app_localizations';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { BaseSelectionComponent } from '../base_selection/base_selection_component';
import { longPressThresholdMs } from '../base_selection/circular_icon_button';
import { renderSelector } from '../base_selection/selector_test_kit';
import { RangeSelector, type RangeSelectorProps } from './range_selector';
import { DoubleFormat, Ex, longPressValue } from './range_selector_format';

afterEach(cleanup);

/**
 * Props of a 0.1 to 60 second range in steps of 0.1; `over` is spread last, so a test's own values
 * win.
 */
const lightTime = (over: Partial<RangeSelectorProps> = {}): RangeSelectorProps => ({
  title: 'Light time',
  tooltip: 'How long a stimulus remains on.',
  value: 2,
  min: 0.1,
  max: 60,
  step: 0.1,
  format: 'decimal',
  unit: 'seconds',
  onChanged: () => {},
  ...over,
});

const valueText = () => screen.getByTestId('range-value').textContent;
const plus = () => screen.getByRole('button', { name: '+' });
const minus = () => screen.getByRole('button', { name: '-' });
const disabled = (button: HTMLElement) => (button as HTMLButtonElement).disabled;

describe('value text and rounding', () => {
  // The 'normal' format drops the fraction, so 2.9 reads 2, while 'decimal' keeps one digit even
  // for whole numbers. The unit's text depends on the locale.
  it.each([
    [2.9, 'normal', 'none', 'en', '2'],
    [2, 'decimal', 'none', 'en', '2.0'],
    [0.5, 'decimal', 'seconds', 'en', '0.5 sec.'],
    [0.5, 'decimal', 'seconds', 'fr', '0.5 s'],
    [0.5, 'decimal', 'seconds', 'es', '0.5 seg.'],
    [0.30000000000000004, 'decimal', 'seconds', 'en', '0.3 sec.'],
    [4.099999, 'decimal', 'seconds', 'en', '4.1 sec.'],
    [13, 'normal', 'none', 'en', '13'],
  ] as const)('%d %s %s in %s reads "%s"', (x, format, unit, locale, text) => {
    expect(DoubleFormat.format(x, format, unit, lookupAppLocalizations(locale as LocaleName))).toBe(text);
  });

  // Halves round away from zero on both sides. `toFixed(1)` would give 0.1 for 0.15, whose binary
  // value lies just below the half, and a bare `Math.round` on tenths would turn -0.15 into -0.1.
  it.each([
    [0.30000000000000004, 0.3],
    [0.15, 0.2],
    [-0.15, -0.2],
    [59.99999999, 60],
    [2.04, 2],
  ])('toPrecision(%d) = %d', (x, rounded) => {
    expect(Ex.toPrecision(x)).toBe(rounded);
  });

  it('a long press counts steps from the elapsed time, not from ticks', () => {
    const record = { direction: 1 as const, pressTime: 1000, startValue: 2.1 };
    // Steps are the elapsed time over 100 ms, rounded to the nearest: 149 ms is one step (2.2),
    // 150 ms is already two (2.3) and 400 ms is four (2.5).
    expect([1000, 1100, 1149, 1150, 1400].map((now) => longPressValue(record, now, 0.1, 0.1, 60))).toEqual([
      2.1, 2.2, 2.2, 2.3, 2.5,
    ]);
    // Five steps from 59.9 would reach 60.4, so the maximum holds it at 60.
    expect(longPressValue({ ...record, startValue: 59.9 }, 1500, 0.1, 0.1, 60)).toBe(60);
    // A press time of 0 leaves the start value as it is; counted as a real time, 5000 ms would add
    // 50 steps and give 7.1.
    expect(longPressValue({ ...record, pressTime: 0 }, 5000, 0.1, 0.1, 60)).toBe(2.1);
  });
});

describe('RangeSelector', () => {
  it('clamps a value outside the bounds at creation and reports it once, with "+" disabled at the bound', () => {
    const onChanged = vi.fn();
    renderSelector(<RangeSelector {...lightTime({ value: 75, onChanged })} />);
    expect(valueText()).toBe('60.0 sec.');
    expect(onChanged.mock.calls).toEqual([[60]]);
    expect(disabled(plus())).toBe(true);
    fireEvent.click(minus());
    expect(valueText()).toBe('59.9 sec.');
    expect(disabled(plus())).toBe(false);
  });

  it('takes a new value and new bounds from the caller, reporting what it had to correct', () => {
    const onChanged = vi.fn();
    const { rerender } = renderSelector(<RangeSelector {...lightTime({ value: 5, max: 10, onChanged })} />);
    // A value inside the bounds is taken silently, since the caller already knows it.
    rerender(<RangeSelector {...lightTime({ value: 8, max: 10, onChanged })} />);
    expect(valueText()).toBe('8.0 sec.');
    expect(onChanged).not.toHaveBeenCalled();
    // The value stays 8 and only the maximum drops, which alone forces a correction to 6 and a
    // report.
    rerender(<RangeSelector {...lightTime({ value: 8, max: 6, onChanged })} />);
    expect(valueText()).toBe('6.0 sec.');
    // The text already reads 6.0, yet 12 is corrected and reported again: what counts is the
    // caller's value being out of bounds, not a change on screen.
    rerender(<RangeSelector {...lightTime({ value: 12, max: 6, onChanged })} />);
    expect(onChanged.mock.calls).toEqual([[6], [6]]);
    expect(disabled(minus())).toBe(false);
    rerender(<RangeSelector {...lightTime({ value: 0.1, max: 6, onChanged })} />);
    expect(disabled(minus())).toBe(true);
  });

  it('taps step without rounding', () => {
    const onChanged = vi.fn();
    renderSelector(<RangeSelector {...lightTime({ value: 0.1, onChanged })} />);
    fireEvent.click(plus());
    fireEvent.click(plus());
    // The caller gets the raw floating-point sum, 0.2 + 0.1 = 0.30000000000000004; only the text
    // is rounded.
    expect(onChanged.mock.calls).toEqual([[0.2], [0.30000000000000004]]);
    expect(valueText()).toBe('0.3 sec.');
  });

  it('a held "+" steps every 100 ms on the clock, stops at the bound, and a later "-" steps back', async () => {
    const onChanged = vi.fn();
    const { clock } = renderSelector(<RangeSelector {...lightTime({ value: 2, onChanged })} />);
    fireEvent.pointerDown(plus(), { button: 0 });
    // The first step comes when the press passes the threshold, and each further 100 ms adds one:
    // 2.1, then 2.2, then 2.4 after 200 ms more.
    await act(() => clock.advance(longPressThresholdMs));
    expect(valueText()).toBe('2.1 sec.');
    await act(() => clock.advance(100));
    expect(valueText()).toBe('2.2 sec.');
    await act(() => clock.advance(200));
    expect(valueText()).toBe('2.4 sec.');
    // The release's own click is not one more tap.
    fireEvent.pointerUp(plus());
    fireEvent.click(plus(), { detail: 1 });
    await act(() => clock.advance(1000));
    // Each step is reported, including the 2.3 passed within the 200 ms advance, and nothing
    // follows in the second after the release.
    expect(onChanged.mock.calls.map(([v]) => v)).toEqual([2.1, 2.2, 2.3, 2.4]);
    expect(clock.pendingTimers).toBe(0);
    // After a long press whose release brought no click (touch), the next tap counts.
    fireEvent.pointerDown(plus(), { button: 0 });
    // This hold goes from 2.4 to 2.5. The next press must forget the click still expected from it,
    // or the tap would be swallowed and the text would stay at 2.5.
    await act(() => clock.advance(longPressThresholdMs));
    fireEvent.pointerUp(plus());
    fireEvent.pointerDown(plus(), { button: 0 });
    fireEvent.pointerUp(plus());
    fireEvent.click(plus(), { detail: 1 });
    expect(valueText()).toBe('2.6 sec.');
  });

  it('a long press from 59.5 stops at 60.0 even though "+" is disabled under the finger', async () => {
    const onChanged = vi.fn();
    const { clock } = renderSelector(<RangeSelector {...lightTime({ value: 59.5, onChanged })} />);
    fireEvent.pointerDown(plus(), { button: 0 });
    // Five steps lead from 59.5 to 60: one at the threshold and four in the next 400 ms. The
    // remaining 600 ms must report nothing more.
    await act(() => clock.advance(longPressThresholdMs + 1000));
    expect(valueText()).toBe('60.0 sec.');
    expect(disabled(plus())).toBe(true);
    // The release reaches the window and not the button, which is disabled by now; no timer may be
    // left afterwards.
    fireEvent.pointerUp(window);
    expect(clock.pendingTimers).toBe(0);
    fireEvent.click(minus());
    expect(valueText()).toBe('59.9 sec.');
    expect(onChanged.mock.calls.map(([v]) => v)).toEqual([59.6, 59.7, 59.8, 59.9, 60, 59.9]);
  });
});

describe('BaseSelectionComponent', () => {
  it('a collapsible card opens under its arrow and its info button shows the explanation', () => {
    renderSelector(
      <BaseSelectionComponent
        title="Sound"
        tooltip="Why"
        trailing={<span>on</span>}
        content={<p>body</p>}
        isCollapsible
      />,
    );
    const card = screen.getByRole('region', { name: 'Sound' });
    // While closed, the body is absent from the document rather than hidden by style, and the
    // trailing value still shows in the header.
    expect(within(card).queryByText('body')).toBeNull();
    expect(within(card).getByText('on')).toBeTruthy();
    fireEvent.click(within(card).getByRole('button', { name: 'Sound' }));
    expect(within(card).getByText('body')).toBeTruthy();
    expect(within(card).queryByRole('note')).toBeNull();
    // The info button is named by the explanation itself, the arrow's button by the card's title.
    fireEvent.click(within(card).getByRole('button', { name: 'Why' }));
    expect(within(card).getByRole('note').textContent).toBe('Why');
  });

  it('a card that is not collapsible shows its content at once, without arrow or trailing value', () => {
    renderSelector(
      <BaseSelectionComponent title="Mode" trailing={<span>on</span>} content={<p>body</p>} isCollapsible={false} />,
    );
    expect(screen.getByText('body')).toBeTruthy();
    expect(screen.queryByText('on')).toBeNull();
    // No tooltip is passed, so there is no info button either, and the card has no button at all.
    expect(screen.queryByRole('button')).toBeNull();
  });
});
