/*
 * Runs the whole start-up sequence on a fake platform with an in-memory IndexedDB. The platform
 * writes each step it is asked for into `steps`, so order is checked by comparing lists, while
 * reports and console errors are collected apart. A device object stands for what survives between
 * launches: tests fill its storage first, then build a platform on it and start. The container
 * that `startUp` returns is used to look at what was registered.
 */
import 'fake-indexeddb/auto';
import { get, set } from 'idb-keyval';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Bloc } from '../../platform/bloc/bloc';
import { BlocBase } from '../../platform/bloc/bloc_base';
import { silentBlocObserver } from '../../platform/bloc/bloc_observer';
import {
  featuresFirmwareUpdateKey,
  remoteConfigDefaults,
  sessionExpirationTimeKey,
} from '../../platform/remote_config/remote_config';
import { resolve } from '../di/token';
import { GraphQlCacheStoreToken, RemoteConfigToken, UserAgentToken } from '../di/tokens';
import { newDevice } from '../features/authentication/session_fixtures';
import { UserStorages } from '../local_data/storages';
import { AppBlocObserver } from './app_bloc_observer';
import { EnvironmentFileError } from './environment';
import { startUp } from './start_up';
import { envResponse, testPlatform } from './start_up_fixtures';

// `BlocBase.observer` is static and `startUp` replaces it, so without this reset the observer of
// one test would go on reporting for the next.
afterEach(() => {
  BlocBase.observer = silentBlocObserver;
  vi.restoreAllMocks();
});

/**
 * The expected steps are split in two because the containers of recorded users open between them:
 * the sessions must be readable first, and the cache store comes after.
 */
const deviceWide = ['open defaultStorage', 'open sessionsStorage', 'open session vault'];
const afterContainers = [
  'open cache store',
  'init remote config',
  'setConfigSettings',
  'setDefaults',
  'fetchAndActivate',
  'start crash reporting https://key@reports.example/1',
  'render',
];

describe('startUp', () => {
  it('runs the steps in order on a first launch, opening no container of any user', async () => {
    const platform = testPlatform(newDevice(), {
      // The observer and the user agent are in place before crash reporting starts.
      async startCrashReporting(options) {
        // This override replaces the platform's own function, so it has to record the step itself
        // for the list below to match.
        platform.steps.push(`start crash reporting ${options.dsn}`);
        // Checked inside the call, because after `startUp` has returned it would no longer show
        // which of the two came first.
        expect(BlocBase.observer).toBeInstanceOf(AppBlocObserver);
        return platform.crashReports;
      },
    });
    const container = await startUp(platform);
    expect(platform.steps).toEqual(['fetch assets/.env', ...deviceWide, ...afterContainers]);
    expect(platform.remoteConfig.settings).toEqual({ fetchTimeoutMs: 60_000, minimumFetchIntervalMs: 3_600_000 });
    // The version name alone, without a build number.
    expect(resolve(container, UserAgentToken)).toBe('Brivora/2.4.1');
  });

  it("opens the eight containers of every recorded user after the device's own", async () => {
    const device = newDevice();
    // An earlier sign-in is imitated by writing to the sessions container, with the email as key
    // and the user's id as value; start-up derives the container names from the ids.
    const sessions = device.containers().open('sessionsStorage');
    await sessions.ready;
    await sessions.write('coach@example.com', 'u1');
    await sessions.write('other@example.com', 'u2');

    const platform = testPlatform(device);
    await startUp(platform);
    // Users are taken one after another: all containers of `u1`, then all of `u2`, in the order of
    // `UserStorages.values`.
    const perUser = ['u1', 'u2'].flatMap((id) => UserStorages.values.map((m) => `open ${m.containerName(id)}`));
    expect(platform.steps).toEqual(['fetch assets/.env', ...deviceWide, ...perUser, ...afterContainers]);
  });

  it('goes on with the in-app defaults when the fetch fails, and reports the failure once reporting has started', async () => {
    const platform = testPlatform(newDevice());
    const offline = new TypeError('Failed to fetch');
    platform.remoteConfig.failFetches(offline);
    // The service holds 1000 for this key, but the failed fetch never activates it, so the default
    // read below proves that nothing half-fetched is in force.
    platform.remoteConfig.setRemoteValues({ [sessionExpirationTimeKey]: 1000 });
    const container = await startUp(platform);

    expect(platform.steps.at(-1)).toBe('render');
    // The fetch fails before crash reporting starts, so the error arrives through the deferred
    // reporter's queue, as the same object and only once.
    expect(platform.crashReports.errors.map((e) => e.error)).toEqual([offline]);
    expect(resolve(container, RemoteConfigToken).getInt(sessionExpirationTimeKey)).toBe(
      remoteConfigDefaults[sessionExpirationTimeKey],
    );
  });

  it.each([
    ['cut short', '{"ROOT_QUERY":{"__typename":"Query","viewer":{"__ref":"Us'],
    ['not JSON', 'graphql'],
  ])('drops a stored GraphQL cache that is %s, reports it once reporting starts, and goes on', async (_, stored) => {
    const device = newDevice();
    // Puts the broken text straight into the device's cache database, past the store that would
    // write it properly.
    await set('graphqlClientStore', stored, device.cacheDb);
    const sessions = device.containers().open('sessionsStorage');
    await sessions.ready;
    await sessions.write('coach@example.com', 'u1');
    // An athlete with a null `id` is kept beside the broken cache, to show that dropping the cache
    // leaves the user's own containers alone.
    const pending = device.containers().open(UserStorages.athleteStorage.containerName('u1'));
    await pending.ready;
    await pending.write('a1', { id: null, originId: 'a1', firstName: 'Ana' });

    const platform = testPlatform(device);
    const container = await startUp(platform);
    expect(platform.steps.at(-1)).toBe('render');
    expect(platform.crashReports.errors.map((e) => e.reason)).toEqual(['Reading the stored GraphQL cache']);
    expect((await resolve(container, GraphQlCacheStoreToken).loadCache()).extract()).toEqual({});
    // The entry is gone from the database too, so the next launch does not meet the same broken
    // text and report it again.
    expect(await get('graphqlClientStore', device.cacheDb)).toBeUndefined();
    const again = device.containers().open(UserStorages.athleteStorage.containerName('u1'));
    await again.ready;
    expect(again.read('a1')).toEqual({ id: null, originId: 'a1', firstName: 'Ana' });
  });

  it.each([
    ['missing', () => envResponse('Not found', { status: 404 })],
    [
      'answered by the fallback page',
      () => new Response('<!doctype html>', { headers: { 'content-type': 'text/html' } }),
    ],
    ['empty', () => envResponse(' \n')],
  ])('stops before the root view when the environment file is %s, saying so', async (_, answer) => {
    const platform = testPlatform(newDevice(), { fetchAsset: async () => answer() });
    await expect(startUp(platform)).rejects.toBeInstanceOf(EnvironmentFileError);
    // Empty because the overridden `fetchAsset` records nothing and no later step ran: neither a
    // container was opened nor the root view shown.
    expect(platform.steps).toEqual([]);
    expect(platform.errors).toHaveLength(1);
    expect(platform.errors[0]).toContain('assets/.env');
  });

  it('starts without crash reporting when the environment file has no DSN', async () => {
    const platform = testPlatform(newDevice(), { fetchAsset: async () => envResponse('OTHER=1\n') });
    await startUp(platform);
    // A missing DSN is no error, unlike a missing file: start-up still asks for crash reporting,
    // with `dsn` undefined.
    expect(platform.steps).toContain('start crash reporting off');
  });

  it.each([
    ['simulated', true],
    ['ble', false],
  ] as const)(
    'without a remote-configuration project, beside %s pods, offers the firmware update: %s',
    async (pods, offered) => {
      const platform = testPlatform(newDevice());
      // `firebase: null` makes start-up use its local configuration. With simulated pods that one
      // sets the firmware flag to true; with `ble` nothing is set and the in-app default of false
      // answers.
      const container = await startUp({ ...platform, settings: { ...platform.settings, pods, firebase: null } });
      expect(resolve(container, RemoteConfigToken).getBool(featuresFirmwareUpdateKey)).toBe(offered);
    },
  );

  it('turns a failing handler of any state holder into one error line and one crash report with its stack', async () => {
    // Silences the console and counts its calls at the same time.
    const lines = vi.spyOn(console, 'error').mockImplementation(() => {});
    const platform = testPlatform(newDevice());
    await startUp(platform);

    const failure = new Error('handler failed');
    class Failing extends Bloc<{ readonly kind: 'go' }, number> {
      constructor() {
        super(0);
        this.on('go', () => {
          throw failure;
        });
      }
    }
    const holder = new Failing();
    holder.add({ kind: 'go' });
    // The event is handled asynchronously, so the report may not be there yet when `add` returns.
    await vi.waitFor(() => expect(platform.crashReports.errors).toHaveLength(1));
    await holder.close();

    // Counted exactly, since a failure logged both by the observer and elsewhere would show up as
    // a second line.
    expect(lines).toHaveBeenCalledTimes(1);
    expect(String(lines.mock.calls[0]?.[0])).toContain('handler failed');
    expect(platform.crashReports.errors[0]).toMatchObject({ error: failure, stack: failure.stack });
  });
});
