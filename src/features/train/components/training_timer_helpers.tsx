/*
 * Builds the rings of the run timer, the texts at their centre and the buttons shown when a run
 * ends. Timed sets and rests use a count-down ring, repetitions a counter ring; both call back
 * into trainingStatusWidgetBuilder, which puts the status lines above a time. That time is the
 * ring's own remaining text or, when the centre has a start time, the time elapsed since then,
 * which a frame loop writes straight into the page. The builders are plain functions without hooks
 * and return components that read the localizations and the clock.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { type ReactNode, useEffect, useRef } from 'react';
import { useAppLocalizations } from '../../../../l10n/app_localizations_context';
import { DateTime } from '../../../../platform/data/date_time';
import type { Duration } from '../../../../platform/data/duration';
import type { Clock } from '../../../../platform/time/clock';
import { FormattedDuration } from '../../../common/formatted_duration';
import { AppStyle, brandGreen, white } from '../../../components/app_style/app_style';
import { type Argb, argbToCss, withAlpha } from '../../../components/app_style/argb';
import { textStyleCss } from '../../../components/app_style/style_css';
import { CircularCountDownTimer } from '../../../components/circular_count_down_timer/circular_count_down_timer';
import { CircularCounter } from '../../../components/circular_count_down_timer/circular_counter';
import { CustomTimerPainter } from '../../../components/circular_count_down_timer/custom_timer_painter';
import { type RollingCell, rollingFormatter } from '../../../components/circular_count_down_timer/rolling_digits';
import { RingText, writeText } from '../../../components/circular_count_down_timer/time_widget';
import { useClock } from '../../../components/clock_context';
import type { DurationMode } from '../../../components/duration_selector/duration_mode';
import { startFrameLoop } from '../../../components/frame_loop';
import type { SetsMode } from '../../../components/series_selector/sets_mode';

export const timerRingColor: Argb = 0xff292a2a;
/**
 * Side of the square in pixels, shared by the repetition counter and the completed ring, so the
 * block keeps its size when one replaces the other.
 */
const timerSide = 260;
const timerStroke = 20;
/**
 * Used for both the remaining and the elapsed time, so the digits look alike in every mode; 44
 * replaces the size of the shared style.
 */
const timerDigits = { ...textStyleCss(AppStyle.startTrainingTimerStyle), fontSize: 44 };
const centreCss = { display: 'grid', justifyItems: 'center', gap: 4 } as const;
const labelCss = { ...textStyleCss(AppStyle.tooltipTextStyle), fontSize: 16 };

/**
 * Narrowed to one kind of duration, so a caller must check the kind before it can ask for the
 * matching ring.
 */
type TimeMode = Extract<DurationMode, { kind: 'time' }>;
type RepetitionsMode = Extract<DurationMode, { kind: 'repetitions' }>;

/** Whole seconds of a duration, the rest dropped. */
export const wholeSeconds = (d: Duration): number => Math.trunc(d.inMicroseconds / 1_000_000);

/** MM:SS:hh below 100 minutes, as cells of digits. */
export const minutesSecondsHundredths: readonly RollingCell[] = [
  { unitUs: 600_000_000, base: 10 },
  { unitUs: 60_000_000, base: 10 },
  ':',
  { unitUs: 10_000_000, base: 6 },
  { unitUs: 1_000_000, base: 10 },
  ':',
  { unitUs: 100_000, base: 10 },
  { unitUs: 10_000, base: 10 },
];

/** A count-down's remaining time, MM:SS:hh; its digits roll on their own while the run shows it. */
const remainingText = rollingFormatter(FormattedDuration.toMinutesSecondsTenthsString, minutesSecondsHundredths);

/**
 * What a ring's centre has to say, whatever the ring. Zero repetitions means that the set is not
 * counted in repetitions.
 */
export interface TrainingStatusCentre {
  readonly sets: number;
  readonly setCount: number;
  readonly resting: boolean;
  readonly repetitions: number;
  readonly repetitionsDone: number;
  /** With it, the time since it, redrawn every 10 ms; without, the ring's own remaining time. */
  readonly startTime: DateTime | null;
}

/** The lines of a timer's centre, in order; the time last. */
export function statusLines(
  centre: TrainingStatusCentre,
  l10n: { repetitionsCount(d: number, r: number): string; pause: string; setsCount(s: number, n: number): string },
): string[] {
  // Gives two lines at most, since the repetition line and the pause line exclude each other. A
  // timed training of one set gets none, and its centre shows the time alone.
  const lines: string[] = [];
  // A rest hides the repetition line even if a count is given.
  if (!centre.resting && centre.repetitions > 0)
    lines.push(l10n.repetitionsCount(centre.repetitionsDone, centre.repetitions));
  if (centre.resting) lines.push(l10n.pause);
  // Every set of a training of several sets says which one it is, the first included.
  if (centre.sets > 1) lines.push(l10n.setsCount(centre.setCount, centre.sets));
  return lines;
}

/**
 * The start time must come from the same time base as the clock's epoch microseconds. A start 1
 * 230 000 µs ago reads 00:01:23.
 */
const elapsedText = (clock: Clock, since: DateTime) =>
  remainingText(DateTime.fromEpochMicros(clock.nowMicros()).difference(since));

function ElapsedTime({ since }: { since: DateTime }) {
  const clock = useClock();
  const span = useRef<HTMLSpanElement>(null);
  // Only this text is redrawn, on every frame and outside React's render, not the ring or the page.
  useEffect(() => {
    const draw = () => {
      // The time is worked out anew from the clock on each draw rather than added up, so late or
      // dropped frames cause no drift.
      const shown = elapsedText(clock, since);
      // React clears the ref when the element goes away, so a late draw finds null and does
      // nothing.
      if (span.current !== null) writeText(span.current, shown);
    };
    // Draws at once, so a new start time is not left waiting for the first turn of the loop.
    draw();
    // What startFrameLoop returns becomes the effect's cleanup, so the loop ends on unmount and
    // before another starts. Dependencies are compared by identity: a new DateTime for the same
    // instant restarts the loop but shows the same time.
    return startFrameLoop(clock, draw, 10);
  }, [clock, since]);
  // The text is rendered here as well because the effect runs only after the elements are in the
  // page; the span would otherwise start out empty.
  return (
    <span ref={span} data-testid="elapsedTime" style={timerDigits}>
      {elapsedText(clock, since)}
    </span>
  );
}

/**
 * The ring text counts only without a start time; with one, it is ignored.
 */
function StatusCentre({ centre, ringText }: { centre: TrainingStatusCentre; ringText: string }) {
  const l10n = useAppLocalizations();
  // Each line's text is also its key, so statusLines must not return the same text twice.
  return (
    <div data-testid="timerCentre" style={centreCss}>
      {statusLines(centre, l10n).map((line) => (
        <span key={line} style={labelCss}>
          {line}
        </span>
      ))}
      {centre.startTime === null ? (
        <RingText text={ringText} testId="remainingTime" style={timerDigits} />
      ) : (
        <ElapsedTime since={centre.startTime} />
      )}
    </div>
  );
}

/**
 * The stroke takes the text colour of the button around it, so the enabled and disabled looks need
 * no second icon. It is hidden from screen readers because the button carries the label.
 */
export function RestartIcon() {
  return (
    <svg width={28} height={28} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M5 12a7 7 0 1 0 2.05-4.95M5 4.5V8h3.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export function SaveIcon() {
  return (
    <svg width={28} height={28} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M5 4h11l3 3v13H5Z" fill="none" stroke="currentColor" strokeWidth="2" strokeLinejoin="round" />
      <path d="M8 4v5h7V4M8 20v-6h8v6" fill="none" stroke="currentColor" strokeWidth="2" strokeLinejoin="round" />
    </svg>
  );
}

export function RoundButton(props: { label: string; testId: string; onClick?: () => void; children: ReactNode }) {
  // A missing handler is the one sign of a disabled button; there is no separate flag that could
  // contradict it.
  const enabled = props.onClick !== undefined;
  return (
    <ButtonBase
      aria-label={props.label}
      data-testid={props.testId}
      disabled={!enabled}
      onClick={props.onClick}
      style={enabled ? roundButtonCss : disabledRoundButtonCss}
    >
      {props.children}
    </ButtonBase>
  );
}

/** A ring that empties over the whole seconds of `duration`; a new `key` starts it afresh. */
function reverseCountDown(key: string, duration: Duration, centre: TrainingStatusCentre): ReactNode {
  // The fraction is cut before the ring starts: 45.5 s runs as 45, and anything under one second
  // as 0. The centre is fixed by the caller, while the ring supplies the changing text.
  return (
    <CircularCountDownTimer
      key={key}
      duration={wholeSeconds(duration)}
      isReverse
      isReverseAnimation
      strokeCap="round"
      fillColor={brandGreen}
      ringColor={timerRingColor}
      textFormatter={remainingText}
      timeWidgetBuilder={(text) => TrainingTimerHelpers.trainingStatusWidgetBuilder(centre, text)}
    />
  );
}

/** The static builders of the run timer's views; the other run screens use them too. */
export const TrainingTimerHelpers = Object.freeze({
  /** Restart, and save when `showSave`: enabled only with a save action. */
  buildFinishedActions(onRestart: () => void, onSave: (() => void) | undefined, showSave: boolean): ReactNode {
    // The labels need a hook, and callers use these builders inside switch branches, where a hook
    // must not run. Returning a component moves the hook into a render of its own.
    return <FinishedActions onRestart={onRestart} onSave={onSave} showSave={showSave} />;
  },

  buildCompletedCounter(color: Argb): ReactNode {
    return <CompletedRing color={color} />;
  },

  buildRestTimeCountDown(setCount: number, sets: SetsMode): ReactNode {
    // The set count is that of the set just finished, so the rest after set 1 of 3 reads Pause and
    // Set 1/3. It is also part of the key, which gives each rest a fresh ring.
    return reverseCountDown(`restCountDown${setCount}`, sets.restTime, {
      sets: sets.count,
      setCount,
      resting: true,
      repetitions: 0,
      repetitionsDone: 0,
      startTime: null,
    });
  },

  buildRepetitionsCounter(
    setCount: number,
    repetitionIndex: number,
    mode: RepetitionsMode,
    centre: TrainingStatusCentre,
  ): ReactNode {
    // Both numbers are one higher than the repetitions. With ten repetitions the total is 11, and
    // the first pass, index 0, counts as 1. Index −1, before a one-step training begins, gives 0,
    // an empty ring. The set count in the key makes a new counter for each set. The empty ring
    // text goes unseen as long as the centre has a start time.
    return (
      <CircularCounter
        key={`repetitionsCountDown${setCount}`}
        count={repetitionIndex + 1}
        total={mode.repetitions + 1}
        width={timerSide}
        height={timerSide}
        strokeWidth={timerStroke}
        fillColor={brandGreen}
        ringColor={timerRingColor}
        isTimerTextShown
        timeWidgetBuilder={() => TrainingTimerHelpers.trainingStatusWidgetBuilder(centre, '')}
      />
    );
  },

  buildTimeRunningCountDown(sets: number, setCount: number, mode: TimeMode): ReactNode {
    // The key must change with the set: the duration is the same for each one, so nothing else
    // would tell React to start the ring again.
    return reverseCountDown(`timeCountDown${setCount}`, mode.duration, {
      sets,
      setCount,
      resting: false,
      repetitions: 0,
      repetitionsDone: 0,
      startTime: null,
    });
  },

  /** The centre of the circular timers; `ringText` is the ring's own remaining time. */
  trainingStatusWidgetBuilder(centre: TrainingStatusCentre, ringText: string): ReactNode {
    // The rings call this through the frozen object while rendering, by which time the object is
    // complete.
    return <StatusCentre centre={centre} ringText={ringText} />;
  },

  // Unlike statusLines, this does not check the number of sets, so a training of one set gets the
  // line Set 1/1.
  buildSetsCount(setCount: number, sets: number): ReactNode {
    return <SetsCount setCount={setCount} sets={sets} />;
  },

  // Draws the line even for zero repetitions; the caller decides whether it belongs on the screen.
  buildRepetitionsCount(done: number, repetitions: number): ReactNode {
    return <RepetitionsCount done={done} repetitions={repetitions} />;
  },

  buildRestLabel(): ReactNode {
    return <RestLabel />;
  },

  remainingText,
});

/**
 * Evaluated as the module loads, so timerSide has to be declared above it.
 */
const completedRingCss = {
  position: 'relative',
  width: timerSide,
  height: timerSide,
  display: 'grid',
  placeItems: 'center',
} as const;

/**
 * A full counter's ring, drawn as the counter draws it but without its animation: it shows as a run ends,
 * in the frame that also takes the running ring away.
 */
function CompletedRing({ color }: { color: Argb }) {
  // Progress 1 closes the ring, and fill and ring share one colour, so no seam or track shows
  // through.
  return (
    <div data-testid="circular-counter" style={completedRingCss}>
      <CustomTimerPainter
        progress={1}
        fillColor={color}
        ringColor={color}
        strokeWidth={timerStroke}
        strokeCap="round"
        width={timerSide}
        height={timerSide}
      />
    </div>
  );
}

function SetsCount({ setCount, sets }: { setCount: number; sets: number }) {
  return <span style={labelCss}>{useAppLocalizations().setsCount(setCount, sets)}</span>;
}

function RepetitionsCount({ done, repetitions }: { done: number; repetitions: number }) {
  return <span style={labelCss}>{useAppLocalizations().repetitionsCount(done, repetitions)}</span>;
}

function RestLabel() {
  return <span style={labelCss}>{useAppLocalizations().pause}</span>;
}

// The finished views draw with static styles: a style made at the end of a run restyles the whole page.
const roundButtonCss = {
  width: 56,
  height: 56,
  borderRadius: '50%',
  color: argbToCss(brandGreen),
  backgroundColor: argbToCss(0xff1c1c1e),
} as const;
/**
 * Spreads the enabled style and changes only the colours: a dark icon on white at about half
 * opacity (128 of 255). Size and shape stay equal, so enabling the button moves nothing.
 */
const disabledRoundButtonCss = {
  ...roundButtonCss,
  color: argbToCss(0xff1c1c1e),
  backgroundColor: argbToCss(withAlpha(white, 128)),
} as const;
const finishedActionsCss = { display: 'flex', justifyContent: 'center', gap: 24 } as const;

/**
 * onSave is passed on even when undefined, and RoundButton turns that into the disabled state.
 * Without showSave the button is left out altogether, and restart stands alone in the middle.
 */
function FinishedActions(props: { onRestart: () => void; onSave: (() => void) | undefined; showSave: boolean }) {
  const l10n = useAppLocalizations();
  return (
    <div style={finishedActionsCss}>
      <RoundButton label={l10n.restartTraining} testId="restartButton" onClick={props.onRestart}>
        <RestartIcon />
      </RoundButton>
      {props.showSave ? (
        <RoundButton label={l10n.save} testId="saveButton" onClick={props.onSave}>
          <SaveIcon />
        </RoundButton>
      ) : null}
    </div>
  );
}
