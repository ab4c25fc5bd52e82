/*
 * Runs a speed or photocell training and shows it live: calibration, start countdown, then a list
 * of pod times under a sticky header. useRun makes the trainer, the save cubit and the wake lock
 * handling, and ties them to the life of the page: start on commit, leave and close on the way
 * out. RunBody follows the trainer's state and picks what to show from its status, while user
 * actions go back to the trainer as events. State changes cause ordinary renders; running times
 * also change with the clock, so those parts sit in a RefreshableWidget that redraws on an
 * interval.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../../l10n/app_localizations_context';
import { useBlocState } from '../../../platform/bloc/use_bloc_state';
import { startHeld, useOwnedHolder } from '../../../platform/bloc/use_owned_holder';
import type { Clock } from '../../../platform/time/clock';
import { useAppScope } from '../../app/app_scope';
import { FormattedDuration } from '../../common/formatted_duration';
import { AppStyle, brandGreen } from '../../components/app_style/app_style';
import { textStyleCss } from '../../components/app_style/style_css';
import { CircularCounter } from '../../components/circular_count_down_timer/circular_counter';
import { useClock } from '../../components/clock_context';
import { RefreshableWidget } from '../../components/refreshable_widget';
import { BottomSheetHost, useSheetHost } from '../../components/sheet_host';
import { resolve } from '../../di/token';
import {
  ClockToken,
  CrashReporterToken,
  SaveSpeedTrainingCubitFactoryToken,
  SpeedTrainerFactoryToken,
  WakeLockToken,
} from '../../di/tokens';
import { usePop } from '../../routing/navigation';
import { CalibrationComponent } from '../node_calibration/calibration_component';
import { TrainingProvider } from '../train/components/training_provider';
import { RestartIcon, RoundButton, SaveIcon, timerRingColor } from '../train/components/training_timer_helpers';
import { OneStationTitle, StartCountdown, TitleBar } from '../train/execute_training_screen';
import type { PlatformIdentifier } from '../train/models/platform_identifier';
import type { Training } from '../train/models/training';
import type { Trainer } from '../train/trainer/trainer';
import { TrainerEvent } from '../train/trainer/trainer_event';
import type { TrainerState } from '../train/trainer/trainer_state';
import { restartSpeedTraining, type SaveSpeedTrainingCubit, saveSpeedTraining } from './bloc/save_speed_training_cubit';
import { SpeedTrainingNodeCard } from './speed_training_node_card';
import { SpeedTrainingTrainingState as Speed } from './speed_training_training_state';

/**
 * Interval in milliseconds, shared by the header and the pod list so that both keep the same pace;
 * the times shown go down to the millisecond.
 */
const redrawMs = 10;

export interface SpeedTrainingRunScreenProps {
  readonly identifier: PlatformIdentifier;
  /** "speedTrainer" (pods by time) or "photocellTrainer" (registers in order). */
  readonly trainerQualifier: 'speedTrainer' | 'photocellTrainer';
}

/** The run of the speed training or of a photocell test: one time per pod, saved for a player. */
export function SpeedTrainingRunScreen(props: SpeedTrainingRunScreenProps) {
  return (
    <TrainingProvider
      identifier={props.identifier}
      builder={(training) => <RunPage training={training} trainerQualifier={props.trainerQualifier} />}
    />
  );
}

/** Leaving the page by any way (close, the browser's back) stops the pods and lets the screen sleep. */
interface Run {
  /**
   * Null when the factory threw; RunPage then shows an error message in place of the run.
   */
  readonly trainer: Trainer | null;
  readonly saveCubit: SaveSpeedTrainingCubit;
  /** Keeps the phone awake and starts the trainer; at the commit that shows the page. */
  start(): void;
  /**
   * May be called more than once; calls after the first do nothing.
   */
  leave(): void;
  close(): Promise<void>;
}

/**
 * Builds the trainer and the cubit together, so one holder controls the order in which they start
 * and stop. Nothing is started in the factory itself: start() does that, through startHeld.
 */
function useRun(training: Training, qualifier: SpeedTrainingRunScreenProps['trainerQualifier']): Run {
  const scope = useAppScope();
  return useOwnedHolder<Run>(() => {
    const wakeLock = resolve(scope, WakeLockToken);
    const saveCubit = resolve(scope, SaveSpeedTrainingCubitFactoryToken)();
    let trainer: Trainer | null = null;
    try {
      // The factory can throw for a training it can't run. Catching here keeps the error from
      // breaking the render: it is reported, trainer stays null, and the calls below skip it
      // through optional chaining.
      trainer = resolve(scope, SpeedTrainerFactoryToken, qualifier)(training);
    } catch (error) {
      resolve(scope, CrashReporterToken).recordError(error, error instanceof Error ? error.stack : undefined, {
        reason: 'Starting a speed training',
      });
    }
    // The close button calls leave() and the holder's close() calls it again. The flag makes sure
    // the stop event and the wake lock release go out once.
    let left = false;
    const leave = () => {
      if (left) return;
      left = true;
      trainer?.add(TrainerEvent.stopTraining());
      void wakeLock.disable();
    };
    return {
      trainer,
      saveCubit,
      // The wake lock is requested even when there is no trainer; leave() releases it in that case
      // too.
      start() {
        void wakeLock.enable();
        trainer?.add(TrainerEvent.startTraining());
      },
      leave,
      // Order matters: leave() adds the stop event while the trainer still accepts events, then
      // the save cubit is closed, and the trainer last.
      async close() {
        leave();
        await saveCubit.close();
        await trainer?.close();
      },
    };
  }, startHeld);
}

function RunPage({
  training,
  trainerQualifier,
}: {
  training: Training;
  trainerQualifier: SpeedTrainingRunScreenProps['trainerQualifier'];
}) {
  const run = useRun(training, trainerQualifier);
  const l10n = useAppLocalizations();
  const pop = usePop();
  // Stops the run before navigating, so the pods don't have to wait for the page to unmount.
  const close = () => {
    run.leave();
    pop();
  };
  return (
    <BottomSheetHost>
      <Box
        component="main"
        data-testid="speedRunScreen"
        sx={{ height: '100dvh', overflowY: 'scroll', bgcolor: '#000', color: '#fff' }}
      >
        <TitleBar title={training.name.t(l10n)} closeLabel={l10n.close} onClose={close} background="#121212" />
        {run.trainer === null ? (
          <Box role="alert" sx={{ p: 4, textAlign: 'center' }}>
            {l10n.anErrorHasOccurred}
          </Box>
        ) : (
          <RunBody
            trainer={run.trainer}
            saveCubit={run.saveCubit}
            byRegister={trainerQualifier === 'photocellTrainer'}
          />
        )}
      </Box>
    </BottomSheetHost>
  );
}

function RunBody(props: { trainer: Trainer; saveCubit: SaveSpeedTrainingCubit; byRegister: boolean }) {
  const { trainer, saveCubit, byRegister } = props;
  // Rerenders on each trainer state, which drives the choice of body below and the header's state
  // prop.
  const state = useBlocState(trainer);
  const l10n = useAppLocalizations();
  const scope = useAppScope();
  const host = useSheetHost();
  const clock = useClock();
  const status = state.status;
  // The header appears from the running steps on; during calibration and countdown there is no
  // time to show yet.
  const showHeader = status.kind === 'runningSteps' || status.kind === 'finished';
  const onSave = () =>
    void saveSpeedTraining({
      cubit: saveCubit,
      trainer,
      host,
      clock: resolve(scope, ClockToken),
      header: <OneStationTitle station={0} color={brandGreen} />,
    });
  const onRestart = () => restartSpeedTraining(saveCubit, trainer);

  // The order of the checks decides: calibration comes first, then the countdown, and everything
  // else, including a finished run, shows the pod list.
  let body: ReactNode;
  if (status.kind === 'calibrating') {
    body = (
      <Box sx={{ p: 3, display: 'grid', justifyItems: 'center' }}>
        <CalibrationComponent
          status={status.calibrationStatus}
          onRetry={() => trainer.add(TrainerEvent.restartTraining())}
        />
      </Box>
    );
  } else if (Speed.shouldRunCountdown(state)) {
    // The trainer learns from this event that the countdown is over; the page does not change the
    // status itself.
    body = <StartCountdown onComplete={() => trainer.add(TrainerEvent.finishStart())} />;
  } else {
    // The builder reads trainer.state and not the state of this render, so each redraw uses the
    // trainer's latest passes together with the current clock. The hint above the list stays
    // outside the widget, as it changes with the state and not with time.
    body = (
      <Box sx={{ display: 'grid', gap: '8px', px: 2, pb: 4 }}>
        {Speed.waitingFirstHit(state) ? (
          <Box data-testid="speedStartInfo" sx={{ color: '#16F581', textAlign: 'center', fontSize: 16, py: 1 }}>
            {l10n.speedTrainingStartInfo}
          </Box>
        ) : null}
        <RefreshableWidget
          interval={redrawMs}
          builder={() => <NodeList state={trainer.state} clock={clock} byRegister={byRegister} />}
        />
      </Box>
    );
  }
  return (
    <>
      {showHeader ? (
        <Box sx={{ position: 'sticky', top: 56, zIndex: 1, bgcolor: '#000', px: 2, py: 1 }}>
          <CollapsedTrainingTimerComponent state={state} onRestart={onRestart} onSave={onSave} />
        </Box>
      ) : null}
      {body}
    </>
  );
}

/**
 * Works out the whole list anew at each redraw, because a pod's time and, for the speed run, its
 * rank can move with the clock.
 */
function NodeList({ state, clock, byRegister }: { state: TrainerState; clock: Clock; byRegister: boolean }) {
  // A photocell test keeps its pods in the configured order; a speed run sorts them by time.
  const nodes = byRegister
    ? Speed.nodeNumbersByConfigurationOrder(state, clock)
    : Speed.nodeNumbersByDuration(state, clock);
  // Passed to each card, since a card can't tell from its own pod whether the run has started.
  const hasFirstHit = Speed.firstNode(state) !== null;
  return (
    <Box data-testid="speedNodeList" sx={{ display: 'grid', gap: '8px' }}>
      {nodes.slice(0, Speed.nodesCount(state)).map((node, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a place of the list; its pod may change
        <SpeedTrainingNodeCard key={i} node={node} hasFirstHit={hasFirstHit} />
      ))}
    </Box>
  );
}

export interface CollapsedTrainingTimerComponentProps {
  readonly state: TrainerState;
  readonly onRestart: () => void;
  readonly onSave: () => void;
}

/**
 * Shared by the running and the finished time, so the figures keep their look when the run ends.
 */
const timeStyle = { ...textStyleCss(AppStyle.white700TextStyle), fontSize: 36 } as const;

/**
 * The run's header: while running, the pods passed and the time since the start mark, redrawn every
 * 10 ms; once finished, the total time between restart and save, and "Completed!".
 */
export function CollapsedTrainingTimerComponent({ state, onRestart, onSave }: CollapsedTrainingTimerComponentProps) {
  const l10n = useAppLocalizations();
  // Read before the finished branch although that branch doesn't use it: hooks must run in the
  // same order in each render, and the status changes while this component is mounted.
  const clock = useClock();
  if (state.status.kind === 'finished') {
    // The total comes from the recorded state alone, so it needs no redraw. A start mark at 100 ms
    // and a last pass at 65,350 ms give 01:05:250.
    return (
      <Box data-testid="speedTimer" sx={{ display: 'grid', justifyItems: 'center', gap: '4px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', width: '100%' }}>
          <RoundButton label={l10n.restartTraining} testId="restartButton" onClick={onRestart}>
            <RestartIcon />
          </RoundButton>
          <span data-testid="speedTotalTime" style={timeStyle}>
            {FormattedDuration.toMinutesSecondsMillisecondsString(Speed.totalTime(state))}
          </span>
          <RoundButton label={l10n.save} testId="saveButton" onClick={onSave}>
            <SaveIcon />
          </RoundButton>
        </Box>
        <span style={{ ...textStyleCss(AppStyle.defaultTextStyle), fontSize: 20 }}>{l10n.completed}</span>
      </Box>
    );
  }
  // Between two states only the clock moves: with the mark at 1000 ms, a redraw at 1500 ms shows
  // 00:500. Math.max keeps the counter's total at 1 or more, so a state with no pods doesn't give
  // it zero to divide the ring by.
  return (
    <RefreshableWidget
      interval={redrawMs}
      builder={() => (
        <Box data-testid="speedTimer" sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <CircularCounter
            count={Speed.hitsCount(state)}
            total={Math.max(1, Speed.nodesCount(state))}
            width={48}
            height={48}
            strokeWidth={4}
            fillColor={brandGreen}
            ringColor={timerRingColor}
            isTimerTextShown={false}
          />
          <span data-testid="speedElapsedTime" style={timeStyle}>
            {FormattedDuration.toMinutesSecondsMillisecondsString(Speed.elapsed(state, clock))}
          </span>
        </Box>
      )}
    />
  );
}
