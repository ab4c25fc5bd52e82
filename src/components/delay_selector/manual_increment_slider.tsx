import Slider from '@mui/material/Slider';
import type { ReactNode } from 'react';
import { argbToCss } from '../app_style/argb';
import { selectorGreen } from '../base_selection/base_selection_component';
import { CircularIconButton } from '../base_selection/circular_icon_button';
import { MinusIcon, PlusIcon } from '../base_selection/selector_icons';
import { useTakenValue } from '../base_selection/use_taken_value';
import { clampValue } from '../range_selector/range_selector_format';

/**
 * The slider's own step: the span cut into (max - min) / step divisions, that quotient truncated as
 * computed in floating point (0.1 to 20 by 0.1 gives 198), so its marks are those division points.
 */
export function divisionStep(min: number, max: number, step: number): number {
  const divisions = Math.trunc((max - min) / step);
  return divisions > 0 ? (max - min) / divisions : step;
}

/** A "-", a slider taking the free width, and a "+"; the buttons report a direction. */
export function ManualIncrementComponent({
  onStep,
  children,
}: {
  onStep: (direction: 1 | -1) => void;
  children: ReactNode;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
      <CircularIconButton label="-" icon={(c) => <MinusIcon size={16} color={c} />} onPressed={() => onStep(-1)} />
      <div style={{ flex: 1, minWidth: 0, padding: '0 6px' }}>{children}</div>
      <CircularIconButton label="+" icon={(c) => <PlusIcon size={16} color={c} />} onPressed={() => onStep(1)} />
    </div>
  );
}

export const sliderSx = {
  color: argbToCss(selectorGreen),
  '& .MuiSlider-rail': { color: '#FFFFFF', opacity: 1 },
  '& .MuiSlider-valueLabel': { backgroundColor: argbToCss(selectorGreen), color: '#000000' },
} as const;

export interface ManualIncrementSliderProps {
  readonly value: number;
  readonly max: number;
  readonly min: number;
  readonly step: number;
  /** The text of the value bubble. */
  readonly label: string;
  readonly ariaLabel: string;
  readonly onChanged: (value: number) => void;
}

/** A one-thumb slider between "-" and "+"; the buttons report even when the value stays at a bound. */
export function ManualIncrementSlider({
  value,
  max,
  min,
  step,
  label,
  ariaLabel,
  onChanged,
}: ManualIncrementSliderProps) {
  const [current, setCurrent] = useTakenValue<number, number>(value, (v) => v);
  const set = (v: number) => {
    setCurrent(v);
    onChanged(v);
  };
  return (
    <ManualIncrementComponent onStep={(d) => set(clampValue(current + d * step, min, max))}>
      <Slider
        aria-label={ariaLabel}
        value={current}
        min={min}
        max={max}
        step={divisionStep(min, max, step)}
        valueLabelDisplay="auto"
        valueLabelFormat={() => label}
        getAriaValueText={() => label}
        onChange={(_, v) => set(v as number)}
        sx={sliderSx}
      />
    </ManualIncrementComponent>
  );
}
