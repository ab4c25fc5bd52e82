/*
 * Draws icons as inline SVG from a size and a colour. All of them use a 24 by 24 grid that scales
 * to the requested size, so line widths grow with the icon. They are hidden from assistive
 * technology, so a button that shows nothing else needs a label of its own. Several single-path
 * icons share `StrokedIcon`; the rest bring their own shapes.
 */
import type { Argb } from './app_style/argb';
import { argbToCss } from './app_style/argb';

interface IconProps {
  /**
   * Used for both width and height. At 48, one grid unit covers 2 pixels, so a stroke of 2 becomes
   * 4 pixels wide.
   */
  readonly size: number;
  readonly color: Argb;
}

/** An "i" in a ring. */
export function InfoOutlineIcon({ size, color }: IconProps) {
  // Radius 9 plus half the stroke reaches 10 units from the centre, which leaves 2 units free at
  // each side.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="9" fill="none" stroke={argbToCss(color)} strokeWidth="2" />
      <rect x="11" y="10.5" width="2" height="6.5" fill={argbToCss(color)} />
      <rect x="11" y="7" width="2" height="2" fill={argbToCss(color)} />
    </svg>
  );
}

/** A diagonal cross. */
export function CloseIcon({ size, color }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M6 6L18 18M18 6L6 18" stroke={argbToCss(color)} strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/** A plus sign. */
export function AddIcon({ size, color }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M12 5V19M5 12H19" stroke={argbToCss(color)} strokeWidth="2.5" strokeLinecap="round" />
    </svg>
  );
}

/** An arrow pointing forward. */
export function ArrowForwardIcon({ size, color }: IconProps) {
  // The shaft stops at 18, so its round cap ends at 19, level with the tip.
  return <StrokedIcon size={size} color={color} d="M5 12H18M13 6L19 12L13 18" />;
}

/** A pencil. */
export function EditIcon({ size, color }: IconProps) {
  // The second line runs parallel to the pencil's slanted end, 2 units further down the shaft.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M4 20H8L18.5 9.5L14.5 5.5L4 16V20Z" fill="none" stroke={argbToCss(color)} strokeWidth="2" />
      <path d="M12.5 7.5L16.5 11.5" stroke={argbToCss(color)} strokeWidth="2" />
    </svg>
  );
}

/** A bin with its lid. */
export function DeleteIcon({ size, color }: IconProps) {
  // The body starts at height 7, on the lid's line, so the two meet without a gap.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M4 7H20M9 7V4.5H15V7" fill="none" stroke={argbToCss(color)} strokeWidth="2" />
      <path d="M6.5 7L7.5 20H16.5L17.5 7" fill="none" stroke={argbToCss(color)} strokeWidth="2" />
      <path d="M10 11V16M14 11V16" stroke={argbToCss(color)} strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/** A tick in a filled disc. */
export function CheckCircleIcon({ size, color }: IconProps) {
  // Only the disc takes `color`; the tick is fixed black and needs a lighter disc to stand out.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill={argbToCss(color)} />
      <path
        d="M7.5 12.5L10.5 15.5L16.5 9"
        fill="none"
        stroke="#000"
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** A chevron pointing forward. */
export function ChevronRightIcon({ size, color }: IconProps) {
  return <StrokedIcon size={size} color={color} d="M9 5L16 12L9 19" />;
}

/** An arrow pointing back. */
export function ArrowBackIcon({ size, color }: IconProps) {
  return <StrokedIcon size={size} color={color} d="M19 12H6M11 6L5 12L11 18" />;
}

/** An arrow up out of a tray. */
export function UploadIcon({ size, color }: IconProps) {
  return <StrokedIcon size={size} color={color} d="M12 15V4M7 9L12 4L17 9M5 15V19H19V15" />;
}

/**
 * `d` is a path on the 24-unit grid. SVG fills paths in black by default, so without `fill="none"`
 * an open chevron would become a solid triangle.
 */
function StrokedIcon({ size, color, d }: IconProps & { readonly d: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d={d} fill="none" stroke={argbToCss(color)} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
