/*
 * Turns a station's state into the timer block of the run screen in two steps. timerModel, a pure
 * function, reduces the state to one of five kinds, and TrainingTimerComponent picks the view for
 * that kind, built by TrainingTimerHelpers. The model carries only what depends on the run's
 * progress; durations and rest times are read from the same state's configuration while drawing.
 * The count-down rings sit behind memo, so a state change that leaves their set and configuration
 * objects alone does not draw them again.
 */
import { memo, type ReactNode } from 'react';
import { useAppLocalizations } from '../../../../l10n/app_localizations_context';
import { Duration } from '../../../../platform/data/duration';
import { FormattedDuration } from '../../../common/formatted_duration';
import { AppStyle, brandGreen } from '../../../components/app_style/app_style';
import { textStyleCss } from '../../../components/app_style/style_css';
import type { DurationMode } from '../../../components/duration_selector/duration_mode';
import type { SetsMode } from '../../../components/series_selector/sets_mode';
import { TrainerStatus } from '../models/trainer_status';
import type { TrainerState } from '../trainer/trainer_state';
import { TrainingTimerHelpers } from './training_timer_helpers';

/** What the timer block shows of a station's state. */
export type TimerModel =
  | { readonly kind: 'none' }
  | { readonly kind: 'time'; readonly sets: number; readonly setCount: number }
  | {
      readonly kind: 'repetitions';
      readonly sets: number;
      readonly setCount: number;
      /** The pass through the steps under way, from 0; −1 before the first step of a one-step training. */
      readonly repetitionIndex: number;
      /**
       * Shown in the repetition line and counted apart from repetitionIndex, which drives the
       * ring. At step 2 of 3 the index is still 0 while this is already 1.
       */
      readonly repetitionsDone: number;
    }
  | { readonly kind: 'rest'; readonly setCount: number }
  | { readonly kind: 'finished'; readonly finalTime: string };

/** Where the station's run stands, as the timer shows it. */
export function timerModel(state: TrainerState): TimerModel {
  const { status, setCount, training } = state;
  const { duration, sets } = training.configuration;
  switch (status.kind) {
    case 'runningSteps':
      // In a timed set the steps do not matter to the timer, so the step index is left out of the
      // model.
      if (duration.kind === 'time') return { kind: 'time', sets: sets.count, setCount };
      // Example with three steps a pass: step index 7 gives trunc(7 / 3) = 2, the third pass.
      // Without any steps the index is 0, which avoids a division by zero.
      return {
        kind: 'repetitions',
        sets: sets.count,
        setCount,
        // Plus 0: no negative zero before the first step.
        repetitionIndex: status.totalSteps > 0 ? Math.trunc(status.stepIndex / status.totalSteps) + 0 : 0,
        repetitionsDone: TrainerStatus.repetitionsCount(status),
      };
    case 'runningRest':
      return { kind: 'rest', setCount };
    case 'finished':
      // A timed run ends with its count-down at zero, so zero is shown. A run counted in
      // repetitions has no fixed length and shows the running time gathered in its result.
      return {
        kind: 'finished',
        finalTime: FormattedDuration.toMinutesSecondsTenthsString(
          duration.kind === 'time' ? Duration.zero : state.trainingResult.runningDuration,
        ),
      };
    // Any other status hides the timer. A status kind added later also lands here, without a type
    // error to point it out.
    default:
      return { kind: 'none' };
  }
}

export interface TrainingTimerComponentProps {
  readonly state: TrainerState;
  readonly onRestart: () => void;
  /** Absent while the save button is to be drawn disabled. */
  readonly onSave?: () => void;
}

const timerCss = { display: 'grid', placeItems: 'center', padding: '16px 0' } as const;
// Static styles: a style made as the run ends restyles the whole page.
const completedBoxCss = { position: 'relative', display: 'grid', placeItems: 'center' } as const;
/**
 * Taken out of the flow, so the ring alone sets the size of the box and the texts and buttons lie
 * over its middle.
 */
const completedCentreCss = { position: 'absolute', display: 'grid', justifyItems: 'center', gap: 12 } as const;
/**
 * The size comes after the spread so that it replaces the one of the shared style.
 */
const completedCss = { ...textStyleCss(AppStyle.startTrainingTimerStyle), fontSize: 30 };
const finalTimeCss = { ...textStyleCss(AppStyle.startTrainingTimerStyle), fontSize: 36 };

// The rings are drawn again only when their set changes, not at each hit of the station.
const TimeRunningCountDown = memo(function TimeRunningCountDown(props: {
  sets: number;
  setCount: number;
  /**
   * memo compares props by identity, so the configuration must keep the same mode object between
   * states. An equal copy would draw the ring again.
   */
  mode: Extract<DurationMode, { kind: 'time' }>;
}) {
  return TrainingTimerHelpers.buildTimeRunningCountDown(props.sets, props.setCount, props.mode);
});

/**
 * Takes the whole sets object because the rest time and the number of sets both come from it.
 */
const RestTimeCountDown = memo(function RestTimeCountDown(props: { setCount: number; sets: SetsMode }) {
  return TrainingTimerHelpers.buildRestTimeCountDown(props.setCount, props.sets);
});

/** The timer block of the station: set count-down or repetition counter, rest, or the completed view. */
export function TrainingTimerComponent({ state, onRestart, onSave }: TrainingTimerComponentProps) {
  // The hook has to stay above the switch: the 'none' case returns early, and React needs the same
  // hooks at every render.
  const l10n = useAppLocalizations();
  const model = timerModel(state);
  const { duration, sets } = state.training.configuration;
  let content: ReactNode;
  switch (model.kind) {
    case 'none':
      return null;
    case 'time':
      // The model is of kind 'time' only when this same duration is, so the test merely narrows
      // the type for the mode prop.
      content = duration.kind === 'time' && (
        <TimeRunningCountDown sets={model.sets} setCount={model.setCount} mode={duration} />
      );
      break;
    case 'repetitions': {
      const status = state.status;
      // Both tests hold whenever the model is of this kind; they give access to the repetitions
      // and the start time. Passing the start time makes the centre show elapsed time instead of a
      // ring's remaining time.
      content =
        duration.kind === 'repetitions' &&
        status.kind === 'runningSteps' &&
        TrainingTimerHelpers.buildRepetitionsCounter(model.setCount, model.repetitionIndex, duration, {
          sets: model.sets,
          setCount: model.setCount,
          resting: false,
          repetitions: duration.repetitions,
          repetitionsDone: model.repetitionsDone,
          startTime: status.startTime,
        });
      break;
    }
    case 'rest':
      content = <RestTimeCountDown setCount={model.setCount} sets={sets} />;
      break;
    case 'finished':
      // Save is always drawn here. While onSave is undefined, the button appears disabled, so the
      // layout does not shift when saving becomes possible.
      content = (
        <div style={completedBoxCss}>
          {TrainingTimerHelpers.buildCompletedCounter(brandGreen)}
          <div style={completedCentreCss}>
            <span style={completedCss}>{l10n.completed}</span>
            <span data-testid="finalTime" style={finalTimeCss}>
              {model.finalTime}
            </span>
            {TrainingTimerHelpers.buildFinishedActions(onRestart, onSave, true)}
          </div>
        </div>
      );
      break;
  }
  return (
    <div data-testid="trainingTimer" data-kind={model.kind} style={timerCss}>
      {content}
    </div>
  );
}
