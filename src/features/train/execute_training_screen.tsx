import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { memo, type ReactNode, startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { filter, firstValueFrom, startWith } from 'rxjs';
import { useAppLocalizations } from '../../../l10n/app_localizations_context';
import { startHeld, useOwnedHolder } from '../../../platform/bloc/use_owned_holder';
import type { Clock } from '../../../platform/time/clock';
import { useAppScope } from '../../app/app_scope';
import { AppStyle, brandGreen, rubikFontFamily } from '../../components/app_style/app_style';
import { type Argb, argbToCss } from '../../components/app_style/argb';
import { textStyleCss } from '../../components/app_style/style_css';
import { CircularCountDownTimer } from '../../components/circular_count_down_timer/circular_count_down_timer';
import { useClock } from '../../components/clock_context';
import { useFrameScheduler } from '../../components/frame_scheduler';
import { CloseIcon } from '../../components/icons';
import { BottomSheetHost, useSheetHost } from '../../components/sheet_host';
import { useFrameSelection } from '../../components/use_frame_selection';
import { resolve } from '../../di/token';
import { ClockToken, CrashReporterToken, TrainerCoordinatorFactoryToken, WakeLockToken } from '../../di/tokens';
import { usePop } from '../../routing/navigation';
import { CalibrationComponent } from '../node_calibration/calibration_component';
import { IncrementalPoints, StepEventRows } from './components/run_events';
import { ScrollParentContext, TrainingEventsVisualizations } from './components/training_events_visualizations';
import { TrainingProvider } from './components/training_provider';
import { TrainingResultCardsComponent } from './components/training_result_cards_component';
import { TrainingTimerComponent } from './components/training_timer_component';
import type { PlatformIdentifier } from './models/platform_identifier';
import type { Training } from './models/training';
import { type RunningPageModel, runPageModel, sameRunPageModel, stationColor, stationLabel } from './run_page_model';
import { buildSaveTraining } from './save_training_component';
import type { TrainerCoordinator } from './trainer/trainer_coordinator';
import { TrainerCoordinatorEvent, type TrainerCoordinatorState } from './trainer/trainer_coordinator_state';

/** The route's view: the training of the identifier with its newest configuration, run on the pods. */
export function ExecuteTrainingScreen({ identifier }: { identifier: PlatformIdentifier }) {
  return <TrainingProvider identifier={identifier} builder={(training) => <RunPage training={training} />} />;
}

/** How long leaving waits for the stations to take their stop before their links close. */
const stopWaitMs = 1000;

function allStopped(state: TrainerCoordinatorState): boolean {
  return state.states.every((s) => s.status.kind === 'stopped');
}

async function stopThenClose(coordinator: TrainerCoordinator, clock: Clock): Promise<void> {
  const stopped = firstValueFrom(coordinator.stream.pipe(startWith(coordinator.state), filter(allStopped)), {
    defaultValue: null,
  });
  await Promise.race([stopped, clock.delay(stopWaitMs)]);
  await coordinator.close();
}

interface Run {
  readonly coordinator: TrainerCoordinator | null;
  readonly failure: unknown;
  /** Keeps the phone awake and starts the training; at the commit that shows the page. */
  start(): void;
  /** Stops every station and lets the screen sleep; once, however the page is left. */
  leave(): void;
  close(): Promise<void>;
}

/** The run of the page: made at its first render, started as it is shown, stopped and closed when it goes. */
function useRun(training: Training): Run {
  const scope = useAppScope();
  return useOwnedHolder<Run>(() => {
    const wakeLock = resolve(scope, WakeLockToken);
    const clock = resolve(scope, ClockToken);
    let coordinator: TrainerCoordinator | null = null;
    let failure: unknown = null;
    try {
      coordinator = resolve(scope, TrainerCoordinatorFactoryToken)(training);
    } catch (error) {
      // A training that cannot run (no steps): the error view.
      failure = error;
      resolve(scope, CrashReporterToken).recordError(error, error instanceof Error ? error.stack : undefined, {
        reason: 'Starting a training',
      });
    }
    let left = false;
    const leave = () => {
      if (left) return;
      left = true;
      coordinator?.add(TrainerCoordinatorEvent.stopTraining());
      void wakeLock.disable();
    };
    return {
      coordinator,
      failure,
      start() {
        void wakeLock.enable();
        coordinator?.add(TrainerCoordinatorEvent.startTraining());
      },
      leave,
      async close() {
        leave();
        if (coordinator !== null) await stopThenClose(coordinator, clock);
      },
    };
  }, startHeld);
}

function RunPage({ training }: { training: Training }) {
  const run = useRun(training);
  const l10n = useAppLocalizations();
  const pop = usePop();
  const close = () => {
    run.leave();
    pop();
  };
  return (
    <BottomSheetHost>
      <RunScreenFrame
        testId="executeTrainingScreen"
        title={training.name.t(l10n)}
        onClose={close}
        body={run.coordinator === null ? null : <RunBody coordinator={run.coordinator} />}
      />
    </BottomSheetHost>
  );
}

/**
 * A run screen's page: the title bar over the scrolled run, whose scroller the visualisations follow.
 * A `body` of null is a run that could not start: the error in its place.
 */
export function RunScreenFrame(props: { testId: string; title: string; onClose: () => void; body: ReactNode | null }) {
  const l10n = useAppLocalizations();
  const scroller = useRef<HTMLElement>(null);
  return (
    <main ref={scroller} data-testid={props.testId} style={runScreenCss}>
      <TitleBar title={props.title} closeLabel={l10n.close} onClose={props.onClose} />
      <ScrollParentContext.Provider value={scroller}>
        {props.body === null ? (
          <Box role="alert" sx={{ p: 4, textAlign: 'center' }}>
            {l10n.anErrorHasOccurred}
          </Box>
        ) : (
          props.body
        )}
      </ScrollParentContext.Provider>
    </main>
  );
}

// Static styles: a run screen shows on a tap, where every style inserted restyles the whole document.
// Strict containment: a new event row or a changed figure lays out and paints within the run screen,
// not the whole document with the pages below it.
const runScreenCss = {
  height: '100dvh',
  overflowY: 'scroll',
  backgroundColor: '#000',
  color: '#fff',
  contain: 'strict',
} as const;
const titleBarCss = {
  position: 'sticky',
  top: 0,
  zIndex: 2,
  height: 56,
  display: 'grid',
  gridTemplateColumns: '48px 1fr 48px',
  alignItems: 'center',
  padding: '0 8px',
} as const;
const titleCss = {
  margin: 0,
  fontFamily: rubikFontFamily,
  fontSize: 18,
  fontWeight: 500,
  lineHeight: 1.5,
  letterSpacing: '0.00938em',
  textAlign: 'center',
  overflow: 'hidden',
} as const;

export const TitleBar = memo(function TitleBar(props: {
  title: string;
  closeLabel: string;
  onClose: () => void;
  background?: string;
}) {
  // The page's own black: what scrolls under the bar is hidden, never drawn through it.
  const background = props.background ?? '#000';
  const style = useMemo(() => ({ ...titleBarCss, backgroundColor: background }), [background]);
  return (
    <header style={style}>
      <span />
      <h1 style={titleCss}>{props.title}</h1>
      <IconButton aria-label={props.closeLabel} data-testid="closeRunButton" onClick={props.onClose}>
        <CloseIcon size={24} color={0xffffffff} />
      </IconButton>
    </header>
  );
});

function RunBody({ coordinator }: { coordinator: TrainerCoordinator }) {
  // Pod links and trainers change many times a frame; the page draws the selected station once a frame.
  const model = useFrameSelection(coordinator, runPageModel, sameRunPageModel);
  const ahead = useDrawnAhead(model.kind === 'countdown');

  switch (model.kind) {
    case 'empty':
      return null;
    case 'calibration':
      return (
        <Box sx={{ p: 3, display: 'grid', justifyItems: 'center' }}>
          <CalibrationComponent
            status={model.calibrationStatus}
            onRetry={() => coordinator.add(TrainerCoordinatorEvent.restartTraining())}
          />
        </Box>
      );
    case 'countdown':
    case 'running':
      break;
  }
  const counting = model.kind === 'countdown';
  // Under the count-down the run is drawn unseen, so that its end only has to show it.
  return (
    <div style={runAreaCss}>
      {counting && (
        <div style={countdownOverRunCss}>
          <StartCountdown onComplete={() => coordinator.add(TrainerCoordinatorEvent.finishStart())} />
        </div>
      )}
      {(!counting || ahead) && (
        <RunView coordinator={coordinator} model={counting ? model.run : model} hidden={counting} />
      )}
    </div>
  );
}

/**
 * False until a frame after the count-down first shows, then true for the page's life: the run under it is
 * drawn in a transition, which yields to the count-down's frames.
 */
function useDrawnAhead(counting: boolean): boolean {
  const schedule = useFrameScheduler();
  const [ahead, setAhead] = useState(false);
  useEffect(() => {
    if (!counting || ahead) return;
    return schedule(() => startTransition(() => setAhead(true)));
  }, [counting, ahead, schedule]);
  return ahead;
}

/** The selected station's run: its timer, the switcher, the result cards and the events; unseen under the count-down. */
function RunView({
  coordinator,
  model,
  hidden,
}: {
  coordinator: TrainerCoordinator;
  model: RunningPageModel;
  hidden: boolean;
}) {
  const scope = useAppScope();
  const host = useSheetHost();
  const rows = useRef(new Map<number, StepEventRows>());
  const points = useRef(new Map<number, IncrementalPoints>());
  const saving = useRef(false);
  // Stable, so that the switcher draws again only when the station or their count changes.
  const selectStation = useCallback(
    (station: number) => coordinator.add(TrainerCoordinatorEvent.changeStation({ station })),
    [coordinator],
  );

  const { station, state: stationState, color } = model;
  const events = perStation(rows.current, station, () => new StepEventRows()).update(
    stationState.trainingResult.stepEvents,
  );
  const chartPoints = perStation(points.current, station, () => new IncrementalPoints());

  const save = async () => {
    if (saving.current) return;
    saving.current = true;
    try {
      await buildSaveTraining({
        coordinator,
        host,
        clock: resolve(scope, ClockToken),
        header: (i) => <OneStationTitle station={i} />,
      });
    } finally {
      saving.current = false;
    }
  };

  return (
    <div style={hidden ? hiddenRunBodyCss : runBodyCss} inert={hidden}>
      <TrainingTimerComponent
        state={stationState}
        onRestart={() => coordinator.add(TrainerCoordinatorEvent.restartTraining())}
        onSave={model.canSave ? () => void save() : undefined}
      />
      <StationSwitcher count={model.stationCount} selected={station} onSelected={selectStation} />
      <TrainingResultCardsComponent result={stationState.trainingResult} rowGap={12} hitsColor={color} />
      <TrainingEventsVisualizations
        events={events}
        color={() => color}
        pointsBuilder={() => chartPoints.update(events, color)}
      />
    </div>
  );
}

/** The station's tracker, made at its first use. */
function perStation<T>(trackers: Map<number, T>, station: number, make: () => T): T {
  let tracker = trackers.get(station);
  if (tracker === undefined) {
    tracker = make();
    trackers.set(station, tracker);
  }
  return tracker;
}

/** Three seconds, counting 3, 2, 1; its end starts every station. */
export function StartCountdown({ onComplete }: { onComplete: () => void }) {
  const clock = useClock();
  return (
    <div data-testid="startCountdown" style={startCountdownCss}>
      <CircularCountDownTimer
        duration={3}
        isReverse
        isReverseAnimation
        clock={clock}
        fillColor={brandGreen}
        ringColor={0xff292a2a}
        strokeCap="round"
        textFormatter={(d) => String(Math.min(3, Math.trunc(d.inMicroseconds / 1_000_000) + 1))}
        textStyle={{ ...AppStyle.startTrainingTimerStyle, fontSize: 96 }}
        onComplete={onComplete}
      />
    </div>
  );
}

function Dot({ color, size = 14 }: { color: Argb; size?: number }) {
  return (
    <span
      aria-hidden="true"
      style={{
        display: 'inline-block',
        flex: 'none',
        width: size,
        height: size,
        borderRadius: '50%',
        backgroundColor: argbToCss(color),
      }}
    />
  );
}

// The running page's views are drawn with static styles: no style is made or inserted while hits arrive,
// nor when the count-down shows or ends (an inserted style restyles the whole document, the pages below too).
const startCountdownCss = { paddingTop: 32, display: 'grid', justifyItems: 'center' } as const;
const runAreaCss = { position: 'relative' } as const;
const countdownOverRunCss = { position: 'absolute', top: 0, left: 0, right: 0 } as const;
const runBodyCss = { padding: '0 16px 32px', display: 'grid', gap: 16 } as const;
const hiddenRunBodyCss = { ...runBodyCss, visibility: 'hidden' } as const;
const stationTitleCss = {
  display: 'flex',
  justifyContent: 'space-between',
  alignItems: 'center',
  padding: '8px 0',
  color: '#fff',
} as const;
const stationTitleTextCss = { ...textStyleCss(AppStyle.white500TextStyle), fontSize: 18 };
const switcherCss = {
  display: 'flex',
  gap: 4,
  padding: 4,
  overflowX: 'auto',
  borderRadius: 10,
  backgroundColor: '#1C1C1E',
} as const;
const segmentCss = {
  flex: '1 0 auto',
  gap: 8,
  padding: '0 16px',
  height: 40,
  borderRadius: 8,
  whiteSpace: 'nowrap',
  backgroundColor: '#1C1C1E',
  color: '#fff',
  fontSize: 15,
  fontWeight: 500,
} as const;
const selectedSegmentCss = { ...segmentCss, backgroundColor: '#F1F1F1', color: '#1C1C1E' } as const;

/** "Station n" and the station's colour, at the two ends of a row. */
export function OneStationTitle({ station, color }: { station: number; color?: Argb }) {
  const l10n = useAppLocalizations();
  return (
    <div data-testid="stationTitle" style={stationTitleCss}>
      <span style={stationTitleTextCss}>{l10n.station(station + 1)}</span>
      <Dot color={color ?? stationColor(station)} />
    </div>
  );
}

/** One segment per station, or the station's title when there is only one. */
const StationSwitcher = memo(function StationSwitcher(props: {
  count: number;
  selected: number;
  onSelected: (station: number) => void;
}) {
  const l10n = useAppLocalizations();
  if (props.count <= 1) return <OneStationTitle station={0} />;
  const segments: ReactNode[] = [];
  for (let i = 0; i < props.count; i++) {
    segments.push(
      <StationSegment
        key={i}
        station={i}
        label={stationLabel(l10n, props.count, i)}
        selected={i === props.selected}
        onSelected={props.onSelected}
      />,
    );
  }
  return (
    <div role="tablist" data-testid="stationSwitcher" style={switcherCss}>
      {segments}
    </div>
  );
});

/** One station's segment; a change of selection draws only the two segments it concerns. */
const StationSegment = memo(function StationSegment(props: {
  station: number;
  label: string;
  selected: boolean;
  onSelected: (station: number) => void;
}) {
  return (
    <ButtonBase
      role="tab"
      aria-selected={props.selected}
      data-testid="stationSegment"
      onClick={() => props.onSelected(props.station)}
      style={props.selected ? selectedSegmentCss : segmentCss}
    >
      {props.label}
      <Dot color={stationColor(props.station)} size={12} />
    </ButtonBase>
  );
});
