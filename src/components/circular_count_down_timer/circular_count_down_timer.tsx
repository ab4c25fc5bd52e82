import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Duration } from '../../../platform/data/duration';
import type { Clock } from '../../../platform/time/clock';
import type { Argb } from '../app_style/argb';
import type { TextStyle } from '../app_style/style_types';
import { useClock } from '../clock_context';
import { startFrameLoop } from '../frame_loop';
import { CountDownController, defaultFormat } from './count_down';
import { CustomTimerPainter, type PaintProgress, type StrokeCap } from './custom_timer_painter';
import { defaultTimeWidgetBuilder, RingTextContext, type TimeWidgetBuilder, writeText } from './time_widget';

export interface CircularCountDownTimerProps {
  /** Whole seconds, at least 0. */
  readonly duration: number;
  readonly fillColor: Argb;
  readonly ringColor: Argb;
  /** Whole seconds already gone when the view is first shown. */
  readonly initialDuration?: number;
  /** Runs from full to empty and shows the time left; otherwise from empty to full, showing the time gone. */
  readonly isReverse?: boolean;
  /** When it differs from `isReverse`, the arc shows the complement of the clock. */
  readonly isReverseAnimation?: boolean;
  readonly isTimerTextShown?: boolean;
  readonly onComplete?: () => void;
  readonly strokeCap?: StrokeCap;
  readonly textFormatter?: (duration: Duration) => string;
  readonly textStyle?: TextStyle;
  readonly timeWidgetBuilder?: TimeWidgetBuilder;
  /** Defaults to the clock of the view tree. */
  readonly clock?: Clock;
}

const side = 312;
const strokeWidth = 24;
const rootCss = { position: 'relative', width: side, height: side } as const;
// Laid out on its own (out of flow, of a fixed size, contained): a new text relays this box alone, not
// the page around the ring.
const centreCss = {
  position: 'absolute',
  inset: 0,
  display: 'grid',
  placeItems: 'center',
  contain: 'size layout',
} as const;

/**
 * A ring whose arc follows a clock that starts when the view is shown. Duration, initial time and
 * direction are read once: a fresh countdown needs a new `key`. Removing the view before the end
 * reports nothing.
 */
export function CircularCountDownTimer(props: CircularCountDownTimerProps) {
  const treeClock = useClock();
  const clock = props.clock ?? treeClock;
  const [settings] = useState(() => ({
    duration: Math.max(0, props.duration),
    initialDuration: props.initialDuration ?? 0,
    isReverse: props.isReverse ?? false,
    invertArc: (props.isReverse ?? false) !== (props.isReverseAnimation ?? false),
  }));
  const [controller] = useState(() => {
    const c = new CountDownController(settings);
    c.start(clock.nowMicros());
    return c;
  });
  const formatter = props.textFormatter ?? defaultFormat;
  const textAt = (nowUs: number) => formatter(controller.timeAt(nowUs));
  // The arc moves every frame outside React's render. A new text is written into the view's `RingText`s
  // (and its data-time) directly; a view whose builder has none renders again at each new text.
  const [, setText] = useState(() => textAt(clock.nowMicros()));
  const text = textAt(clock.nowMicros());
  const paint = useRef<PaintProgress>(null);
  const latest = useRef({ textAt, onComplete: props.onComplete });
  latest.current = { textAt, onComplete: props.onComplete };
  const root = useRef<HTMLDivElement>(null);
  const [liveTexts] = useState(() => new Set<HTMLElement>());
  const registerText = useCallback(
    (element: HTMLElement) => {
      liveTexts.add(element);
      return () => {
        liveTexts.delete(element);
      };
    },
    [liveTexts],
  );
  // The text the document shows.
  const drawn = useRef(text);
  useLayoutEffect(() => {
    drawn.current = text;
  });

  useEffect(() => {
    const check = () => {
      const now = clock.nowMicros();
      const value = controller.valueAt(now);
      paint.current?.(settings.invertArc ? 1 - value : value);
      const next = latest.current.textAt(now);
      if (next !== drawn.current) {
        drawn.current = next;
        if (liveTexts.size === 0) {
          setText(next);
        } else {
          root.current?.setAttribute('data-time', next);
          for (const element of liveTexts) writeText(element, next);
        }
      }
      if (controller.isDoneAt(now)) {
        stop();
        clock.clearTimeout(end);
        // The flag lives on the controller, so a second mount of the same view does not report again.
        if (!controller.completed) {
          controller.completed = true;
          latest.current.onComplete?.();
        }
      }
    };
    const stop = startFrameLoop(clock, check);
    // The end falls between frames; this fires exactly there.
    const end = clock.setTimeout(check, Math.max(0, (controller.endUs - clock.nowMicros()) / 1000));
    check();
    return () => {
      stop();
      clock.clearTimeout(end);
    };
  }, [clock, controller, settings, liveTexts]);

  const value = controller.valueAt(clock.nowMicros());
  const builder = props.timeWidgetBuilder ?? defaultTimeWidgetBuilder(props.textStyle);
  const shown = props.isTimerTextShown ?? true;
  return (
    <div ref={root} data-testid="circular-count-down-timer" data-time={text} style={rootCss}>
      <CustomTimerPainter
        paintRef={paint}
        progress={settings.invertArc ? 1 - value : value}
        fillColor={props.fillColor}
        ringColor={props.ringColor}
        strokeWidth={strokeWidth}
        strokeCap={props.strokeCap ?? 'butt'}
        width={side}
        height={side}
      />
      {shown ? (
        <RingTextContext.Provider value={registerText}>
          <div style={centreCss}>{builder(text) as ReactNode}</div>
        </RingTextContext.Provider>
      ) : null}
    </div>
  );
}

CircularCountDownTimer.defaultTextFormatter = defaultFormat;
CircularCountDownTimer.defaultTimeWidgetBuilder = defaultTimeWidgetBuilder;
