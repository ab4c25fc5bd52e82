import { type ReactNode, useEffect, useState } from 'react';
import type { Clock } from '../../../platform/time/clock';
import type { Argb } from '../app_style/argb';
import type { TextStyle } from '../app_style/style_types';
import { frameIntervalMs, useClock } from '../clock_context';
import { CounterAnimation, counterFraction } from './count_down';
import { CustomTimerPainter } from './custom_timer_painter';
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
  const [animation] = useState(() => new CounterAnimation(fraction));
  // Only makes the view paint again; the arc is read from the clock at each paint.
  const [, setNowUs] = useState(() => clock.nowMicros());

  useEffect(() => {
    animation.animateTo(fraction, clock.nowMicros());
    if (!animation.isRunningAt(clock.nowMicros())) return;
    const tick = () => {
      const now = clock.nowMicros();
      setNowUs(now);
      if (!animation.isRunningAt(now)) {
        clock.clearInterval(frames);
        clock.clearTimeout(end);
      }
    };
    const frames = clock.setInterval(tick, frameIntervalMs);
    const end = clock.setTimeout(tick, Math.max(0, (animation.endUs - clock.nowMicros()) / 1000));
    tick();
    return () => {
      clock.clearInterval(frames);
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
