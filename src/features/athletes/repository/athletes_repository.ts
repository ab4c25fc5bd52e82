/*
 * Keeps the coach's athletes as one list, made by merging the answers of a watched GraphQL query
 * with the changes still stored on the phone. A change is sent at once, and one that fails is
 * stored for a later pass. A refresh first runs such a pass over the stored deletions, creates and
 * updates, then refetches, and the answer goes through `#onAnswer` into the subject that listeners
 * see. Stored entries are found by origin id, as a new athlete has no server id. When it gets one,
 * the results waiting for it are moved to keys with that id.
 */
import type { ApolloClient } from '@apollo/client';
import { BehaviorSubject, type Observable, type Subscription } from 'rxjs';
import type { Analytics } from '../../../../platform/analytics/analytics';
import type { CrashReporter } from '../../../../platform/crash_reporting/crash_reporter';
import type { JsonObject } from '../../../../platform/data/codec';
import { DateTime } from '../../../../platform/data/date_time';
import type { LocalContainer } from '../../../../platform/storage/local_containers';
import type { Clock } from '../../../../platform/time/clock';
import { TryMapper } from '../../../common/mappers';
import { SyncLock } from '../../../common/sync_lock';
import { type QueryResult, runMutation, type WatchHandle } from '../../../graphql/operation';
import {
  ClientExtension$Query$FetchAthletes,
  Fragment$Athlete,
  Options$Mutation$CreateAthlete,
  Options$Mutation$DeleteAthlete,
  Options$Mutation$UpdateAthlete,
  type Query$FetchAthletes,
  Variables$Mutation$CreateAthlete,
  Variables$Mutation$DeleteAthlete,
  Variables$Mutation$UpdateAthlete,
  WatchOptions$Query$FetchAthletes,
} from '../../../graphql/queries/athletes';
import {
  Input$AthleteFilter,
  Input$CreateAthlete,
  Input$CreateAthleteInput,
  Input$DeleteAthleteInput,
  Input$UpdateAthlete,
  Input$UpdateAthleteInput,
} from '../../../graphql/schema';
import {
  mapAt,
  mapText,
  reportFailedChange,
  unreadableAnswer,
  unreadableDeletion,
} from '../../../local_data/failed_change_report';
import { GraphQLErrorExtension, type OperationResult } from '../../../local_data/operation_result';
import { deletedMarker, readElements, updateCache } from '../../../local_data/storage_local_modifications';
import { type SendOutcome, sendInBatches, sendOutcomeOf } from '../../../local_data/sync_pass';
import type { TrainingResultType } from '../../metrics/models/training_result_type';
import { requestCsvReport } from '../../metrics/repository/csv_report_request';
import {
  hasResultsWithoutServerId,
  pendingResultsCount,
  rekeyPendingResults,
} from '../../metrics/repository/pending_training_results';
import { Athlete } from '../models/athlete';

/** The signed-in coach's athletes: the backend's, merged with the changes still waiting on the phone. */
export interface AthletesRepository {
  /** The latest list, replayed to each new listener; empty until the first answer. */
  readonly athletes: Observable<readonly Athlete[]>;
  /** Sends the pending changes, then asks the backend again. */
  getAthletes(): Promise<void>;
  /** From the current list: the first athlete with the server id (when given) or the origin id. */
  getAthlete(id: string | null, originId?: string | null): Athlete | null;
  /** Creates or updates; gives the athlete as the backend returned it, else as stored on the phone. */
  update(athlete: Athlete): Promise<Athlete>;
  /**
   * Takes the athlete off the list whether or not the backend could be reached; after a lost
   * connection the deletion waits on the phone and the call does not fail.
   */
  deleteAthlete(athlete: Athlete): Promise<void>;
  /** Asks the backend to e-mail the results of all athletes; fails with the backend's error. */
  requestCSVReport(startDate: DateTime, endDate: DateTime, resultType: TrainingResultType): Promise<void>;
  /**
   * Ends the list for its listeners with a completion and closes the query behind it.
   */
  dispose(): void;
}

export const FragmentAthleteToAthlete = Object.freeze({
  // The count is the backend's total alone; results waiting on the phone are added later, in the
  // merge.
  toAthlete(fragment: Fragment$Athlete): Athlete {
    return Athlete.create({
      id: fragment.id,
      originId: fragment.originId,
      firstName: fragment.firstName,
      lastName: fragment.lastName,
      createdAt: fragment.createdAt,
      updatedAt: fragment.updatedAt,
      trainingResultsCount: fragment.trainingResults.totalCount,
    });
  },
});

/**
 * May throw on a node that does not read. A mutation then counts as failed, while the list leaves
 * out that one athlete.
 */
const nodeToAthlete = (node: unknown) => FragmentAthleteToAthlete.toAthlete(Fragment$Athlete.fromJson(node));

const fullName = (a: Athlete) => `${a.firstName} ${a.lastName}`;

// Code unit by code unit, so that "Z…" comes before "a…".
const byFullName = (a: Athlete, b: Athlete) => {
  const x = fullName(a);
  const y = fullName(b);
  return x < y ? -1 : x > y ? 1 : 0;
};

export interface AthletesRepositoryDependencies {
  readonly client: ApolloClient;
  /**
   * Holds pending creates, updates and deletions, one entry per athlete, under the origin id or,
   * for a deletion without one, the server id.
   */
  readonly athleteStorage: LocalContainer;
  /**
   * Results not yet sent. They are only counted and re-keyed here, not sent.
   */
  readonly trainingResultStorage: LocalContainer;
  readonly crashReporter: CrashReporter;
  readonly analytics: Analytics;
  /**
   * Stamps the updates, which decides whether a local change wins over the backend's athlete, and
   * also serves the lock.
   */
  readonly clock: Clock;
  readonly newUuid?: () => string;
}

export class AthletesRepositoryImpl implements AthletesRepository {
  readonly #client: ApolloClient;
  readonly #athleteStorage: LocalContainer;
  readonly #resultStorage: LocalContainer;
  readonly #crashReporter: CrashReporter;
  readonly #analytics: Analytics;
  readonly #clock: Clock;
  readonly #newUuid: () => string;
  readonly #lock: SyncLock;
  /**
   * More than an output: after an answer without data the next list is built from this value.
   */
  readonly #subject = new BehaviorSubject<readonly Athlete[]>([]);
  readonly #watch: WatchHandle<Query$FetchAthletes>;
  readonly #subscription: Subscription;
  // Re-keyings of pending results, one after the other.
  #rekeying: Promise<void> = Promise.resolve();

  constructor(deps: AthletesRepositoryDependencies) {
    this.#client = deps.client;
    this.#athleteStorage = deps.athleteStorage;
    this.#resultStorage = deps.trainingResultStorage;
    this.#crashReporter = deps.crashReporter;
    this.#analytics = deps.analytics;
    this.#clock = deps.clock;
    this.#newUuid = deps.newUuid ?? (() => crypto.randomUUID());
    this.#lock = new SyncLock(deps.clock);
    this.#watch = ClientExtension$Query$FetchAthletes.watchQuery$FetchAthletes(
      this.#client,
      WatchOptions$Query$FetchAthletes(),
    );
    // From here on an answer can arrive at any time, not only during `getAthletes`, so the other
    // fields must be set before this line.
    this.#subscription = this.#watch.stream.subscribe((answer) => this.#onAnswer(answer));
  }

  get athletes(): Observable<readonly Athlete[]> {
    return this.#subject.asObservable();
  }

  /**
   * The order matters: changes sent first are already part of the answer that follows. The last
   * wait is for re-keyings that handling the answer may have started without waiting for them.
   */
  async getAthletes(): Promise<void> {
    await this.syncAthletes();
    await this.#watch.refetch((answer) => this.#onAnswer(answer));
    await this.#rekeying;
  }

  /**
   * A null id is skipped, not compared; otherwise looking for null would find the first athlete
   * that has no server id yet.
   */
  getAthlete(id: string | null, originId?: string | null): Athlete | null {
    return (
      this.#subject.value.find(
        (a) => (id !== null && a.id === id) || (originId !== undefined && originId !== null && a.originId === originId),
      ) ?? null
    );
  }

  /**
   * The origin id is fixed before the first send, because a failed change is stored under it and a
   * repeated create is recognised by it. The new `updatedAt` lets the change win over the older
   * athlete from the backend while it waits.
   */
  async update(athlete: Athlete): Promise<Athlete> {
    const stamped = athlete.copyWith({
      originId: athlete.originId ?? this.#newUuid(),
      updatedAt: DateTime.fromEpochMicros(this.#clock.nowMicros()),
    });
    const { athlete: sent } = await this.#sendAthleteToRemote(stamped);
    // This runs a pass too, so a change that has just failed is tried a second time within the
    // same call.
    await this.getAthletes();
    return sent;
  }

  async deleteAthlete(athlete: Athlete): Promise<void> {
    await this.#deleteAthleteInRemote(athlete.toJson(), athlete.originId);
    // Gone or waiting to go: a refresh that fails keeps the list it had, which must not show it again.
    this.#hide(athlete);
    await this.getAthletes();
  }

  /**
   * The pending athletes go first so that those made offline are on the backend when it gathers
   * the export.
   */
  async requestCSVReport(startDate: DateTime, endDate: DateTime, resultType: TrainingResultType): Promise<void> {
    this.#analytics.logEvent('athletesTrainingsResultsToCSV');
    await this.syncAthletes();
    await requestCsvReport(this.#client, this.#crashReporter, { startDate, endDate, resultType });
  }

  /**
   * Sends the pending deletions, then the pending creates and updates, one after the other; without a
   * way to the backend each kind ends at its first failed request.
   */
  syncAthletes(): Promise<void> {
    return this.#lock.onSync(async () => {
      // Read when the step runs, not when it was asked for, so entries cleared by an earlier pass
      // are not sent again. The checks on the type come first because `in` throws on a value that
      // is not an object; the marker counts by being there, whatever its value.
      const deletions = this.#athleteStorage
        .entries()
        .filter(
          ([, value]) => typeof value === 'object' && value !== null && !Array.isArray(value) && deletedMarker in value,
        );
      // A batch size of 1 means that one request is answered before the next goes out, so a lost
      // connection costs a single request.
      await sendInBatches(
        deletions,
        ([key, value]) =>
          this.#guarded(`Deleting the pending athlete ${key}`, () =>
            this.#deleteAthleteInRemote({ ...(value as JsonObject) }, key),
          ),
        1,
      );
      // The stored athletes are read only now, after the deletions are done.
      await sendInBatches(
        this.#localAthletes(true),
        (athlete) =>
          this.#guarded(`Sending the pending athlete ${athlete.originId ?? ''}`, async () => {
            return (await this.#sendAthleteToRemote(athlete)).outcome;
          }),
        1,
      );
    });
  }

  /**
   * Unsubscribes first, so that closing the watch cannot bring in another answer; listeners are
   * told last.
   */
  dispose(): void {
    this.#subscription.unsubscribe();
    this.#watch.close();
    this.#subject.complete();
  }

  /**
   * A null server id means a create, any other an update. An answer that reads gives back the
   * backend's version and clears the stored entry; a failure gives back the athlete as it was
   * passed in and stores it. The outcome tells a pass whether to go on.
   */
  async #sendAthleteToRemote(athlete: Athlete): Promise<{ athlete: Athlete; outcome: SendOutcome }> {
    const json = athlete.toJson();
    const answer =
      athlete.id === null
        ? await runMutation(
            this.#client,
            Options$Mutation$CreateAthlete(
              Variables$Mutation$CreateAthlete.create({
                input: Input$CreateAthleteInput.create({ athlete: Input$CreateAthlete.fromJson(json) }),
              }),
            ),
          )
        : await runMutation(
            this.#client,
            Options$Mutation$UpdateAthlete(
              Variables$Mutation$UpdateAthlete.create({
                input: Input$UpdateAthleteInput.create({ athlete: Input$UpdateAthlete.fromJson(json) }),
              }),
            ),
          );
    let outcome: OperationResult = answer;
    if (answer.exception === null) {
      const node = mapAt(mapAt(answer.data, athlete.id === null ? 'createAthlete' : 'updateAthlete'), 'athlete');
      if (node === null) return { athlete, outcome: 'answered' };
      try {
        const returned = nodeToAthlete(node);
        // The phone's origin id comes first, since the stored entry and the waiting results are
        // filed under it; the returned one only fills a gap.
        const originId = athlete.originId ?? returned.originId;
        // Finished before the entry is cleared: if the app stops in between, the athlete is still
        // pending and the next pass takes it up again.
        if (returned.id !== null && originId !== null) await this.#rekey(returned.id, originId);
        await updateCache(this.#athleteStorage, returned.toJson(), false, {
          ...(originId === null ? {} : { id: originId }),
          result: answer,
        });
        return { athlete: returned, outcome: 'answered' };
      } catch (error) {
        // An answer that cannot be read joins the failure path below, so it is reported and the
        // change is stored, as for a rejected request.
        outcome = { exception: unreadableAnswer(error) };
      }
    }
    if (outcome.exception) {
      reportFailedChange(this.#crashReporter, outcome.exception, `Updating athlete with data ${String(athlete)}`);
      await updateCache(this.#athleteStorage, json, false, { result: outcome });
    }
    return { athlete, outcome: sendOutcomeOf(outcome) };
  }

  /**
   * Works on plain JSON because a stored deletion carries more than an athlete, such as its retry
   * count, and because an id that is null must be told from one that is missing.
   */
  async #deleteAthleteInRemote(map: JsonObject, key: string | null): Promise<SendOutcome> {
    const originKey = key ?? (typeof map.originId === 'string' ? map.originId : null);
    const id = map.id;
    // The backend never had this athlete, so removing the stored entry is the whole deletion and
    // no request is made.
    if (id === null) {
      if (originKey !== null) await this.#athleteStorage.remove(originKey);
      return 'answered';
    }
    // A stored id that does not read (mistyped, missing) may stand for an athlete on the backend.
    if (typeof id !== 'string') throw unreadableDeletion(map);
    const answer = await runMutation(
      this.#client,
      Options$Mutation$DeleteAthlete(
        Variables$Mutation$DeleteAthlete.create({
          input: Input$DeleteAthleteInput.create({ filter: Input$AthleteFilter.create({ id }) }),
        }),
      ),
    );
    if (answer.exception) {
      reportFailedChange(this.#crashReporter, answer.exception, `Deleting athlete with id ${mapText(map)}`);
    }
    // An athlete the backend does not find is as good as deleted, so it leaves the cached list
    // too. After other failures it stays cached, and its pending deletion hides it in the merge.
    if (answer.exception === null || answer.exception.graphqlErrors.some(GraphQLErrorExtension.isNotFound)) {
      this.#forget(id);
    }
    // An athlete made elsewhere may have no origin id: its pending deletion is kept under its server id.
    await updateCache(this.#athleteStorage, map, true, { id: originKey ?? id, result: answer });
    return sendOutcomeOf(answer);
  }

  /**
   * Matches on either id, as the caller may hold a version from before the server id was known.
   * Nulls are left out, or one athlete without a server id would hide the others. Listeners hear
   * of it only if something was removed.
   */
  #hide(athlete: Athlete): void {
    if (this.#subject.closed) return;
    const shown = this.#subject.value;
    const same = (a: Athlete) =>
      (athlete.originId !== null && a.originId === athlete.originId) || (athlete.id !== null && a.id === athlete.id);
    if (shown.some(same)) this.#subject.next(shown.filter((a) => !same(a)));
  }

  /**
   * Drops the athlete the backend no longer holds from the cached list, so that neither the cached
   * answer nor a failed refresh after the delete shows it again.
   */
  #forget(id: string): void {
    const cache = this.#client.cache;
    const cacheId = cache.identify({ __typename: 'Athlete', id });
    if (cacheId === undefined) return;
    // Apollo leaves references to an evicted object out of the lists it reads, so the cached query
    // needs no change; `gc` then drops what nothing refers to any more.
    cache.evict({ id: cacheId });
    cache.gc();
  }

  /** Queued behind the re-keyings before it; a failure is reported, and the entries it left stay readable. */
  #rekey(athleteId: string, athleteOriginId: string): Promise<void> {
    // The catch is part of the chain, so the stored promise never rejects: a failed re-keying
    // neither stops the next one nor fails a `getAthletes` that waits for it.
    this.#rekeying = this.#rekeying
      .then(() => rekeyPendingResults(this.#resultStorage, athleteId, athleteOriginId))
      .catch((error: unknown) => {
        this.#crashReporter.recordError(error, undefined, { reason: 'Re-keying pending training results' });
      });
    return this.#rekeying;
  }

  /** The athletes waiting on the phone, each with the count of its own waiting results unless only sent. */
  #localAthletes(forSending = false): Athlete[] {
    // Unreadable entries are reported only when read for sending. The list reads the same entries
    // at each answer and passes over them in silence, so one bad entry is not reported again with
    // each refresh.
    return readElements(
      this.#athleteStorage,
      (json) => {
        const athlete = Athlete.fromJson(json);
        // For the list the count starts from the phone's waiting results alone; if the backend
        // knows the athlete, the merge replaces it with the full count.
        return forSending
          ? athlete
          : athlete.copyWith({ trainingResultsCount: pendingResultsCount(this.#resultStorage, athlete.originId) });
      },
      {
        onUnreadable: forSending
          ? (error, key) =>
              this.#crashReporter.recordError(error, undefined, { reason: `Reading the pending athlete ${key}` })
          : () => {},
      },
    );
  }

  #onAnswer(answer: QueryResult<Query$FetchAthletes>): void {
    if (this.#subject.closed) return;
    // Read again for each answer, so the merge uses what is pending now and not what was pending
    // when the request left.
    const locals = this.#localAthletes();
    const nodes = mapAt(answer.data, 'athletes')?.nodes;
    const list =
      answer.exception !== null || answer.data === null || !Array.isArray(nodes)
        ? this.#withoutData(locals)
        : this.#withData(locals, nodes);
    // `sort` works in place. Both branches build a new array, so a list already given to listeners
    // is not reordered.
    this.#subject.next(list.sort(byFullName));
  }

  /**
   * Updates the list already shown. A local athlete with the same origin id takes its item's place
   * and leaves the map, and what remains is appended: Alex, Jo, Sam with a changed Jo and a new
   * Ana gives Alex, changed Jo, Sam, Ana. Pending deletions are not looked at, as `#hide` has
   * already taken those athletes out.
   */
  #withoutData(locals: readonly Athlete[]): Athlete[] {
    const byOriginId = new Map(locals.map((a) => [a.originId, a]));
    const list = this.#subject.value.map((item) => {
      const local = item.originId === null ? undefined : byOriginId.get(item.originId);
      if (local === undefined) return item;
      byOriginId.delete(item.originId);
      return local;
    });
    return [...list, ...byOriginId.values()];
  }

  #withData(locals: readonly Athlete[], nodes: readonly unknown[]): Athlete[] {
    // A node that does not read drops out alone and the others stay. The waiting results are added
    // here once, for example 2 on the backend and 1 on the phone gives 3.
    const remote = nodes
      .map((node) => TryMapper.tryMap(node, nodeToAthlete, this.#crashReporter))
      .filter((a): a is Athlete => a !== null)
      .map((a) =>
        a.copyWith({
          trainingResultsCount: a.trainingResultsCount + pendingResultsCount(this.#resultStorage, a.originId),
        }),
      );
    // Server ids only: a deletion whose stored id is not a string hides nobody.
    const pendingDeletion = new Set(
      this.#athleteStorage
        .values()
        .filter((v) => typeof v === 'object' && v !== null && !Array.isArray(v) && deletedMarker in v)
        .map((v) => (v as JsonObject).id)
        .filter((id): id is string => typeof id === 'string'),
    );
    const shownLocals: Athlete[] = [];
    const hiddenRemote = new Set<Athlete>();
    // A local athlete without a partner on the backend is shown as it is. One with a partner is
    // shown only if it is strictly later, and then the partner is hidden; on a tie, or if it is
    // older, the backend's version stays and the local one is left out.
    for (const local of locals) {
      const paired = local.id === null ? undefined : remote.find((r) => r.id === local.id);
      if (paired === undefined) {
        shownLocals.push(local);
      } else if (local.updatedAt.compareTo(paired.updatedAt) > 0) {
        hiddenRemote.add(paired);
        // The partner's count already includes the waiting results, so it is taken over and not
        // added to.
        shownLocals.push(local.copyWith({ trainingResultsCount: paired.trainingResultsCount }));
      }
    }
    const shownRemote = remote.filter((r) => !hiddenRemote.has(r) && !(r.id !== null && pendingDeletion.has(r.id)));
    // Results saved while the list still showed the athlete without server id would wait for ever.
    for (const r of remote) {
      if (r.id !== null && r.originId !== null && hasResultsWithoutServerId(this.#resultStorage, r.originId)) {
        // Not awaited, as the list should not wait for storage; `getAthletes` waits for the chain
        // before it returns.
        void this.#rekey(r.id, r.originId);
      }
    }
    return [...shownLocals, ...shownRemote];
  }

  /**
   * Keeps one bad entry from ending the pass. An error thrown by the step is reported, and the
   * outcome is the one a change that got through would give, so the next entry is tried. A lost
   * connection does not come this way: the step returns it as its outcome.
   */
  async #guarded(what: string, step: () => Promise<SendOutcome>): Promise<SendOutcome> {
    try {
      return await step();
    } catch (error) {
      this.#crashReporter.recordError(error, undefined, { reason: what });
      return 'answered';
    }
  }
}
