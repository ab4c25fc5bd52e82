import type { ApolloClient } from '@apollo/client';
import { BehaviorSubject, type Observable, type Subscription } from 'rxjs';
import type { Analytics } from '../../../../platform/analytics/analytics';
import type { CrashReporter } from '../../../../platform/crash_reporting/crash_reporter';
import type { DateTime } from '../../../../platform/data/date_time';
import type { LocalContainer } from '../../../../platform/storage/local_containers';
import type { Clock } from '../../../../platform/time/clock';
import { SyncLock } from '../../../common/sync_lock';
import type { QueryResult, WatchedQuery } from '../../../graphql/operation';
import {
  ClientExtension$Query$FetchTrainingResults,
  type Query$FetchTrainingResults,
  Variables$Query$FetchTrainingResults,
  WatchOptions$Query$FetchTrainingResults,
} from '../../../graphql/queries/training_results';
import { Input$TrainingResultsFilter } from '../../../graphql/schema';
import { mapAt } from '../../../local_data/failed_change_report';
import { sendInBatches } from '../../../local_data/sync_pass';
import type { TrainingResult } from '../models/training_result';
import type { AthleteIdentifiers, TrainingResultId } from '../models/training_result_id';
import type { TrainingResultType } from '../models/training_result_type';
import { requestCsvReport } from './csv_report_request';
import {
  markedEntries,
  readNodesInSlices,
  readPendingResults,
  resultsReadSoFar,
  TrainingResultSender,
  tryDecodeKey,
} from './pending_training_results';

/** The stored results of one athlete: the backend's, merged with those still waiting on the phone. */
export interface TrainingResultsRepository {
  /** The latest list, replayed to each new listener; empty until the first answer. */
  readonly trainingResults: Observable<readonly TrainingResult[]>;
  /** Sends the athlete's pending results, then asks the backend again. */
  getTrainingResults(): Promise<void>;
  /** Keeps a new result: sent at once when the athlete is known to the backend, else kept on the phone. */
  create(result: TrainingResult): Promise<TrainingResult>;
  /** Asks the backend to e-mail this athlete's results; fails with the backend's error. */
  requestCSVReport(startDate: DateTime, endDate: DateTime, resultType: TrainingResultType): Promise<void>;
  dispose(): void;
}

export interface TrainingResultsRepositoryDependencies {
  readonly client: ApolloClient;
  readonly trainingResultStorage: LocalContainer;
  readonly crashReporter: CrashReporter;
  readonly analytics: Analytics;
  readonly clock: Clock;
  /** The athletes waiting on the phone, whose results are never kept aside. */
  readonly athleteStorage?: LocalContainer;
}

export class TrainingResultsRepositoryImpl implements TrainingResultsRepository {
  readonly #ids: AthleteIdentifiers;
  readonly #client: ApolloClient;
  readonly #container: LocalContainer;
  readonly #crashReporter: CrashReporter;
  readonly #analytics: Analytics;
  readonly #sender: TrainingResultSender;
  readonly #lock: SyncLock;
  readonly #subject = new BehaviorSubject<readonly TrainingResult[]>([]);
  readonly #watch: WatchedQuery<Query$FetchTrainingResults>;
  readonly #subscription: Subscription;
  /** The answers become lists one after the other, in the order they came. */
  #delivered: Promise<void> = Promise.resolve();

  constructor(ids: AthleteIdentifiers, deps: TrainingResultsRepositoryDependencies) {
    this.#ids = ids;
    this.#client = deps.client;
    this.#container = deps.trainingResultStorage;
    this.#crashReporter = deps.crashReporter;
    this.#analytics = deps.analytics;
    this.#sender = new TrainingResultSender(
      deps.client,
      deps.trainingResultStorage,
      deps.crashReporter,
      deps.athleteStorage,
    );
    this.#lock = new SyncLock(deps.clock);
    this.#watch = ClientExtension$Query$FetchTrainingResults.watchQuery$FetchTrainingResults(
      deps.client,
      WatchOptions$Query$FetchTrainingResults(
        Variables$Query$FetchTrainingResults.create({
          filter: Input$TrainingResultsFilter.create({ athleteId: this.#serverIds() }),
        }),
      ),
    );
    this.#subscription = this.#watch.stream.subscribe((answer) => {
      this.#deliver(answer).catch((error: unknown) => this.#crashReporter.recordError(error));
    });
  }

  get trainingResults(): Observable<readonly TrainingResult[]> {
    return this.#subject.asObservable();
  }

  async getTrainingResults(): Promise<void> {
    await this.syncTrainingResults();
    const delivered: Promise<void>[] = [];
    await this.#watch.refetch((answer) => delivered.push(this.#deliver(answer)));
    await Promise.all(delivered);
    // The network's answer, when the stream gave it.
    await this.#delivered;
  }

  async create(result: TrainingResult): Promise<TrainingResult> {
    if (result.id !== null) return result;
    const outcome = await this.#sender.create(this.#ids.trainingResultId(result.originId), result);
    // Without a way to the backend the pass would only send it, and wait for it, once more.
    if (outcome === 'unreachable') await this.#watch.refetch((answer) => this.#onAnswer(answer));
    else await this.getTrainingResults();
    return result;
  }

  async requestCSVReport(startDate: DateTime, endDate: DateTime, resultType: TrainingResultType): Promise<void> {
    this.#analytics.logEvent('trainingsResultsToCSV');
    await this.syncTrainingResults();
    await requestCsvReport(this.#client, this.#crashReporter, {
      athletesIds: this.#serverIds(),
      startDate,
      endDate,
      resultType,
    });
  }

  /**
   * Settles every entry marked for deletion (all athletes), then sends this athlete's pending results, in
   * batches; without a way to the backend each kind ends at its first failed request.
   */
  syncTrainingResults(): Promise<void> {
    return this.#lock.onSync(async () => {
      await sendInBatches(markedEntries(this.#container), (entry) =>
        this.#sender.guarded(`Deleting the training result ${entry.storageKey}`, () =>
          this.#sender.delete(entry, false),
        ),
      );
      const own = readPendingResults(this.#container, this.#isOwn, this.#sender.reportUnreadable, true);
      await sendInBatches(own, ({ key, result }) =>
        this.#sender.guarded(`Sending the training result ${key.storageKey}`, () => this.#sender.create(key, result)),
      );
    });
  }

  dispose(): void {
    this.#subscription.unsubscribe();
    this.#watch.close();
    this.#subject.complete();
  }

  #serverIds(): string[] {
    return this.#ids.athleteId === null ? [] : [this.#ids.athleteId];
  }

  #isOwn = (key: TrainingResultId): boolean =>
    key.athleteId === this.#ids.athleteId && key.athleteOriginId === this.#ids.athleteOriginId;

  /**
   * Turns the answer into the next list once those before it are done. A long answer is read in slices,
   * and the list of its first slice goes out first, so that a screen shows the top of a long list
   * without waiting for the rest; the whole list follows once it is read.
   */
  #deliver(answer: QueryResult<Query$FetchTrainingResults>): Promise<void> {
    const done = this.#delivered.then(async () => {
      const early = answer.exception === null ? (readUpTo: number) => this.#onAnswer(answer, readUpTo) : undefined;
      await readNodesInSlices(mapAt(answer.data, 'trainingResults')?.nodes, early);
      this.#onAnswer(answer);
    });
    this.#delivered = done.catch(() => {});
    return done;
  }

  /** With `readUpTo`, the list of the answer's first nodes only, of those already read. */
  #onAnswer(answer: QueryResult<Query$FetchTrainingResults>, readUpTo?: number): void {
    if (this.#subject.closed) return;
    const pending = readPendingResults(this.#container, this.#isOwn);
    const nodes = mapAt(answer.data, 'trainingResults')?.nodes;
    if (answer.exception !== null || answer.data === null) {
      const byKey = new Map(pending.map((p) => [p.key.storageKey, p.result]));
      const list = this.#subject.value.map((item) => {
        // An item without origin id has no pending copy and stays as it is.
        if (item.originId === null) return item;
        const key = this.#ids.trainingResultId(item.originId).storageKey;
        const replacement = byKey.get(key);
        if (replacement === undefined) return item;
        byKey.delete(key);
        return replacement;
      });
      this.#subject.next([...list, ...byKey.values()]);
      return;
    }
    const pendingDeletion = new Set(
      markedEntries(this.#container)
        .filter((entry) => {
          const key = tryDecodeKey(entry.storageKey);
          return key !== null && this.#isOwn(key);
        })
        .map((entry) => entry.map.id)
        .filter((id): id is string => typeof id === 'string'),
    );
    const read =
      readUpTo === undefined || !Array.isArray(nodes)
        ? this.#sender.remoteResults(nodes)
        : resultsReadSoFar(nodes.slice(0, readUpTo));
    const remote = read.filter((r) => r.id === null || !pendingDeletion.has(r.id));
    this.#subject.next([...pending.map((p) => p.result), ...remote]);
  }
}
