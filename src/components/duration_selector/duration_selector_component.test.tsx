// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LocaleName } from '../../../l10n/app_localizations';
import { Duration } from '../../../platform/data/duration';
import { renderSelector } from '../base_selection/selector_test_kit';
import { SetsMode } from '../series_selector/sets_mode';
import { SetsSelectorComponent } from '../series_selector/sets_selector_component';
import { DurationMode } from './duration_mode';
import { DurationSelectorComponent } from './duration_selector_component';

// The tests share one jsdom document and `screen` searches all of it, so a card left over from an
// earlier test would make the single-element lookups ambiguous.
afterEach(cleanup);

const reps = (repetitions: number) => DurationMode.repetitions({ repetitions });
/**
 * Parts left out count as zero, so `time({})` is the zero duration.
 */
const time = (parts: Parameters<typeof Duration.of>[0]) => DurationMode.time({ duration: Duration.of(parts) });
const sets = (count: number, seconds = 0) => SetsMode.create({ count, restTime: Duration.of({ seconds }) });

/**
 * Plays the part of a screen that owns the value: each report is recorded and then handed back as
 * the new `value`, so consecutive gestures build on one another.
 */
function StoredDuration({ initial, reports }: { initial: DurationMode; reports: DurationMode[] }) {
  const [value, setValue] = useState(initial);
  return (
    <DurationSelectorComponent
      title="Duration"
      value={value}
      repetitionsRange={{ start: 1, end: 60 }}
      onChanged={(mode) => {
        reports.push(mode);
        setValue(mode);
      }}
    />
  );
}

/**
 * The same loop for the series card. `reports` is the caller's own array and grows in place, so a
 * test can read it after its gestures.
 */
function StoredSets({ initial, reports }: { initial: SetsMode; reports: SetsMode[] }) {
  const [value, setValue] = useState(initial);
  return (
    <SetsSelectorComponent
      title="Series"
      value={value}
      countRange={{ start: 1, end: 20 }}
      onChanged={(mode) => {
        reports.push(mode);
        setValue(mode);
      }}
    />
  );
}

const header = () => screen.getByTestId('selector-value').textContent;
/**
 * Matches the card's button only while it is collapsed, so the lookup throws if the card is
 * already open.
 */
const expand = (title: string) => fireEvent.click(screen.getByRole('button', { name: title, expanded: false }));
const wheel = (name: string) => screen.getByRole('listbox', { name });
/**
 * The text of the option marked as selected, or undefined if the value is not among the wheel's
 * numbers.
 */
const shown = (name: string) =>
  within(wheel(name))
    .getAllByRole('option')
    .find((o) => o.getAttribute('aria-selected') === 'true')?.textContent;

describe('headers', () => {
  // The time header counts whole seconds and never splits off minutes: 2 min 30 s reads as 2 * 60
  // + 30 = 150.
  it.each([
    ['en', reps(10), '10 rep.'],
    ['fr', reps(8), '8 rép.'],
    ['es', reps(8), '8 rep.'],
    ['en', time({ minutes: 2, seconds: 30 }), '150 sec.'],
    ['fr', time({ seconds: 45 }), '45 s'],
    ['es', time({ seconds: 45 }), '45 seg.'],
  ] as const)('in %s the duration %s reads "%s"', (locale, mode, text) => {
    renderSelector(<StoredDuration initial={mode} reports={[]} />, { locale: locale as LocaleName });
    expect(header()).toBe(text);
  });

  // The pause joins the header only from two series on, so one series with a stored pause of 30 s
  // still reads "1 rep.".
  it.each([
    ['en', sets(1, 30), '1 rep.'],
    ['en', sets(0), '0 rep.'],
    ['en', sets(3, 30), '3 rep. / 30 sec.'],
    ['fr', sets(3, 30), '3 rép. / 30 s'],
    ['es', sets(2, 90), '2 rep. / 90 seg.'],
  ] as const)('in %s the series %s reads "%s"', (locale, mode, text) => {
    renderSelector(<StoredSets initial={mode} reports={[]} />, { locale: locale as LocaleName });
    expect(header()).toBe(text);
  });
});

describe('DurationSelectorComponent', () => {
  it('Time reports a zero time at first; back to Repetitions reports the 10 again', () => {
    const reports: DurationMode[] = [];
    renderSelector(<StoredDuration initial={reps(10)} reports={reports} />);
    expand('Duration');
    // The card has only been given repetitions so far, so its remembered time is still the initial
    // zero.
    fireEvent.click(screen.getByRole('button', { name: 'Time' }));
    expect(header()).toBe('0 sec.');
    expect([shown('Time: min'), shown('Time: sec')]).toEqual(['00 min', '00 sec']);
    // The caller now stores a time, so the 10 can only come from the card's own memory.
    fireEvent.click(screen.getByRole('button', { name: 'Repetitions' }));
    expect(reports).toEqual([time({}), reps(10)]);
  });

  it('the wheels stand at the minutes and seconds and report the duration with one part replaced, hours dropped', () => {
    const reports: DurationMode[] = [];
    renderSelector(<StoredDuration initial={time({ hours: 1, minutes: 5, seconds: 10 })} reports={reports} />);
    expand('Duration');
    expect([shown('Time: min'), shown('Time: sec')]).toEqual(['05 min', '10 sec']);
    // Higher numbers stand lower in the column, so ArrowDown goes from 10 to 11. The same report
    // loses the hour: 1:05:10 becomes 5:11.
    fireEvent.keyDown(wheel('Time: sec'), { key: 'ArrowDown' });
    expect(reports).toEqual([time({ minutes: 5, seconds: 11 })]);
    fireEvent.click(within(wheel('Time: min')).getByText('02 min'));
    // This click starts from the stored 2:11 and replaces only the seconds, giving 2:45, which the
    // header shows as 2 * 60 + 45 = 165.
    fireEvent.click(within(wheel('Time: sec')).getByText('45 sec'));
    expect(reports.slice(1)).toEqual([time({ minutes: 2, seconds: 11 }), time({ minutes: 2, seconds: 45 })]);
    expect(header()).toBe('165 sec.');
  });

  it('a wheel reports the number its scroll settles on, and nothing for the number it shows', () => {
    const onChanged = vi.fn();
    renderSelector(
      <DurationSelectorComponent
        title="Duration"
        value={time({ seconds: 3 })}
        repetitionsRange={{ start: 1, end: 60 }}
        onChanged={onChanged}
      />,
    );
    expand('Duration');
    const seconds = wheel('Time: sec');
    // A number is 32 pixels high, so this offset of 96 stands for 3, the number already shown.
    seconds.scrollTop = 32 * 3;
    fireEvent(seconds, new Event('scrollend'));
    expect(onChanged).not.toHaveBeenCalled();
    // The offset is 234, and 234 / 32 is about 7.3, which rounds to 7.
    seconds.scrollTop = 32 * 7 + 10;
    // jsdom does not scroll by itself, so the event that ends a scroll is sent by hand.
    fireEvent(seconds, new Event('scrollend'));
    fireEvent.keyDown(seconds, { key: 'ArrowUp' });
    // One step up from 0 asks for -1, which is clamped back to 0 and so equals the current value.
    fireEvent.keyDown(wheel('Time: min'), { key: 'ArrowUp' });
    // The selector keeps what it reported although this caller stores nothing; minutes stay at 0.
    expect(onChanged.mock.calls).toEqual([[time({ seconds: 7 })], [time({ seconds: 6 })]]);
  });

  it('the repetitions slider reports 60 again at its top', () => {
    const reports: DurationMode[] = [];
    renderSelector(<StoredDuration initial={reps(60)} reports={reports} />);
    expand('Duration');
    // Unlike a wheel, the slider does report when its bound leaves the number unchanged.
    fireEvent.click(screen.getByRole('button', { name: '+' }));
    fireEvent.click(screen.getByRole('button', { name: '-' }));
    expect(reports).toEqual([reps(60), reps(59)]);
  });
});

describe('SetsSelectorComponent', () => {
  it('shows the pause picker from two series on and reports count and pause together', () => {
    const reports: SetsMode[] = [];
    renderSelector(<StoredSets initial={sets(1)} reports={reports} />);
    expand('Series');
    // A single series has no pause to set, so the card holds no wheel at all.
    expect(screen.queryByRole('listbox')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '+' }));
    expect(header()).toBe('2 rep. / 0 sec.');
    fireEvent.click(within(wheel('Pause between series: sec')).getByText('30 sec'));
    expect(header()).toBe('2 rep. / 30 sec.');
    fireEvent.click(screen.getByRole('button', { name: '-' }));
    expect(screen.queryByRole('listbox')).toBeNull();
    // The last report still carries the 30 s: going back to one series hides the pause but does
    // not clear it.
    expect(reports).toEqual([sets(2), sets(2, 30), sets(1, 30)]);
  });
});
