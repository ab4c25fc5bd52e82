/*
 * Keeps a coach's user trainings usable without a connection by combining the backend's list with
 * changes waiting in a local container. A save or delete goes to the backend at once; if that
 * fails it becomes a pending entry, and getUserTrainings sends pending entries before it asks for
 * a new list. Each answer of the watched query is merged with those entries into the list that
 * userTrainings publishes. Pending entries only refer to their training, whose definition and
 * configuration live in the trainings repository, so both stores must be kept in step.
 */
import type { ApolloClient } from '@apollo/client';
import { BehaviorSubject, map, type Observable, type Subscription } from 'rxjs';
import type { CrashReporter } from '../../../../platform/crash_reporting/crash_reporter';
import { encodeUtf8 } from '../../../../platform/data/base64url';
import type { Json, JsonObject } from '../../../../platform/data/codec';
import { DateTime } from '../../../../platform/data/date_time';
import type { LocalContainer } from '../../../../platform/storage/local_containers';
import type { Clock } from '../../../../platform/time/clock';
import { DataResource, Source } from '../../../common/data_resource';
import { TryMapper } from '../../../common/mappers';
import { SyncLock } from '../../../common/sync_lock';
import { type QueryResult, runMutation, type WatchHandle } from '../../../graphql/operation';
import {
  ClientExtension$Query$FetchUserTrainings,
  type Fragment$UserTraining,
  Options$Mutation$CreateUserTraining,
  Options$Mutation$DeleteUserTraining,
  Options$Mutation$UpdateUserTraining,
  type Query$FetchUserTrainings,
  Variables$Mutation$CreateUserTraining,
  Variables$Mutation$DeleteUserTraining,
  Variables$Mutation$UpdateUserTraining,
  Variables$Query$FetchUserTrainings,
  WatchOptions$Query$FetchUserTrainings,
} from '../../../graphql/queries/user_trainings';
import {
  Enum$TrainingTypeEnum,
  Input$CreateUserTraining,
  Input$CreateUserTrainingInput,
  Input$DeleteUserTrainingInput,
  Input$UpdateUserTraining,
  Input$UpdateUserTrainingInput,
  Input$UserTrainingFilter,
  Input$UserTrainingsFilter,
} from '../../../graphql/schema';
import type { OperationException } from '../../../local_data/operation_result';
import { deletedElements, deletedMarker, updateCache } from '../../../local_data/storage_local_modifications';
import { PlatformIdentifier } from '../models/platform_identifier';
import { Filter, UserTraining } from '../models/user_training';
import { RemoteExecutableTrainingToTraining } from './remote_training_mappers';
import type { TrainingsRepository } from './trainings_repository';

/** The coach's own trainings of one type, listed from the backend and the changes still on the phone. */
export interface UserTrainingsRepository {
  /** The current list, replayed to each new listener. */
  readonly userTrainings: Observable<readonly UserTraining[]>;
  /** Sends what is pending, then asks the backend again. */
  getUserTrainings(): Promise<void>;
  /** From the current list, with its training as the trainings store has it now; null when absent. */
  getUserTraining(identifier: PlatformIdentifier): Promise<UserTraining | null>;
  /** Creates or updates; gives the training as the backend returned it, or as kept on the phone. */
  saveTraining(userTraining: UserTraining): Promise<UserTraining>;
  /**
   * Hides the training from the list at once, even offline; the deletion then waits on the phone.
   * One without a server id is just forgotten locally.
   */
  deleteUserTraining(userTraining: UserTraining): Promise<void>;
  /**
   * Stops following the backend. Pending entries stay stored, and listeners of userTrainings are
   * not completed.
   */
  dispose(): void;
}

/**
 * The container holds the pending entries, keyed by storage id. They are listed without a look at
 * their type, so one container shared by both types would show each repository the other's
 * entries.
 */
export interface UserTrainingsRepositoryDependencies {
  readonly client: ApolloClient;
  readonly container: LocalContainer;
  readonly trainingsRepository: TrainingsRepository;
  readonly clock: Clock;
  readonly crashReporter: CrashReporter;
  /**
   * Source of origin ids for new trainings; a random UUID when left out.
   */
  readonly newUuid?: () => string;
}

/**
 * The source records whether an item came from the backend or from a pending entry;
 * mergeWithoutRemote relies on it.
 */
type Item = DataResource<UserTraining>;

/**
 * Null and arrays also have typeof 'object', so both are excluded before an entry is read by key.
 */
const isMap = (value: Json | undefined): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const textOrNull = (value: Json | undefined): string | null => (typeof value === 'string' ? value : null);

/** The identity of a stored entry's training: its "trainingId", else the embedded training's ids. */
function trainingIdentifierOf(entry: JsonObject): PlatformIdentifier {
  const trainingId = entry.trainingId;
  // Pending entries carry "trainingId", while a deletion called from outside passes the full JSON
  // with the training embedded. Both forms end up in deleteUserTrainingInRemote.
  if (typeof trainingId === 'string') return PlatformIdentifier.fromStorageId(trainingId);
  const training = isMap(entry.training) ? entry.training : {};
  return PlatformIdentifier.create({ id: textOrNull(training.id), originId: textOrNull(training.originId) });
}

function attachment(text: string) {
  return [{ filename: 'event_info.txt', contentType: 'text/plain', data: encodeUtf8(text) }];
}

/**
 * Being offline is expected, so such failures are kept pending without a report; other failures
 * are kept and reported.
 */
const isNoConnection = (exception: OperationException) => exception.linkException?.kind === 'network';

/**
 * Passed to TryMapper as a bare function, so toUserTraining must not rely on this.
 */
export const FragmentUserTrainingToUserTraining = Object.freeze({
  toUserTraining(fragment: Fragment$UserTraining): UserTraining {
    return UserTraining.create({
      id: fragment.id,
      originId: fragment.originId,
      training: RemoteExecutableTrainingToTraining.toTraining(fragment.training),
      colorTag: fragment.colorTag,
      createdAt: fragment.createdAt,
      updatedAt: fragment.updatedAt,
    });
  },
});

/**
 * Holds the user trainings of one type. Changes are sent at once and, when the backend cannot take
 * them, kept as pending entries in the container (the training itself in the trainings store) and sent
 * again at every pass.
 */
export class UserTrainingsRepositoryBase implements UserTrainingsRepository {
  /**
   * The list in place together with each item's source. It starts empty, so a lookup before the
   * first answer finds nothing.
   */
  readonly #items = new BehaviorSubject<readonly Item[]>([]);
  readonly #watch: WatchHandle<Query$FetchUserTrainings>;
  readonly #subscription: Subscription;
  readonly #lock: SyncLock;
  readonly #client: ApolloClient;
  readonly #container: LocalContainer;
  readonly #trainings: TrainingsRepository;
  readonly #clock: Clock;
  readonly #crashReporter: CrashReporter;
  readonly #newUuid: () => string;
  // Lists are built asynchronously; one built from an older answer never replaces a newer one.
  #answers = 0;
  /**
   * Number of the answer whose list is shown. If answer 2 finishes first this becomes 2, and the
   * late list of answer 1 is dropped because 1 < 2.
   */
  #inPlace = 0;

  readonly userTrainings: Observable<readonly UserTraining[]>;

  constructor(
    readonly filter: Filter,
    dependencies: UserTrainingsRepositoryDependencies,
  ) {
    this.#client = dependencies.client;
    this.#container = dependencies.container;
    this.#trainings = dependencies.trainingsRepository;
    this.#clock = dependencies.clock;
    this.#crashReporter = dependencies.crashReporter;
    // Wrapped in a function because randomUUID has to be called on the crypto object.
    this.#newUuid = dependencies.newUuid ?? (() => crypto.randomUUID());
    this.#lock = new SyncLock(this.#clock);
    // Any filter other than standard asks for photocell trainings.
    const trainingType = filter === Filter.standard ? Enum$TrainingTypeEnum.standard : Enum$TrainingTypeEnum.photocell;
    this.#watch = ClientExtension$Query$FetchUserTrainings.watchQuery$FetchUserTrainings(
      this.#client,
      WatchOptions$Query$FetchUserTrainings(
        Variables$Query$FetchUserTrainings.create({ filter: Input$UserTrainingsFilter.create({ trainingType }) }),
      ),
    );
    this.userTrainings = this.#items.pipe(map((items) => items.map((item) => item.data)));
    this.#subscription = this.#watch.stream.subscribe((result) => {
      // Taken when the answer arrives, before the asynchronous build, so the numbers follow the
      // order of the answers and not the order in which their lists are finished.
      const answer = ++this.#answers;
      this.buildList(result).then(
        (items) => {
          if (answer < this.#inPlace) return;
          this.#inPlace = answer;
          this.#items.next(items);
        },
        // The list in place stays.
        (error: unknown) => this.#crashReporter.recordError(error),
      );
    });
  }

  /**
   * Settles independently of the list: buildList runs from the subscription and is not awaited
   * here, so a caller that needs the new list has to wait on userTrainings.
   */
  async getUserTrainings(): Promise<void> {
    // Goes first, so that the answer to the query can already contain what was just sent.
    await this.syncUserTrainings();
    // Read before the fetch starts, because the fetch may change it. With a cached answer the
    // caller waits for the new one; without one this returns while the fetch is still running.
    const concrete = this.#watch.hasCachedAnswer();
    const fetching = this.#watch.fetchResults();
    if (concrete) await fetching;
  }

  async getUserTraining(identifier: PlatformIdentifier): Promise<UserTraining | null> {
    // A server id decides alone when given; the origin id is used only without one.
    const found = this.#items.value
      .map((item) => item.data)
      .find((userTraining) =>
        identifier.id !== null ? userTraining.id === identifier.id : userTraining.originId === identifier.originId,
      );
    if (!found) return null;
    // The listed item may hold an older configuration than the trainings store, so the training is
    // read again. If it is missing there, the NoElementError reaches the caller.
    return found.copyWith({ training: await this.#trainings.getTraining(found.training.identifier) });
  }

  async saveTraining(userTraining: UserTraining): Promise<UserTraining> {
    // An existing origin id is kept, because it is part of the key under which an unsent create
    // waits; a new one would leave the old entry behind. The new updatedAt lets the edit win over
    // the backend's older copy.
    const stamped = userTraining.copyWith({
      originId: userTraining.originId ?? this.#newUuid(),
      updatedAt: DateTime.fromEpochMicros(this.#clock.nowMicros()),
    });
    const result = await this.sendUserTrainingToRemote(stamped);
    // Uses the identifier of the result, which after a successful create has the backend's id. It
    // is not awaited, so a failure here is reported and does not fail the save.
    this.#trainings
      .saveTrainingConfiguration(result.training.configuration, result.training.identifier)
      .catch((error: unknown) => this.#crashReporter.recordError(error));
    // Starts another pass, so a change that just failed is tried once more right away. The
    // returned value is still that of the first attempt.
    await this.getUserTrainings();
    return result;
  }

  async deleteUserTraining(userTraining: UserTraining): Promise<void> {
    // A create whose answer was lost waits under the key without server id while the backend lists the
    // training it made: left there, the next pass would make the deleted training again.
    const { id, originId } = userTraining.identifier;
    const unsent = PlatformIdentifier.create({ id: null, originId }).toStorageId();
    // Only for a training with a server id: without one, the deletion below removes this same key
    // itself.
    if (id !== null && originId !== null && this.#container.has(unsent)) await this.#container.remove(unsent);
    // The full JSON embeds the training, from which its identifier is read, as there is no
    // "trainingId" here.
    await this.deleteUserTrainingInRemote(userTraining.toJson() as JsonObject);
    await this.getUserTrainings();
  }

  dispose(): void {
    this.#subscription.unsubscribe();
    this.#watch.close();
  }

  /**
   * Pending deletions first, then every pending create or update, one at a time. An entry that cannot
   * be sent at all is reported and stays; the others still go.
   */
  private syncUserTrainings(): Promise<void> {
    return this.#lock.onSync(async () => {
      // Entries can be read only after the container has loaded; before that, pending changes
      // could be missed.
      await this.#container.ready;
      for (const entry of deletedElements(this.#container)) {
        await this.deleteUserTrainingInRemote(entry).catch((error: unknown) =>
          this.reportPending(error, JSON.stringify({ id: entry.id ?? null, originId: entry.originId ?? null })),
        );
      }
      // Read after the deletions, so entries they removed are no longer sent.
      for (const item of await this.localItems()) {
        // A refused or unreachable backend does not reject here, as the entry is simply kept
        // again. The catch covers failures such as an entry that cannot be turned into mutation
        // input.
        await this.sendUserTrainingToRemote(item.data).catch((error: unknown) =>
          this.reportPending(error, item.data.identifier.toStorageId()),
        );
      }
    });
  }

  private reportPending(error: unknown, key: string): void {
    this.#crashReporter.recordError(error, undefined, { reason: `Sending pending user training ${key}` });
  }

  /**
   * Sends a create or an update and brings both stores in line with the outcome. Used for new
   * changes and for pending ones, so it must work whether or not an entry already exists under the
   * key.
   */
  private async sendUserTrainingToRemote(userTraining: UserTraining): Promise<UserTraining> {
    const json = userTraining.toJson() as JsonObject;
    // Made from the training as sent, before the backend gives it an id. For a create it is the
    // key without server id, the one its pending entry has.
    const key = userTraining.identifier.toStorageId();
    // A missing server id means the backend has not confirmed the training yet, so it is created;
    // otherwise it is updated.
    const answer =
      userTraining.id === null
        ? await runMutation(
            this.#client,
            Options$Mutation$CreateUserTraining(
              Variables$Mutation$CreateUserTraining.create({
                input: Input$CreateUserTrainingInput.create({ userTraining: Input$CreateUserTraining.fromJson(json) }),
              }),
            ),
          )
        : await runMutation(
            this.#client,
            Options$Mutation$UpdateUserTraining(
              Variables$Mutation$UpdateUserTraining.create({
                input: Input$UpdateUserTrainingInput.create({ userTraining: Input$UpdateUserTraining.fromJson(json) }),
              }),
            ),
          );
    const payload = this.readPayload(answer);
    let result = userTraining;
    if (payload) {
      // From here on the backend's version counts, including the ids it gave to the training.
      result = FragmentUserTrainingToUserTraining.toUserTraining(payload);
      // The change has arrived, so its pending entry goes. This is not awaited; if it fails, the
      // entry stays and is sent again at the next pass.
      this.#container.remove(key).catch((error: unknown) => this.#crashReporter.recordError(error));
    } else if (answer.exception) {
      if (!isNoConnection(answer.exception)) {
        this.#crashReporter.recordError(answer.exception.linkException?.cause ?? answer.exception, undefined, {
          attachments: attachment(`Updating user training with data ${userTraining.toString()}`),
        });
      }
      // Stored under the same key as before, so repeated failures replace the entry instead of
      // adding more. The stored form leaves the training out.
      await updateCache(this.#container, userTraining.toStoredJson(), false, { id: key, result: answer });
    }
    // Needed in both outcomes: a pending entry only refers to its training, and localItems has to
    // find the definition here.
    await this.#trainings.saveTraining(result.training);
    return result;
  }

  /**
   * Both mutations are read here, so each field is optional and the one that was sent is filled.
   */
  private readPayload(
    answer: QueryResult<{
      readonly createUserTraining?: { readonly userTraining: Fragment$UserTraining } | null;
      readonly updateUserTraining?: { readonly userTraining: Fragment$UserTraining } | null;
    }>,
  ): Fragment$UserTraining | null {
    try {
      const data = answer.parsedData;
      return data?.createUserTraining?.userTraining ?? data?.updateUserTraining?.userTraining ?? null;
    } catch (error) {
      // Data that cannot be parsed counts as no payload, so the caller goes on to look at the
      // exception.
      this.#crashReporter.recordError(error);
      return null;
    }
  }

  /**
   * Takes a stored entry with its deletion marker as well as the full JSON of a user training. It
   * can run many times for the same entry, once per pass until the backend has answered.
   */
  private async deleteUserTrainingInRemote(entry: JsonObject): Promise<void> {
    const identifier = PlatformIdentifier.create({ id: textOrNull(entry.id), originId: textOrNull(entry.originId) });
    const key = identifier.toStorageId();
    // Comes before the request, so the definition is gone locally even when the deletion has to
    // wait.
    await this.#trainings.removeTraining(trainingIdentifierOf(entry));
    // Without a server id there is nothing to ask the backend for; dropping the entry is the whole
    // deletion.
    if (identifier.id === null) {
      await this.#container.remove(key);
      return;
    }
    const answer = await runMutation(
      this.#client,
      Options$Mutation$DeleteUserTraining(
        Variables$Mutation$DeleteUserTraining.create({
          input: Input$DeleteUserTrainingInput.create({
            filter: Input$UserTrainingFilter.create({ id: identifier.id }),
          }),
        }),
      ),
    );
    if (answer.exception && !isNoConnection(answer.exception)) {
      this.#crashReporter.recordError(answer.exception.linkException?.cause ?? answer.exception, undefined, {
        attachments: attachment(`Deleting user training with id ${JSON.stringify(entry)}`),
      });
    }
    // The true marks a deletion: while the request fails, a marked entry stays under the key for
    // the next pass; once it has succeeded, nothing is left there.
    await updateCache(this.#container, entry, true, { id: key, result: answer });
  }

  /**
   * The pending creates and updates, in container order, each with its training from the trainings store.
   * An entry whose training cannot be found or that does not read is reported and passed over (it stays
   * stored), so that one of them does not stop the list or the sync of the others.
   */
  private async localItems(): Promise<Item[]> {
    await this.#container.ready;
    const items: Item[] = [];
    for (const [key, value] of this.#container.entries()) {
      if (isMap(value) && deletedMarker in value) continue;
      try {
        // Thrown inside the try, so a malformed entry takes the same way as one that fails to
        // read: reported and passed over.
        if (!isMap(value)) throw new TypeError(`Pending user training "${key}" is not a map`);
        // Gives the newest stored configuration, so a change made after the failed save goes out
        // with the next attempt.
        const training = await this.#trainings.getTraining(trainingIdentifierOf(value));
        // Puts the training back into the entry, because the stored form has only its
        // "trainingId".
        const userTraining = UserTraining.fromJson({ ...value, training: training.toJson() });
        items.push(new DataResource({ data: userTraining, source: Source.local }));
      } catch (error) {
        this.#crashReporter.recordError(error, undefined, { reason: `Reading pending user training ${key}` });
      }
    }
    return items;
  }

  /**
   * Merges one answer with the pending entries. The backend's trainings are written first, since
   * localItems then reads definitions from the same store.
   */
  private async buildList(result: QueryResult<Query$FetchUserTrainings>): Promise<Item[]> {
    const remote = await this.remoteItems(result);
    const local = await this.localItems();
    if (remote === null) return this.mergeWithoutRemote(local);

    // Collected after the waits above, so a deletion made while the list was being built is still
    // respected.
    const pendingDeletion = new Set(
      deletedElements(this.#container)
        .map((entry) => entry.id)
        .filter((id): id is string => typeof id === 'string'),
    );
    // Holds the backend's items that lose to a pending edit; they are compared by object identity
    // in the filter below.
    const dropped = new Set<Item>();
    const keptLocal: Item[] = [];
    for (const item of local) {
      const serverId = item.data.id;
      // A pending create has no server id and so no counterpart; it is listed as it is.
      const twin = serverId === null ? undefined : remote.find((r) => r.data.id === serverId);
      if (twin === undefined) {
        keptLocal.push(item);
      } else if (item.data.updatedAt.isAfter(twin.data.updatedAt)) {
        // Only a strictly later edit wins: one microsecond after the backend's stamp is enough,
        // the same stamp is not.
        dropped.add(twin);
        keptLocal.push(item);
      }
      // Otherwise the backend's copy is as new or newer: a tie goes to it.
    }
    // An answer from the cache can still contain a training whose deletion is waiting, so those
    // ids are taken out here.
    const keptRemote = remote.filter(
      (item) => !dropped.has(item) && !(item.data.id !== null && pendingDeletion.has(item.data.id)),
    );
    // Pending items come first, each part keeping its own order.
    return [...keptLocal, ...keptRemote];
  }

  /** The backend's items of an answer with data, their trainings written to the trainings store; else null. */
  private async remoteItems(result: QueryResult<Query$FetchUserTrainings>): Promise<Item[] | null> {
    let nodes: readonly (Fragment$UserTraining | null)[] | null | undefined;
    try {
      nodes = result.parsedData?.userTrainings.nodes;
    } catch (error) {
      this.#crashReporter.recordError(error);
      return null;
    }
    // No data is different from an empty list: null makes buildList keep the backend's items in
    // place, while data without nodes clears them.
    if (result.data === null) return null;
    const items: Item[] = [];
    for (const node of nodes ?? []) {
      if (node === null) continue;
      // A node that does not map is reported and left out, and the remaining ones are still
      // listed.
      const userTraining = TryMapper.tryMap(
        node,
        FragmentUserTrainingToUserTraining.toUserTraining,
        this.#crashReporter,
      );
      if (userTraining) items.push(new DataResource({ data: userTraining, source: Source.network }));
    }
    // Finished before the list is published, so a listed training can be found in the trainings
    // store. This is also why an older answer may be overtaken by a newer one.
    for (const item of items) {
      // A newer change waiting on the phone sends its own training: the backend's copy must not replace it.
      if (!this.hasNewerPendingChange(item.data)) await this.#trainings.saveTraining(item.data.training);
    }
    return items;
  }

  /**
   * Looks under the key made from both ids of the backend's copy, where a pending update of that
   * training waits. It follows the same tie rule as buildList: equal stamps are not newer.
   */
  private hasNewerPendingChange(remote: UserTraining): boolean {
    const pending = this.#container.read(remote.identifier.toStorageId());
    // A pending deletion is not a change whose training would have to be preserved.
    if (!isMap(pending) || deletedMarker in pending || typeof pending.updatedAt !== 'string') return false;
    try {
      return DateTime.parse(pending.updatedAt).isAfter(remote.updatedAt);
    } catch {
      // A stamp that cannot be parsed counts as not newer, so the backend's copy is written.
      return false;
    }
  }

  /** Without an answer: the backend's items in place, each replaced by its pending copy, then the rest. */
  private mergeWithoutRemote(local: readonly Item[]): Item[] {
    // For example, with A from the backend and B pending in place, and A' (same key as A) and C
    // now pending, the result is A', C. B is gone because its entry is no longer there.
    const byKey = new Map(local.map((item) => [item.data.identifier.toStorageId(), item]));
    const out: Item[] = [];
    for (const item of this.#items.value) {
      // Local items in place are skipped, because those still pending come from the argument;
      // keeping them would list them twice.
      if (item.source !== Source.network) continue;
      const key = item.data.identifier.toStorageId();
      const replacement = byKey.get(key);
      // Taken out once matched, so that only entries without a place in the list are appended at
      // the end.
      byKey.delete(key);
      out.push(replacement ?? item);
    }
    return [...out, ...byKey.values()];
  }
}

/**
 * Fixes the filter only; sending, merging and pending entries are handled in the base class.
 */
export class UserTrainingsRepositoryImpl extends UserTrainingsRepositoryBase {
  constructor(dependencies: UserTrainingsRepositoryDependencies) {
    super(Filter.standard, dependencies);
  }
}

/**
 * Differs from the standard variant in the training type it asks the backend for.
 */
export class PhotocellUserTrainingsRepositoryImpl extends UserTrainingsRepositoryBase {
  constructor(dependencies: UserTrainingsRepositoryDependencies) {
    super(Filter.photocell, dependencies);
  }
}
