/*
 * Shows a count as a ring and moves the arc when the count or total changes. Rendering turns the
 * two into a fraction; an effect then aims one long-lived animation at it and paints the arc on
 * clock frames through a ref, without rendering React again. The text in the middle does not
 * animate: it shows the new count at once.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { Clock } from '../../../platform/time/clock';
import type { Argb } from '../app_style/argb';
import type { TextStyle } from '../app_style/style_types';
import { useClock } from '../clock_context';
import { startFrameLoop } from '../frame_loop';
import { CounterAnimation, counterFraction } from './count_down';
import { CustomTimerPainter, type PaintProgress } from './custom_timer_painter';
import { defaultTimeWidgetBuilder, type TimeWidgetBuilder } from './time_widget';

export interface CircularCounterProps {
  readonly count: number;
  /** The count at which the ring is full; callers pass at least 1 (below 1 the ring stays empty). */
  readonly total: number;
  readonly width: number;
  readonly height: number;
  readonly fillColor: Argb;
  readonly ringColor: Argb;
  readonly strokeWidth: number;
  readonly isTimerTextShown: boolean;
  readonly textStyle?: TextStyle;
  readonly timeWidgetBuilder?: TimeWidgetBuilder;
  /** Defaults to the clock of the view tree. */
  readonly clock?: Clock;
}

/** A ring filled to `count` out of `total`; shown at once at first, then moving to each new count. */
export function CircularCounter(props: CircularCounterProps) {
  const treeClock = useClock();
  const clock = props.clock ?? treeClock;
  const fraction = counterFraction(props.count, props.total);
  // Created once with the first fraction, so the first show has nothing to animate; later
  // fractions reach it only through the effect.
  const [animation] = useState(() => new CounterAnimation(fraction));
  // The arc moves on frames outside React's render.
  const paint = useRef<PaintProgress>(null);

  useEffect(() => {
    animation.animateTo(fraction, clock.nowMicros());
    // With no motion to run, as on the first show, the arc is painted once and no loop or timer is
    // started.
    if (!animation.isRunningAt(clock.nowMicros())) {
      paint.current?.(animation.valueAt(clock.nowMicros()));
      return;
    }
    const tick = () => {
      const now = clock.nowMicros();
      paint.current?.(animation.valueAt(now));
      // Whichever of frame or timer first sees the end stops both, after the final value has been
      // painted.
      if (!animation.isRunningAt(now)) {
        stop();
        clock.clearTimeout(end);
      }
    };
    const stop = startFrameLoop(clock, tick);
    // Frames need not fall on the end, so a timer paints exactly there. Clock times are in
    // microseconds and the timer takes milliseconds: 750000 left become 750.
    const end = clock.setTimeout(tick, Math.max(0, (animation.endUs - clock.nowMicros()) / 1000));
    // Called by hand only once `stop` and `end` are assigned, because it uses both when the motion
    // is already over.
    tick();
    // Also runs when the fraction changes in mid-motion, so the old loop is gone before the next
    // one starts.
    return () => {
      stop();
      clock.clearTimeout(end);
    };
  }, [animation, clock, fraction]);

  const builder = props.timeWidgetBuilder ?? defaultTimeWidgetBuilder(props.textStyle);
  return (
    <div
      data-testid="circular-counter"
      style={{
        position: 'relative',
        width: props.width,
        height: props.height,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <CustomTimerPainter
        paintRef={paint}
        progress={animation.valueAt(clock.nowMicros())}
        fillColor={props.fillColor}
        ringColor={props.ringColor}
        strokeWidth={props.strokeWidth}
        strokeCap="round"
        width={props.width}
        height={props.height}
      />
      {props.isTimerTextShown ? (
        <div style={{ position: 'relative' }}>{builder(String(props.count)) as ReactNode}</div>
      ) : null}
    </div>
  );
}

CircularCounter.defaultTimeWidgetBuilder = defaultTimeWidgetBuilder;
