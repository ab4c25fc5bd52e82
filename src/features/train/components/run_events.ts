import { type ListView, PersistentList } from '../../../../platform/data/persistent_list';
import type { Argb } from '../../../components/app_style/argb';
import type { TrainingEvent } from '../../metrics/models/training_event';
import { type ExecutionTrainingEvent, ExecutionTrainingEventStatistics } from '../models/execution_training_event';

/** One point of the events chart. */
export interface ChartPoint {
  readonly x: number;
  readonly y: number;
  readonly color: Argb;
  readonly visible: boolean;
}

/** Misses are drawn in half-transparent white. */
export const dimmedWhite: Argb = 0x80ffffff;

/** Event i (from 0) at x = i + 1, y = its duration in seconds; hits in `color`, misses dimmed. */
export function eventPoint(event: TrainingEvent, index: number, color: Argb): ChartPoint {
  return {
    x: index + 1,
    y: event.duration.inMicroseconds / 1_000_000,
    color: event.kind === 'hit' ? color : dimmedWhite,
    visible: true,
  };
}

export function defaultTrainingEventsPointBuilder(events: ListView<TrainingEvent>, color: Argb): ChartPoint[] {
  const points: ChartPoint[] = [];
  let i = 0;
  for (const event of events) points.push(eventPoint(event, i++, color));
  return points;
}

export interface ChartBounds {
  readonly xMax: number;
  readonly yMax: number;
}

/** The visible range from the highest x and y; `null` when there are no points. */
export function boundsOf(highest: { readonly x: number; readonly y: number } | null): ChartBounds {
  if (highest === null) return { xMax: 1, yMax: 1 };
  const { x, y } = highest;
  const xMax = x < 1 ? Math.ceil(x / 0.2 - 1e-9) * 0.2 : Math.ceil(x / 5) * 5;
  // A run of instant replies would leave no height at all.
  const yMax = Math.max(1, Math.ceil(y));
  return { xMax: xMax > 0 ? Number(xMax.toFixed(1)) : 1, yMax };
}

export function chartBounds(points: Iterable<ChartPoint>): ChartBounds {
  let x = Number.NEGATIVE_INFINITY;
  let y = Number.NEGATIVE_INFINITY;
  let any = false;
  for (const p of points) {
    any = true;
    x = Math.max(x, p.x);
    y = Math.max(y, p.y);
  }
  return boundsOf(any ? { x, y } : null);
}

/** The four invisible corners that fix the chart's range, in their drawing order. */
export function cornerPoints({ xMax, yMax }: ChartBounds): ChartPoint[] {
  return [
    [0, 0],
    [0, yMax],
    [xMax, yMax],
    [xMax, 0],
  ].map(([x, y]) => ({ x: x!, y: y!, color: 0, visible: false }));
}

/**
 * How many leading elements two lists share by identity, when `next` differs from `previous` only in a
 * tail of fresh elements (as the lists made here do): found from the end, so it costs the changed tail.
 */
export function sharedPrefix<T>(previous: ListView<T>, next: ListView<T>): number {
  let keep = Math.min(previous.length, next.length);
  while (keep > 0 && previous.at(keep - 1) !== next.at(keep - 1)) keep--;
  return keep;
}

/**
 * The stored form of a run's step events, kept from state to state. Only the trailing run of the last
 * step can change from one recorded list to the next, so each update converts that run and the new
 * events; the rows before it are shared. Rows from the first changed one on are always new objects, so
 * that views can find what changed by identity.
 */
export class StepEventRows {
  private source = PersistentList.empty<ExecutionTrainingEvent>();
  private rows = PersistentList.empty<TrainingEvent>();

  get current(): PersistentList<TrainingEvent> {
    return this.rows;
  }

  update(stepEvents: PersistentList<ExecutionTrainingEvent>): PersistentList<TrainingEvent> {
    const old = this.source;
    if (stepEvents === old) return this.rows;
    let keep = old.length;
    const lastStep = old.at(-1)?.stepId;
    while (keep > 0 && old.at(keep - 1)!.stepId === lastStep) keep--;
    keep = Math.min(keep, stepEvents.length);
    // Another run (a restart) shares nothing.
    if (keep > 0 && stepEvents.at(keep - 1) !== old.at(keep - 1)) keep = 0;
    // Within that run, the events still there as they were.
    const common = Math.min(old.length, stepEvents.length);
    while (keep < common && stepEvents.at(keep) === old.at(keep)) keep++;
    const { toTrainingEvent } = ExecutionTrainingEventStatistics;
    this.rows = this.rows.take(keep).pushAll(stepEvents.slice(keep).map(toTrainingEvent));
    this.source = stepEvents;
    return this.rows;
  }
}

/** Chart points of rows, kept from update to update: only the points of changed rows are made. */
export class IncrementalPoints {
  private rows: ListView<TrainingEvent> = PersistentList.empty();
  private points = PersistentList.empty<ChartPoint>();
  private color: Argb | null = null;

  update(rows: ListView<TrainingEvent>, color: Argb): PersistentList<ChartPoint> {
    const keep = color === this.color ? sharedPrefix(this.rows, rows) : 0;
    const fresh = rows.slice(keep).map((event, i) => eventPoint(event, keep + i, color));
    this.points = this.points.take(keep).pushAll(fresh);
    this.rows = rows;
    this.color = color;
    return this.points;
  }
}
