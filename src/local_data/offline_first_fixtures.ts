import type { ApolloClient } from '@apollo/client';
import { createStore } from 'idb-keyval';
import { defaultDemoEmail, defaultDemoPassword } from '../../dev/backend/demo_account';
import type { Fault } from '../../dev/backend/faults';
import { type RunningBackend, startBackend } from '../../dev/backend/server';
import type { AthleteRow, CoachData, ResultRow } from '../../dev/backend/store';
import { MemoryAnalytics } from '../../platform/analytics/analytics';
import { MemoryCrashReporter } from '../../platform/crash_reporting/memory_crash_reporter';
import { DateTime } from '../../platform/data/date_time';
import { Duration } from '../../platform/data/duration';
import { type LocalContainer, LocalContainers } from '../../platform/storage/local_containers';
import { SystemClock } from '../../platform/time/clock';
import { FakeClock } from '../../platform/time/fake_clock';
import { Athlete } from '../features/athletes/models/athlete';
import { AthletesRepositoryImpl } from '../features/athletes/repository/athletes_repository';
import { TrainingEvent } from '../features/metrics/models/training_event';
import { TrainingResult } from '../features/metrics/models/training_result';
import type { AthleteIdentifiers } from '../features/metrics/models/training_result_id';
import { TrainingResultsRepositoryImpl } from '../features/metrics/repository/training_results_repository';
import { TrainingResultsSyncImpl } from '../features/metrics/repository/training_results_sync';
import { backendUrl, loginPath } from '../graphql/backend_url';
import { type GraphQlCacheStore, openLoadedGraphQlCacheStore } from '../graphql/cache_store';
import { buildPerUserClient } from '../graphql/client';
import { UserStorages } from './storages';

/**
 * The offline-first repositories of one signed-in coach against the stand-in over loopback HTTP, on
 * IndexedDB (fake-indexeddb in Node) and the system clock. The network can be cut as a whole or for the
 * changes only; the containers can be opened anew over the same databases, as after a restart.
 */
export interface OfflineFirstSession {
  readonly backend: RunningBackend;
  client: ApolloClient;
  cacheStore: GraphQlCacheStore;
  readonly crashReporter: MemoryCrashReporter;
  readonly analytics: MemoryAnalytics;
  readonly clock: SystemClock;
  /** The stand-in's own time: a request it holds with a delay fault waits until this is advanced. */
  readonly backendClock: FakeClock;
  athleteStorage: LocalContainer;
  trainingResultStorage: LocalContainer;
  /** Off: every request fails as without connection. Changes only: queries go through, changes fail so. */
  network: 'on' | 'off' | 'changes only';
  /** Aborts the requests in flight, as the scope's close does. */
  stop(): void;
  athletes(): AthletesRepositoryImpl;
  results(athlete: AthleteIdentifiers): TrainingResultsRepositoryImpl;
  sync(): TrainingResultsSyncImpl;
  /** New containers over the same databases; repositories made after this use them. */
  reopenContainers(): Promise<void>;
  /** The GraphQL cache saved, then restored into a new cache with a new client, as after a restart. */
  reopenCache(): Promise<void>;
  /** What the stand-in holds for the demo coach. */
  readonly server: CoachData;
  serverAthlete(firstName: string): AthleteRow;
  serverResults(athleteId: string): ResultRow[];
  /** Operation names the stand-in received since the session started (or since `clearRequests`). */
  requests(): (string | null)[];
  clearRequests(): void;
  end(): Promise<void>;
}

let sessions = 0;

async function signIn(url: string): Promise<string> {
  const res = await fetch(backendUrl(url, loginPath), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email: defaultDemoEmail, password: defaultDemoPassword }),
  });
  return ((await res.json()) as { auth_token: string }).auth_token;
}

const deadAddress = 'http://127.0.0.1:9/graphql';

function isChange(init: RequestInit | undefined): boolean {
  return typeof init?.body === 'string' && /"query":"mutation\b/.test(init.body);
}

export async function openOfflineFirstSession(
  options: { requestTimeoutMs?: number } = {},
): Promise<OfflineFirstSession> {
  sessions += 1;
  const userId = `offline-first-${sessions}-${Date.now()}`;
  const backendClock = new FakeClock();
  const backend = await startBackend({
    port: 0,
    demo: { email: defaultDemoEmail, password: defaultDemoPassword },
    clock: backendClock,
  });
  const token = await signIn(backend.url);
  // The stand-in's first GraphQL answer is slow on a busy machine; asked here, it stays clear of the
  // short request time-out that the tests rely on.
  await fetch(`${backend.url}/graphql`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-auth-token': token },
    body: JSON.stringify({ query: '{ __typename }' }),
  });
  const cacheIdb = createStore(`${userId}-cache`, 'graphqlClientStore');
  const cacheStore = await openLoadedGraphQlCacheStore({ store: cacheIdb });
  const stop = new AbortController();
  const crashReporter = new MemoryCrashReporter();
  const analytics = new MemoryAnalytics();
  const clock = new SystemClock();
  let containers = new LocalContainers();
  const open = async (member: UserStorages) => {
    const container = member.storage(userId, containers);
    await container.ready;
    return container;
  };
  const requestsBefore = { count: 0 };
  // Its fetch reads the session's network setting at each request.
  const makeClient = (store: GraphQlCacheStore) =>
    buildPerUserClient({
      backendBaseUrl: backend.url,
      userAgent: 'PodTrainer/test',
      cacheStore: store,
      localeName: () => 'en',
      getUserToken: () => ({ token }),
      logOut: () => {},
      requestTimeoutMs: options.requestTimeoutMs ?? 2000,
      stopSignal: stop.signal,
      fetch: (input, init) => {
        const cut = session.network === 'off' || (session.network === 'changes only' && isChange(init));
        return globalThis.fetch(cut ? deadAddress : input, init);
      },
    });
  const session: OfflineFirstSession = {
    backend,
    crashReporter,
    analytics,
    clock,
    backendClock,
    network: 'on',
    athleteStorage: await open(UserStorages.athleteStorage),
    trainingResultStorage: await open(UserStorages.trainingResultStorage),
    cacheStore,
    client: makeClient(cacheStore),
    stop: () => stop.abort(),
    athletes: () =>
      new AthletesRepositoryImpl({
        client: session.client,
        athleteStorage: session.athleteStorage,
        trainingResultStorage: session.trainingResultStorage,
        crashReporter,
        analytics,
        clock,
      }),
    results: (athlete) =>
      new TrainingResultsRepositoryImpl(athlete, {
        client: session.client,
        trainingResultStorage: session.trainingResultStorage,
        athleteStorage: session.athleteStorage,
        crashReporter,
        analytics,
        clock,
      }),
    sync: () =>
      new TrainingResultsSyncImpl(session.trainingResultStorage, session.client, crashReporter, session.athleteStorage),
    async reopenCache() {
      await session.cacheStore.persist();
      session.cacheStore = await openLoadedGraphQlCacheStore({ store: cacheIdb });
      session.client = makeClient(session.cacheStore);
    },
    async reopenContainers() {
      containers = new LocalContainers();
      session.athleteStorage = await open(UserStorages.athleteStorage);
      session.trainingResultStorage = await open(UserStorages.trainingResultStorage);
    },
    get server() {
      return backend.store.data(backend.demoCoach);
    },
    serverAthlete(firstName) {
      const row = [...session.server.athletes.values()].find((a) => a.firstName === firstName);
      if (!row) throw new Error(`The stand-in has no athlete ${firstName}`);
      return row;
    },
    serverResults(athleteId) {
      return [...session.server.results.values()].filter((r) => r.athleteId === athleteId);
    },
    requests: () => backend.requests.slice(requestsBefore.count).map((r) => r.operationName),
    clearRequests() {
      requestsBefore.count = backend.requests.length;
    },
    async end() {
      stop.abort();
      await backend.close();
    },
  };
  session.clearRequests();
  return session;
}

const t0 = DateTime.utc(2026, 3, 2, 9, 30);

/** A new athlete as the editor makes one. */
export function newAthlete(firstName: string, lastName: string, originId: string = crypto.randomUUID()): Athlete {
  return Athlete.create({ id: null, originId, firstName, lastName, createdAt: t0, updatedAt: t0 });
}

/** A finished standard run with one hit and one miss, not yet stored. */
export function newResult(name: string, originId: string = crypto.randomUUID()): TrainingResult {
  return TrainingResult.standard({
    id: null,
    originId,
    name,
    startTime: t0,
    runningDuration: Duration.fromMilliseconds(4200),
    createdAt: t0,
    updatedAt: t0,
    repetitionsCount: 1,
    trainingEvents: [
      TrainingEvent.hit({ executionTime: t0, duration: Duration.fromMilliseconds(410), nodeNumber: 1, stepId: 0 }),
      TrainingEvent.miss({ executionTime: t0, duration: Duration.fromMilliseconds(2000), stepId: 1 }),
    ],
  });
}

/**
 * Requests whose answer the app never gets, each with a name for the test's title. The stand-in holds the
 * delayed one past the client's time-out until its clock is advanced, then handles it.
 */
export const lostRequests: readonly { readonly name: string; readonly fault: Fault }[] = [
  { name: 'dropped before the backend handles it', fault: { kind: 'beforeCommit' } },
  { name: 'dropped after the backend committed it', fault: { kind: 'afterCommit' } },
  { name: 'answered 503', fault: { kind: 'status', status: 503 } },
  { name: 'answered after the time-out', fault: { kind: 'delay', ms: 3000 } },
];
