import { memo, type Ref, useImperativeHandle, useRef } from 'react';
import { type Argb, argbToCss } from '../app_style/argb';

export type StrokeCap = 'butt' | 'round';

/** Moves the arc to another share of the circle without a render. */
export type PaintProgress = (progress: number) => void;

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
  /** For rings that move every frame: they paint through it, outside React's render. */
  readonly paintRef?: Ref<PaintProgress>;
}

const clampProgress = (progress: number) => (Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0);

/**
 * The ring and its arc. Strokes are centred on the circle of half the square's side, so half of each
 * lies outside it, drawn over the box's edge. An empty arc is hidden: a round cap would draw a dot.
 */
export const CustomTimerPainter = memo(function CustomTimerPainter({
  progress,
  fillColor,
  ringColor,
  strokeWidth,
  strokeCap,
  width,
  height,
  paintRef,
}: CustomTimerPainterProps) {
  const side = Math.max(0, Math.min(width, height));
  const r = side / 2;
  const circumference = 2 * Math.PI * r;
  const p = clampProgress(progress);
  const svg = useRef<SVGSVGElement>(null);
  const arc = useRef<SVGCircleElement>(null);
  useImperativeHandle(
    paintRef,
    () => (next: number) => {
      // Each attribute written costs a style pass: only what changed is written.
      const shown = clampProgress(next).toFixed(4);
      if (svg.current === null || arc.current === null || svg.current.getAttribute('data-progress') === shown) return;
      const q = Number(shown);
      const visibility = q > 0 ? 'visible' : 'hidden';
      svg.current.setAttribute('data-progress', shown);
      arc.current.setAttribute('stroke-dasharray', `${q * circumference} ${circumference}`);
      if (arc.current.getAttribute('visibility') !== visibility) arc.current.setAttribute('visibility', visibility);
    },
    [circumference],
  );
  return (
    <svg
      ref={svg}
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
      <circle
        ref={arc}
        cx={r}
        cy={r}
        r={r}
        fill="none"
        stroke={argbToCss(fillColor)}
        strokeWidth={strokeWidth}
        strokeLinecap={strokeCap}
        strokeDasharray={`${p * circumference} ${circumference}`}
        visibility={p > 0 ? 'visible' : 'hidden'}
        transform={`rotate(-90 ${r} ${r})`}
      />
    </svg>
  );
});
