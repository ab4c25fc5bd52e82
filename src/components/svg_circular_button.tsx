import ButtonBase from '@mui/material/ButtonBase';
import { useReducer, useRef } from 'react';
import type { SvgGenImage } from '../../gen/asset_gen_image';
import { argbToCss } from './app_style/argb';

export interface SvgCircularButtonProps {
  readonly icon: SvgGenImage;
  /** Receives the new selected state; without it the button is disabled. */
  readonly onPressed?: (selected: boolean) => void;
  /** The green look. */
  readonly primary: boolean;
  /** The initial selected state, imposed again whenever the parent renders the button. */
  readonly selected: boolean;
  readonly label?: string;
}

const green = 0xff16f581;
const light = 0xfff1f1f1;
const dark = 0xff292a2a;

/** A 44 by 44 round toggle with a one-colour SVG icon. */
export function SvgCircularButton(props: SvgCircularButtonProps) {
  const { icon, onPressed, primary } = props;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // A new props object means the parent rendered: its `selected` wins over a press since then.
  const lastProps = useRef<SvgCircularButtonProps | null>(null);
  const selected = useRef(false);
  if (lastProps.current !== props) {
    lastProps.current = props;
    selected.current = props.selected;
  }
  const isSelected = selected.current;
  const iconColor = isSelected ? dark : primary ? green : light;
  const background = isSelected ? (primary ? green : light) : dark;
  return (
    <ButtonBase
      aria-label={props.label}
      aria-pressed={isSelected}
      disabled={onPressed === undefined}
      onClick={() => {
        selected.current = !selected.current;
        onPressed?.(selected.current);
        rebuild();
      }}
      sx={{
        width: 44,
        height: 44,
        borderRadius: '50%',
        backgroundColor: argbToCss(background),
        '& .MuiTouchRipple-root': { color: primary ? argbToCss(green) : 'rgba(241, 241, 241, 0.2)' },
      }}
    >
      {icon.svg({ width: 24, height: 24, colorFilter: iconColor })}
    </ButtonBase>
  );
}
