// Test fixtures: a device with its local databases, and one run of the app's session objects on it.
import type { ApolloClient } from '@apollo/client';
import { createStore, type UseStore } from 'idb-keyval';
import { filter, firstValueFrom, startWith, tap } from 'rxjs';
import { MemoryCrashReporter } from '../../../platform/crash_reporting/memory_crash_reporter';
import { MemoryRemoteConfig } from '../../../platform/remote_config/memory_remote_config';
import { type RemoteConfigValue, remoteConfigDefaults } from '../../../platform/remote_config/remote_config';
import { indexedDbBackend, type LocalContainer, LocalContainers } from '../../../platform/storage/local_containers';
import type { Clock } from '../../../platform/time/clock';
import { type GraphQlCacheStore, openLoadedGraphQlCacheStore } from '../../graphql/cache_store';
import { buildLoginTimeClient, buildPerUserClient, type GraphQlClientSettings } from '../../graphql/client';
import { FirstInitRepository } from '../user/repository/first_init_repository';
import { UserRepository } from '../user/repository/user_repository';
import { ApplicationBloc } from './bloc/application_bloc';
import type { ApplicationState } from './bloc/application_state';
import { AuthenticationRepository, type AuthenticationStatus } from './repository/authentication_repository';
import { indexedDbKeyStore, SessionTokenVault, type VaultKeyStore } from './repository/session_token_vault';

export const testUserAgent = 'PodTrainer/test';

export interface Device {
  readonly keyStore: VaultKeyStore;
  readonly cacheDb: UseStore;
  /** A new set of containers over the device's databases, as a new run of the app opens them. */
  containers(): LocalContainers;
}

let devices = 0;

/** A device of its own: nothing it stores is seen by another. */
export function newDevice(): Device {
  const prefix = `device-${++devices}/`;
  return {
    keyStore: indexedDbKeyStore(createStore(`${prefix}sessionKeyStore`, 'keys')),
    cacheDb: createStore(`${prefix}caches`, 'graphqlClientStore'),
    containers: () => new LocalContainers({ backend: (name) => indexedDbBackend(prefix + name) }),
  };
}

/** A backend that takes each request and never answers; only the request's own signal ends it. */
export const holdingFetch: typeof fetch = (_input, init) =>
  new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal?.reason)));

export interface AppRunOptions {
  readonly backendUrl: string;
  readonly clock: Clock;
  /** The fetch of the sign-in and of the login-time clients. */
  readonly fetch?: typeof fetch;
  /** Values the remote configuration serves. */
  readonly remote?: Readonly<Record<string, RemoteConfigValue>>;
  /** The time-out of the sign-in and of the login-time clients' requests. */
  readonly requestTimeoutMs?: number;
}

export interface AppRun {
  readonly defaultStorage: LocalContainer;
  readonly sessionsStorage: LocalContainer;
  readonly vault: SessionTokenVault;
  readonly cacheStore: GraphQlCacheStore;
  readonly crashReporter: MemoryCrashReporter;
  readonly authenticationRepository: AuthenticationRepository;
  readonly userRepository: UserRepository;
  readonly firstInitRepository: FirstInitRepository;
  readonly applicationBloc: ApplicationBloc;
  /** Every state of the run, the initial one first. */
  readonly states: ApplicationState[];
  /** Every status the repository published, as the state machine received them. */
  readonly statuses: AuthenticationStatus[];
  /** The client of a signed-in scope, made now. */
  perUserClient(): ApolloClient;
  /** The first state, the current one included, that passes `test`. */
  until(test: (state: ApplicationState) => boolean): Promise<ApplicationState>;
  /** Ends the run as closing the app does; the cache has been saved. */
  end(): Promise<void>;
}

/** One run of the app's session objects on `device`, wired as the app-wide module wires them. */
export async function startApp(device: Device, options: AppRunOptions): Promise<AppRun> {
  const containers = device.containers();
  const defaultStorage = containers.open('defaultStorage');
  const sessionsStorage = containers.open('sessionsStorage');
  await Promise.all([defaultStorage.ready, sessionsStorage.ready]);
  const vault = await SessionTokenVault.open(defaultStorage, { keyStore: device.keyStore });
  const cacheStore = await openLoadedGraphQlCacheStore({ store: device.cacheDb, debounceMs: 0 });
  const crashReporter = new MemoryCrashReporter();
  const remoteConfig = new MemoryRemoteConfig();
  await remoteConfig.setDefaults(remoteConfigDefaults);
  remoteConfig.setRemoteValues(options.remote ?? {});
  await remoteConfig.fetchAndActivate();

  const settings: GraphQlClientSettings = {
    backendBaseUrl: options.backendUrl,
    userAgent: testUserAgent,
    cacheStore,
    ...(options.fetch ? { fetch: options.fetch } : {}),
    ...(options.requestTimeoutMs ? { requestTimeoutMs: options.requestTimeoutMs } : {}),
  };
  const authenticationRepository = new AuthenticationRepository(
    AuthenticationRepository.sessionExpiryFrom(remoteConfig),
    options.fetch ?? fetch,
    { 'User-Agent': testUserAgent },
    () => cacheStore.reset(),
    vault,
    options.backendUrl,
    options.clock,
    options.requestTimeoutMs,
  );
  const userRepository = new UserRepository(
    authenticationRepository,
    async (token) => buildLoginTimeClient(settings, token),
    sessionsStorage,
    crashReporter,
  );
  const firstInitRepository = new FirstInitRepository(defaultStorage);
  const statuses: AuthenticationStatus[] = [];
  const observed = {
    status: authenticationRepository.status.pipe(tap((status) => statuses.push(status))),
    logOut: () => authenticationRepository.logOut(),
  };
  const applicationBloc = new ApplicationBloc(observed, firstInitRepository, userRepository, crashReporter);
  const states: ApplicationState[] = [applicationBloc.state];
  applicationBloc.stream.subscribe((state) => states.push(state));

  return {
    defaultStorage,
    sessionsStorage,
    vault,
    cacheStore,
    crashReporter,
    authenticationRepository,
    userRepository,
    firstInitRepository,
    applicationBloc,
    states,
    statuses,
    perUserClient: () =>
      buildPerUserClient({
        ...settings,
        localeName: () => 'en',
        getUserToken: () => authenticationRepository.getUserToken(),
        logOut: () => authenticationRepository.logOut(),
      }),
    until: (test) => firstValueFrom(applicationBloc.stream.pipe(startWith(applicationBloc.state), filter(test))),
    async end() {
      await applicationBloc.close();
      await authenticationRepository.dispose();
      await cacheStore.persist();
      await vault.settled;
      // Deleting an absent key changes nothing, and its transaction completes after every earlier write.
      await Promise.all([defaultStorage.remove('\u0000'), sessionsStorage.remove('\u0000')]);
    },
  };
}
