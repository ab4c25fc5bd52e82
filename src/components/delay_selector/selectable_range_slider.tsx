/*
 * Edits a start and an end with two thumbs, plus "-" and "+" buttons that act on whichever thumb
 * is selected. Pressing, focusing or dragging a thumb sets that selection, and the buttons read it
 * when they step. Both routes end in `set`, which updates the local copy and then reports to the
 * caller. The thumbs may meet but not cross: the buttons clamp each against the other, and the
 * slider runs with `disableSwap`.
 */
import Slider from '@mui/material/Slider';
import { useState } from 'react';
import { argbToCss } from '../app_style/argb';
import { selectorGreen } from '../base_selection/base_selection_component';
import { useTakenValue } from '../base_selection/use_taken_value';
import { clampValue } from '../range_selector/range_selector_format';
import { divisionStep, ManualIncrementComponent, sliderSx } from './manual_increment_slider';

export interface RangeValues {
  readonly start: number;
  readonly end: number;
}

export type RangeThumb = 'start' | 'end';

/** "-" or "+" on the selected thumb: the start stays within [min, end], the end within [start, max]. */
export function changeByThumbSelection(
  range: RangeValues,
  thumb: RangeThumb,
  direction: 1 | -1,
  step: number,
  min: number,
  max: number,
): RangeValues {
  const { start: s, end: e } = range;
  // Both clamps use the values from before the step, since just one thumb moves. From 3 to 10, "+"
  // on the start gives 3.1 to 10; from 5 to 5 it computes 5.1 and is held at 5.
  const start = clampValue(thumb === 'start' ? s + direction * step : s, min, e);
  const end = clampValue(thumb === 'end' ? e + direction * step : e, s, max);
  return { start, end };
}

export interface SelectableRangeSliderProps {
  readonly values: RangeValues;
  readonly max: number;
  readonly min: number;
  readonly step: number;
  readonly labels: readonly [start: string, end: string];
  readonly ariaLabel: string;
  readonly onChanged: (values: RangeValues) => void;
}

const thumbOf = (target: EventTarget | null): RangeThumb | undefined => {
  // MUI puts `data-index` on its thumbs, and `closest` also finds it from an element inside one. A
  // press on the bare rail finds none and gives undefined.
  const index = (target as Element | null)?.closest?.('[data-index]')?.getAttribute('data-index');
  return index === '0' ? 'start' : index === '1' ? 'end' : undefined;
};

/**
 * A two-thumb slider between "-" and "+". The thumb last pressed, dragged or focused is the selected one
 * (the start at first, drawn green); the buttons move it.
 */
export function SelectableRangeSlider({
  values,
  max,
  min,
  step,
  labels,
  ariaLabel,
  onChanged,
}: SelectableRangeSliderProps) {
  const [current, setCurrent] = useTakenValue<RangeValues, RangeValues>(values, (v) => v);
  // Held apart from `current`, so a new value from the caller doesn't change which thumb the
  // buttons move.
  const [thumb, setThumb] = useState<RangeThumb>('start');
  const set = (next: RangeValues) => {
    setCurrent(next);
    onChanged(next);
  };
  const selectFrom = (target: EventTarget | null) => {
    const pressed = thumbOf(target);
    // A press beside the thumbs keeps the selection here; `onChange` then sets it to the thumb
    // that MUI moves.
    if (pressed) setThumb(pressed);
  };
  const selected = thumb === 'start' ? 0 : 1;
  return (
    <ManualIncrementComponent onStep={(d) => set(changeByThumbSelection(current, thumb, d, step, min, max))}>
      <Slider
        data-selected-thumb={thumb}
        getAriaLabel={(i) => `${ariaLabel} ${i + 1}`}
        value={[current.start, current.end]}
        min={min}
        max={max}
        step={divisionStep(min, max, step)}
        valueLabelDisplay="auto"
        valueLabelFormat={(_, i) => labels[i] ?? ''}
        getAriaValueText={(_, i) => labels[i] ?? ''}
        disableSwap
        onPointerDownCapture={(event) => selectFrom(event.target)}
        onFocusCapture={(event) => selectFrom(event.target)}
        onChange={(_, v, activeThumb) => {
          const [start, end] = v as number[];
          setThumb(activeThumb === 1 ? 'end' : 'start');
          set({ start: start ?? current.start, end: end ?? current.end });
        }}
        sx={{
          ...sliderSx,
          '& .MuiSlider-thumb': { color: '#FFFFFF' },
          [`& .MuiSlider-thumb[data-index="${selected}"]`]: { color: argbToCss(selectorGreen) },
        }}
      />
    </ManualIncrementComponent>
  );
}
