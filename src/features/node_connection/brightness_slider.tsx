import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import { useReducer, useRef } from 'react';
import { Assets } from '../../../gen/assets';
import { useAppLocalizations } from '../../../l10n/app_localizations_context';

export interface BrightnessSliderProps {
  readonly value: number;
  readonly max: number;
  readonly min: number;
  readonly step: number;
  readonly onChanged: (value: number) => void;
}

/** The label of a value: 1 at the bottom of 5..90, 100 at its top. */
export function brightnessLabel(value: number, min: number, max: number): string {
  return String(Math.round((value * 99) / (max - min) - min));
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/**
 * A slider between a dimmer and a brighter button. It shows its own value from `value` on, until the
 * parent renders it again with a new one; every change calls `onChanged`.
 */
export function BrightnessSlider(props: BrightnessSliderProps) {
  const { min, max, step, onChanged } = props;
  const l10n = useAppLocalizations();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const lastProps = useRef<BrightnessSliderProps | null>(null);
  const shown = useRef(props.value);
  if (lastProps.current !== props) {
    lastProps.current = props;
    shown.current = props.value;
  }
  const change = (next: number) => {
    shown.current = next;
    rebuild();
    onChanged(next);
  };
  const value = shown.current;
  const icon = (image: typeof Assets.images.nodeConnection.sunIcon) =>
    image.svg({ width: 24, height: 24, colorFilter: 0xffffffff });
  return (
    <Box
      data-testid="brightnessSlider"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 1,
        position: 'relative',
        // While the thumb is held or focused its value label rises above the pinned headers over it.
        '&:has(.MuiSlider-thumb.Mui-active), &:has(.MuiSlider-thumb.Mui-focusVisible)': { zIndex: 10 },
      }}
    >
      <IconButton aria-label={l10n.lessBright} onClick={() => change(clamp(value - step, min, max))}>
        {icon(Assets.images.nodeConnection.sunIcon)}
      </IconButton>
      <Slider
        aria-label={l10n.brightness}
        value={value}
        min={min}
        max={max}
        step={step}
        marks={false}
        valueLabelDisplay="auto"
        valueLabelFormat={(v) => brightnessLabel(v, min, max)}
        getAriaValueText={(v) => brightnessLabel(v, min, max)}
        onChange={(_, v) => change(Array.isArray(v) ? (v[0] ?? value) : v)}
        sx={{
          color: '#16F581',
          '& .MuiSlider-rail': { bgcolor: '#fff', opacity: 1 },
        }}
      />
      <IconButton aria-label={l10n.brighter} onClick={() => change(clamp(value + step, min, max))}>
        {icon(Assets.images.nodeConnection.brightSunIcon)}
      </IconButton>
    </Box>
  );
}
