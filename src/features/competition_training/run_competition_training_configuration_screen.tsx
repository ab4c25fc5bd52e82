/*
 * Runs a competition on the pods and shows its progress. The page owns a run, which holds the
 * trainer and the wake lock, starts them when the page is shown and stops them when it is left.
 * From there control is a loop: the trainer's state picks what is drawn, and the countdown's end
 * or a restart goes back to the trainer as an event, not as a local change. Hits, winner and
 * colours are all read from that one state, so cards, timer and event list agree with each other.
 */
import Box from '@mui/material/Box';
import { type ReactNode, useMemo, useRef } from 'react';
import { Assets } from '../../../gen/assets';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { useAppLocalizations } from '../../../l10n/app_localizations_context';
import { useBlocState } from '../../../platform/bloc/use_bloc_state';
import { startHeld, useOwnedHolder } from '../../../platform/bloc/use_owned_holder';
import { PersistentList } from '../../../platform/data/persistent_list';
import { useAppScope } from '../../app/app_scope';
import { AppStyle, white } from '../../components/app_style/app_style';
import { type Argb, argbToCss } from '../../components/app_style/argb';
import { textStyleCss } from '../../components/app_style/style_css';
import { displayColor } from '../../components/shape_selector/component_selection';
import { resolve } from '../../di/token';
import { CompetitionTrainerFactoryToken, CrashReporterToken, WakeLockToken } from '../../di/tokens';
import { usePop } from '../../routing/navigation';
import type { TrainingEvent } from '../metrics/models/training_event';
import { CalibrationComponent } from '../node_calibration/calibration_component';
import type { ChartPoint } from '../train/components/run_events';
import { StepEventRows } from '../train/components/run_events';
import { TrainingEventsVisualizations } from '../train/components/training_events_visualizations';
import { TrainingProvider } from '../train/components/training_provider';
import { TrainingTimerHelpers } from '../train/components/training_timer_helpers';
import { RunScreenFrame, StartCountdown } from '../train/execute_training_screen';
import type { PlatformIdentifier } from '../train/models/platform_identifier';
import { RecordedEvents } from '../train/models/recorded_events';
import { TrainerStatus } from '../train/models/trainer_status';
import type { Training } from '../train/models/training';
import { type CompetitionTrainer, CompetitionTrainerEvent } from './bloc/competition_trainer';
import type { CompetitionTrainerState } from './bloc/competition_trainer_state';
import { CompetitionTexts as T } from './competition_texts';

/** The route's view: the competition with its newest stored configuration, run on the pods; nothing is saved. */
export function RunCompetitionTrainingConfigurationScreen({ identifier }: { identifier: PlatformIdentifier }) {
  return <TrainingProvider identifier={identifier} builder={(training) => <RunPage training={training} />} />;
}

/**
 * What the page needs of a run. The trainer is null when it could not be made; start, leave and
 * close still work then and touch the wake lock alone.
 */
interface Run {
  readonly trainer: CompetitionTrainer | null;
  /** Keeps the phone awake and starts the trainer; at the commit that shows the page. */
  start(): void;
  /** Stops the trainer and lets the screen sleep; once, however the page is left. */
  leave(): void;
  /**
   * Includes leave, so a run that is closed without it still stops its trainer.
   */
  close(): Promise<void>;
}

/** The run: made at the page's first render, started as it is shown, stopped and closed when the page goes. */
function useRun(training: Training): Run {
  const scope = useAppScope();
  // Building the run has no effect on pods or screen yet: the trainer is made here, but the first
  // event and the wake lock wait for start.
  return useOwnedHolder<Run>(() => {
    const wakeLock = resolve(scope, WakeLockToken);
    let trainer: CompetitionTrainer | null = null;
    try {
      trainer = resolve(scope, CompetitionTrainerFactoryToken)(training);
    } catch (error) {
      // A training that cannot run (no steps): the error view.
      resolve(scope, CrashReporterToken).recordError(error, error instanceof Error ? error.stack : undefined, {
        reason: 'Starting a competition',
      });
    }
    // Shared by the header's close button and the holder's close, which both run when the user
    // taps the icon. Without it the trainer would get stopTraining twice and the wake lock would
    // be released twice.
    let left = false;
    const leave = () => {
      if (left) return;
      left = true;
      trainer?.add(CompetitionTrainerEvent.stopTraining());
      // Not awaited, so a slow wake lock does not hold up leaving the page.
      void wakeLock.disable();
    };
    return {
      trainer,
      start() {
        void wakeLock.enable();
        trainer?.add(CompetitionTrainerEvent.startTraining());
      },
      leave,
      async close() {
        // Must come before the trainer is closed, because the stop is an event and needs a trainer
        // that still accepts it. After a tap on the close icon this call returns at once and only
        // the closing remains.
        leave();
        // The trainer lets the stop it was just given reach the pods before its link closes.
        await trainer?.close();
      },
    };
  }, startHeld);
}

/**
 * Holds the run and the frame around it. A null body is how the frame learns that there is nothing
 * to run and shows its error view.
 */
function RunPage({ training }: { training: Training }) {
  const run = useRun(training);
  const l10n = useAppLocalizations();
  const pop = usePop();
  // Stops the run at the tap itself and then navigates, so the pods do not have to wait until the
  // page is unmounted.
  const close = () => {
    run.leave();
    pop();
  };
  return (
    <RunScreenFrame
      testId="competitionRunScreen"
      title={training.name.t(l10n)}
      onClose={close}
      body={run.trainer === null ? null : <RunBody trainer={run.trainer} />}
    />
  );
}

/** The display colour of a competitor: his first pod colour, white for no competitor. */
export const competitorDisplayColor = (state: CompetitionTrainerState, key: string): Argb =>
  displayColor(state.competitorColor(key));

/**
 * Joins word and key without adding a space, so the translated word has to bring its own: key '2'
 * reads "Player 2" in English.
 */
const playerLabel = (l10n: AppLocalizations, key: string) => `${T.player.t(l10n)}${key}`;

/**
 * Kept apart from RunPage because the hook needs a trainer to subscribe to, and RunPage renders
 * this component only when there is one.
 */
function RunBody({ trainer }: { trainer: CompetitionTrainer }) {
  const state = useBlocState(trainer);
  return <CompetitionRunContent state={state} send={(event) => trainer.add(event)} />;
}

/** The page's body for a trainer state: calibration, the start countdown, or the timer, cards and events. */
export function CompetitionRunContent({
  state,
  send,
}: {
  state: CompetitionTrainerState;
  send: (event: CompetitionTrainerEvent) => void;
}) {
  const l10n = useAppLocalizations();
  const status = state.status;
  // Calibration takes the whole body, without timer or cards. Its retry sends the same
  // restartTraining event as the button of the finished timer.
  if (status.kind === 'calibrating') {
    return (
      <Box sx={{ p: 3, display: 'grid', justifyItems: 'center' }}>
        <CalibrationComponent
          status={status.calibrationStatus}
          onRetry={() => send(CompetitionTrainerEvent.restartTraining())}
        />
      </Box>
    );
  }
  // Both conditions count. With another start mode, runningStart falls through to the normal body,
  // where the timer draws nothing and the cards and events are already visible.
  if (status.kind === 'runningStart' && state.training.configuration.startMode.kind === 'countdown') {
    return <StartCountdown onComplete={() => send(CompetitionTrainerEvent.finishStart())} />;
  }
  return (
    <Box sx={{ px: 2, pb: 4, display: 'grid', gap: 2 }}>
      <CompetitionTimerComponent state={state} onRestart={() => send(CompetitionTrainerEvent.restartTraining())} />
      <TrainingResultCardsComponent state={state} />
      <CompetitionEvents state={state} label={(key) => playerLabel(l10n, key)} />
    </Box>
  );
}

const winnerCss = { ...textStyleCss(AppStyle.startTrainingTimerStyle), fontSize: 30 };
const playerCss = { ...textStyleCss(AppStyle.startTrainingTimerStyle), fontSize: 22 };

/** The competition's timer: the set's count-down or counter, the rest, or the winner. */
export function CompetitionTimerComponent({
  state,
  onRestart,
}: {
  state: CompetitionTrainerState;
  onRestart: () => void;
}) {
  const l10n = useAppLocalizations();
  const { status, setCount } = state;
  const { duration, sets } = state.training.configuration;
  let content: ReactNode;
  // Only three kinds draw a timer. The configuration comes from the state's training, so the set
  // count, the rest and the duration match what the trainer was given.
  switch (status.kind) {
    case 'runningSteps':
      // A timed set counts down; otherwise repetitions are counted. The second argument is the
      // number of full rounds of steps: stepIndex 9 with totalSteps 4 gives 2. Zero total steps
      // gives 0 instead of a division by zero, and the added 0 turns a negative zero from
      // Math.trunc into a plain 0.
      content =
        duration.kind === 'time'
          ? TrainingTimerHelpers.buildTimeRunningCountDown(sets.count, setCount, duration)
          : TrainingTimerHelpers.buildRepetitionsCounter(
              setCount,
              status.totalSteps > 0 ? Math.trunc(status.stepIndex / status.totalSteps) + 0 : 0,
              duration,
              {
                sets: sets.count,
                setCount,
                resting: false,
                repetitions: duration.repetitions,
                repetitionsDone: TrainerStatus.repetitionsCount(status),
                startTime: status.startTime,
              },
            );
      break;
    case 'runningRest':
      content = TrainingTimerHelpers.buildRestTimeCountDown(setCount, sets);
      break;
    case 'finished': {
      // The winner's colour tints the completed ring, white when there is none. The finished
      // actions receive the restart callback and no other, in line with a run that is not stored.
      const winner = state.winner;
      const color = winner === null ? white : competitorDisplayColor(state, winner);
      content = (
        <Box sx={{ position: 'relative', display: 'grid', placeItems: 'center' }}>
          {TrainingTimerHelpers.buildCompletedCounter(color)}
          <Box sx={{ position: 'absolute', display: 'grid', justifyItems: 'center', gap: 1 }}>
            {Assets.images.trainingModules.competitionTrophy.svg({ width: 56, height: 56, alt: T.winner.t(l10n) })}
            <span style={winnerCss}>{T.winner.t(l10n).toUpperCase()}</span>
            <span data-testid="winnerName" style={playerCss}>
              {playerLabel(l10n, winner ?? '').toUpperCase()}
            </span>
            {TrainingTimerHelpers.buildFinishedActions(onRestart, undefined, false)}
          </Box>
        </Box>
      );
      break;
    }
    // Reached by calibrating and runningStart, which have no time or count to show yet.
    default:
      return null;
  }
  return (
    <Box data-testid="trainingTimer" data-kind={status.kind} sx={{ display: 'grid', placeItems: 'center', py: 2 }}>
      {content}
    </Box>
  );
}

/** One card per competitor, side by side: his hits, and the trophy for the winner. */
export function TrainingResultCardsComponent({ state }: { state: CompetitionTrainerState }) {
  // The tallies are looked up by competitor key, but the cards follow state.competitors. A player
  // without any event therefore still gets a card, with 0 hits.
  const tallies = RecordedEvents.figures(state.trainingResult.trainingEvents).tallies;
  return (
    <Box sx={{ display: 'flex', gap: 3 }}>
      {state.competitors.map((key) => (
        <TrainingPlayerResultCardComponent
          key={key}
          competitor={key}
          color={competitorDisplayColor(state, key)}
          hits={String(tallies.get(key)?.hits ?? 0)}
          isWinner={state.isWinner(key)}
        />
      ))}
    </Box>
  );
}

/**
 * Draws what it is given and reads no state: the hit count arrives as text and the winner as a
 * flag, so deciding a tie is left to the state.
 */
export function TrainingPlayerResultCardComponent(props: {
  competitor: string;
  color: Argb;
  hits: string;
  isWinner: boolean;
}) {
  const l10n = useAppLocalizations();
  const title = playerLabel(l10n, props.competitor);
  // The colour dot is hidden from assistive technology since it carries no text. The section is
  // named by the player's label, and the trophy's alt text is what announces the winner.
  return (
    <Box
      component="section"
      aria-label={title}
      data-testid="playerCard"
      sx={{ flex: '1 1 0', minWidth: 0, p: 2, borderRadius: '12px', bgcolor: '#1C1C1E', display: 'grid', gap: 1 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <span style={{ ...textStyleCss(AppStyle.white500TextStyle), fontSize: 16 }}>{title}</span>
        <span
          aria-hidden="true"
          style={{ width: 14, height: 14, borderRadius: '50%', backgroundColor: argbToCss(props.color) }}
        />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <span data-testid="playerHits" style={{ ...textStyleCss(AppStyle.startTrainingTimerStyle), fontSize: 44 }}>
          {props.hits}
        </span>
        {props.isWinner
          ? Assets.images.trainingModules.competitionTrophy.svg({ width: 36, height: 36, alt: T.winner.t(l10n) })
          : null}
      </Box>
    </Box>
  );
}

/** The hits of the step events, tinted and labelled by competitor; the chart's i-th hit at x = i. */
function CompetitionEvents({ state, label }: { state: CompetitionTrainerState; label: (key: string) => string }) {
  // Kept between states: only the rows of the step that changed are converted again.
  const rows = useRef(new StepEventRows());
  const stepEvents = state.trainingResult.stepEvents;
  const converted = rows.current.update(stepEvents);
  // Filtered again only when update returns a different list object. The rows and the chart both
  // use this result, so misses appear in neither.
  const hits = useMemo(() => PersistentList.from(converted.toArray().filter((e) => e.kind === 'hit')), [converted]);
  // Called without an event it gives white; with one, the colour comes from the competitor who
  // made the hit.
  const color = (event?: TrainingEvent) =>
    event === undefined ? white : competitorDisplayColor(state, event.originatorId);
  // Passed as a function, so points are made when the chart asks for them. The x value counts hits
  // and not steps: hits of 300, 301 and 302 ms become (0, 0.3), (1, 0.301) and (2, 0.302), with y
  // in seconds.
  const points = (): ChartPoint[] =>
    hits
      .toArray()
      .map((event, x) => ({ x, y: event.duration.inMicroseconds / 1_000_000, color: color(event), visible: true }));
  return <TrainingEventsVisualizations events={hits} color={color} pointsBuilder={points} label={label} />;
}
