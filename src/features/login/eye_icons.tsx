/*
 * Draws the two eyes of the password field as inline SVG in a single colour, from the same outline
 * and pupil; the struck one adds a diagonal line. Both are hidden from assistive technology, so
 * the control around them has to carry the name and the state.
 */
import { type Argb, argbToCss } from '../../components/app_style/argb';

interface EyeProps {
  readonly size: number;
  readonly color: Argb;
}

/** An open eye: the password is shown. */
export function OpenEyeIcon({ size, color }: EyeProps) {
  const c = argbToCss(color);
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z" fill="none" stroke={c} strokeWidth="2" />
      <circle cx="12" cy="12" r="3" fill={c} />
    </svg>
  );
}

/** A struck-through eye: the password is hidden. */
export function StruckEyeIcon({ size, color }: EyeProps) {
  const c = argbToCss(color);
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z" fill="none" stroke={c} strokeWidth="2" />
      <circle cx="12" cy="12" r="3" fill={c} />
      <path d="M4 3L20 21" stroke={c} strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}
