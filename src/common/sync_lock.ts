import type { Clock } from '../../platform/time/clock';

/**
 * Lets one asynchronous action run at a time. Waiting callers look again every 50 ms, so the lock is not
 * fair; it is not re-entrant either: an action that takes the same lock waits for ever.
 */
export class SyncLock {
  private busy = false;

  constructor(private readonly clock: Clock) {}

  async onSync<T>(action: () => Promise<T> | T): Promise<T> {
    while (this.busy) await this.clock.delay(50);
    // No await between the look and the take, so no two callers hold the lock.
    this.busy = true;
    try {
      return await action();
    } finally {
      this.busy = false;
    }
  }
}
