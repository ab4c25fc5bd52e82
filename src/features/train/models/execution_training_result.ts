import { bool, dateTime, enumField, int, micros, nested, persistentList, text } from '../../../../platform/data/codec';
import { DateTime } from '../../../../platform/data/date_time';
import { Duration } from '../../../../platform/data/duration';
import type { PersistentList } from '../../../../platform/data/persistent_list';
import { type RecordOf, union, type VariantOf } from '../../../../platform/data/record';
import type { Clock } from '../../../../platform/time/clock';
import { TrainingResult } from '../../metrics/models/training_result';
import { ExecutionTrainingEvent, ExecutionTrainingEventStatistics } from './execution_training_event';
import { RecordedEvents } from './recorded_events';
import { SpeedMeasureModeType } from './speed_measure_mode_type';
import { StartMode } from './start_mode';

const common = {
  /** Every recorded event, in the order recorded; shared between states, never copied. */
  trainingEvents: persistentList(nested(ExecutionTrainingEvent)),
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

    /** One event per step and originator, as the stored result counts them; kept as events are recorded. */
    get stepEvents(): PersistentList<ExecutionTrainingEvent> {
      return RecordedEvents.figures(this.trainingEvents).stepEvents;
    },

    get hitsCount(): number {
      return RecordedEvents.figures(this.trainingEvents).hitsCount;
    },

    get missesCount(): number {
      return RecordedEvents.figures(this.trainingEvents).missesCount;
    },

    /** The sum of the step events' durations, misses included. */
    get totalReaction(): Duration {
      return Duration.fromMicroseconds(RecordedEvents.figures(this.trainingEvents).totalMicros);
    },

    /** The mean of the step events' durations in whole microseconds, misses included; zero without events. */
    get averageReaction(): Duration {
      return RecordedEvents.averageReaction(RecordedEvents.figures(this.trainingEvents));
    },

    /** The step events per originator, keys in order of first appearance; worked out once per list. */
    get eventsById(): ReadonlyMap<string, readonly ExecutionTrainingEvent[]> {
      return RecordedEvents.byOriginator(this.trainingEvents);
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
