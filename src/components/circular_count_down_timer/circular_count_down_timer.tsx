import { type ReactNode, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { Duration } from '../../../platform/data/duration';
import type { Clock } from '../../../platform/time/clock';
import type { Argb } from '../app_style/argb';
import type { TextStyle } from '../app_style/style_types';
import { useClock } from '../clock_context';
import { onPageTimeline, runsOnPageAnimations, startFrameLoop } from '../frame_loop';
import { CountDownController, defaultFormat } from './count_down';
import { type ArcRun, CustomTimerPainter, type PaintProgress, type StrokeCap } from './custom_timer_painter';
import { isRollingFormatter, type RollingTime } from './rolling_digits';
import {
  defaultTimeWidgetBuilder,
  RingTextContext,
  type RingTextRegistry,
  type TimeWidgetBuilder,
  writeText,
} from './time_widget';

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
 * reports nothing. On the system clock in a browser, the arc (and a rolling text's digits) run on the
 * page's animations, which the compositor draws; on any other clock they are drawn at its frames.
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
  const arcAt = (nowUs: number) => arcValue(controller, settings.invertArc, nowUs);
  // The motion from the first show on, when the page's animations run it.
  const [motion] = useState(() => {
    if (!runsOnPageAnimations(clock)) return null;
    const nowUs = clock.nowMicros();
    const atMs = onPageTimeline(clock, nowUs);
    const arc: ArcRun = {
      from: arcAt(nowUs),
      to: arcAt(controller.endUs),
      startMs: atMs,
      durationMs: Math.max(0, controller.endUs - nowUs) / 1000,
    };
    const time: RollingTime = {
      timeUs: controller.timeAt(nowUs).inMicroseconds,
      atMs,
      direction: settings.isReverse ? -1 : 1,
      endUs: controller.timeAt(controller.endUs).inMicroseconds,
    };
    return { arc, time };
  });
  const formatter = props.textFormatter ?? defaultFormat;
  const rolling = useMemo(
    () =>
      motion !== null && isRollingFormatter(formatter) && settings.duration * 1_000_000 < formatter.limitUs
        ? { format: formatter, time: motion.time }
        : null,
    [motion, formatter, settings.duration],
  );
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
  // Texts that roll on their own; while only they show the time, no frame of the page has work.
  const rollingTexts = useRef(0);
  const textLoop = useRef<{ start(): void } | null>(null);
  const register = useCallback(
    (element: HTMLElement) => {
      liveTexts.add(element);
      textLoop.current?.start();
      return () => {
        liveTexts.delete(element);
      };
    },
    [liveTexts],
  );
  const registerRolling = useCallback(() => {
    rollingTexts.current++;
    return () => {
      rollingTexts.current--;
      textLoop.current?.start();
    };
  }, []);
  const registry: RingTextRegistry = useMemo(
    () => ({ register, registerRolling, rolling }),
    [register, registerRolling, rolling],
  );
  // The text the document shows.
  const drawn = useRef(text);
  useLayoutEffect(() => {
    drawn.current = text;
  });

  const shown = props.isTimerTextShown ?? true;
  const textShown = useRef(shown);
  textShown.current = shown;
  useEffect(() => {
    // With the page's animations, frames are needed only while a text is written by the ring.
    const framesNeeded = () =>
      motion === null || (textShown.current && (liveTexts.size > 0 || rollingTexts.current === 0));
    const check = () => {
      const now = clock.nowMicros();
      // A running arc moves by itself and takes only its end.
      if (motion === null || controller.isDoneAt(now)) paint.current?.(arcValue(controller, settings.invertArc, now));
      const next = latest.current.textAt(now);
      if (next !== drawn.current && framesNeeded()) {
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
    let stopFrames: (() => void) | null = null;
    const stop = () => {
      stopFrames?.();
      stopFrames = null;
      textLoop.current = null;
    };
    textLoop.current = {
      start() {
        if (stopFrames === null && framesNeeded()) stopFrames = startFrameLoop(clock, check);
      },
    };
    textLoop.current.start();
    // The end falls between frames; this fires exactly there.
    const end = clock.setTimeout(check, Math.max(0, (controller.endUs - clock.nowMicros()) / 1000));
    check();
    return () => {
      stop();
      clock.clearTimeout(end);
    };
  }, [clock, controller, settings, liveTexts, motion]);

  const builder = props.timeWidgetBuilder ?? defaultTimeWidgetBuilder(props.textStyle);
  return (
    <div ref={root} data-testid="circular-count-down-timer" data-time={text} style={rootCss}>
      <CustomTimerPainter
        paintRef={paint}
        run={motion?.arc}
        progress={motion === null ? arcAt(clock.nowMicros()) : motion.arc.from}
        fillColor={props.fillColor}
        ringColor={props.ringColor}
        strokeWidth={strokeWidth}
        strokeCap={props.strokeCap ?? 'butt'}
        width={side}
        height={side}
      />
      {shown ? (
        <RingTextContext.Provider value={registry}>
          <div style={centreCss}>{builder(text) as ReactNode}</div>
        </RingTextContext.Provider>
      ) : null}
    </div>
  );
}

/** The arc's share at `nowUs`: the clock's value, or its complement. */
function arcValue(controller: CountDownController, invert: boolean, nowUs: number): number {
  const value = controller.valueAt(nowUs);
  return invert ? 1 - value : value;
}

CircularCountDownTimer.defaultTextFormatter = defaultFormat;
CircularCountDownTimer.defaultTimeWidgetBuilder = defaultTimeWidgetBuilder;
