import { BehaviorSubject } from 'rxjs';
import { vi } from 'vitest';
import { DateTime } from '../../../platform/data/date_time';
import { Duration } from '../../../platform/data/duration';
import { TrainingEvent } from './models/training_event';
import { TrainingResult } from './models/training_result';
import type { TrainingResultType } from './models/training_result_type';

// For tests: stored results and a results repository that the test delivers.

export const fixtureStart = DateTime.local(2024, 5, 1, 21, 5);

const ms = (n: number) => Duration.fromMilliseconds(n);

/** A hit (pod, ms) or a miss ('miss', ms), each of its own step. */
export type EventSpec = readonly [number | 'miss', number];

export function eventsOf(specs: readonly EventSpec[]): TrainingEvent[] {
  return specs.map(([pod, duration], i) =>
    pod === 'miss'
      ? TrainingEvent.miss({ executionTime: fixtureStart, duration: ms(duration), stepId: i, originatorId: 'o' })
      : TrainingEvent.hit({
          executionTime: fixtureStart,
          duration: ms(duration),
          nodeNumber: pod,
          stepId: i,
          originatorId: 'o',
        }),
  );
}

let made = 0;
export function standardResult(name: string, events: readonly EventSpec[] = []): TrainingResult {
  made++;
  return TrainingResult.standard({
    id: `r${made}`,
    originId: `ro${made}`,
    trainingEvents: eventsOf(events),
    name,
    startTime: fixtureStart,
    createdAt: fixtureStart,
    updatedAt: fixtureStart,
    repetitionsCount: 1,
  });
}

/** A speed result whose hits all belong to one step, as a speed run stores them. */
export function speedResult(name: string, hits: readonly (readonly [number, number])[] = []): TrainingResult {
  made++;
  return TrainingResult.speed({
    id: `r${made}`,
    originId: `ro${made}`,
    trainingEvents: hits.map(([pod, duration]) =>
      TrainingEvent.hit({ executionTime: fixtureStart, duration: ms(duration), nodeNumber: pod, stepId: -1 }),
    ),
    name,
    startTime: fixtureStart,
    createdAt: fixtureStart,
    updatedAt: fixtureStart,
    repetitionsCount: 1,
  });
}

export class FakeTrainingResultsRepository {
  readonly list = new BehaviorSubject<readonly TrainingResult[]>([]);
  readonly trainingResults = this.list.asObservable();
  /** Delivers `next` (the current list unless set) as the backend's answer would. */
  next: readonly TrainingResult[] | null = null;
  readonly getTrainingResults = vi.fn(async () => {
    this.list.next(this.next ?? this.list.value);
  });
  readonly requestCSVReport = vi.fn(
    async (_start: DateTime, _end: DateTime, _type: TrainingResultType): Promise<void> => {},
  );
}
