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
import { SignedInScope } from '../di/signed_in_scope';
import { resolve } from '../di/token';
import {
  AnalyticsToken,
  AthletesRepositoryToken,
  AuthenticationRepositoryToken,
  HttpClientToken,
  RequestTimeoutToken,
  ResolveAppLocalizationsToken,
  SignedInModuleToken,
  TrainingResultsRepositoryFactoryToken,
  TrainingResultsSyncToken,
  UserRepositoryToken,
  UserStorageToken,
  UserToken,
  UserTrainingsRepositoryToken,
} from '../di/tokens';
import { Athlete } from '../features/athletes/models/athlete';
import { AuthenticationData } from '../features/authentication/models/authentication_data';
import { User } from '../features/authentication/models/user';
import type { AuthenticationRepository } from '../features/authentication/repository/authentication_repository';
import { type Device, newDevice } from '../features/authentication/session_fixtures';
import { TrainingEvent } from '../features/metrics/models/training_event';
import { TrainingResult } from '../features/metrics/models/training_result';
import { AthleteIdentifiers, TrainingResultId } from '../features/metrics/models/training_result_id';
import {
  keptAsideMarker,
  trainingResultInput,
  tryDecodeKey,
} from '../features/metrics/repository/pending_training_results';
import { Training } from '../features/train/models/training';
import { UserTraining } from '../features/train/models/user_training';
import { PlanTrainingStaticData } from '../features/train/repository/plan_training_static_data';
import { deletedMarker, retriesMarker } from './storage_local_modifications';
import { UserStorages } from './storages';

export interface SyncFaultRunOptions {
  readonly seed: number;
  /** How many of the coach's operations are drawn. */
  readonly operations: number;
  /** The per-user client's time-out; a request the stand-in holds fails after it. */
  readonly requestTimeoutMs?: number;
  /** Told each operation and fault as it is drawn, and each step of the recovery. */
  readonly trace?: (line: string) => void;
  /** Off: the stand-in makes a new record for every create, so the run shows what the app alone guarantees. */
  readonly dedupeByOriginId?: boolean;
  /** A run still going after this long stops with its last steps, in place of an opaque test time-out. */
  readonly deadlineMs?: number;
}

export interface SyncFaultReport {
  readonly seed: number;
  /** What the coach was told is kept and the stand-in does not hold (or holds otherwise). */
  readonly lost: readonly string[];
  /** Two records of one origin id on the stand-in, or a result under another athlete. */
  readonly duplicated: readonly string[];
  /** Records on the stand-in that the coach did not make, and deletions the run's faults do not explain. */
  readonly unexpected: readonly string[];
  /** Deleted by the coach and still on the stand-in, each explained by the run's faults. */
  readonly deletedOnServer: number;
  /** Results kept aside on the phone because their athlete is gone from the stand-in. */
  readonly keptAside: number;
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
  'FetchUserTrainings',
  'CreateUserTraining',
  'UpdateUserTraining',
  'DeleteUserTraining',
] as const;

const firstNames = ['Ana', 'Bruno', 'Carla', 'Dani', 'Eva', 'Félix', 'Gala', 'Hugo'];
const lastNames = ['Ruiz', 'Soto', 'Vidal', 'Marín', 'Pons', 'Lago'];
const trainingNames = ['Random training', 'Reaction', 'Speed 10 m', 'Colours'];

/** A coach's own training: a copy of a built-in one under its own name and origin id, as the editor makes it. */
function newUserTraining(name: string): UserTraining {
  const base = PlanTrainingStaticData.randomTraining();
  const training = Training.standard({
    ...base,
    id: null,
    originId: crypto.randomUUID(),
    name: base.name.copyWith({ en: name }),
  });
  const at = DateTime.fromEpochMillis(Date.now());
  return UserTraining.create({ id: null, originId: null, training, colorTag: 'red', createdAt: at, updatedAt: at });
}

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
 * lets it go (after the app has given up on it), so that it commits before the coach's next step. A
 * request nobody lets go ends on its own after `overdueMs`, as a slow server's would, and is told.
 */
class HoldingClock extends SystemClock {
  readonly #held = new Set<() => void>();
  onOverdue: () => void = () => {};

  constructor(
    private readonly holdFromMs: number,
    private readonly overdueMs = 10_000,
  ) {
    super();
  }

  override delay(time: number | Duration): Promise<void> {
    if (toMilliseconds(time) < this.holdFromMs) return super.delay(time);
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        if (!this.#held.delete(letGo)) return;
        this.onOverdue();
        resolve();
      }, this.overdueMs);
      const letGo = () => {
        clearTimeout(timer);
        resolve();
      };
      this.#held.add(letGo);
    });
  }

  release(): void {
    const held = [...this.#held];
    this.#held.clear();
    for (const letGo of held) letGo();
  }
}

interface ExpectedAthlete {
  readonly originId: string;
  firstName: string;
  lastName: string;
  live: boolean;
  /** Why a deletion may not have reached the stand-in, when the run's faults explain it. */
  excuse: string | null;
}

interface ExpectedResult {
  readonly originId: string;
  readonly athleteOriginId: string;
  /** Every field the stand-in keeps, as the app sends it. */
  readonly fields: string;
  /** Marked for deletion as an earlier version of the app left it. */
  deleted: boolean;
  excuse: string | null;
}

interface ExpectedUserTraining {
  readonly originId: string;
  name: string;
  live: boolean;
  excuse: string | null;
}

/** The result's fields the stand-in keeps, in a comparable text: as sent, or as the stand-in holds them. */
function resultFields(json: {
  name?: unknown;
  type?: unknown;
  startTime?: unknown;
  runningDuration?: unknown;
  repetitionsCount?: unknown;
  trainingEvents?: unknown;
  events?: unknown;
}): string {
  const events = (Array.isArray(json.trainingEvents) ? json.trainingEvents : (json.events as unknown[])) ?? [];
  return JSON.stringify([
    json.name ?? null,
    json.type ?? null,
    json.startTime ? new Date(String(json.startTime)).toISOString() : null,
    json.runningDuration ?? null,
    json.repetitionsCount ?? null,
    events.map((e) => {
      const { type, duration, stepId, nodeNumber, executionTime } = e as Record<string, unknown>;
      const at = executionTime ? new Date(String(executionTime)).toISOString() : null;
      return [type, duration, stepId ?? null, type === 'hit' ? (nodeNumber ?? null) : null, at];
    }),
  ]);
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

class FaultRun {
  readonly drawn: string[] = [];
  readonly faultCounts: Record<string, number> = {};
  readonly athletes = new Map<string, ExpectedAthlete>();
  readonly results: ExpectedResult[] = [];
  readonly userTrainings = new Map<string, ExpectedUserTraining>();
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
    const scope = await SignedInScope.open(
      this.app.container,
      await resolve(this.app.container, SignedInModuleToken)(),
    );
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
    // The sign-in and the user's fetch give up after the client's time-out; the requests the stand-in
    // holds are let go meanwhile, so that they commit before the coach taps again.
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
      switch (this.random.nextInt(12)) {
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
        case 5:
          this.queue({ kind: 'status', status: 500 }, match, 'status 500');
          told.push(`500 on ${on}`);
          break;
        case 6:
          this.queue({ kind: 'status', status: 401 }, match, 'status 401');
          told.push(`401 on ${on}`);
          break;
        case 7:
          this.queue({ kind: 'notFileBody' }, match, 'a web page');
          told.push(`a web page on ${on}`);
          break;
        case 8:
          this.queue({ kind: 'malformedBody' }, match, 'malformed JSON');
          told.push(`malformed JSON on ${on}`);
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
    switch (
      this.pick([
        'create',
        'create',
        'rename',
        'delete',
        'save',
        'save',
        'save',
        'refresh',
        'results',
        'pass',
        'forget',
        'training',
      ])
    ) {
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
        this.athletes.set(created.originId, {
          originId: created.originId,
          firstName,
          lastName,
          live: true,
          excuse: null,
        });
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
        if (known) {
          known.live = false;
          // Made while its create's answer was lost: the phone has nothing to ask the backend to delete.
          known.excuse = athlete.id === null ? 'deleted before the phone knew its server id' : null;
        }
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
        // Now and then the sign-in pass runs over the same queue while the save is under way.
        const overlap = this.chance(0.3);
        const pass = overlap ? resolve(c, TrainingResultsSyncToken).syncTrainingResults() : Promise.resolve();
        try {
          await Promise.all([repository.create(result), pass]);
        } finally {
          repository.dispose();
        }
        this.results.push({
          originId: result.originId ?? '',
          athleteOriginId: ids.athleteOriginId,
          fields: resultFields(trainingResultInput(result, '').toJson()),
          deleted: false,
          excuse: null,
        });
        return `save a ${result.kind} result "${result.name}" for ${athlete.firstName} ${athlete.lastName}${athlete.id === null ? ' (no server id yet)' : ''}${overlap ? ' during the sign-in pass' : ''}`;
      }
      case 'forget': {
        // No screen deletes a result; an earlier version of the app left such entries, which the passes settle.
        const server = this.backend.store.data(this.coach);
        const held = this.results.filter((r) => !r.deleted && this.athletes.get(r.athleteOriginId)?.live);
        if (held.length === 0) return null;
        const expected = this.pick(held);
        const row = [...server.results.values()].find((r) => r.originId === expected.originId);
        const athleteRow = row && server.athletes.get(row.athleteId);
        if (!row || !athleteRow) return null;
        const storage = this.storage(UserStorages.trainingResultStorage);
        const key = (athleteId: string | null) =>
          TrainingResultId.create({
            athleteId,
            athleteOriginId: expected.athleteOriginId,
            trainingResultOriginId: expected.originId,
          }).storageKey;
        if (storage.has(key(row.athleteId)) || storage.has(key(null))) return null;
        await storage.write(key(row.athleteId), { id: row.id, originId: expected.originId, __deleted: true });
        expected.deleted = true;
        return `forget the result ${expected.originId}`;
      }
      case 'training': {
        const repository = resolve(c, UserTrainingsRepositoryToken);
        const live = [...this.userTrainings.values()].filter((t) => t.live);
        const listed = await firstValueFrom(repository.userTrainings);
        const known = listed.filter((t) => t.originId !== null && this.userTrainings.get(t.originId)?.live);
        const name = `${this.pick(trainingNames)} ${++this.#names}`;
        if (known.length > 0 && this.chance(0.3)) {
          const training = this.pick(known);
          const expected = this.userTrainings.get(training.originId ?? '');
          await repository.deleteUserTraining(training);
          if (expected) {
            expected.live = false;
            expected.excuse = training.id === null ? 'deleted while the phone listed it without server id' : null;
          }
          return `delete the training ${training.training.name.en}`;
        }
        if (known.length > 0 && this.chance(0.4)) {
          const training = this.pick(known);
          const renamed = training.copyWith({
            training: training.training.copyWith({ name: training.training.name.copyWith({ en: name }) }) as Training,
          });
          await repository.saveTraining(renamed);
          const expected = this.userTrainings.get(training.originId ?? '');
          if (expected) expected.name = name;
          return `rename the training ${training.training.name.en} to ${name} (${live.length} made)`;
        }
        const saved = await repository.saveTraining(newUserTraining(name));
        if (saved.originId !== null)
          this.userTrainings.set(saved.originId, { originId: saved.originId, name, live: true, excuse: null });
        return `create the training ${name}`;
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
    this.noteDroppableDeletions();
    if (!this.signedIn()) {
      this.note(`#${index} signed out by the backend's answer: sign in again`);
      await this.signIn();
    }
  }

  /**
   * A pending deletion past three lost connections is dropped at its next failed answer (the queue's
   * retry rule): what it was to delete may stay on the stand-in, explained by the run's faults.
   */
  noteDroppableDeletions(): void {
    if (this.app.scope === null) return;
    const droppable = (value: unknown) => {
      const map = value as Record<string, unknown> | null;
      return typeof map === 'object' && map !== null && deletedMarker in map && Number(map[retriesMarker] ?? 0) > 3;
    };
    for (const [key, value] of this.storage(UserStorages.athleteStorage).entries()) {
      const athlete = this.athletes.get(key);
      if (athlete && droppable(value)) athlete.excuse ??= 'its deletion met more than three lost connections';
    }
    for (const [key, value] of this.storage(UserStorages.trainingResultStorage).entries()) {
      const result = this.results.find((r) => r.originId === tryDecodeKey(key)?.trainingResultOriginId);
      if (result && droppable(value)) result.excuse ??= 'its deletion met more than three lost connections';
    }
    for (const value of this.storage(UserStorages.userTrainingStorage).values()) {
      const originId = (value as { originId?: unknown } | null)?.originId;
      const training = typeof originId === 'string' ? this.userTrainings.get(originId) : undefined;
      if (training && droppable(value)) training.excuse ??= 'its deletion met more than three lost connections';
    }
  }

  snapshot(): string {
    return JSON.stringify([
      this.storage(UserStorages.athleteStorage).entries(),
      this.storage(UserStorages.trainingResultStorage).entries(),
      this.storage(UserStorages.userTrainingStorage).entries(),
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
      await resolve(c, UserTrainingsRepositoryToken).getUserTrainings();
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
    const unexpected: string[] = [];
    // A "not found" that a fault gave a deletion settles it on the phone while the record stays.
    const falseNotFound = new Set(
      this.backend.requests
        .filter((r) => r.fault?.kind === 'graphqlError' && [r.fault.code].flat().includes('NOT_FOUND'))
        .map((r) => r.operationName),
    );
    let deletedOnServer = 0;
    const stillHeld = (what: string, excuse: string | null, operation: string) => {
      const why =
        excuse ?? (falseNotFound.has(operation) ? `a ${operation} was answered "not found" by a fault` : null);
      if (why === null) unexpected.push(`${what}, deleted by the coach, is still on the stand-in`);
      else deletedOnServer += 1;
    };

    const byOrigin = byOriginId(server.athletes.values(), 'athletes', duplicated);
    for (const [originId, rows] of byOrigin) {
      if (!this.athletes.has(originId))
        unexpected.push(`${rows.length} athletes of origin id ${originId} the coach never made`);
    }
    for (const row of server.athletes.values()) {
      if (row.originId === null) unexpected.push(`athlete ${row.id} without origin id`);
    }
    for (const expected of this.athletes.values()) {
      const rows = byOrigin.get(expected.originId) ?? [];
      const name = `${expected.firstName} ${expected.lastName}`;
      if (!expected.live) {
        if (rows.length > 0) stillHeld(`athlete ${name}`, expected.excuse, 'DeleteAthlete');
        continue;
      }
      const [row] = rows;
      if (row === undefined) lost.push(`athlete ${name} (${expected.originId})`);
      else if (row.firstName !== expected.firstName || row.lastName !== expected.lastName)
        lost.push(`names of ${name}: the stand-in holds ${row.firstName} ${row.lastName}`);
    }

    const resultsByOrigin = byOriginId(server.results.values(), 'results', duplicated);
    const made = new Map(this.results.map((r) => [r.originId, r]));
    for (const [originId, rows] of resultsByOrigin) {
      if (!made.has(originId)) unexpected.push(`${rows.length} results of origin id ${originId} the coach never saved`);
    }
    const athleteOriginOf = (athleteId: string) => server.athletes.get(athleteId)?.originId ?? null;
    for (const expected of this.results) {
      const rows = resultsByOrigin.get(expected.originId) ?? [];
      for (const row of rows) {
        if (athleteOriginOf(row.athleteId) !== expected.athleteOriginId)
          duplicated.push(`result ${expected.originId} under another athlete (${row.athleteId})`);
      }
      const athlete = this.athletes.get(expected.athleteOriginId);
      if (!athlete?.live) continue;
      const what = `result ${expected.originId} of ${athlete.firstName} ${athlete.lastName}`;
      const [row] = rows;
      if (expected.deleted) {
        if (row !== undefined) stillHeld(what, expected.excuse, 'DeleteTrainingResult');
        continue;
      }
      if (row === undefined) {
        lost.push(what);
        continue;
      }
      const held = resultFields({ ...row, trainingEvents: row.events });
      if (held !== expected.fields) lost.push(`${what}: sent ${expected.fields}, the stand-in holds ${held}`);
    }

    const trainingsByOrigin = byOriginId(server.userTrainings.values(), 'user trainings', duplicated);
    for (const [originId, rows] of trainingsByOrigin) {
      if (!this.userTrainings.has(originId))
        unexpected.push(`${rows.length} user trainings of origin id ${originId} the coach never made`);
    }
    for (const expected of this.userTrainings.values()) {
      const [row] = trainingsByOrigin.get(expected.originId) ?? [];
      if (!expected.live) {
        if (row !== undefined) stillHeld(`user training ${expected.name}`, expected.excuse, 'DeleteUserTraining');
        continue;
      }
      if (row === undefined) lost.push(`user training ${expected.name} (${expected.originId})`);
      else if (row.training.name.en !== expected.name)
        lost.push(`name of user training ${expected.name}: the stand-in holds ${row.training.name.en}`);
    }

    const resultStorage = this.storage(UserStorages.trainingResultStorage);
    const athleteStorage = this.storage(UserStorages.athleteStorage);
    const trainingStorage = this.storage(UserStorages.userTrainingStorage);
    let pendingOfDeleted = 0;
    let keptAside = 0;
    for (const [key, value] of resultStorage.entries()) {
      const id = tryDecodeKey(key);
      const map = typeof value === 'object' && value !== null && !Array.isArray(value) ? value : null;
      if (map !== null && keptAsideMarker in map) keptAside += 1;
      if (id !== null && !(map && deletedMarker in map) && this.athletes.get(id.athleteOriginId)?.live === false)
        pendingOfDeleted += 1;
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
      unexpected,
      deletedOnServer,
      keptAside,
      pendingOfDeleted,
      entriesLeft: resultStorage.size + athleteStorage.size + trainingStorage.size,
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
  const backend = await startBackend({ port: 0, clock, dedupeByOriginId: options.dedupeByOriginId ?? true });
  const coach = backend.store.addCoach({
    email: `fault-run-${options.seed}@example.com`,
    password,
    firstName: 'Rita',
    lastName: 'Runner',
  });
  const run = new FaultRun(options, backend, coach, clock);
  clock.onOverdue = () => run.note('  a held request ended on its own: nothing in the app gave up on it');
  let deadline: ReturnType<typeof setTimeout> | undefined;
  const body = async () => {
    await run.startApp();
    await run.signIn();
    for (let i = 1; i <= options.operations; i++) await run.step(i);
    await run.recover();
    return run.report();
  };
  try {
    if (options.deadlineMs === undefined) return await body();
    const late = new Promise<never>((_, reject) => {
      deadline = setTimeout(() => {
        const last = run.drawn.slice(-25).join('\n');
        reject(new Error(`seed ${options.seed} still ran after ${options.deadlineMs} ms; its last steps:\n${last}`));
      }, options.deadlineMs);
    });
    return await Promise.race([body(), late]);
  } finally {
    clearTimeout(deadline);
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
    `seed ${report.seed}: lost ${report.lost.length}, duplicated ${report.duplicated.length}, unexpected ${report.unexpected.length}`,
    ...report.lost.map((l) => `  lost: ${l}`),
    ...report.duplicated.map((d) => `  duplicated: ${d}`),
    ...report.unexpected.map((u) => `  unexpected: ${u}`),
    `  deleted records the stand-in still holds, each explained by a fault ${report.deletedOnServer}, results kept aside ${report.keptAside}, results waiting for deleted athletes ${report.pendingOfDeleted}, entries left ${report.entriesLeft}`,
    `  requests: ${counts(report.requests)}`,
    `  faults: ${counts(report.faults)}`,
  ].join('\n');
}
