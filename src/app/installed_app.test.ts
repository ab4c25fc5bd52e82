/*
 * Checks that setting up the installed app is best effort: each case awaits `setUpInstalledApp`
 * with mocked browser functions and reads the outcome from the mocks' calls and an in-memory log.
 * Worker registration runs first and the storage request second, and the cases show that neither a
 * skipped nor a failing registration keeps the second from running.
 */
import { describe, expect, it, type Mock, vi } from 'vitest';
import { MemoryLogger } from '../../platform/log/memory_logger';
import { type InstalledAppOptions, type RegistrationCallbacks, setUpInstalledApp } from './installed_app';

type Storage = { persisted: Mock<() => Promise<boolean>>; persist: Mock<() => Promise<boolean>> };
type Options = InstalledAppOptions & {
  logger: MemoryLogger;
  register: Mock<(callbacks: RegistrationCallbacks) => unknown>;
  storage: Storage;
};

/**
 * Gives the case where everything works: a production build in a browser with workers, storage not
 * yet persisted and the request granted. The logger comes after the spread, so each call gets a
 * fresh one and no case sees the lines of another.
 */
function options(overrides: Partial<Omit<Options, 'logger'>> = {}): Options {
  return {
    production: true,
    native: false,
    serviceWorkers: true,
    register: vi.fn(),
    storage: { persisted: vi.fn(async () => false), persist: vi.fn(async () => true) },
    ...overrides,
    logger: new MemoryLogger({ minLevel: 'verbose' }),
  };
}

const lines = (logger: MemoryLogger) => logger.records.map((r) => `${r.level} ${r.message}`);

describe('setUpInstalledApp', () => {
  it.each([
    ['a development build', { production: false }],
    ['the native shell, which ships its own files', { native: true }],
  ])('registers no worker in %s', async (_, overrides) => {
    const o = options(overrides);
    await setUpInstalledApp(o);
    expect(o.register).not.toHaveBeenCalled();
    // Skipping the worker must not skip the storage request, as local data needs keeping in these
    // builds too.
    expect(o.storage.persist).toHaveBeenCalledOnce();
  });

  it('registers in a production build and logs what the registration reports, at info', async () => {
    const o = options();
    await setUpInstalledApp(o);
    expect(o.register).toHaveBeenCalledOnce();
    // The mocked `register` never calls back by itself, so the test takes the callbacks it was
    // given and fires them as the plugin would.
    const callbacks = o.register.mock.calls[0]![0];
    callbacks.onRegisterError?.(new Error('blocked'));
    callbacks.onNeedRefresh?.();
    // Covers the storage line as well, which was logged before the callbacks were fired; even a
    // registration error stays at info.
    expect(o.logger.records.every((r) => r.level === 'info')).toBe(true);
    expect(lines(o.logger)).toContain('info Offline start: the service worker was not registered');
    expect(lines(o.logger)).toContain('info A new version is ready for the next start');
  });

  it('goes on when the browser has no worker or the registration throws', async () => {
    const none = options({ serviceWorkers: false });
    await setUpInstalledApp(none);
    expect(none.register).not.toHaveBeenCalled();
    expect(lines(none.logger)).toContain('info Offline start: this browser runs no service worker');

    const throwing = options({
      register: vi.fn(() => {
        throw new Error('SecurityError');
      }),
    });
    // The throw happens inside `register` itself, not through `onRegisterError`; both ways end in
    // the same log line, and the storage request still follows.
    await expect(setUpInstalledApp(throwing)).resolves.toBeUndefined();
    expect(lines(throwing.logger)).toContain('info Offline start: the service worker was not registered');
    expect(throwing.storage.persist).toHaveBeenCalledOnce();
  });

  it.each([
    ['asks when not persisted yet', false, async () => true, true, 'info Persistent storage: granted'],
    ['logs a refusal', false, async () => false, true, 'info Persistent storage: not granted'],
    ['does not ask again once granted', true, async () => true, false, 'info Persistent storage: granted'],
    [
      'logs a failed request',
      false,
      async () => Promise.reject(new Error('InvalidStateError')),
      true,
      'info Persistent storage: the request failed',
    ],
  ])('persistent storage %s', async (_, persisted, persist, asked, line) => {
    const storage = { persisted: vi.fn(async () => persisted), persist: vi.fn(persist) };
    // With `production` false the worker part returns without logging, so the log can be compared
    // as a whole with the single storage line.
    const o = options({ storage, production: false });
    await expect(setUpInstalledApp(o)).resolves.toBeUndefined();
    // When `persisted` already answers true, the set-up logs the grant and returns before
    // `persist` is called.
    expect(storage.persist).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(lines(o.logger)).toEqual([line]);
  });

  it('goes on where the browser offers no storage manager', async () => {
    const o = options({ production: false });
    await setUpInstalledApp({ ...o, storage: undefined });
    expect(lines(o.logger)).toEqual(['info Persistent storage: not offered by this browser']);
  });
});
