// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LocaleName } from '../../../l10n/app_localizations';
import { Duration } from '../../../platform/data/duration';
import { DelayMode } from '../../features/train/models/delay_mode';
import { DurationRangeValues } from '../../features/train/models/duration_range_values';
import { renderSelector } from '../base_selection/selector_test_kit';
import { DelayComponent } from './delay_component';
import { divisionStep } from './manual_increment_slider';
import { changeByThumbSelection } from './selectable_range_slider';

// Unmounts what a test rendered, so the next test's `screen` queries don't match a card left over
// from an earlier one.
afterEach(cleanup);

/**
 * Rounds to whole microseconds, so 0.1 becomes exactly 100,000 µs whatever the floating-point
 * product is.
 */
const s = (seconds: number) => Duration.fromMicroseconds(Math.round(seconds * 1_000_000));
const fixed = (seconds: number) => DelayMode.fixed({ value: s(seconds) });
const random = (a: number, b: number) =>
  DelayMode.random({ range: DurationRangeValues.create({ start: s(a), end: s(b) }) });

/** A caller that stores every reported mode, as the configuration holders do. */
function Stored({ initial, reports }: { initial: DelayMode; reports: DelayMode[] }) {
  const [value, setValue] = useState(initial);
  // Records the report, then passes the mode back in through `value`, so the selector has to cope
  // with its own report returning as the caller's value.
  const store = (mode: DelayMode) => {
    reports.push(mode);
    setValue(mode);
  };
  return (
    <DelayComponent
      title="Delay"
      tooltip="Time between stimuli."
      value={value}
      min={Duration.fromMilliseconds(100)}
      max={s(20)}
      onNone={() => store(DelayMode.none())}
      onFixed={(value) => store(DelayMode.fixed({ value }))}
      onRandom={(range) => store(DelayMode.random({ range }))}
    />
  );
}

/**
 * Renders the selector in a storing caller and expands its card. `header` and `choose` query at
 * call time, so they see the card as the latest click left it.
 */
function open(initial: DelayMode, locale: LocaleName = 'en') {
  const reports: DelayMode[] = [];
  renderSelector(<Stored initial={initial} reports={reports} />, { locale });
  const card = screen.getByRole('region', { name: 'Delay' });
  // The `expanded: false` filter makes this lookup fail unless the card starts collapsed.
  fireEvent.click(within(card).getByRole('button', { name: 'Delay', expanded: false }));
  const header = () => within(card).getByTestId('selector-value').textContent;
  const choose = (name: string) => fireEvent.click(within(card).getByRole('button', { name }));
  return { card, reports, header, choose };
}

describe('DelayComponent', () => {
  // Starting from None, the selector has no fixed time or range to remember, so both come from the
  // defaults in `takeDelay`.
  it('remembers each mode: none, then Fixed 3 s, then Random 3 to 10 s', () => {
    const { reports, header, choose } = open(DelayMode.none());
    expect(header()).toBe('None');
    choose('Fixed');
    expect(header()).toBe('3.0 sec.');
    choose('Random');
    expect(header()).toBe('3.0 a 10.0 sec.');
    expect(reports).toEqual([fixed(3), random(3, 10)]);
  });

  // None leaves the remembered fixed time alone, so Fixed brings back 5 s and not the default 3 s.
  // The second press is reported too, because the toggle's actions don't look at the mode already
  // shown.
  it('a stored fixed 5 s comes back after None, and choosing the selected segment again reports it again', () => {
    const { reports, choose } = open(fixed(5));
    choose('None');
    choose('Fixed');
    choose('Fixed');
    expect(reports).toEqual([DelayMode.none(), fixed(5), fixed(5)]);
  });

  it('the fixed slider steps by a tenth, reports at a bound too, and 4.1 s is 4,099,999 µs shown as 4.1', () => {
    const top = open(fixed(20));
    top.choose('+');
    top.choose('-');
    // At 20 s, "+" computes 20.1, is clamped back to 20 and still reports; "-" then gives 19.9.
    expect(top.reports.map((m) => (m.kind === 'fixed' ? m.value.inMicroseconds : null))).toEqual([
      20_000_000, 19_900_000,
    ]);
    // The second render needs the first one gone, or the lookup of the region named Delay would
    // find two cards.
    cleanup();
    const { reports, header, choose } = open(fixed(4));
    choose('+');
    // Built from microseconds on purpose: `fixed(4.1)` would round to 4,100,000 µs and not match
    // the converted slider value.
    expect(reports).toEqual([DelayMode.fixed({ value: Duration.fromMicroseconds(4_099_999) })]);
    expect(header()).toBe('4.1 sec.');
  });

  it('"+" and "-" move the selected thumb of the random range: the start first, the end once pressed', () => {
    const { card, reports, choose } = open(random(3, 10));
    choose('+');
    const thumbs = within(card).getAllByRole('slider');
    expect(thumbs).toHaveLength(2);
    // Focus reaches the slider's capture handler, which makes the end the selected thumb; `act`
    // lets that state update finish before "-" is pressed.
    act(() => thumbs[1]?.focus());
    choose('-');
    const seconds = reports.map((m) =>
      m.kind === 'random' ? [m.range.start.inMicroseconds / 1e6, m.range.end.inMicroseconds / 1e6] : null,
    );
    // The second row still starts at 3.1 because each step works on the result of the one before.
    expect(seconds).toEqual([
      [3.1, 10],
      [3.1, 9.9],
    ]);
  });

  // The rows cover a free move, a thumb held by the other one at 5, and a thumb held at the outer
  // bounds 0.1 and 20.
  it.each([
    [{ start: 3, end: 10 }, 'start', 1, { start: 3.1, end: 10 }],
    [{ start: 3.1, end: 10 }, 'end', -1, { start: 3.1, end: 9.9 }],
    [{ start: 5, end: 5 }, 'start', 1, { start: 5, end: 5 }],
    [{ start: 5, end: 5 }, 'end', -1, { start: 5, end: 5 }],
    [{ start: 0.1, end: 20 }, 'start', -1, { start: 0.1, end: 20 }],
    [{ start: 0.1, end: 20 }, 'end', 1, { start: 0.1, end: 20 }],
  ] as const)('thumb step from %j on %s by %i gives %j', (range, thumb, d, expected) => {
    const next = changeByThumbSelection(range, thumb, d, 0.1, 0.1, 20);
    // Nine decimals remove the floating-point noise of adding or subtracting 0.1 before the exact
    // comparison.
    expect([Number(next.start.toFixed(9)), Number(next.end.toFixed(9))]).toEqual([expected.start, expected.end]);
  });

  it.each([
    ['fr', fixed(2.5), '2.5 s'],
    ['es', fixed(2.5), '2.5 seg.'],
    ['fr', random(3, 10), '3.0 a 10.0 s'],
    ['es', random(0.1, 20), '0.1 a 20.0 seg.'],
    ['fr', DelayMode.none(), 'Aucun'],
    ['es', DelayMode.none(), 'Ninguno'],
  ] as const)('in %s the header of %s reads "%s"', (locale, mode, text) => {
    const reports: DelayMode[] = [];
    renderSelector(<Stored initial={mode} reports={reports} />, { locale });
    expect(screen.getByTestId('selector-value').textContent).toBe(text);
    // Showing a stored mode must not count as choosing it.
    expect(reports).toEqual([]);
  });

  it('the sliders cut 0.1 to 20 into 198 divisions, 1 to 60 into 59', () => {
    // In floating point 19.9 / 0.1 falls just short of 199 and truncates to 198, which makes the
    // step about 0.1005. For 1 to 60 the quotient is exactly 59, so the step stays 1.
    expect(19.9 / divisionStep(0.1, 20, 0.1)).toBeCloseTo(198, 9);
    expect(divisionStep(1, 60, 1)).toBe(1);
  });

  it('reports nothing until the coach chooses', () => {
    // One mock stands in for all three callbacks, so a report of any kind on mounting fails the
    // test.
    const onNone = vi.fn();
    renderSelector(
      <DelayComponent
        title="Delay"
        value={random(1, 2)}
        min={s(0.1)}
        max={s(20)}
        onNone={onNone}
        onFixed={onNone}
        onRandom={onNone}
      />,
    );
    expect(onNone).not.toHaveBeenCalled();
  });
});
