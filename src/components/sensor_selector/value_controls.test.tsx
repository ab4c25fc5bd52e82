// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LocaleName } from '../../../l10n/app_localizations';
import { CompetitionMode } from '../../features/train/models/competition_mode';
import { SensorDistance, SensorMode } from '../../features/train/models/sensor_mode';
import { renderSelector } from '../base_selection/selector_test_kit';
import { CompetitionModeComponent } from '../competition_mode/competition_mode_component';
import { SimpleListSelectorComponent } from '../list_selector/simple_list_selector_component';
import { NodeIdentifier } from '../node_identifier/node_identifier';
import { SwitchControl } from '../switch_control/switch_control';
import { SensorComponent } from './sensor_component';

// Unmounts what a test rendered; otherwise the `screen` queries of the next test would also find
// the earlier card.
afterEach(cleanup);

const movement = (d: 'min' | 'med' | 'max') => SensorMode.movement({ distance: SensorDistance[d] });
const touch = (d: 'min' | 'med' | 'max') => SensorMode.touch({ distance: SensorDistance[d] });
const header = () => screen.getByTestId('selector-value').textContent;
/**
 * React writes a boolean data attribute as the text "true" or "false", so the segments are
 * compared as text and turned back into booleans, left to right.
 */
const levelBar = () =>
  [...screen.getByTestId('sensor-level').children].map((segment) => segment.getAttribute('data-on') === 'true');

describe('SensorComponent', () => {
  // Renders the card and expands it, because the tests need the controls inside. The query for
  // `expanded: false` also makes sure that the card starts collapsed. The returned mock holds the
  // calls made by `onChanged`.
  const open = (value: SensorMode, locale: LocaleName = 'en') => {
    const onChanged = vi.fn();
    renderSelector(<SensorComponent title="Sensor" value={value} onChanged={onChanged} />, { locale });
    fireEvent.click(screen.getByRole('button', { name: 'Sensor', expanded: false }));
    return onChanged;
  };

  // The first and fourth rows press towards an end already reached: the level stays, yet one
  // report is expected. The other rows move by one level.
  it.each([
    [movement('max'), '+', movement('max')],
    [movement('max'), '-', movement('med')],
    [movement('med'), '+', movement('max')],
    [touch('min'), '-', touch('min')],
    [touch('min'), '+', touch('med')],
  ])('%s with "%s" reports %s, also when it stays', (value, button, reported) => {
    const onChanged = open(value);
    fireEvent.click(screen.getByRole('button', { name: button }));
    // Comparing the whole call list also proves that there was exactly one report, and none from
    // opening the card.
    expect(onChanged.mock.calls).toEqual([[reported]]);
  });

  // The `value` prop stays at movement with the highest level throughout, so the later texts come
  // from the component's own state. Two presses of "-" take it from high through medium to low,
  // which leaves one segment lit.
  it('switching to Touch keeps the level and names it sensitivity; the bar follows the level', () => {
    const onChanged = open(movement('max'));
    expect([header(), screen.getByText('Distance').textContent, levelBar()]).toEqual([
      'Mov / High',
      'Distance',
      [true, true, true],
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Touch' }));
    expect(onChanged.mock.calls).toEqual([[touch('max')]]);
    expect(screen.getByText('Sensitivity')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '-' }));
    fireEvent.click(screen.getByRole('button', { name: '-' }));
    expect([header(), levelBar()]).toEqual(['Touch / Low', [true, false, false]]);
  });

  // The header joins a short kind name and a level name, both from the locale's texts; only
  // Spanish and French are covered here.
  it.each([
    ['fr', movement('med'), 'Mouv / Moyenne'],
    ['fr', touch('max'), 'Toucher / Élevée'],
    ['es', movement('min'), 'Mov / Baja'],
    ['es', touch('med'), 'Tacto / Media'],
  ] as const)('in %s %s reads "%s"', (locale, value, text) => {
    open(value, locale);
    expect(header()).toBe(text);
  });
});

describe('SimpleListSelectorComponent', () => {
  const items = ['Immediately', 'Countdown'] as const;
  // Each call gets a fresh mock by default; a test that looks at the calls passes its own.
  const list = (selectedIndex: number, onSelected = vi.fn()) =>
    renderSelector(
      <SimpleListSelectorComponent
        title="Start"
        items={items}
        itemLabel={(item) => item}
        selectedIndex={selectedIndex}
        onSelected={onSelected}
      />,
    );
  const marked = () => screen.getAllByRole('option').map((row) => row.getAttribute('aria-selected') === 'true');

  // The marks are read from the page inside the callback. They still show Countdown at that
  // moment, while the check after the click finds Immediately marked.
  it('calls onSelected with the tapped item before the mark moves to it', () => {
    let markedWhenCalled: boolean[] = [];
    const onSelected = vi.fn(() => {
      markedWhenCalled = marked();
    });
    list(1, onSelected);
    fireEvent.click(screen.getByRole('button', { name: 'Start' }));
    expect([header(), marked()]).toEqual(['Countdown', [false, true]]);
    fireEvent.click(screen.getByRole('option', { name: 'Immediately' }));
    expect(onSelected.mock.calls).toEqual([['Immediately']]);
    expect(markedWhenCalled).toEqual([false, true]);
    expect([header(), marked()]).toEqual(['Immediately', [true, false]]);
  });

  // With -1 no item matches, so the header has no text to show and both rows stay unmarked;
  // nothing is thrown.
  it('an index outside the items marks no row and leaves the header value empty', () => {
    list(-1);
    fireEvent.click(screen.getByRole('button', { name: 'Start' }));
    expect([header(), marked()]).toEqual(['', [false, false]]);
  });
});

describe('SwitchControl, CompetitionModeComponent, NodeIdentifier', () => {
  // The rerender passes true, but the switch stays off. The click then turns it on and reports
  // true once, which shows that it toggles from its own state and not from the new prop.
  it('the switch reads its value once, at creation, and reports each toggle', () => {
    const onChanged = vi.fn();
    const { rerender } = renderSelector(<SwitchControl title="Sound" value={false} onChanged={onChanged} />);
    // Queried anew at each use, so that the state read is the current one.
    const toggle = () => screen.getByRole('switch', { name: 'Sound' }) as HTMLInputElement;
    rerender(<SwitchControl title="Sound" value onChanged={onChanged} />);
    expect(toggle().checked).toBe(false);
    fireEvent.click(toggle());
    expect([toggle().checked, onChanged.mock.calls]).toEqual([true, [[true]]]);
  });

  // Starts on First Hit and taps Regular; the marks must stay where they were.
  it('the competition mode is a read-only choice: no button, and taps change nothing', () => {
    renderSelector(<CompetitionModeComponent title="Competition mode" value={CompetitionMode.firstHit()} />);
    const group = screen.getByRole('radiogroup', { name: 'Competition mode' });
    expect(group.getAttribute('aria-readonly')).toBe('true');
    const segment = (name: string) => within(group).getByRole('radio', { name });
    fireEvent.click(segment('Regular'));
    expect([segment('Regular'), segment('First Hit')].map((s) => s.getAttribute('aria-checked'))).toEqual([
      'false',
      'true',
    ]);
    // The `queryAll` form returns an empty list when nothing matches, where `getAllByRole` would
    // throw.
    expect(within(group).queryAllByRole('button')).toEqual([]);
  });

  it('the pod numbers eye flips and reports, and follows the caller', () => {
    const onToggle = vi.fn();
    const { rerender } = renderSelector(<NodeIdentifier isVisible onToggle={onToggle} />);
    const card = screen.getByRole('region', { name: 'Identify pods' });
    const eye = () => within(card).getByRole('button', { name: 'Identify pods' });
    expect(eye().getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(eye());
    expect([onToggle.mock.calls, eye().getAttribute('aria-pressed')]).toEqual([[[false]], 'false']);
    expect(eye().querySelector('svg')?.getAttribute('data-struck')).toBe('true');
    // The tap hid the numbers locally while the prop was still true. Passing false and then true
    // gives the component a real prop change to follow; passing true straight away would repeat
    // the old prop.
    rerender(<NodeIdentifier isVisible={false} onToggle={onToggle} />);
    rerender(<NodeIdentifier isVisible onToggle={onToggle} />);
    expect(eye().getAttribute('aria-pressed')).toBe('true');
  });
});
