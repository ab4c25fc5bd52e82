import { Duration } from '../../../../platform/data/duration';
import { PersistentList } from '../../../../platform/data/persistent_list';
import { groupByOriginator } from '../../metrics/models/training_event_statistics';
import type { ExecutionTrainingEvent } from './execution_training_event';

/**
 * The figures a run shows while it goes, over its step events (one event per step and originator, as
 * the stored results count them). Kept beside each recorded list, so that recording an event costs the
 * events of the last step, never the whole run.
 */
export interface StepEventFigures {
  readonly stepEvents: PersistentList<ExecutionTrainingEvent>;
  readonly hitsCount: number;
  readonly missesCount: number;
  /** Every duration of the step events, misses included, in microseconds. */
  readonly totalMicros: number;
  /** Per originator, keys in order of first appearance among the step events: its events and its hits. */
  readonly tallies: ReadonlyMap<string, OriginatorTally>;
}

export interface OriginatorTally {
  readonly events: number;
  readonly hits: number;
}

const noFigures: StepEventFigures = Object.freeze({
  stepEvents: PersistentList.empty<ExecutionTrainingEvent>(),
  hitsCount: 0,
  missesCount: 0,
  totalMicros: 0,
  tallies: new Map<string, OriginatorTally>(),
});

/**
 * The tallies with `e` counted in or out. Step events leave only from the end of the list, so a key
 * whose last event leaves goes and comes back last: the order of first appearance holds.
 */
function tallied(
  tallies: ReadonlyMap<string, OriginatorTally>,
  e: ExecutionTrainingEvent,
  sign: 1 | -1,
): ReadonlyMap<string, OriginatorTally> {
  const next = new Map(tallies);
  const was = tallies.get(e.originatorId) ?? { events: 0, hits: 0 };
  const now = { events: was.events + sign, hits: was.hits + (e.kind === 'hit' ? sign : 0) };
  if (now.events <= 0) next.delete(e.originatorId);
  else next.set(e.originatorId, now);
  return next;
}

// Figures by list: a list is immutable, so its figures never change once known.
const known = new WeakMap<PersistentList<ExecutionTrainingEvent>, StepEventFigures>();
const grouped = new WeakMap<
  PersistentList<ExecutionTrainingEvent>,
  ReadonlyMap<string, readonly ExecutionTrainingEvent[]>
>();

/** The figures with `e` counted in (`sign` 1) or out (`sign` -1). */
function counted(f: StepEventFigures, e: ExecutionTrainingEvent, sign: 1 | -1, list = f.stepEvents) {
  return {
    stepEvents: list,
    hitsCount: f.hitsCount + (e.kind === 'hit' ? sign : 0),
    missesCount: f.missesCount + (e.kind === 'miss' ? sign : 0),
    totalMicros: f.totalMicros + sign * e.duration.inMicroseconds,
    tallies: tallied(f.tallies, e, sign),
  };
}

/**
 * The step events of a list, folded one event at a time. A list whose first event has no step (-1)
 * is not reduced (the step rule leaves such lists unchanged), so its step events are its events.
 */
function appending(f: StepEventFigures, e: ExecutionTrainingEvent, reduce: boolean): StepEventFigures {
  const list = f.stepEvents;
  const last = list.at(-1);
  if (!reduce || last === undefined || last.stepId !== e.stepId) return counted(f, e, 1, list.push(e));
  // Within the trailing run of this step, one event per originator: the longest (the first of equals).
  for (let i = list.length - 1; i >= 0; i--) {
    const other = list.at(i)!;
    if (other.stepId !== e.stepId) break;
    if (other.originatorId !== e.originatorId) continue;
    if (other.duration.inMicroseconds >= e.duration.inMicroseconds) return f;
    return counted(counted(f, other, -1), e, 1, list.set(i, e));
  }
  return counted(f, e, 1, list.push(e));
}

/** The figures without the trailing run of step events of `stepId`. */
function droppingRun(f: StepEventFigures, stepId: number): StepEventFigures {
  let out = f;
  let keep = f.stepEvents.length;
  while (keep > 0 && f.stepEvents.at(keep - 1)!.stepId === stepId) out = counted(out, f.stepEvents.at(--keep)!, -1);
  return { ...out, stepEvents: f.stepEvents.take(keep) };
}

function fold(events: Iterable<ExecutionTrainingEvent>, reduce: boolean, from = noFigures): StepEventFigures {
  let f = from;
  for (const e of events) f = appending(f, e, reduce);
  return f;
}

const reduces = (list: PersistentList<ExecutionTrainingEvent>) => (list.at(0)?.stepId ?? 0) !== -1;

export const RecordedEvents = Object.freeze({
  /**
   * The step events and their figures. Known at once for a list made by `adding`; otherwise worked out
   * once per list.
   */
  figures(recorded: PersistentList<ExecutionTrainingEvent>): StepEventFigures {
    let f = known.get(recorded);
    if (f === undefined) {
      f = fold(recorded, reduces(recorded));
      known.set(recorded, f);
    }
    return f;
  },

  /**
   * The recorded events with `events` appended. With `replace`, the trailing run of events of the last
   * recorded step is dropped first, so that a step scored hit by hit keeps only its newest scoring.
   * Costs the events of that run and the new ones, whatever the length of the list.
   */
  adding(
    recorded: PersistentList<ExecutionTrainingEvent>,
    events: readonly ExecutionTrainingEvent[],
    replace: boolean,
  ): PersistentList<ExecutionTrainingEvent> {
    const lastStepId = recorded.at(-1)?.stepId ?? -1;
    let keep = recorded.length;
    if (replace && lastStepId >= 0) {
      while (keep > 0 && recorded.at(keep - 1)!.stepId === lastStepId) keep--;
    }
    if (keep === recorded.length && events.length === 0) return recorded;
    const next = recorded.take(keep).pushAll(events);
    let f = noFigures;
    if (keep > 0) f = RecordedEvents.figures(recorded);
    if (keep > 0 && keep < recorded.length) f = droppingRun(f, lastStepId);
    known.set(next, fold(events, reduces(next), f));
    return next;
  },

  /** The step events per originator, keys in order of first appearance; worked out once per list. */
  byOriginator(
    recorded: PersistentList<ExecutionTrainingEvent>,
  ): ReadonlyMap<string, readonly ExecutionTrainingEvent[]> {
    let groups = grouped.get(recorded);
    if (groups === undefined) {
      groups = groupByOriginator(RecordedEvents.figures(recorded).stepEvents);
      grouped.set(recorded, groups);
    }
    return groups;
  },

  /** The mean of the step events' durations in whole microseconds; zero without events. */
  averageReaction(f: StepEventFigures): Duration {
    const n = f.stepEvents.length;
    return n === 0 ? Duration.zero : Duration.fromMicroseconds(f.totalMicros / n);
  },
});
