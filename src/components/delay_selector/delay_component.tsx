/*
 * Lets the user set a delay as none, a fixed time or a random range, and reports each choice
 * through the callback of its kind. `takeDelay` turns the caller's value into a `DelayMemory`,
 * which is why switching kinds brings back the last fixed time or range. Toggle presses and slider
 * moves follow one path: call the caller, then update the memory. The sliders work in plain
 * seconds, so values are converted from `Duration` on the way in and back again on the way out.
 */
import { useAppLocalizations } from '../../../l10n/app_localizations_context';
import { Duration } from '../../../platform/data/duration';
import { DoubleToDuration, ExactDuration } from '../../common/exact_duration';
import { DelayMode } from '../../features/train/models/delay_mode';
import { DurationRangeValues } from '../../features/train/models/duration_range_values';
import { SelectorLabel, ValueSelectionCard } from '../base_selection/base_selection_component';
import { SegmentedToggle } from '../base_selection/segmented_toggle';
import { useTakenValue } from '../base_selection/use_taken_value';
import { Ex } from '../range_selector/range_selector_format';
import { ManualIncrementSlider } from './manual_increment_slider';
import { type RangeValues, SelectableRangeSlider } from './selectable_range_slider';

export interface DelayComponentProps {
  readonly title: string;
  readonly tooltip?: string;
  readonly value: DelayMode;
  /**
   * `min` and `max` bound both the fixed slider and the range slider.
   */
  readonly min: Duration;
  readonly max: Duration;
  /**
   * Runs on every press of the None segment, even if None is already shown. `onFixed` and
   * `onRandom` behave the same for their segments and also run on slider changes.
   */
  readonly onNone: () => void;
  readonly onFixed: (delay: Duration) => void;
  readonly onRandom: (range: DurationRangeValues) => void;
}

/** What the selector remembers: the mode shown and the last fixed delay and random range used. */
export interface DelayMemory {
  /**
   * `fixed` and `random` stay filled in whatever kind this is.
   */
  readonly mode: DelayMode;
  readonly fixed: Duration;
  readonly random: DurationRangeValues;
}

const seconds = ExactDuration.toDoubleSeconds;

export const toMaterialsRangeValue = (range: DurationRangeValues): RangeValues => ({
  start: seconds(range.start),
  end: seconds(range.end),
});

/**
 * The way back to `Duration` is not exact for every decimal: 4.1 seconds becomes 4,099,999 µs.
 */
export const toDurationRangeValue = (values: RangeValues): DurationRangeValues =>
  DurationRangeValues.create({
    start: DoubleToDuration.asSecondsToDuration(values.start),
    end: DoubleToDuration.asSecondsToDuration(values.end),
  });

/** The caller's mode replaces the shown one and the remembered value of its own kind only. */
export function takeDelay(value: DelayMode, memory: DelayMemory | undefined): DelayMemory {
  // A first value of None gives fixed 3 s and random 3 to 10 s. If fixed 5 s arrives later, only
  // `fixed` changes and the range is carried over.
  return {
    mode: value,
    fixed: value.kind === 'fixed' ? value.value : (memory?.fixed ?? Duration.of({ seconds: 3 })),
    random:
      value.kind === 'random'
        ? value.range
        : (memory?.random ??
          DurationRangeValues.create({ start: Duration.of({ seconds: 3 }), end: Duration.of({ seconds: 10 }) })),
  };
}

/** The delay as one of none, a fixed time or a random range, under a three-way toggle. */
export function DelayComponent({ title, tooltip, value, min, max, onNone, onFixed, onRandom }: DelayComponentProps) {
  const l10n = useAppLocalizations();
  const [memory, setMemory] = useTakenValue(value, takeDelay);
  const { mode, fixed, random } = memory;
  const unit = l10n.secondsUnitAbbreviated;
  // One decimal hides a microsecond lost in conversion, so 4,099,999 µs still reads 4.1.
  const tenths = (d: Duration) => Ex.oneDecimalText(seconds(d));

  // Reads the remembered values and not the ones inside `mode`; they agree because each update
  // writes both together.
  const header =
    mode.kind === 'random'
      ? `${tenths(random.start)} a ${tenths(random.end)} ${unit}`
      : mode.kind === 'fixed'
        ? `${tenths(fixed)} ${unit}`
        : l10n.delayNoneModeLabel;

  // Positions must line up with the toggle's labels and with `mode.index`: none, fixed, random.
  // Reordering one alone would make a press choose the wrong kind.
  const options = [
    () => {
      onNone();
      // Only `mode` changes, so the fixed time and the range are still there for a later switch.
      setMemory({ ...memory, mode: DelayMode.none() });
    },
    () => {
      onFixed(fixed);
      setMemory({ ...memory, mode: DelayMode.fixed({ value: fixed }) });
    },
    () => {
      onRandom(random);
      setMemory({ ...memory, mode: DelayMode.random({ range: random }) });
    },
  ];

  const minSeconds = seconds(min);
  const maxSeconds = seconds(max);
  const content = (
    <>
      <SegmentedToggle
        ariaLabel={title}
        labels={[l10n.delayNoneModeLabel, l10n.delayFixedModeLabel, l10n.delayRandomModelLabel]}
        selectedIndex={mode.index}
        onSelected={(i) => (options[i] ?? options[0])?.()}
      />
      {mode.kind === 'none' ? null : (
        <>
          <SelectorLabel>{l10n.timeLabel}</SelectorLabel>
          {mode.kind === 'fixed' ? (
            <ManualIncrementSlider
              ariaLabel={l10n.timeLabel}
              value={seconds(fixed)}
              min={minSeconds}
              max={maxSeconds}
              step={0.1}
              label={tenths(fixed)}
              onChanged={(v) => {
                // The slider's marks need not fall on whole tenths (0.1 to 20 puts them about
                // 0.1005 apart). The caller gets the value after `Ex.toPrecision`, while the
                // memory keeps the direct conversion of `v`.
                onFixed(DoubleToDuration.asSecondsToDuration(Ex.toPrecision(v)));
                const kept = DoubleToDuration.asSecondsToDuration(v);
                setMemory({ ...memory, fixed: kept, mode: DelayMode.fixed({ value: kept }) });
              }}
            />
          ) : (
            <SelectableRangeSlider
              ariaLabel={l10n.timeLabel}
              values={toMaterialsRangeValue(random)}
              min={minSeconds}
              max={maxSeconds}
              step={0.1}
              labels={[tenths(random.start), tenths(random.end)]}
              onChanged={(v) => {
                const range = toDurationRangeValue(v);
                onRandom(range);
                // `random` and `mode` take the same range object, which keeps the header and the
                // thumbs in step.
                setMemory({ ...memory, random: range, mode: DelayMode.random({ range }) });
              }}
            />
          )}
        </>
      )}
    </>
  );
  return <ValueSelectionCard title={title} tooltip={tooltip} value={header} small content={content} />;
}
