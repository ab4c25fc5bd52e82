import { Duration } from '../../../../platform/data/duration';
import type { TrainingEvent, TrainingEventHit } from './training_event';

/** What the step reduction reads of an event; stored and running events both have it. */
export interface StepEvent {
  readonly stepId: number;
  readonly originatorId: string;
  readonly duration: Duration;
}

type Kinded = { readonly kind: string };
type HitOf<E> = Extract<E, { readonly kind: 'hit' }>;

/**
 * One event per step and originator: within each run of consecutive events of one step, the one with the
 * strictly longest duration (the earliest of equal ones) at the place of that originator's first event.
 * A list whose first event has no step (-1) is returned unchanged.
 */
export function stepEvents<E extends StepEvent>(events: readonly E[]): readonly E[] {
  const first = events[0];
  if (first === undefined || first.stepId === -1) return events;
  const out: E[] = [];
  // Only the trailing run is searched: a step id seen again after the ids wrapped is another step.
  let runStart = 0;
  for (const e of events) {
    const last = out[out.length - 1];
    if (last === undefined || last.stepId !== e.stepId) {
      runStart = out.length;
      out.push(e);
      continue;
    }
    let i = runStart;
    while (i < out.length && (out[i] as E).originatorId !== e.originatorId) i++;
    if (i === out.length) out.push(e);
    else if ((out[i] as E).duration.inMicroseconds < e.duration.inMicroseconds) out[i] = e;
  }
  return out;
}

/** The events grouped by originator: keys in order of first appearance, each list in event order. */
export function groupByOriginator<E extends StepEvent>(events: Iterable<E>): ReadonlyMap<string, readonly E[]> {
  const groups = new Map<string, E[]>();
  for (const e of events) {
    const group = groups.get(e.originatorId);
    if (group) group.push(e);
    else groups.set(e.originatorId, [e]);
  }
  return groups;
}

export function hitsOf<E extends Kinded>(events: readonly E[]): HitOf<E>[] {
  return events.filter((e): e is HitOf<E> => e.kind === 'hit');
}

export function countOf(events: Iterable<Kinded>, kind: 'hit' | 'miss'): number {
  let n = 0;
  for (const e of events) if (e.kind === kind) n++;
  return n;
}

/** The sum of every duration, misses included. */
export function totalReactionOf(events: readonly { readonly duration: Duration }[]): Duration {
  let us = 0;
  for (const e of events) us += e.duration.inMicroseconds;
  return Duration.fromMicroseconds(us);
}

/** The mean duration in whole microseconds (the remainder dropped), misses included; zero without events. */
export function averageReactionOf(events: readonly { readonly duration: Duration }[]): Duration {
  if (events.length === 0) return Duration.zero;
  return Duration.fromMicroseconds(totalReactionOf(events).inMicroseconds / events.length);
}

/** The statistics of a list of stored events. */
export const TrainingEventStatistics = Object.freeze({
  stepEvents: (events: readonly TrainingEvent[]): readonly TrainingEvent[] => stepEvents(events),
  hits: (events: readonly TrainingEvent[]): TrainingEventHit[] => hitsOf(events),
  hitsCount: (events: readonly TrainingEvent[]): number => countOf(events, 'hit'),
  missesCount: (events: readonly TrainingEvent[]): number => countOf(events, 'miss'),
  totalReaction: (events: readonly TrainingEvent[]): Duration => totalReactionOf(events),
  averageReaction: (events: readonly TrainingEvent[]): Duration => averageReactionOf(events),
});
