/*
 * Drives the wake lock through a fake browser that hands out sentinels and tells its listeners
 * when visibility changes. The number of sentinels shows how often a lock was granted, and `held`
 * how many are still in force. Together they tell a lock that was kept from one that was dropped
 * and requested again.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLogger } from '../log/memory_logger';
import { ScreenWakeLock, type VisibilitySource, type WakeLockApi, type WakeLockSentinelLike } from './screen_wake_lock';

class FakeSentinel implements WakeLockSentinelLike {
  released = false;
  async release(): Promise<void> {
    this.released = true;
  }
  /**
   * The release event is never sent; the lock is expected to read `released` instead.
   */
  addEventListener(): void {}
}

/** A browser whose page can be hidden and shown; hiding drops the lock, as browsers do. */
function browser(options: { refuse?: boolean } = {}) {
  const sentinels: FakeSentinel[] = [];
  const listeners = new Set<() => void>();
  const page: VisibilitySource & { visibilityState: string } = {
    visibilityState: 'visible',
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
  };
  const api: WakeLockApi = {
    async request() {
      if (options.refuse) throw new Error('NotAllowedError');
      const sentinel = new FakeSentinel();
      sentinels.push(sentinel);
      return sentinel;
    },
  };
  const setVisible = async (visible: boolean) => {
    page.visibilityState = visible ? 'visible' : 'hidden';
    // Sentinels are marked released before the listeners run, so the lock finds its old one spent
    // when the page shows again and requests a new one.
    if (!visible) for (const s of sentinels) s.released = true;
    for (const listener of [...listeners]) listener();
    await Promise.resolve();
  };
  const held = () => sentinels.filter((s) => !s.released).length;
  return { api, page, sentinels, setVisible, held };
}

describe('ScreenWakeLock', () => {
  it('takes the lock once, takes it again when the page shows again, and lets it go on disable', async () => {
    const b = browser();
    const lock = new ScreenWakeLock({ logger: new MemoryLogger(), api: b.api, visibility: b.page });
    await lock.enable();
    // Already enabled, so this returns without a second request.
    await lock.enable();
    expect(b.sentinels).toHaveLength(1);

    await b.setVisible(false);
    expect(b.held()).toBe(0);
    await b.setVisible(true);
    expect(b.sentinels).toHaveLength(2);
    expect(b.held()).toBe(1);

    await lock.disable();
    expect(lock.enabled).toBe(false);
    expect(b.held()).toBe(0);
    // After `disable` the visibility listener is gone, so hiding and showing the page must leave
    // the count at two.
    await b.setVisible(false);
    await b.setVisible(true);
    expect(b.sentinels).toHaveLength(2);
  });

  it('a disable while the request is under way releases the lock that arrives', async () => {
    const b = browser();
    const lock = new ScreenWakeLock({ logger: new MemoryLogger(), api: b.api, visibility: b.page });
    // `enable` runs as far as the request before it yields, so `disable` finds one under way. It
    // waits for that request, which sees on arrival that the lock is no longer wanted and releases
    // it.
    const enabling = lock.enable();
    await lock.disable();
    await enabling;
    expect(b.held()).toBe(0);
  });

  it('without the API, or refused, it does nothing but log', async () => {
    const logger = new MemoryLogger();
    // An explicit null means there is no API; leaving the option out would fall back to the
    // browser's own.
    const missing = new ScreenWakeLock({ logger, api: null, visibility: null });
    await missing.enable();
    await missing.disable();
    // Enabling anew after a disable passes the early return, so the single record shows that the
    // notice is given once per instance.
    await missing.enable();
    expect(logger.records.map((r) => r.level)).toEqual(['info']);

    const refusing = browser({ refuse: true });
    const refused = new ScreenWakeLock({ logger, api: refusing.api, visibility: refusing.page });
    // The refusal ends up in the log as a warning, and the caller's promise still resolves.
    await expect(refused.enable()).resolves.toBeUndefined();
    expect(logger.records.at(-1)?.message).toMatch(/refused/);
  });
});
