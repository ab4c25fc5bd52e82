import { valueEquals } from '../../../platform/data/value_equals';
import type { Argb } from '../../components/app_style/argb';
import type { CalibrationStatus } from './models/calibration_status';
import type { TrainerCoordinatorState } from './trainer/trainer_coordinator_state';
import type { TrainerState } from './trainer/trainer_state';

/** The colours of the stations, in station order, again from the first after the eighth. */
export const stationColors: readonly Argb[] = Object.freeze([
  0xff00ff00, 0xffff0000, 0xff0032ff, 0xffffff00, 0xffff00ff, 0xfff0770c, 0xff00ffff, 0xff8b0fff,
]);

export const stationColor = (station: number): Argb => stationColors[station % stationColors.length]!;

interface StationTexts {
  station(n: number): string;
  compactedStation(n: number): string;
  minifiedStation(n: number): string;
}

/** The switcher's label of station i among n: shorter as there are more. */
export function stationLabel(l10n: StationTexts, stationCount: number, station: number): string {
  if (stationCount >= 4) return l10n.minifiedStation(station + 1);
  if (stationCount === 3) return l10n.compactedStation(station + 1);
  return l10n.station(station + 1);
}

/** The selected station's run. */
export interface RunningPageModel {
  readonly kind: 'running';
  readonly station: number;
  readonly state: TrainerState;
  readonly color: Argb;
  readonly stationCount: number;
  /** Every station has finished: the results can be saved. */
  readonly canSave: boolean;
}

/** What the run page shows for a coordinator state. */
export type RunPageModel =
  | { readonly kind: 'empty' }
  | { readonly kind: 'calibration'; readonly calibrationStatus: CalibrationStatus }
  /** `run`: the run as the count-down began, which the page may draw unseen to show it at once at the end. */
  | { readonly kind: 'countdown'; readonly run: RunningPageModel }
  | RunningPageModel;

/** Whether two models draw the same page: the station's state by identity, as it is kept. */
export function sameRunPageModel(a: RunPageModel, b: RunPageModel): boolean {
  switch (a.kind) {
    // The count-down draws nothing of the run's changes: the run shows from the state at its end.
    case 'empty':
    case 'countdown':
      return b.kind === a.kind;
    case 'calibration':
      return b.kind === 'calibration' && valueEquals(a.calibrationStatus, b.calibrationStatus);
    case 'running':
      return (
        b.kind === 'running' &&
        a.station === b.station &&
        a.state === b.state &&
        a.stationCount === b.stationCount &&
        a.canSave === b.canSave
      );
  }
}

/** Start modes whose end the screen gives: the count-down, and the semaphore, which has no signal of its own. */
const screenStarted = (state: TrainerCoordinatorState): boolean => {
  const mode = state.training.configuration.startMode.kind;
  return mode === 'countdown' || mode === 'semaphore';
};

/** The count-down runs once every station waits for its start. */
export function shouldRunCountdown(state: TrainerCoordinatorState): boolean {
  return screenStarted(state) && state.states.length > 0 && state.states.every((s) => s.status.kind === 'runningStart');
}

/**
 * The page for a state. Calibration shows while any station calibrates, with the first failed one's
 * outcome (so that Retry shows) or else the first calibrating one's; then the start count-down; then the
 * selected station's run.
 */
export function runPageModel(state: TrainerCoordinatorState): RunPageModel {
  const states = state.states;
  if (states.length === 0) return { kind: 'empty' };
  let calibrating: CalibrationStatus | null = null;
  for (const s of states) {
    if (s.status.kind !== 'calibrating') continue;
    const status = s.status.calibrationStatus;
    if (status.successful === false) return { kind: 'calibration', calibrationStatus: status };
    calibrating ??= status;
  }
  if (calibrating !== null) return { kind: 'calibration', calibrationStatus: calibrating };
  const station = Math.min(Math.max(0, state.selectedStation), states.length - 1);
  const run: RunningPageModel = {
    kind: 'running',
    station,
    state: states[station]!,
    color: stationColor(station),
    stationCount: states.length,
    canSave: state.allFinished,
  };
  return shouldRunCountdown(state) ? { kind: 'countdown', run } : run;
}
