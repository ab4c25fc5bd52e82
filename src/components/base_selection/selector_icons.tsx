/*
 * Draws icons as inline SVG on a 24 by 24 grid, scaled to a square of the caller's size and
 * painted in the caller's colour. One shared helper supplies the outline settings, so line width
 * and round ends match across the set. The svg elements are hidden from assistive technology, so a
 * control that shows nothing else needs an accessible name of its own.
 */
import type { Argb } from '../app_style/argb';
import { argbToCss } from '../app_style/argb';

interface IconProps {
  readonly size: number;
  readonly color: Argb;
}

const stroke = (color: Argb) => ({
  fill: 'none',
  stroke: argbToCss(color),
  strokeWidth: 2,
  strokeLinecap: 'round' as const,
  strokeLinejoin: 'round' as const,
});

/** A horizontal bar. */
export function MinusIcon({ size, color }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M5 12H19" {...stroke(color)} />
    </svg>
  );
}

/** An upright cross. */
export function PlusIcon({ size, color }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M5 12H19M12 5V19" {...stroke(color)} />
    </svg>
  );
}

/** A chevron pointing up or down. */
export function ChevronIcon({ size, color, up }: IconProps & { readonly up: boolean }) {
  // The y axis of SVG points down, so a middle point at y 9 lies above the ends at y 15 and the
  // chevron points up.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d={up ? 'M6 15L12 9L18 15' : 'M6 9L12 15L18 9'} {...stroke(color)} />
    </svg>
  );
}

/** A closed padlock. */
export function PadlockIcon({ size, color }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <rect x="5" y="11" width="14" height="10" rx="2" fill={argbToCss(color)} />
      <path d="M8 11V8a4 4 0 0 1 8 0v3" {...stroke(color)} />
    </svg>
  );
}

/** A tick. */
export function CheckIcon({ size, color }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M5 12.5L10 17.5L19 7" {...stroke(color)} />
    </svg>
  );
}

/** An open eye, or struck through. */
export function EyeIcon({ size, color, struck }: IconProps & { readonly struck: boolean }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" data-struck={struck}>
      <path d="M2 12s3.5-7 10-7 10 7 10 7-3.5 7-10 7S2 12 2 12Z" {...stroke(color)} />
      <circle cx="12" cy="12" r="3" {...stroke(color)} />
      {struck ? <path d="M4 4L20 20" {...stroke(color)} /> : null}
    </svg>
  );
}
