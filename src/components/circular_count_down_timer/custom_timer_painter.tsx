import { memo } from 'react';
import { type Argb, argbToCss } from '../app_style/argb';

export type StrokeCap = 'butt' | 'round';

export interface CustomTimerPainterProps {
  /** Share of the circle the arc covers, 0..1, from twelve o'clock clockwise. */
  readonly progress: number;
  readonly fillColor: Argb;
  readonly ringColor: Argb;
  readonly strokeWidth: number;
  readonly strokeCap: StrokeCap;
  /** The view's box; the painting fills its largest centred square. */
  readonly width: number;
  readonly height: number;
}

/**
 * The ring and its arc. Strokes are centred on the circle of half the square's side, so half of each
 * lies outside it, drawn over the box's edge.
 */
export const CustomTimerPainter = memo(function CustomTimerPainter({
  progress,
  fillColor,
  ringColor,
  strokeWidth,
  strokeCap,
  width,
  height,
}: CustomTimerPainterProps) {
  const side = Math.max(0, Math.min(width, height));
  const r = side / 2;
  const circumference = 2 * Math.PI * r;
  const p = Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
  return (
    <svg
      width={side}
      height={side}
      viewBox={`0 0 ${side} ${side}`}
      overflow="visible"
      aria-hidden="true"
      data-progress={p.toFixed(4)}
      style={{ position: 'absolute', left: (width - side) / 2, top: (height - side) / 2, overflow: 'visible' }}
    >
      <circle
        cx={r}
        cy={r}
        r={r}
        fill="none"
        stroke={argbToCss(ringColor)}
        strokeWidth={strokeWidth}
        strokeLinecap={strokeCap}
      />
      {p > 0 && (
        <circle
          cx={r}
          cy={r}
          r={r}
          fill="none"
          stroke={argbToCss(fillColor)}
          strokeWidth={strokeWidth}
          strokeLinecap={strokeCap}
          strokeDasharray={`${p * circumference} ${circumference}`}
          transform={`rotate(-90 ${r} ${r})`}
        />
      )}
    </svg>
  );
});
