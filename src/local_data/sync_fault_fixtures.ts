// A seeded run of the coach's changes against the stand-in while its requests fail, shared by the test
// and the benchmark: what the coach was told is kept, then compared with what the stand-in holds.
import type { UseStore } from 'idb-keyval';
import { firstValueFrom } from 'rxjs';
import type { Fault, FaultMatch } from '../../dev/backend/faults';
import { type RunningBackend, startBackend } from '../../dev/backend/server';
import type { CoachAccount } from '../../dev/backend/store';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { MemoryAnalytics } from '../../platform/analytics/analytics';
import { BlocBase } from '../../platform/bloc/bloc_base';
import { DateTime } from '../../platform/data/date_time';
import { Duration } from '../../platform/data/duration';
import { type Random, SeededRandom } from '../../platform/random/random';
import {
  type ContainerBackend,
  indexedDbBackend,
  type LocalContainer,
  LocalContainers,
} from '../../platform/storage/local_containers';
import { SystemClock, toMilliseconds } from '../../platform/time/clock';
import { appSettingsFrom } from '../app/app_settings';
import { startUp } from '../app/start_up';
import { testPlatform } from '../app/start_up_fixtures';
import { runSessionLoader } from '../components/session_loader';
import { planModule } from '../di/plan_module';
import { SignedInScope } from '../di/signed_in_scope';
import { resolve } from '../di/token';
import {
  AnalyticsToken,
  AthletesRepositoryToken,
  AuthenticationRepositoryToken,
  HttpClientToken,
  RequestTimeoutToken,
  ResolveAppLocalizationsToken,
  TrainingResultsRepositoryFactoryToken,
  TrainingResultsSyncToken,
  UserRepositoryToken,
  UserStorageToken,
  UserToken,
} from '../di/tokens';
import { Athlete } from '../features/athletes/models/athlete';
import { AuthenticationData } from '../features/authentication/models/authentication_data';
import { User } from '../features/authentication/models/user';
import type { AuthenticationRepository } from '../features/authentication/repository/authentication_repository';
import { type Device, newDevice } from '../features/authentication/session_fixtures';
import { TrainingEvent } from '../features/metrics/models/training_event';
import { TrainingResult } from '../features/metrics/models/training_result';
import { AthleteIdentifiers } from '../features/metrics/models/training_result_id';
import { tryDecodeKey } from '../features/metrics/repository/pending_training_results';
import { deletedMarker } from './storage_local_modifications';
import { UserStorages } from './storages';

export interface SyncFaultRunOptions {
  readonly seed: number;
  /** How many of the coach's operations are drawn. */
  readonly operations: number;
  /** The per-user client's time-out; a request the stand-in holds fails after it. */
  readonly requestTimeoutMs?: number;
  /** Told each operation and fault as it is drawn, and each step of the recovery. */
  readonly trace?: (line: string) => void;
}

export interface SyncFaultReport {
  readonly seed: number;
  /** What the coach was told is kept and the stand-in does not hold (or holds otherwise). */
  readonly lost: readonly string[];
  /** Two records of one origin id on the stand-in, or a result under another athlete. */
  readonly duplicated: readonly string[];
  /** Deleted by the coach and still on the stand-in. */
  readonly deletedOnServer: number;
  /** Results still on the phone whose athlete the coach deleted. */
  readonly pendingOfDeleted: number;
  /** Entries left in the athletes' and the results' containers after the recovery. */
  readonly entriesLeft: number;
  /** Requests the stand-in received, by operation name ("login" for the sign-ins). */
  readonly requests: Readonly<Record<string, number>>;
  /** Faults queued, by kind. */
  readonly faults: Readonly<Record<string, number>>;
  /** Everything drawn, in order: the operations, the faults, and the steps between operations. */
  readonly drawn: readonly string[];
}

const operationNames = [
  'FetchAthletes',
  'CreateAthlete',
  'UpdateAthlete',
  'DeleteAthlete',
  'FetchTrainingResults',
  'CreateTrainingResult',
  'DeleteTrainingResult',
  'FetchViewer',
] as const;

const firstNames = ['Ana', 'Bruno', 'Carla', 'Dani', 'Eva', 'Félix', 'Gala', 'Hugo'];
const lastNames = ['Ruiz', 'Soto', 'Vidal', 'Marín', 'Pons', 'Lago'];
const trainingNames = ['Random training', 'Reaction', 'Speed 10 m', 'Colours'];

class RefusedWrite extends Error {
  override name = 'RefusedWrite';
}

/**
 * The disk of one run of the app: writes reach the databases one at a time, so that some are still
 * waiting when the run is cut; a cut drops those and refuses every later one, as a reload does.
 */
class RunDisk {
  #cut = false;
  #queue: Promise<void> = Promise.resolve();

  cut(): void {
    this.#cut = true;
  }

  backend(inner: ContainerBackend): ContainerBackend {
    return {
      loadAll: () => (this.#cut ? Promise.reject(new RefusedWrite('The run was cut')) : inner.loadAll()),
      put: (key, entry) => this.#write(() => inner.put(key, entry)),
      delete: (key) => this.#write(() => inner.delete(key)),
    };
  }

  /** The GraphQL cache's store: after the cut, the old run's saves are dropped. */
  store(inner: UseStore): UseStore {
    return (mode, callback) => (this.#cut ? Promise.resolve(undefined as never) : inner(mode, callback));
  }

  #write(write: () => Promise<void>): Promise<void> {
    if (this.#cut) return Promise.reject(new RefusedWrite('The run was cut'));
    const done = this.#queue.then(() => {
      if (this.#cut) throw new RefusedWrite('The run was cut before the write reached the disk');
      return write();
    });
    this.#queue = done.catch(() => {});
    return done;
  }
}

/**
 * The stand-in's clock: a short delay passes on real time, a long one holds the request until the run
 * lets it go (after the app has given up on it), so that it commits before the coach's next step.
 */
class HoldingClock extends SystemClock {
  readonly #held: (() => void)[] = [];

  constructor(private readonly holdFromMs: number) {
    super();
  }

  override delay(time: number | Duration): Promise<void> {
    if (toMilliseconds(time) < this.holdFromMs) return super.delay(time);
    return new Promise((resolve) => this.#held.push(resolve));
  }

  release(): void {
    for (const resolve of this.#held.splice(0)) resolve();
  }
}

interface ExpectedAthlete {
  readonly originId: string;
  firstName: string;
  lastName: string;
  live: boolean;
}

interface ExpectedResult {
  readonly originId: string;
  readonly athleteOriginId: string;
  readonly name: string;
  readonly kind: string;
  readonly events: readonly string[];
}

/** The app's fetch, counting the requests whose answer has not been read yet. */
class TrackedFetch {
  #open = 0;

  readonly fetch: typeof fetch = async (input, init) => {
    this.#open += 1;
    try {
      const response = await globalThis.fetch(input, init);
      const body = await response.arrayBuffer();
      return new Response(body, {
        status: response.status,
        statusText: response.statusText,
        headers: response.headers,
      });
    } finally {
      this.#open -= 1;
    }
  };

  get open(): number {
    return this.#open;
  }
}

/** The stand-in's records by origin id; each origin id held more than once is told to `duplicated`. */
function byOriginId<T extends { originId: string | null }>(
  rows: Iterable<T>,
  what: string,
  duplicated: string[],
): Map<string, T[]> {
  const out = new Map<string, T[]>();
  for (const row of rows) {
    if (row.originId !== null) out.set(row.originId, [...(out.get(row.originId) ?? []), row]);
  }
  for (const [originId, held] of out) {
    if (held.length > 1) duplicated.push(`${held.length} ${what} of origin id ${originId}`);
  }
  return out;
}

/** One run of the app on the device: its app-wide objects and the signed-in scope, if any. */
interface AppRun {
  readonly disk: RunDisk;
  readonly container: Awaited<ReturnType<typeof startUp>>;
  readonly authentication: AuthenticationRepository;
  scope: SignedInScope | null;
}

const password = 'fault-run-password';
let runs = 0;

function eventsOf(json: unknown): string[] {
  const events = (json as { trainingEvents?: unknown }).trainingEvents;
  if (!Array.isArray(events)) return [];
  return events.map((e) => {
    const { __typename, type, duration } = e as { __typename?: unknown; type?: unknown; duration?: unknown };
    return `${String(__typename ?? type)}:${String(duration)}`;
  });
}

class FaultRun {
  readonly drawn: string[] = [];
  readonly faultCounts: Record<string, number> = {};
  readonly athletes = new Map<string, ExpectedAthlete>();
  readonly results: ExpectedResult[] = [];
  readonly random: Random;
  readonly timeoutMs: number;
  readonly clock: HoldingClock;
  /** The device's session key and GraphQL cache; its containers are opened per run of the app. */
  readonly device: Device;
  readonly prefix: string;
  readonly user: User;
  app!: AppRun;
  readonly http = new TrackedFetch();
  #names = 0;

  constructor(
    readonly options: SyncFaultRunOptions,
    readonly backend: RunningBackend,
    readonly coach: CoachAccount,
    clock: HoldingClock,
  ) {
    this.random = new SeededRandom(options.seed);
    this.timeoutMs = options.requestTimeoutMs ?? defaultRequestTimeoutMs;
    this.clock = clock;
    this.prefix = `sync-faults-${++runs}-${options.seed}/`;
    this.device = newDevice();
    this.user = User.create({ id: coach.id, email: coach.email, firstName: coach.firstName, lastName: coach.lastName });
  }

  note(line: string): void {
    this.drawn.push(line);
    this.options.trace?.(line);
  }

  pick<T>(items: readonly T[]): T {
    const item = items[this.random.nextInt(items.length)];
    if (item === undefined) throw new Error('Nothing to pick from');
    return item;
  }

  chance(p: number): boolean {
    return this.random.nextDouble() < p;
  }

  // ---- the app's runs, sign-in and the shell's scope ----

  async startApp(): Promise<void> {
    const disk = new RunDisk();
    const device: Device = {
      ...this.device,
      cacheDb: disk.store(this.device.cacheDb),
      containers: () => new LocalContainers({ backend: (name) => disk.backend(indexedDbBackend(this.prefix + name)) }),
    };
    const observer = BlocBase.observer;
    const platform = testPlatform(device, {
      settings: appSettingsFrom({ VITE_PODS: 'simulated', VITE_BACKEND_URL: this.backend.url }),
    });
    const container = await startUp(platform);
    BlocBase.observer = observer;
    container.rebind(RequestTimeoutToken).toConstantValue(this.timeoutMs);
    container.rebind(HttpClientToken).toConstantValue(this.http.fetch);
    container.rebind(AnalyticsToken).toConstantValue(new MemoryAnalytics());
    container.rebind(UserToken).toConstantValue(this.user);
    resolve(container, ResolveAppLocalizationsToken)(lookupAppLocalizations('en'));
    this.app = { disk, container, authentication: resolve(container, AuthenticationRepositoryToken), scope: null };
    const letGo = setInterval(() => this.clock.release(), this.timeoutMs);
    const user = await this.fetchUser().finally(() => clearInterval(letGo));
    if (user && this.signedIn()) await this.openShell();
  }

  /**
   * As the application state does once signed in: the signed-in user (whose containers the next start
   * loads before anything reads them); a failure signs out.
   */
  async fetchUser(): Promise<boolean> {
    if (!this.signedIn()) return false;
    try {
      return (await resolve(this.app.container, UserRepositoryToken).getUser()) !== null;
    } catch (error) {
      this.note(`  the signed-in user could not be fetched (${String(error)}): signed out`);
      this.app.authentication.logOut();
      return false;
    }
  }

  signedIn(): boolean {
    return this.app.authentication.getUserToken() !== null;
  }

  /** The shell after sign-in or start: a new scope and the session loader, whose "Retry" the coach taps. */
  async openShell(): Promise<void> {
    const scope = await SignedInScope.open(this.app.container, planModule);
    this.app.scope = scope;
    for (let attempt = 1; ; attempt++) {
      try {
        await runSessionLoader(scope.container);
        return;
      } catch (error) {
        this.note(`  session loader failed (${String(error)}), retry ${attempt}`);
        await this.settle();
        if (attempt >= 5 || !this.signedIn()) return;
      }
    }
  }

  async closeShell(): Promise<void> {
    const scope = this.app.scope;
    this.app.scope = null;
    await scope?.close();
  }

  /** Signs in until the stand-in answers (the sign-in itself can meet an offline stretch). */
  async signIn(): Promise<void> {
    await this.closeShell();
    // The sign-in and the user's fetch have no time-out: a request the stand-in holds is let go after
    // the client's, as the coach would give up and tap again.
    const letGo = setInterval(() => this.clock.release(), this.timeoutMs);
    try {
      for (let attempt = 1; !this.signedIn() || !(await this.fetchUser()); attempt++) {
        if (attempt > 30) throw new Error('The stand-in refused every sign-in');
        try {
          await this.app.authentication.logIn(AuthenticationData.create({ email: this.coach.email, password }));
        } catch (error) {
          this.note(`  sign-in failed (${String(error)})`);
        }
      }
    } finally {
      clearInterval(letGo);
    }
    await this.openShell();
  }

  /** A reload: the old run is cut where it stands, then the app starts again over the same databases. */
  async reopen(): Promise<void> {
    const old = this.app;
    old.disk.cut();
    await old.scope?.close();
    await old.authentication.dispose();
    await this.settle();
    await this.startApp();
  }

  /** Lets the held requests commit and waits for every request the stand-in has received. */
  async settle(): Promise<void> {
    for (let quiet = 0; quiet < 2; ) {
      // A request let go can take the next long delay queued for it, and wait again.
      for (let done = false; !done; ) {
        this.clock.release();
        done = await Promise.race([
          this.backend.settled().then(() => true),
          new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 20)),
        ]);
      }
      // The answers are read, then handed on through the client, before the coach looks again.
      await new Promise((resolve) => setTimeout(resolve, this.http.open > 0 ? 5 : 1));
      quiet = this.http.open === 0 ? quiet + 1 : 0;
    }
  }

  get scope(): SignedInScope {
    const scope = this.app.scope;
    if (!scope) throw new Error('No signed-in scope');
    return scope;
  }

  storage(member: UserStorages): LocalContainer {
    return resolve(this.scope.container, UserStorageToken, member.qualifier);
  }

  async currentAthletes(): Promise<readonly Athlete[]> {
    return firstValueFrom(resolve(this.scope.container, AthletesRepositoryToken).athletes);
  }

  /** An athlete of the list; one the run took for deleted is known again once the coach sees it. */
  async pickAthlete(): Promise<Athlete | null> {
    const list = (await this.currentAthletes()).filter((a) => a.originId !== null);
    if (list.length === 0) return null;
    const athlete = this.pick(list);
    const known = athlete.originId === null ? undefined : this.athletes.get(athlete.originId);
    if (known && !known.live) {
      known.live = true;
      known.firstName = athlete.firstName;
      known.lastName = athlete.lastName;
      this.note(`  ${athlete.firstName} ${athlete.lastName} is listed again`);
    }
    return athlete;
  }

  // ---- faults ----

  queue(fault: Fault, match: FaultMatch, label: string): void {
    this.backend.faults.next(fault, match);
    this.faultCounts[label] = (this.faultCounts[label] ?? 0) + 1;
  }

  drawFaults(): string[] {
    const count = this.pick([0, 0, 0, 1, 1, 2, 3]);
    const told: string[] = [];
    for (let i = 0; i < count; i++) {
      const name = this.chance(0.85) ? this.pick(operationNames) : undefined;
      const match: FaultMatch = name === undefined ? {} : { operationName: name };
      const on = name ?? 'any request';
      switch (this.random.nextInt(8)) {
        case 0:
          this.queue({ kind: 'beforeCommit' }, match, 'beforeCommit');
          told.push(`beforeCommit on ${on}`);
          break;
        case 1:
          this.queue({ kind: 'afterCommit' }, match, 'afterCommit');
          told.push(`afterCommit on ${on}`);
          break;
        case 2:
          this.queue({ kind: 'status', status: 503 }, match, 'status 503');
          told.push(`503 on ${on}`);
          break;
        case 3:
          this.queue({ kind: 'delay', ms: this.timeoutMs * 4 }, match, 'delay beyond the time-out');
          told.push(`delay beyond the time-out on ${on}`);
          break;
        case 4:
          this.queue({ kind: 'delay', ms: Math.floor(this.timeoutMs / 8) }, match, 'delay below the time-out');
          told.push(`delay below the time-out on ${on}`);
          break;
        default: {
          const code = this.pick(['UNAUTHORIZED', 'NOT_FOUND', 'INTERNAL_SERVER_ERROR', 'BAD_USER_INPUT']);
          // The client sends such an answer once more, so it is queued twice.
          this.queue({ kind: 'graphqlError', code }, match, `graphqlError ${code}`);
          this.queue({ kind: 'graphqlError', code }, match, `graphqlError ${code}`);
          told.push(`${code} twice on ${on}`);
        }
      }
    }
    return told;
  }

  // ---- the coach's operations ----

  newName(): { firstName: string; lastName: string } {
    this.#names += 1;
    return { firstName: this.pick(firstNames), lastName: `${this.pick(lastNames)}-${this.#names}` };
  }

  newResult(): TrainingResult {
    const start = DateTime.fromEpochMillis(Date.UTC(2026, 2, 2, 9) + this.random.nextInt(86_400_000));
    const events = Array.from({ length: 1 + this.random.nextInt(4) }, (_, stepId) =>
      this.chance(0.7)
        ? TrainingEvent.hit({
            executionTime: start,
            duration: Duration.fromMilliseconds(200 + this.random.nextInt(800)),
            nodeNumber: 1 + this.random.nextInt(6),
            stepId,
          })
        : TrainingEvent.miss({ executionTime: start, duration: Duration.fromMilliseconds(2000), stepId }),
    );
    const fields = {
      id: null,
      originId: crypto.randomUUID(),
      name: this.pick(trainingNames),
      startTime: start,
      runningDuration: Duration.fromMilliseconds(1000 + this.random.nextInt(20_000)),
      createdAt: start,
      updatedAt: start,
      repetitionsCount: 1 + this.random.nextInt(3),
      trainingEvents: events,
    };
    return this.chance(0.8) ? TrainingResult.standard(fields) : TrainingResult.speed(fields);
  }

  /** Runs one operation the coach draws; gives what it did, or null when it had nothing to act on. */
  async operation(): Promise<string | null> {
    const c = this.scope.container;
    const athletes = resolve(c, AthletesRepositoryToken);
    switch (this.pick(['create', 'create', 'rename', 'delete', 'save', 'save', 'save', 'refresh', 'results', 'pass'])) {
      case 'create': {
        const { firstName, lastName } = this.newName();
        const now = DateTime.fromEpochMillis(Date.now());
        const created = await athletes.update(
          Athlete.create({
            id: null,
            originId: null,
            firstName,
            lastName,
            createdAt: now,
            updatedAt: now,
          }),
        );
        if (created.originId === null) throw new Error('A created athlete came back without origin id');
        this.athletes.set(created.originId, { originId: created.originId, firstName, lastName, live: true });
        return `create athlete ${firstName} ${lastName}`;
      }
      case 'rename': {
        const athlete = await this.pickAthlete();
        if (!athlete?.originId) return null;
        const { firstName, lastName } = this.newName();
        await athletes.update(athlete.copyWith({ firstName, lastName }));
        const known = this.athletes.get(athlete.originId);
        if (known) Object.assign(known, { firstName, lastName, live: true });
        return `rename ${athlete.firstName} ${athlete.lastName} to ${firstName} ${lastName}`;
      }
      case 'delete': {
        const athlete = await this.pickAthlete();
        if (!athlete?.originId) return null;
        await athletes.deleteAthlete(athlete);
        const known = this.athletes.get(athlete.originId);
        if (known) known.live = false;
        return `delete ${athlete.firstName} ${athlete.lastName}`;
      }
      case 'save': {
        const listed = await this.pickAthlete();
        if (!listed) return null;
        // As the save sheet does: the athlete's ids as the current list holds them.
        const athlete = athletes.getAthlete(listed.id, listed.originId);
        if (!athlete) return null;
        const ids = AthleteIdentifiers.fromAthlete(athlete);
        const repository = resolve(c, TrainingResultsRepositoryFactoryToken)(ids);
        const result = this.newResult();
        try {
          await repository.create(result);
        } finally {
          repository.dispose();
        }
        this.results.push({
          originId: result.originId ?? '',
          athleteOriginId: ids.athleteOriginId,
          name: result.name,
          kind: result.kind,
          events: eventsOf(result.toJson()),
        });
        return `save a ${result.kind} result "${result.name}" for ${athlete.firstName} ${athlete.lastName}${athlete.id === null ? ' (no server id yet)' : ''}`;
      }
      case 'refresh':
        await athletes.getAthletes();
        return 'refresh the athletes';
      case 'results': {
        const athlete = await this.pickAthlete();
        if (!athlete) return null;
        const repository = resolve(c, TrainingResultsRepositoryFactoryToken)(AthleteIdentifiers.fromAthlete(athlete));
        try {
          await repository.getTrainingResults();
        } finally {
          repository.dispose();
        }
        return `refresh the results of ${athlete.firstName} ${athlete.lastName}`;
      }
      default:
        await resolve(c, TrainingResultsSyncToken).syncTrainingResults();
        return 'the sign-in pass';
    }
  }

  async step(index: number): Promise<void> {
    const between = this.random.nextInt(20);
    if (between === 0) {
      const stretch = 2 + this.random.nextInt(6);
      for (let i = 0; i < stretch; i++) this.queue({ kind: 'beforeCommit' }, {}, 'beforeCommit');
      this.note(`#${index} offline for the next ${stretch} requests`);
    } else if (between === 1) {
      this.note(`#${index} reopen the app`);
      await this.reopen();
    } else if (between === 2) {
      this.note(`#${index} sign out and in again`);
      this.app.authentication.logOut();
      await this.signIn();
    }
    if (!this.signedIn() || this.app.scope === null) {
      this.note(`#${index} signed out: sign in again`);
      await this.signIn();
    }
    const faults = this.drawFaults();
    const line = `#${index}${faults.length ? ` [${faults.join('; ')}]` : ''}`;
    const did = await this.operation();
    this.note(`${line} ${did ?? 'nothing to act on'}`);
    await this.settle();
    if (!this.signedIn()) {
      this.note(`#${index} signed out by the backend's answer: sign in again`);
      await this.signIn();
    }
  }

  snapshot(): string {
    return JSON.stringify([
      this.storage(UserStorages.athleteStorage).entries(),
      this.storage(UserStorages.trainingResultStorage).entries(),
    ]);
  }

  /** No more faults: sign in if needed, the loader, then every refresh until the containers settle. */
  async recover(): Promise<void> {
    this.backend.faults.clear();
    await this.settle();
    if (!this.signedIn() || this.app.scope === null) await this.signIn();
    else await runSessionLoader(this.scope.container);
    for (let round = 1; round <= 6; round++) {
      const before = this.snapshot();
      const c = this.scope.container;
      const athletes = resolve(c, AthletesRepositoryToken);
      await athletes.getAthletes();
      await resolve(c, TrainingResultsSyncToken).syncTrainingResults();
      for (const athlete of await this.currentAthletes()) {
        if (athlete.originId === null) continue;
        const repository = resolve(c, TrainingResultsRepositoryFactoryToken)(AthleteIdentifiers.fromAthlete(athlete));
        await repository.getTrainingResults();
        repository.dispose();
      }
      await this.settle();
      const still = this.snapshot() === before;
      this.note(`recovery round ${round}: ${still ? 'nothing changed' : 'the containers changed'}`);
      if (still) return;
    }
  }

  report(): SyncFaultReport {
    const server = this.backend.store.data(this.coach);
    const lost: string[] = [];
    const duplicated: string[] = [];
    const byOrigin = byOriginId(server.athletes.values(), 'athletes', duplicated);
    let deletedOnServer = 0;
    for (const expected of this.athletes.values()) {
      const rows = byOrigin.get(expected.originId) ?? [];
      const name = `${expected.firstName} ${expected.lastName}`;
      if (!expected.live) {
        if (rows.length > 0) deletedOnServer += 1;
        continue;
      }
      const [row] = rows;
      if (row === undefined) lost.push(`athlete ${name} (${expected.originId})`);
      else if (row.firstName !== expected.firstName || row.lastName !== expected.lastName)
        lost.push(`names of ${name}: the stand-in holds ${row.firstName} ${row.lastName}`);
    }

    const resultsByOrigin = byOriginId(server.results.values(), 'results', duplicated);
    const athleteOriginOf = (athleteId: string) => server.athletes.get(athleteId)?.originId ?? null;
    for (const expected of this.results) {
      const rows = resultsByOrigin.get(expected.originId) ?? [];
      for (const row of rows) {
        if (athleteOriginOf(row.athleteId) !== expected.athleteOriginId)
          duplicated.push(`result ${expected.originId} under another athlete (${row.athleteId})`);
      }
      const athlete = this.athletes.get(expected.athleteOriginId);
      if (!athlete?.live) continue;
      const what = `result "${expected.name}" (${expected.originId}) of ${athlete.firstName} ${athlete.lastName}`;
      const [row] = rows;
      if (row === undefined) {
        lost.push(what);
        continue;
      }
      const events = row.events.map((e) => `${e.type}:${e.duration}`);
      if (row.name !== expected.name || row.type !== expected.kind || events.join() !== expected.events.join())
        lost.push(`${what}: the stand-in holds "${row.name}", ${row.type}, events ${events.join(' ')}`);
    }

    const resultStorage = this.storage(UserStorages.trainingResultStorage);
    const athleteStorage = this.storage(UserStorages.athleteStorage);
    let pendingOfDeleted = 0;
    for (const [key, value] of resultStorage.entries()) {
      const id = tryDecodeKey(key);
      const marked = typeof value === 'object' && value !== null && !Array.isArray(value) && deletedMarker in value;
      if (id !== null && !marked && this.athletes.get(id.athleteOriginId)?.live === false) pendingOfDeleted += 1;
    }
    const requests: Record<string, number> = {};
    for (const r of this.backend.requests) {
      if (r.coach !== null && r.coach.id !== this.coach.id) continue;
      const name = r.operationName ?? (r.path === '/api/login' ? 'login' : r.path);
      requests[name] = (requests[name] ?? 0) + 1;
    }
    return {
      seed: this.options.seed,
      lost,
      duplicated,
      deletedOnServer,
      pendingOfDeleted,
      entriesLeft: resultStorage.size + athleteStorage.size,
      requests,
      faults: { ...this.faultCounts },
      drawn: [...this.drawn],
    };
  }
}

export const defaultRequestTimeoutMs = 250;

/** One seeded run: the coach's operations under faults, the recovery, and the comparison. */
export async function runSyncFaults(options: SyncFaultRunOptions): Promise<SyncFaultReport> {
  const timeoutMs = options.requestTimeoutMs ?? defaultRequestTimeoutMs;
  const clock = new HoldingClock(timeoutMs);
  const backend = await startBackend({ port: 0, clock });
  const coach = backend.store.addCoach({
    email: `fault-run-${options.seed}@example.com`,
    password,
    firstName: 'Rita',
    lastName: 'Runner',
  });
  const run = new FaultRun(options, backend, coach, clock);
  try {
    await run.startApp();
    await run.signIn();
    for (let i = 1; i <= options.operations; i++) await run.step(i);
    await run.recover();
    return run.report();
  } finally {
    run.app?.disk.cut();
    await run.app?.scope?.close();
    await run.app?.authentication.dispose();
    clock.release();
    await backend.close();
  }
}

/** The report's counts on a few lines, and each lost or duplicated record. */
export function describeReport(report: SyncFaultReport): string {
  const counts = (r: Readonly<Record<string, number>>) =>
    Object.entries(r)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([k, v]) => `${k} ${v}`)
      .join(', ');
  return [
    `seed ${report.seed}: lost ${report.lost.length}, duplicated ${report.duplicated.length}`,
    ...report.lost.map((l) => `  lost: ${l}`),
    ...report.duplicated.map((d) => `  duplicated: ${d}`),
    `  deleted athletes the stand-in still holds ${report.deletedOnServer}, results waiting for deleted athletes ${report.pendingOfDeleted}, entries left ${report.entriesLeft}`,
    `  requests: ${counts(report.requests)}`,
    `  faults: ${counts(report.faults)}`,
  ].join('\n');
}
