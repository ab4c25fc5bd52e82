/*
 * Draws line icons as inline SVG on a 24-unit grid. The 2-unit stroke scales with the icon, so at
 * size 48 it is 4 pixels wide.
 */
import { type Argb, argbToCss } from '../../components/app_style/argb';

interface IconProps {
  readonly size: number;
  readonly color: Argb;
}

/**
 * The const assertions keep 'round' a literal type, which the path's props require; a plain string
 * would not compile.
 */
const stroke = (color: Argb) => ({
  fill: 'none',
  stroke: argbToCss(color),
  strokeWidth: 2,
  strokeLinecap: 'round' as const,
  strokeLinejoin: 'round' as const,
});

/** An arrow up out of a tray. */
export function UploadIcon({ size, color }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M12 15V4M7 9L12 4L17 9M5 15V19H19V15" {...stroke(color)} />
    </svg>
  );
}

/** A chevron pointing down, or up. */
export function ChevronIcon({ size, color, up }: IconProps & { up: boolean }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d={up ? 'M6 15L12 9L18 15' : 'M6 9L12 15L18 9'} {...stroke(color)} />
    </svg>
  );
}
