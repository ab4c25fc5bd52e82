import type { Json, JsonObject } from '../../platform/data/codec';
import { JsonTypeError } from '../../platform/data/errors';
import type { LocalContainer } from '../../platform/storage/local_containers';
import { GraphQLErrorExtension, isLinkFailure, type OperationResult } from './operation_result';

export const deletedMarker = '__deleted';
export const retriesMarker = '__retries';

/** Passing keys answer true; null counts as passing. */
export type KeyFilter = (key: string) => boolean | null;

const passes = (filter: KeyFilter | undefined, key: string) => filter === undefined || filter(key) !== false;

function isMap(value: Json | null): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Records the outcome of a change for one pending entry: drops it once the backend settled it, or
 * keeps it (marked, with its count of link failures) to be sent again. Without a result the change is
 * only stored. The element is not changed: what is written is a copy with the markers.
 */
export async function updateCache(
  container: LocalContainer,
  element: JsonObject,
  markDeleted: boolean,
  options: { id?: string; result?: OperationResult } = {},
): Promise<void> {
  const key = options.id ?? element.originId;
  if (typeof key !== 'string') {
    throw new JsonTypeError(`A pending entry needs a text "originId" as its key, got ${JSON.stringify(key ?? null)}`);
  }
  const entry: Record<string, Json> = { ...element };
  const result = options.result;
  if (result) {
    const exception = result.exception;
    if (!exception) {
      await container.remove(key);
      return;
    }
    const retries = retriesOf(entry);
    const linkFailure = isLinkFailure(result);
    if (entry[deletedMarker] === true && exception.graphqlErrors.some(GraphQLErrorExtension.isNotFound)) {
      await container.remove(key);
      return;
    }
    if (retries > 3 && !linkFailure) {
      await container.remove(key);
      return;
    }
    entry[retriesMarker] = linkFailure ? retries + 1 : retries;
  }
  if (markDeleted) entry[deletedMarker] = true;
  await container.write(key, entry);
}

function retriesOf(entry: JsonObject): number {
  const raw = entry[retriesMarker];
  return typeof raw === 'number' && Number.isFinite(raw) ? Math.trunc(raw) : 0;
}

/**
 * The pending entries not marked for deletion, converted, in container order. A conversion that gives
 * null is not of the asked type and is dropped; an entry that cannot be read is reported, skipped and
 * left stored, so that it blocks none of the others.
 */
export function readElements<T>(
  container: LocalContainer,
  convert: (json: JsonObject, key: string) => T | null,
  options: { keysFilter?: KeyFilter; onUnreadable: (error: unknown, key: string) => void },
): T[] {
  const out: T[] = [];
  for (const [key, value] of container.entries()) {
    if (!passes(options.keysFilter, key)) continue;
    if (isMap(value) && deletedMarker in value) continue;
    try {
      if (!isMap(value)) throw new JsonTypeError(`Pending entry "${key}" of ${container.name} is not a map`);
      const converted = convert(value, key);
      if (converted !== null) out.push(converted);
    } catch (error) {
      options.onUnreadable(error, key);
    }
  }
  return out;
}

/** The stored maps marked for deletion (whatever the marker's value), in container order. */
export function deletedElements(container: LocalContainer, options: { keysFilter?: KeyFilter } = {}): JsonObject[] {
  return container
    .entries()
    .filter(([key, value]) => passes(options.keysFilter, key) && isMap(value) && deletedMarker in value)
    .map(([, value]) => value as JsonObject);
}

/** The values under the keys that pass `filter`, in container order. */
export function filterKeys(container: LocalContainer, filter: KeyFilter): Json[] {
  return container
    .entries()
    .filter(([key]) => passes(filter, key))
    .map(([, value]) => value);
}

/** The operations on pending entries, under one name. */
export const StorageLocalModifications = Object.freeze({ updateCache, readElements, deletedElements, filterKeys });
