import type { ApolloClient } from '@apollo/client';
import type { CrashReporter } from '../../../../platform/crash_reporting/crash_reporter';
import type { Json, JsonObject } from '../../../../platform/data/codec';
import type { LocalContainer } from '../../../../platform/storage/local_containers';
import { TryMapper } from '../../../common/mappers';
import { nextBackgroundTask, nextTask } from '../../../common/next_task';
import { runMutation, runQuery } from '../../../graphql/operation';
import { WatchOptions$Query$FetchAthletes } from '../../../graphql/queries/athletes';
import {
  Options$Mutation$CreateTrainingResult,
  Options$Mutation$DeleteTrainingResult,
  Variables$Mutation$CreateTrainingResult,
  Variables$Mutation$DeleteTrainingResult,
} from '../../../graphql/queries/training_results';
import {
  Input$CreateTrainingResultInput,
  Input$DeleteTrainingResultInput,
  Input$TrainingResultFilter,
  Input$TrainingResultInput,
} from '../../../graphql/schema';
import {
  eventInfo,
  mapAt,
  reportFailedChange,
  unreadableAnswer,
  unreadableDeletion,
} from '../../../local_data/failed_change_report';
import { GraphQLErrorExtension, type OperationResult } from '../../../local_data/operation_result';
import { deletedMarker, readElements, updateCache } from '../../../local_data/storage_local_modifications';
import { type SendOutcome, sendOutcomeOf } from '../../../local_data/sync_pass';
import { GraphQlOperationException } from '../../user/repository/graphql_operation_exception';
import { TrainingResult } from '../models/training_result';
import { TrainingResultId } from '../models/training_result_id';

/** The backend holds no more the athlete of a pending result: the result is kept aside, not sent again. */
export class AthleteGoneError extends Error {
  override readonly name = 'AthleteGoneError';

  constructor(readonly athleteId: string) {
    super(`The athlete ${athleteId} is no longer on the backend: the result waits on the phone, no longer sent`);
  }
}

/** A pending result with the key it is stored under. */
export interface PendingResult {
  readonly key: TrainingResultId;
  readonly result: TrainingResult;
}

/** A stored entry marked for deletion, with its key. */
export interface MarkedEntry {
  readonly storageKey: string;
  readonly map: JsonObject;
}

function isMap(value: Json | null): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The key's ids, or null for a key that does not read as one. */
export function tryDecodeKey(key: string): TrainingResultId | null {
  try {
    return TrainingResultId.fromStorageKey(key);
  } catch {
    return null;
  }
}

/**
 * Marks a result whose athlete is neither on the backend nor waiting on the phone: it stays stored, and
 * no pass sends it again.
 */
export const keptAsideMarker = '__athleteGone';

/**
 * The pending results whose key passes `accept`, in container order; to be sent, without those kept
 * aside. An entry whose key or value does not read goes to `onUnreadable` and stays stored.
 */
export function readPendingResults(
  container: LocalContainer,
  accept: (key: TrainingResultId) => boolean,
  onUnreadable: (error: unknown, key: string) => void = () => {},
  toSend = false,
): PendingResult[] {
  return readElements(
    container,
    (json, storageKey) => {
      const key = TrainingResultId.fromStorageKey(storageKey);
      if (!accept(key) || (toSend && keptAsideMarker in json)) return null;
      return { key, result: TrainingResult.fromJson(json) };
    },
    { onUnreadable },
  );
}

/** Every entry marked for deletion, all athletes, in container order. */
export function markedEntries(container: LocalContainer): MarkedEntry[] {
  return container
    .entries()
    .filter(([, value]) => isMap(value) && deletedMarker in value)
    .map(([storageKey, value]) => ({ storageKey, map: { ...(value as JsonObject) } }));
}

/** Results of the athlete waiting on the phone: neither sent (no "id") nor marked for deletion. */
export function pendingResultsCount(container: LocalContainer, athleteOriginId: string | null): number {
  if (athleteOriginId === null) return 0;
  let count = 0;
  for (const [key, value] of container.entries()) {
    if (tryDecodeKey(key)?.athleteOriginId !== athleteOriginId || !isMap(value)) continue;
    if ((value.id ?? null) === null && (value[deletedMarker] ?? null) === null) count += 1;
  }
  return count;
}

/** Whether results of the athlete wait under keys without its server id. */
export function hasResultsWithoutServerId(container: LocalContainer, athleteOriginId: string): boolean {
  return container.entries().some(([key, value]) => {
    const id = tryDecodeKey(key);
    return (
      id?.athleteId === null && id.athleteOriginId === athleteOriginId && isMap(value) && !(deletedMarker in value)
    );
  });
}

/**
 * Moves the athlete's pending results from keys without server id to keys with `athleteId`, each
 * written under its new key before its old key goes. Entries marked for deletion stay where they are.
 */
export async function rekeyPendingResults(
  container: LocalContainer,
  athleteId: string,
  athleteOriginId: string,
): Promise<void> {
  for (const [storageKey, value] of container.entries()) {
    const key = tryDecodeKey(storageKey);
    if (key === null || key.athleteId !== null || key.athleteOriginId !== athleteOriginId) continue;
    if (!isMap(value) || deletedMarker in value) continue;
    await container.write(key.copyWith({ athleteId }).storageKey, value);
    await container.remove(storageKey);
  }
}

// The cache hands out the same node objects for as long as the backend's answer does not change them, so
// each is read once.
const readNodes = new WeakMap<object, TrainingResult>();

const nodesPerSlice = 50;

/**
 * Reads the answer's nodes not read before, a slice at a time with a pause for the page between slices;
 * `remoteResults` then finds them read. A node that does not read is left for it to report. When more
 * is left to read after the first slice, `onFirstSlice` is given the number of the answer's nodes read
 * so far, and the rest is read behind what the page has to do, so that what it draws of them comes first.
 */
export async function readNodesInSlices(nodes: unknown, onFirstSlice?: (readUpTo: number) => void): Promise<void> {
  if (!Array.isArray(nodes)) return;
  let read = 0;
  for (let i = 0; i < nodes.length; i++) {
    const node: unknown = nodes[i];
    if (typeof node !== 'object' || node === null || readNodes.has(node)) continue;
    if (read > 0 && read % nodesPerSlice === 0) {
      if (read === nodesPerSlice) onFirstSlice?.(i);
      await (onFirstSlice === undefined ? nextTask() : nextBackgroundTask());
    }
    read += 1;
    try {
      readNodes.set(node, toTrainingResult(node));
    } catch {
      // Reported when the list is built.
    }
  }
}

/** The results of those nodes that were read already, in order; nothing is read nor reported here. */
export function resultsReadSoFar(nodes: readonly unknown[]): TrainingResult[] {
  const results: TrainingResult[] = [];
  for (const node of nodes) {
    const known = typeof node === 'object' && node !== null ? readNodes.get(node) : undefined;
    if (known !== undefined) results.push(known);
  }
  return results;
}

/** The result of an answer's node: the fragment with its events' node list in place of the connection. */
export function toTrainingResult(node: unknown): TrainingResult {
  const json = isMap(node as Json) ? { ...(node as JsonObject) } : node;
  if (isMap(json as Json)) {
    const events = mapAt(json as JsonObject, 'trainingEvents');
    (json as Record<string, Json>).trainingEvents = (events?.nodes ?? []) as Json;
  }
  return TrainingResult.fromJson(json);
}

export const FragmentTrainingResultToTrainingResult = Object.freeze({ toTrainingResult });

/** The input of a create: the result's JSON with the athlete's server id and each "__typename" as "type". */
export function trainingResultInput(result: TrainingResult, athleteId: string) {
  const json: Record<string, Json> = { ...result.toJson(), athleteId };
  json.type = json.__typename ?? null;
  delete json.__typename;
  const events = Array.isArray(json.trainingEvents) ? json.trainingEvents : [];
  json.trainingEvents = events.map((event) => {
    if (!isMap(event)) return event;
    const { __typename, ...rest } = event;
    return { ...rest, type: __typename ?? null };
  });
  return Input$TrainingResultInput.fromJson(json);
}

/** What both passes share: the sends of one result and the settling of their answers. */
export class TrainingResultSender {
  constructor(
    private readonly client: ApolloClient,
    private readonly container: LocalContainer,
    private readonly crashReporter: CrashReporter,
    /** The athletes waiting on the phone: a result of one of them is never kept aside. */
    private readonly athleteStorage?: LocalContainer,
  ) {}

  /**
   * Sends the result under its key. Without an athlete server id the result is only stored: the
   * athlete's own sync gives it a key with one.
   */
  async create(key: TrainingResultId, result: TrainingResult): Promise<SendOutcome> {
    const storageKey = key.storageKey;
    const athleteId = key.athleteId;
    if (athleteId === null) {
      await updateCache(this.container, result.toJson(), false, { id: storageKey });
      return 'answered';
    }
    const answer = await runMutation(
      this.client,
      Options$Mutation$CreateTrainingResult(
        Variables$Mutation$CreateTrainingResult.create({
          input: Input$CreateTrainingResultInput.create({ trainingResult: trainingResultInput(result, athleteId) }),
        }),
      ),
    );
    let outcome: OperationResult = answer;
    if (answer.exception === null) {
      const created = mapAt(mapAt(answer.data, 'createTrainingResult'), 'trainingResult');
      if (created === null) return 'answered';
      try {
        await updateCache(this.container, toTrainingResult(created).toJson(), false, {
          id: storageKey,
          result: answer,
        });
        return 'answered';
      } catch (error) {
        outcome = { exception: unreadableAnswer(error) };
      }
    }
    const exception = outcome.exception;
    if (!exception) return 'answered';
    const text = `Creating training result with data ${String(result)}`;
    if (exception.graphqlErrors.some(GraphQLErrorExtension.isNotFound) && (await this.#athleteGone(athleteId))) {
      await this.#keepAside(storageKey, result, athleteId, text);
      return 'answered';
    }
    reportFailedChange(this.crashReporter, exception, text);
    await updateCache(this.container, result.toJson(), false, { id: storageKey, result: outcome });
    return sendOutcomeOf(outcome);
  }

  /**
   * Whether the athlete is gone: the backend's list, asked for after its "not found", lacks it, and no
   * change of it waits on the phone. A list that does not come tells nothing: the result is sent again.
   */
  async #athleteGone(athleteId: string): Promise<boolean> {
    const waiting = this.athleteStorage?.values().some((v) => isMap(v) && v.id === athleteId && !(deletedMarker in v));
    if (waiting) return false;
    const listed = await runQuery(this.client, { ...WatchOptions$Query$FetchAthletes(), fetchPolicy: 'network-only' });
    const nodes = mapAt(listed.data, 'athletes')?.nodes;
    if (listed.exception || !Array.isArray(nodes)) return false;
    return !nodes.some((node) => (node as { id?: unknown } | null)?.id === athleteId);
  }

  /** Reported once: later passes no longer send it. */
  async #keepAside(storageKey: string, result: TrainingResult, athleteId: string, text: string): Promise<void> {
    if (!this.container.has(storageKey)) return;
    await this.container.write(storageKey, { ...result.toJson(), [keptAsideMarker]: true });
    this.crashReporter.recordError(new AthleteGoneError(athleteId), undefined, { attachments: [eventInfo(text)] });
  }

  /** Settles an entry marked for deletion: one never sent is only removed. */
  async delete(entry: MarkedEntry, reportFailure: boolean): Promise<SendOutcome> {
    const id = entry.map.id;
    if (id === null) {
      await this.container.remove(entry.storageKey);
      return 'answered';
    }
    // A stored id that does not read (mistyped, missing) may stand for a result on the backend.
    if (typeof id !== 'string') throw unreadableDeletion(entry.map);
    const answer = await runMutation(
      this.client,
      Options$Mutation$DeleteTrainingResult(
        Variables$Mutation$DeleteTrainingResult.create({
          input: Input$DeleteTrainingResultInput.create({ filter: Input$TrainingResultFilter.create({ id }) }),
        }),
      ),
    );
    if (reportFailure && answer.exception)
      this.crashReporter.recordError(GraphQlOperationException.from(answer.exception));
    await updateCache(this.container, entry.map, true, { id: entry.storageKey, result: answer });
    return sendOutcomeOf(answer);
  }

  /** Runs `step` for one entry; a failure of that entry is reported and the pass goes on. */
  guarded(what: string, step: () => Promise<SendOutcome>): Promise<SendOutcome> {
    return step().catch((error: unknown) => {
      this.crashReporter.recordError(error, undefined, { reason: what });
      return 'answered' as const;
    });
  }

  reportUnreadable = (error: unknown, key: string): void => {
    this.crashReporter.recordError(error, undefined, { reason: `Reading the pending training result ${key}` });
  };

  /** Converts the nodes of an answer, each failure reported and left out. */
  remoteResults(nodes: unknown): TrainingResult[] {
    if (!Array.isArray(nodes)) return [];
    const results: TrainingResult[] = [];
    for (const node of nodes) {
      const known = typeof node === 'object' && node !== null ? readNodes.get(node) : undefined;
      const result = known ?? TryMapper.tryMap(node, toTrainingResult, this.crashReporter);
      if (result === null) continue;
      if (known === undefined && typeof node === 'object' && node !== null) readNodes.set(node, result);
      results.push(result);
    }
    return results;
  }
}
