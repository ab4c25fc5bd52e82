/*
 * Renders the card that chooses between a time and a number of repetitions, and the minutes and
 * seconds picker. The caller's value passes through `takeDuration` into a memory that holds the
 * current mode along with the last time and the last count. Each control derives a new memory from
 * that one and hands it to `report`, which stores it and passes only its mode to the caller. That
 * is how switching modes brings back the other mode's earlier value.
 */
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { useAppLocalizations } from '../../../l10n/app_localizations_context';
import { Duration } from '../../../platform/data/duration';
import { SelectorLabel, ValueSelectionCard } from '../base_selection/base_selection_component';
import { SegmentedToggle } from '../base_selection/segmented_toggle';
import { useTakenValue } from '../base_selection/use_taken_value';
import { ManualIncrementSlider } from '../delay_selector/manual_increment_slider';
import { Ex } from '../range_selector/range_selector_format';
import { DurationMode } from './duration_mode';
import { TimeDurationPickerRow, type WheelRange } from './time_duration_picker_row';

/**
 * Both ends are included, which gives 60 numbers. Frozen because the one object serves both
 * wheels.
 */
export const wholeMinuteRange: WheelRange = Object.freeze({ start: 0, end: 59 });

/** The wheels' texts: "05 min", and "05 sec" / "05 s" / "05 seg". */
export const pickerTexts = (l10n: AppLocalizations) => ({
  minutesText: (digits: string) => l10n.minutesValue(digits),
  secondsText: (digits: string) => l10n.secondsValue(digits),
});

/** The whole seconds of a duration with the seconds abbreviation: "150 sec.". */
export const wholeSecondsText = (l10n: AppLocalizations, d: Duration): string =>
  l10n.secondsDotValue(Math.floor(d.inMicroseconds / 1_000_000) + 0);

/**
 * `mode` is what the caller receives. The field that matches its kind must equal the value inside
 * it, because the header and the controls read `time` and `repetitions`, not the contents of
 * `mode`; an edit therefore has to set both.
 */
export interface DurationMemory {
  readonly mode: DurationMode;
  readonly time: Duration;
  readonly repetitions: number;
}

/**
 * Overwrites only the part that matches the value's kind. With 10 repetitions remembered, a time
 * of 45 s gives 45 s and still 10 repetitions. With no earlier memory, the other part starts at
 * zero time or 1 repetition.
 */
export function takeDuration(value: DurationMode, memory: DurationMemory | undefined): DurationMemory {
  return {
    mode: value,
    time: value.kind === 'time' ? value.duration : (memory?.time ?? Duration.zero),
    repetitions: value.kind === 'repetitions' ? value.repetitions : (memory?.repetitions ?? 1),
  };
}

export interface DurationSelectorComponentProps {
  readonly title: string;
  readonly tooltip?: string;
  readonly value: DurationMode;
  readonly repetitionsRange: WheelRange;
  readonly onChanged: (mode: DurationMode) => void;
}

/** How a set ends: after a time or a number of repetitions; each mode keeps its last value. */
export function DurationSelectorComponent({
  title,
  tooltip,
  value,
  repetitionsRange,
  onChanged,
}: DurationSelectorComponentProps) {
  const l10n = useAppLocalizations();
  const [memory, setMemory] = useTakenValue(value, takeDuration);
  const { mode, time, repetitions } = memory;
  // Storing the memory here, and not just calling back, lets the card show the new choice even if
  // the caller never returns it as `value`.
  const report = (next: DurationMemory) => {
    setMemory(next);
    onChanged(next.mode);
  };
  // The order must match the toggle's labels: index 0 is time, index 1 repetitions. Each entry
  // rebuilds the mode from the remembered value and leaves the other fields alone.
  const options = [
    () => report({ ...memory, mode: DurationMode.time({ duration: time }) }),
    () => report({ ...memory, mode: DurationMode.repetitions({ repetitions }) }),
  ];
  const header = mode.kind === 'repetitions' ? l10n.repetitionsValue(repetitions) : wholeSecondsText(l10n, time);
  const content = (
    <>
      <SegmentedToggle
        ariaLabel={title}
        labels={[l10n.durationTimeModeLabel, l10n.durationRepetitionModeLabel]}
        selectedIndex={mode.kind === 'time' ? 0 : 1}
        onSelected={(i) => (options[i] ?? options[0])?.()}
      />
      {mode.kind === 'repetitions' ? (
        <>
          <SelectorLabel>{l10n.durationRepetitionModeLabel}</SelectorLabel>
          <ManualIncrementSlider
            ariaLabel={l10n.durationRepetitionModeLabel}
            value={repetitions}
            min={repetitionsRange.start}
            max={repetitionsRange.end}
            step={1}
            label={Ex.oneDecimalText(repetitions)}
            onChanged={(v) => {
              // Repetitions are whole, so a fractional slider value is cut down: 12.7 gives 12.
              const count = Math.floor(v);
              report({ ...memory, repetitions: count, mode: DurationMode.repetitions({ repetitions: count }) });
            }}
          />
        </>
      ) : (
        <MinutesSecondsPicker
          label={l10n.timeLabel}
          duration={time}
          onChanged={(duration) => report({ ...memory, time: duration, mode: DurationMode.time({ duration }) })}
        />
      )}
    </>
  );
  return <ValueSelectionCard title={title} tooltip={tooltip} value={header} content={content} />;
}

/** The minutes and seconds wheels of the duration and series cards, 0 to 59 each. */
export function MinutesSecondsPicker({
  label,
  duration,
  onChanged,
}: {
  label: string;
  duration: Duration;
  onChanged: (duration: Duration) => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <TimeDurationPickerRow
      label={label}
      duration={duration}
      {...pickerTexts(l10n)}
      minutesRange={wholeMinuteRange}
      secondsRange={wholeMinuteRange}
      onChanged={onChanged}
    />
  );
}
