/*
 * Edits a number of sets and the pause between them in a card. The slider and the picker each
 * replace one of the two numbers and hand both to `report`, which updates the local pair and gives
 * the caller a new `SetsMode`. The header and the picker's presence follow from the local count.
 */
import { useAppLocalizations } from '../../../l10n/app_localizations_context';
import type { Duration } from '../../../platform/data/duration';
import { SelectorLabel, ValueSelectionCard } from '../base_selection/base_selection_component';
import { useTakenValue } from '../base_selection/use_taken_value';
import { ManualIncrementSlider } from '../delay_selector/manual_increment_slider';
import { MinutesSecondsPicker, wholeSecondsText } from '../duration_selector/duration_selector_component';
import type { WheelRange } from '../duration_selector/time_duration_picker_row';
import { Ex } from '../range_selector/range_selector_format';
import { SetsMode } from './sets_mode';

export interface SetsSelectorComponentProps {
  readonly title: string;
  readonly tooltip?: string;
  readonly value: SetsMode;
  readonly countRange: WheelRange;
  readonly onChanged: (mode: SetsMode) => void;
}

/** The number of series and, from two on, the pause between them. */
export function SetsSelectorComponent({ title, tooltip, value, countRange, onChanged }: SetsSelectorComponentProps) {
  const l10n = useAppLocalizations();
  const [sets, setSets] = useTakenValue<SetsMode, { count: number; restTime: Duration }>(value, (v) => ({
    count: v.count,
    restTime: v.restTime,
  }));
  const { count, restTime } = sets;
  // Callers must pass both fields, since the pair is replaced whole. Lowering the count to 1 hides
  // the picker but keeps `restTime`, so going back to 2 brings up the earlier pause.
  const report = (next: { count: number; restTime: Duration }) => {
    setSets(next);
    onChanged(SetsMode.create(next));
  };
  // A pause means nothing with fewer than two sets, so counts 0 and 1 show the count alone.
  const header =
    count < 2 ? l10n.repetitionsValue(count) : `${l10n.repetitionsValue(count)} / ${wholeSecondsText(l10n, restTime)}`;
  const content = (
    <>
      <SelectorLabel>{l10n.seriesComponentTitle}</SelectorLabel>
      <ManualIncrementSlider
        ariaLabel={l10n.seriesComponentTitle}
        value={count}
        min={countRange.start}
        max={countRange.end}
        step={1}
        label={Ex.oneDecimalText(count)}
        onChanged={(v) => report({ count: Math.floor(v), restTime })}
      />
      {count > 1 ? (
        <MinutesSecondsPicker
          label={l10n.pauseBetweenSeries}
          duration={restTime}
          onChanged={(duration) => report({ count, restTime: duration })}
        />
      ) : null}
    </>
  );
  return <ValueSelectionCard title={title} tooltip={tooltip} value={header} content={content} />;
}
