/*
 * Drives the lock with a fake clock, so its repeated looks happen only as the test advances time.
 * One test records the order and times of two overlapping actions, the other checks that a throw
 * releases the lock.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/time/fake_clock';
import { SyncLock } from './sync_lock';

describe('SyncLock', () => {
  it('starts a second action only after the first has finished, at its next look', async () => {
    const clock = new FakeClock({ now: 0 });
    const lock = new SyncLock(clock);
    const log: string[] = [];
    const first = lock.onSync(async () => {
      log.push(`first starts ${clock.now()}`);
      await clock.delay(120);
      log.push(`first ends ${clock.now()}`);
      return 1;
    });
    const second = lock.onSync(async () => {
      log.push(`second starts ${clock.now()}`);
      return 2;
    });
    // The second caller looks at 0, 50, 100 and 150; the first action ends at 120, so the look at
    // 150 finds the lock free.
    await clock.advance(200);
    expect(await Promise.all([first, second])).toEqual([1, 2]);
    expect(log).toEqual(['first starts 0', 'first ends 120', 'second starts 150']);
  });

  it('is free again after a failing action, which fails its caller with the same error', async () => {
    const clock = new FakeClock();
    const lock = new SyncLock(clock);
    const boom = new Error('boom');
    await expect(
      lock.onSync(async () => {
        throw boom;
      }),
    ).rejects.toBe(boom);
    await expect(lock.onSync(() => 'next')).resolves.toBe('next');
  });
});
