import { dateTime, int, nested } from '../../../../platform/data/codec';
import type { DateTime } from '../../../../platform/data/date_time';
import type { Duration } from '../../../../platform/data/duration';
import { type RecordOf, union, type VariantOf } from '../../../../platform/data/record';
import type { SetsMode } from '../../../components/series_selector/sets_mode';
import { CalibrationStatus } from './calibration_status';

/** The cases of a trainer's status; the competition trainer's status has the same ones. */
export const trainerStatusCases = {
  initialized: {},
  calibrating: { calibrationStatus: nested(CalibrationStatus) },
  /** Waiting for the start mode to end. */
  runningStart: {},
  stopped: {},
  runningSteps: {
    /** Steps of this set sent so far, minus one; it counts on across passes through the steps. */
    stepIndex: int(),
    /** When the set began. */
    startTime: dateTime(),
    /** When the last sent step's stimulus began; a step's time-out counts from it. */
    lastStepStartTime: dateTime(),
    totalSteps: int(),
    /** Only replies carrying it are scored. */
    lastTransactionId: int(),
  },
  /** The rest between two sets. */
  runningRest: { startTime: dateTime() },
  finished: {},
  savingResult: {},
} as const;

const TrainerStatusUnion = union('TrainerStatus', { tagKey: 'runtimeType' }, trainerStatusCases);

/** Where a station's trainer is in its run. */
export type TrainerStatus = RecordOf<typeof TrainerStatusUnion>;
export type TrainerStatusCalibrating = VariantOf<TrainerStatus, 'calibrating'>;
export type TrainerStatusRunningSteps = VariantOf<TrainerStatus, 'runningSteps'>;
export type TrainerStatusRunningRest = VariantOf<TrainerStatus, 'runningRest'>;

/** The fields of a running-steps status, whichever trainer's. */
export interface RunningStepsFields {
  readonly stepIndex: number;
  readonly startTime: DateTime;
  readonly lastStepStartTime: DateTime;
  readonly totalSteps: number;
  readonly lastTransactionId: number;
}

interface RunningSteps<S> extends RunningStepsFields {
  copyWith(patch: Partial<RunningStepsFields>): S;
}

type RunningStepsFactory<S> = (fields: RunningStepsFields) => S;

/** The operations on the running statuses, shared by both trainers' statuses. */
export const TrainerStatus = Object.freeze({
  ...TrainerStatusUnion,

  /** The status that opens a set: no step sent yet, both times `now`; `make` builds another union's case. */
  startSteps<S = TrainerStatusRunningSteps>(
    lastTransactionId: number,
    totalSteps: number,
    now: DateTime,
    make: RunningStepsFactory<S> = TrainerStatusUnion.runningSteps as unknown as RunningStepsFactory<S>,
  ): S {
    return make({ stepIndex: -1, startTime: now, lastStepStartTime: now, totalSteps, lastTransactionId });
  },

  isFirstStep(status: RunningStepsFields): boolean {
    return status.stepIndex === -1;
  },

  /** The status of the next step, whose stimulus began at `lastStepStartTime`. */
  advanceStep<S extends RunningSteps<S>>(status: S, lastStepStartTime: DateTime, lastTransactionId: number): S {
    return status.copyWith({ stepIndex: status.stepIndex + 1, lastStepStartTime, lastTransactionId });
  },

  /** Whole passes through the steps in this set; 0 for a training without steps. */
  repetitionsCount(status: RunningStepsFields): number {
    if (status.totalSteps <= 0) return 0;
    return Math.trunc((status.stepIndex + 1) / status.totalSteps) + 0;
  },

  elapsedTime(status: { readonly startTime: DateTime }, now: DateTime): Duration {
    return now.difference(status.startTime);
  },

  lastStepElapsedTime(status: RunningStepsFields, now: DateTime): Duration {
    return now.difference(status.lastStepStartTime);
  },

  /** The rest is over once its time has passed, the exact moment included. */
  restTimeFinished(status: { readonly startTime: DateTime }, sets: SetsMode, now: DateTime): boolean {
    return now.difference(status.startTime).compareTo(sets.restTime) >= 0;
  },
});

/** How saving one station's result for an athlete goes. */
export const TrainerResultStatus = union(
  'TrainerResultStatus',
  { tagKey: 'runtimeType' },
  { startSavingResult: {}, savedResultSuccessfully: {}, finishSavingResult: {} },
);
export type TrainerResultStatus = RecordOf<typeof TrainerResultStatus>;
