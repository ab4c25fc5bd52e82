import { AtnCommandColor } from '../../../../ble/src/models/atn_command_codes';
import { AtnCommandShape } from '../../../../ble/src/models/atn_command_shape';
import { dateTime, enumField, int, micros, nested, text } from '../../../../platform/data/codec';
import type { DateTime } from '../../../../platform/data/date_time';
import { PersistentList } from '../../../../platform/data/persistent_list';
import { type RecordOf, union, type VariantOf } from '../../../../platform/data/record';
import { TrainingEvent } from '../../metrics/models/training_event';
import { countOf, hitsOf, stepEvents } from '../../metrics/models/training_event_statistics';
import type { SpeedMeasureModeType } from './speed_measure_mode_type';
import type { StartMode } from './start_mode';

/** A scored response recorded while a run lasts; never stored as it is. */
export const ExecutionTrainingEvent = union(
  'ExecutionTrainingEvent',
  { tagKey: 'runtimeType' },
  {
    hit: {
      /** When the stimulus began. */
      executionTime: dateTime(),
      duration: micros(),
      color: enumField(AtnCommandColor),
      shape: nested(AtnCommandShape),
      nodeNumber: int(),
      /** The type text of the criterion that scored the step. */
      successCriteriaType: text(),
      /** The transaction id of the step. */
      stepId: int(),
      /** The competitor the event belongs to; empty outside competitions. */
      originatorId: text(''),
      label: text(''),
    },
    miss: {
      executionTime: dateTime(),
      duration: micros(),
      stepId: int(),
      successCriteriaType: text(),
      originatorId: text(''),
      label: text(''),
    },
  },
  {
    /** The moment of the response. */
    get responseTime(): DateTime {
      return this.executionTime.add(this.duration);
    },
  },
);
export type ExecutionTrainingEvent = RecordOf<typeof ExecutionTrainingEvent>;
export type ExecutionTrainingEventHit = VariantOf<ExecutionTrainingEvent, 'hit'>;
export type ExecutionTrainingEventMiss = VariantOf<ExecutionTrainingEvent, 'miss'>;

/** The stored form; colour, shape and criterion type are not kept. */
function toTrainingEvent(event: ExecutionTrainingEvent): TrainingEvent {
  const { executionTime, duration, stepId, originatorId, label } = event;
  return event.kind === 'hit'
    ? TrainingEvent.hit({ executionTime, duration, nodeNumber: event.nodeNumber, stepId, originatorId, label })
    : TrainingEvent.miss({ executionTime, duration, stepId, originatorId, label });
}

function rebase(event: ExecutionTrainingEvent, executionTime: DateTime, duration: ExecutionTrainingEvent['duration']) {
  return event.copyWith({ executionTime, duration }) as ExecutionTrainingEvent;
}

/** Relative speed events made absolute: every event measured from one base. */
function toAbsoluteSpeedEvents(
  events: readonly ExecutionTrainingEvent[],
  startMode: StartMode | null = null,
): ExecutionTrainingEvent[] {
  const first = events[0];
  if (first === undefined) return [];
  const base = startMode?.kind === 'firstHit' ? first.responseTime : first.executionTime;
  return events.map((e) => rebase(e, base, e.responseTime.difference(base)));
}

/**
 * The stored events. Without a measure mode (a standard result) they are converted unchanged; relative
 * speed events are made absolute first; absolute ones started by the first hit (or without a start mode)
 * are measured from the first response.
 */
function toTrainingEvents(
  events: readonly ExecutionTrainingEvent[],
  measureMode: SpeedMeasureModeType | null = null,
  startMode: StartMode | null = null,
): TrainingEvent[] {
  const first = events[0];
  if (first === undefined) return [];
  if (measureMode === null) return events.map(toTrainingEvent);
  if (measureMode.name === 'relative') return toAbsoluteSpeedEvents(events, startMode).map(toTrainingEvent);
  if (startMode !== null && startMode.kind !== 'firstHit') return events.map(toTrainingEvent);
  const base = first.responseTime;
  return events.map((e) => toTrainingEvent(rebase(e, base, e.duration.minus(first.duration))));
}

/** A run's recorded list or any array of events. */
type Events = readonly ExecutionTrainingEvent[] | PersistentList<ExecutionTrainingEvent>;
const asArray = (events: Events): readonly ExecutionTrainingEvent[] =>
  events instanceof PersistentList ? events.toArray() : events;

export const ExecutionTrainingEventStatistics = Object.freeze({
  /** The stored form of one event of a standard run. */
  toTrainingEvent,
  hits: (events: Events): ExecutionTrainingEventHit[] => hitsOf(asArray(events)),
  hitsCount: (events: Events): number => countOf(events, 'hit'),
  /** One event per step and originator, as the stored results count them. */
  stepEvents: (events: Events): readonly ExecutionTrainingEvent[] => stepEvents(asArray(events)),
  toTrainingEvents: (
    events: Events,
    measureMode: SpeedMeasureModeType | null = null,
    startMode: StartMode | null = null,
  ) => toTrainingEvents(asArray(events), measureMode, startMode),
  toAbsoluteSpeedEvents: (events: Events, startMode: StartMode | null = null) =>
    toAbsoluteSpeedEvents(asArray(events), startMode),
});
