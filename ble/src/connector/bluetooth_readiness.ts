import { filter, type Observable, type Subscription, take } from 'rxjs';
import type { BleStatus } from '../../../platform/ble/ble_central';
import type { Clock, TimerId } from '../../../platform/time/clock';

/** How long one attempt of the adapter wait listens before it subscribes anew. */
export const bluetoothReadyAttemptMs = 5000;

/**
 * Resolves once `status` reports ready; the stream is expected to give its current status first. Each
 * attempt listens for 5 seconds and then subscribes anew, without limit; only the signal ends it otherwise.
 */
export function waitForBluetoothPoweredOn(
  status: Observable<BleStatus>,
  clock: Clock,
  signal?: AbortSignal,
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    if (signal?.aborted) {
      reject(signal.reason);
      return;
    }
    let done = false;
    let subscription: Subscription | undefined;
    let timer: TimerId | undefined;
    const stopAttempt = () => {
      subscription?.unsubscribe();
      subscription = undefined;
      clock.clearTimeout(timer);
      timer = undefined;
    };
    const end = (outcome: () => void) => {
      if (done) return;
      done = true;
      stopAttempt();
      signal?.removeEventListener('abort', onAbort);
      outcome();
    };
    const onAbort = () => end(() => reject(signal?.reason));
    const attempt = () => {
      stopAttempt();
      timer = clock.setTimeout(attempt, bluetoothReadyAttemptMs);
      // A failing stream fails only this attempt; the next one starts when it times out.
      const current = status
        .pipe(
          filter((s) => s === 'ready'),
          take(1),
        )
        .subscribe({ next: () => end(resolve), error: () => {} });
      if (done) current.unsubscribe();
      else subscription = current;
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    attempt();
  });
}
