/*
 * Subscribes to an RxJS stream at once and keeps its output for a test to check; also picks the
 * connection states out of updates.
 */
import type { Observable } from 'rxjs';
import type { ConnectionStateUpdate } from '../../platform/ble/ble_central';

/** What a stream gave so far, for assertions. */
export interface Recorded<T> {
  readonly values: T[];
  error(): unknown;
  completed(): boolean;
  stop(): void;
}

export function recordStream<T>(stream: Observable<T>): Recorded<T> {
  const values: T[] = [];
  let error: unknown;
  let completed = false;
  const subscription = stream.subscribe({
    next: (v) => values.push(v),
    error: (e: unknown) => {
      error = e;
    },
    complete: () => {
      completed = true;
    },
  });
  // The functions read the state at call time; `values` is the live array and keeps growing.
  return { values, error: () => error, completed: () => completed, stop: () => subscription.unsubscribe() };
}

export const connectionStates = (updates: readonly ConnectionStateUpdate[]) => updates.map((u) => u.connectionState);
