import type { Argb } from './app_style/argb';
import { argbToCss } from './app_style/argb';

interface IconProps {
  readonly size: number;
  readonly color: Argb;
}

/** An "i" in a ring. */
export function InfoOutlineIcon({ size, color }: IconProps) {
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
