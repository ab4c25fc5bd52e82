import { type Codec, custom, int, list, nested, nullable, text, typeFail } from '../../../../platform/data/codec';
import { type RecordOf, record, union } from '../../../../platform/data/record';
import type { ExecutionTrainingResult } from '../models/execution_training_result';
import { Training } from '../models/training';
import type { TrainerState } from './trainer_state';

// Trainer states are runtime values: compared and shown, never read from JSON.
const trainerStateCodec: Codec<TrainerState> = {
  kind: 'TrainerState',
  read: (raw, where) => typeFail(where, 'no JSON value', raw),
  write: (state) => state.toJson(),
};
const trainerState = () => custom(trainerStateCodec);

const isRunningSteps = (state: TrainerState) => state.status.kind === 'runningSteps';

export const NearestRunninStation = Object.freeze({
  /** Entries that are not running steps. */
  notRunningCount(states: readonly TrainerState[]): number {
    let count = 0;
    for (const state of states) if (!isRunningSteps(state)) count++;
    return count;
  },

  /**
   * The station to show once the number of stations running steps has changed: the selection moves to
   * the first running station only when the selected one is not running and has the longest finished
   * run (whole milliseconds; unfinished runs count 0, the first of equals wins).
   */
  nearestRunningStation(states: readonly TrainerState[], selected: number): number {
    if (states.length === 0) return selected;
    const current = states[selected];
    if (current !== undefined && isRunningSteps(current)) return selected;
    const firstRunning = states.findIndex(isRunningSteps);
    if (firstRunning < 0) return selected;
    let longest = 0;
    let longestKey = -1;
    states.forEach((state, i) => {
      const result = state.trainingResult;
      const key = result.finished ? Math.trunc(result.runningDuration.inMicroseconds / 1000) : 0;
      if (key > longestKey) {
        longest = i;
        longestKey = key;
      }
    });
    return longest === selected ? firstRunning : selected;
  },
});

/** What the run screen shows of every station. */
export const TrainerCoordinatorState = record(
  'TrainerCoordinatorState',
  {
    /** The training as the run screen gave it, not a station's copy. */
    training: nested(Training),
    selectedStation: int(0),
    /** The latest state of each station, in station order. */
    states: list(trainerState(), []),
    notRunningCount: int(0),
  },
  {
    /** True when every station has finished, and when there is none. */
    get allFinished(): boolean {
      return this.states.every((s) => s.status.kind === 'finished');
    },

    get trainingResults(): ExecutionTrainingResult[] {
      return this.states.map((s) => s.trainingResult);
    },
  },
);
export type TrainerCoordinatorState = RecordOf<typeof TrainerCoordinatorState>;

/** What the run screen asks of all stations, and what the stations report. */
export const TrainerCoordinatorEvent = union(
  'TrainerCoordinatorEvent',
  { tagKey: 'runtimeType' },
  {
    startTraining: {},
    stopTraining: {},
    restartTraining: {},
    finishStart: {},
    /** The name of a saved result; to one station when `station` is given, else to all. */
    finishSavingResults: { resultName: nullable(text()), station: nullable(int()) },
    fromTrainer: { station: int(), state: trainerState() },
    changeStation: { station: int() },
  },
);
export type TrainerCoordinatorEvent = RecordOf<typeof TrainerCoordinatorEvent>;
