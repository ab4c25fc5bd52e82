import { type CSSProperties, memo, type Ref, useImperativeHandle, useLayoutEffect, useRef } from 'react';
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
  /**
   * For rings that move every frame: they paint through it, outside React's render. A running arc
   * (`run`) takes only its end through it.
   */
  readonly paintRef?: Ref<PaintProgress>;
  /** With it, the arc runs linearly on the page's animations, on the compositor; `progress` is then unused. */
  readonly run?: ArcRun;
}

/** An arc's linear run from one share to another, on the page's animation timeline (ms). */
export interface ArcRun {
  readonly from: number;
  readonly to: number;
  readonly startMs: number;
  readonly durationMs: number;
}

const clampProgress = (progress: number) => (Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0);

/**
 * The ring and its arc. Strokes are centred on the circle of half the square's side, so half of each
 * lies outside it, drawn over the box's edge. An empty arc is hidden: a round cap would draw a dot.
 */
export const CustomTimerPainter = memo(function CustomTimerPainter(props: CustomTimerPainterProps) {
  return props.run === undefined ? <SvgArc {...props} /> : <RunningArc {...props} run={props.run} />;
});

function SvgArc({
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
}

/**
 * The arc of a share p from twelve o'clock, as two half rings that turn behind the two halves of the
 * circle: the left half ring turns into the right half by 360 min(p, 1/2) degrees, the right one into the
 * left half by 360 max(0, p - 1/2). Round caps are two dots, one at twelve and one that turns by 360 p.
 * Only the transforms of elements without children move: the compositor runs them, and the page restyles
 * no more than those elements at its frames.
 */
function RunningArc({
  fillColor,
  ringColor,
  strokeWidth,
  strokeCap,
  width,
  height,
  paintRef,
  run,
}: CustomTimerPainterProps & { run: ArcRun }) {
  const side = Math.max(0, Math.min(width, height));
  const r = side / 2;
  const outer = r + strokeWidth / 2;
  const fill = argbToCss(fillColor);
  const rightHalf = useRef<HTMLDivElement>(null);
  const leftHalf = useRef<HTMLDivElement>(null);
  const startCap = useRef<HTMLDivElement>(null);
  const endCap = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (run.durationMs <= 0) return;
    const animations: Animation[] = [];
    const turn = (element: HTMLElement | null, angle: (p: number) => number) => {
      if (element === null) return;
      const animation = element.animate(arcKeyframes(run.from, run.to, angle), {
        duration: run.durationMs,
        fill: 'forwards',
      });
      animation.startTime = run.startMs;
      animations.push(animation);
    };
    turn(rightHalf.current, rightAngle);
    turn(leftHalf.current, leftAngle);
    turn(endCap.current, capAngle);
    return () => {
      for (const animation of animations) animation.cancel();
    };
  }, [run]);
  // An empty arc shows no caps, as the drawn one: they go when the run ends on nothing.
  useImperativeHandle(
    paintRef,
    () => (progress: number) => {
      const opacity = clampProgress(progress) > 0 ? '1' : '0';
      for (const cap of [startCap.current, endCap.current]) if (cap !== null) cap.style.opacity = opacity;
    },
    [],
  );

  // A half ring drawn as the element's picture: the element has no children to restyle as it turns.
  const halfRing = (left: number, angle: number, from: 'six' | 'twelve'): CSSProperties => {
    const c = outer;
    const [y0, y1] = from === 'six' ? [c + r, c - r] : [c - r, c + r];
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" width="${2 * c}" height="${2 * c}">` +
      `<path d="M ${c} ${y0} A ${r} ${r} 0 0 1 ${c} ${y1}" fill="none" stroke="${fill}" stroke-width="${strokeWidth}"/></svg>`;
    return {
      position: 'absolute',
      left,
      top: 0,
      width: 2 * c,
      height: 2 * c,
      backgroundImage: `url("data:image/svg+xml,${encodeURIComponent(svg)}")`,
      transform: `rotate(${angle}deg)`,
    };
  };
  const half = (left: number): CSSProperties => ({
    position: 'absolute',
    left,
    top: r - outer,
    width: outer,
    height: 2 * outer,
    overflow: 'hidden',
  });
  // A dot at twelve that turns about the ring's centre.
  const cap = (angle: number): CSSProperties => ({
    position: 'absolute',
    left: r - strokeWidth / 2,
    top: -strokeWidth / 2,
    width: strokeWidth,
    height: strokeWidth,
    borderRadius: '50%',
    backgroundColor: fill,
    transformOrigin: `50% ${r + strokeWidth / 2}px`,
    transform: `rotate(${angle}deg)`,
    opacity: run.from > 0 ? 1 : 0,
  });
  return (
    <div
      aria-hidden="true"
      style={{ position: 'absolute', left: (width - side) / 2, top: (height - side) / 2, width: side, height: side }}
    >
      <svg
        width={side}
        height={side}
        overflow="visible"
        aria-hidden="true"
        style={{ position: 'absolute', inset: 0, overflow: 'visible' }}
      >
        <circle cx={r} cy={r} r={r} fill="none" stroke={argbToCss(ringColor)} strokeWidth={strokeWidth} />
      </svg>
      <div style={half(r)}>
        <div ref={rightHalf} style={halfRing(-outer, rightAngle(run.from), 'six')} />
      </div>
      <div style={half(r - outer)}>
        <div ref={leftHalf} style={halfRing(0, leftAngle(run.from), 'twelve')} />
      </div>
      {strokeCap === 'round' ? (
        <>
          <div ref={startCap} style={cap(0)} />
          <div ref={endCap} style={cap(capAngle(run.from))} />
        </>
      ) : null}
    </div>
  );
}

const rightAngle = (p: number) => 360 * Math.min(clampProgress(p), 0.5);
const leftAngle = (p: number) => 360 * Math.max(0, clampProgress(p) - 0.5);
const capAngle = (p: number) => 360 * clampProgress(p);

/** The turns of a linear run of the share from `from` to `to`, with a key where it crosses one half. */
export function arcKeyframes(from: number, to: number, angle: (p: number) => number): Keyframe[] {
  const frames: Keyframe[] = [{ offset: 0, transform: `rotate(${angle(from)}deg)` }];
  const half = (0.5 - from) / (to - from);
  if (half > 0 && half < 1) frames.push({ offset: half, transform: `rotate(${angle(0.5)}deg)` });
  frames.push({ offset: 1, transform: `rotate(${angle(to)}deg)` });
  return frames;
}
