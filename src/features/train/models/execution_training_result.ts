import { bool, dateTime, enumField, int, list, micros, nested, text } from '../../../../platform/data/codec';
import { DateTime } from '../../../../platform/data/date_time';
import { Duration } from '../../../../platform/data/duration';
import { type RecordOf, union, type VariantOf } from '../../../../platform/data/record';
import type { Clock } from '../../../../platform/time/clock';
import { groupByOriginator, stepEvents } from '../../metrics/models/training_event_statistics';
import { TrainingResult } from '../../metrics/models/training_result';
import { ExecutionTrainingEvent, ExecutionTrainingEventStatistics } from './execution_training_event';
import { SpeedMeasureModeType } from './speed_measure_mode_type';
import { StartMode } from './start_mode';

const common = {
  /** Every recorded event, in the order recorded. */
  trainingEvents: list(nested(ExecutionTrainingEvent), []),
  /** True once the last set has ended. */
  finished: bool(false),
  name: text(),
  /** When the trainer was made. */
  startTime: dateTime(),
  /** The running time of the sets, rests left out. */
  runningDuration: micros(Duration.zero),
};

/** The running result of one station, kept in its trainer's state. */
export const ExecutionTrainingResult = union(
  'ExecutionTrainingResult',
  { tagKey: 'runtimeType' },
  {
    standard: { ...common, repetitionsCount: int(1) },
    speed: {
      ...common,
      measureMode: enumField(SpeedMeasureModeType),
      startMode: nested(StartMode),
      repetitionsCount: int(1),
    },
  },
  {
    addToRunningDuration(duration: Duration): ExecutionTrainingResult {
      return this.copyWith({ runningDuration: this.runningDuration.plus(duration) }) as ExecutionTrainingResult;
    },

    /** The step events per originator, keys in order of first appearance. */
    get eventsById(): ReadonlyMap<string, readonly ExecutionTrainingEvent[]> {
      return groupByOriginator(stepEvents(this.trainingEvents));
    },

    /** The stored result: a new origin id, no server id, both stamps from one clock read. */
    toTrainingResult(clock: Clock, newUuid: () => string = () => crypto.randomUUID()): TrainingResult {
      const now = DateTime.fromEpochMicros(clock.nowMicros());
      const fields = {
        id: null,
        originId: newUuid(),
        name: this.name,
        startTime: this.startTime,
        runningDuration: this.runningDuration,
        createdAt: now,
        updatedAt: now,
        repetitionsCount: this.repetitionsCount,
      };
      const { toTrainingEvents } = ExecutionTrainingEventStatistics;
      return this.kind === 'speed'
        ? TrainingResult.speed({
            ...fields,
            trainingEvents: toTrainingEvents(this.trainingEvents, this.measureMode, this.startMode),
          })
        : TrainingResult.standard({ ...fields, trainingEvents: toTrainingEvents(this.trainingEvents) });
    },
  },
);
export type ExecutionTrainingResult = RecordOf<typeof ExecutionTrainingResult>;
export type ExecutionTrainingResultStandard = VariantOf<ExecutionTrainingResult, 'standard'>;
export type ExecutionTrainingResultSpeed = VariantOf<ExecutionTrainingResult, 'speed'>;
