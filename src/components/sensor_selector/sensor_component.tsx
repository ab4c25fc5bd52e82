/*
 * Edits a sensor mode in an expandable card: a toggle picks the kind, and minus and plus move the
 * level. Toggle and buttons alike build a complete new mode from the local one and pass it to
 * `report`, which stores it locally and then tells the caller. Header, label and level bar are
 * derived from that local mode, so they change together.
 */
import { useAppLocalizations } from '../../../l10n/app_localizations_context';
import { SensorDistance, SensorMode } from '../../features/train/models/sensor_mode';
import { argbToCss } from '../app_style/argb';
import { SelectorLabel, selectorGreen, ValueSelectionCard } from '../base_selection/base_selection_component';
import { CircularIconButton } from '../base_selection/circular_icon_button';
import { SegmentedToggle } from '../base_selection/segmented_toggle';
import { MinusIcon, PlusIcon } from '../base_selection/selector_icons';
import { useTakenValue } from '../base_selection/use_taken_value';

export interface SensorComponentProps {
  readonly title: string;
  readonly tooltip?: string;
  readonly value: SensorMode;
  readonly onChanged: (mode: SensorMode) => void;
}

/**
 * Takes kind and level apart, so that either can change while the other is kept.
 */
const make = (kind: SensorMode['kind'], distance: SensorDistance): SensorMode =>
  kind === 'touch' ? SensorMode.touch({ distance }) : SensorMode.movement({ distance });

/** The level one step up or down; it stays at either end. */
export function stepDistance(distance: SensorDistance, direction: 1 | -1): SensorDistance {
  // Relies on `values` being ordered by `index`. From the last of three levels, +1 gives 3, which
  // is cut to 2, so the same level comes back.
  const levels = SensorDistance.values;
  const index = Math.min(Math.max(distance.index + direction, 0), levels.length - 1);
  return levels[index] ?? distance;
}

/** How the pods detect the athlete: movement or touch, each at a low, medium or high level. */
export function SensorComponent({ title, tooltip, value, onChanged }: SensorComponentProps) {
  const l10n = useAppLocalizations();
  const [mode, setMode] = useTakenValue<SensorMode, SensorMode>(value, (v) => v);
  // Also runs when a step leaves the level as it was: "+" at the highest level still calls
  // `onChanged`, with an equal mode.
  const report = (next: SensorMode) => {
    setMode(next);
    onChanged(next);
  };
  // Looked up by `distance.index`, so the order must stay low, medium, high.
  const levelNames = [l10n.sensorDistanceLow, l10n.sensorDistanceMedium, l10n.sensorDistanceHigh];
  const short = mode.kind === 'touch' ? l10n.sensorModeTouch : l10n.sensorModeMov;
  const header = `${short} / ${levelNames[mode.distance.index] ?? ''}`;
  const level = mode.distance.index;
  // The lowest level still lights one segment: index 0 gives on, off, off; index 1 on, on, off;
  // index 2 all three.
  const segmentOn = [true, level > 0, level > 1];
  const content = (
    <>
      <SegmentedToggle
        ariaLabel={title}
        labels={[l10n.sensorModeMovement, l10n.sensorModeTouch]}
        selectedIndex={mode.kind === 'touch' ? 1 : 0}
        onSelected={(i) => report(make(i === 1 ? 'touch' : 'movement', mode.distance))}
      />
      <SelectorLabel>{mode.kind === 'touch' ? l10n.sensorSensitivityLabel : l10n.sensorDistanceLabel}</SelectorLabel>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <CircularIconButton
          label="-"
          icon={(c) => <MinusIcon size={16} color={c} />}
          onPressed={() => report(make(mode.kind, stepDistance(mode.distance, -1)))}
        />
        <div aria-hidden="true" data-testid="sensor-level" style={{ flex: 1, display: 'flex', gap: 6 }}>
          {segmentOn.map((on, i) => (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: the three segments never move
              key={i}
              data-on={on}
              style={{
                flex: 1,
                height: 8,
                borderRadius: 4,
                backgroundColor: argbToCss(on ? selectorGreen : 0xffffffff),
                transition: 'background-color 200ms',
              }}
            />
          ))}
        </div>
        <CircularIconButton
          label="+"
          icon={(c) => <PlusIcon size={16} color={c} />}
          onPressed={() => report(make(mode.kind, stepDistance(mode.distance, 1)))}
        />
      </div>
    </>
  );
  return <ValueSelectionCard title={title} tooltip={tooltip} value={header} small fitWidth={110} content={content} />;
}
