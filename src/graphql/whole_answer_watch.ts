import type { ApolloClient } from '@apollo/client';
import { gql } from '@apollo/client';
import { valueFromASTUntyped } from 'graphql';
import { type Observable, ReplaySubject } from 'rxjs';
import type { JsonObject } from '../../platform/data/codec';
import { nextTask } from '../common/next_task';
import {
  QueryResult,
  refetchCachedThenNetwork,
  toOperationException,
  type WatchedQuery,
  type WatchOptions,
} from './operation';

// The cache keeps each watched answer of this kind under one root field, keyed by the operation and its
// variables, as a plain value.
const wholeAnswerDocument = gql`
  query WholeAnswer($operation: String!, $variables: JSON!) {
    wholeAnswer(operation: $operation, variables: $variables)
  }
`;

type Plain = unknown;

function isObject(value: Plain): value is Record<string, Plain> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasId(value: Plain): value is Record<string, Plain> & { id: string } {
  return isObject(value) && typeof value.id === 'string';
}

function sameId(a: Record<string, Plain> & { id: string }, b: Plain): boolean {
  return hasId(b) && a.id === b.id && String(a.__typename) === String(b.__typename);
}

function idOf(value: Plain): string | null {
  return isObject(value) && typeof value.id === 'string' ? `${String(value.__typename)}:${value.id}` : null;
}

/**
 * `next`, with every part that equals the same part of `previous` replaced by that part of `previous`:
 * an unchanged answer is `previous` itself, and in a changed one the untouched objects keep their
 * identity, so whatever was derived from them can be kept. List elements are matched by type and id
 * where they carry one, else by position.
 */
export function sharingUnchanged(previous: Plain, next: Plain): Plain {
  if (Object.is(previous, next)) return previous;
  if (Array.isArray(next)) return Array.isArray(previous) ? sharingList(previous, next) : next;
  if (isObject(next)) return isObject(previous) ? sharingObject(previous, next) : next;
  return next;
}

// Both walk without making anything until a part differs: an unchanged answer of thousands of objects
// is only compared.

function sharingList(previous: readonly Plain[], next: readonly Plain[]): Plain {
  let byId: Map<string, Plain> | null = null;
  let out: Plain[] | null = null;
  for (let i = 0; i < next.length; i++) {
    const n = next[i];
    let match = previous[i];
    // The element in the same place is the one with that id, as it mostly is.
    const id = hasId(n) && !sameId(n, match) ? idOf(n) : null;
    if (id !== null) {
      if (byId === null) {
        byId = new Map();
        for (const p of previous) {
          const pid = idOf(p);
          if (pid !== null) byId.set(pid, p);
        }
      }
      match = byId.get(id);
    }
    const shared = sharingUnchanged(match, n);
    if (out === null && shared !== previous[i]) out = previous.slice(0, i);
    out?.push(shared);
  }
  if (out !== null) return out;
  return previous.length === next.length ? previous : previous.slice(0, next.length);
}

function sharingObject(previous: Record<string, Plain>, next: Record<string, Plain>): Plain {
  const keys = Object.keys(next);
  let out: Record<string, Plain> | null = null;
  for (let k = 0; k < keys.length; k++) {
    const key = keys[k]!;
    const shared = sharingUnchanged(previous[key], next[key]);
    if (out === null && (shared !== previous[key] || (shared === undefined && !(key in previous)))) {
      out = {};
      for (let j = 0; j < k; j++) out[keys[j]!] = previous[keys[j]!];
    }
    if (out !== null) out[key] = shared;
  }
  if (out !== null) return out;
  if (Object.keys(previous).length === keys.length) return previous;
  return Object.fromEntries(keys.map((key) => [key, previous[key]]));
}

/**
 * A watched query whose answer the cache keeps whole, as one value, instead of one entry per object: a
 * long answer (a player's results with all their events) then costs one field to write and to read,
 * and an answer that has not changed is not written again. The network is asked without the cache;
 * the answer is then stored here. It behaves as `WatchHandle` does, and reads an answer that an earlier
 * build stored object by object until the network's answer replaces it.
 */
export class WholeAnswerWatch<T> implements WatchedQuery<T> {
  readonly #subject = new ReplaySubject<QueryResult<T>>(1);
  readonly #key: { operation: string; variables: JsonObject };
  #stopWatching: (() => void) | null = null;
  #latest: QueryResult<T> | null = null;
  #closed = false;

  constructor(
    private readonly client: ApolloClient,
    private readonly options: WatchOptions<T>,
  ) {
    const definition = options.document.definitions.find((d) => d.kind === 'OperationDefinition');
    this.#key = { operation: definition?.name?.value ?? '', variables: options.variables };
  }

  get stream(): Observable<QueryResult<T>> {
    return this.#subject.asObservable();
  }

  get latest(): QueryResult<T> | null {
    return this.#latest;
  }

  hasCachedAnswer(): boolean {
    return this.#stored() !== null || this.#legacy() !== null;
  }

  cached(): QueryResult<T> | null {
    const data = this.#stored() ?? this.#legacy();
    return data === null ? null : new QueryResult(data, null, this.options.parserFn);
  }

  refetch(onAnswer: (result: QueryResult<T>) => void): Promise<void> {
    return refetchCachedThenNetwork(this, onAnswer);
  }

  async fetchResults(): Promise<QueryResult<T>> {
    this.#watch();
    let data: JsonObject;
    try {
      const r = await this.client.query({
        query: this.options.document,
        variables: this.options.variables,
        fetchPolicy: 'no-cache',
      });
      if (r.error !== undefined || r.data === undefined) throw r.error ?? new Error('an answer without data');
      data = r.data as JsonObject;
    } catch (e) {
      const failed = new QueryResult<T>(this.#latest?.data ?? null, toOperationException(e), this.options.parserFn);
      if (!this.#closed) this.#emit(failed);
      return failed;
    }
    // The answer's text was read in the task that ends here; storing it starts the next one.
    await nextTask();
    if (this.#closed) return new QueryResult(data, null, this.options.parserFn);
    const before = this.#stored() ?? this.#legacy();
    const shared = sharingUnchanged(before, data) as JsonObject;
    if (shared !== before || this.#stored() === null) {
      this.client.cache.writeQuery({
        query: wholeAnswerDocument,
        variables: this.#key,
        data: { wholeAnswer: shared },
      });
      // What an earlier build kept object by object goes once the whole answer is stored.
      let evicted = false;
      for (const { fieldName, args } of this.#legacyFields()) {
        evicted = this.client.cache.evict({ id: 'ROOT_QUERY', fieldName, args, broadcast: false }) || evicted;
      }
      if (evicted) this.client.cache.gc();
    }
    return new QueryResult(this.#stored() ?? shared, null, this.options.parserFn);
  }

  close(): void {
    this.#closed = true;
    this.#stopWatching?.();
    this.#stopWatching = null;
    this.#subject.complete();
  }

  /** From the first fetch on, what the cache holds first and every later change of the stored answer. */
  #watch(): void {
    if (this.#stopWatching !== null || this.#closed) return;
    const first = this.cached();
    if (first !== null) this.#emit(first);
    this.#stopWatching = this.client.cache.watch({
      query: wholeAnswerDocument,
      variables: this.#key,
      optimistic: false,
      callback: (diff) => {
        const data = (diff.result as { wholeAnswer?: unknown } | null | undefined)?.wholeAnswer;
        if (!diff.complete || !isObject(data) || this.#closed) return;
        if (this.#latest?.data === data && this.#latest.exception === null) return;
        this.#emit(new QueryResult(data as JsonObject, null, this.options.parserFn));
      },
    });
  }

  #emit(result: QueryResult<T>): void {
    this.#latest = result;
    this.#subject.next(result);
  }

  #stored(): JsonObject | null {
    try {
      const data = this.client.cache.readQuery<{ wholeAnswer?: unknown }>({
        query: wholeAnswerDocument,
        variables: this.#key,
      });
      const answer = data?.wholeAnswer;
      return isObject(answer) ? (answer as JsonObject) : null;
    } catch {
      return null;
    }
  }

  #legacy(): JsonObject | null {
    try {
      const data = this.client.cache.readQuery({ query: this.options.document, variables: this.options.variables });
      return isObject(data) ? (data as JsonObject) : null;
    } catch {
      return null;
    }
  }

  /** The root fields the operation selects, with their arguments: where an earlier build kept its answer. */
  #legacyFields(): { fieldName: string; args: Record<string, unknown> }[] {
    const definition = this.options.document.definitions.find((d) => d.kind === 'OperationDefinition');
    if (definition?.kind !== 'OperationDefinition') return [];
    return definition.selectionSet.selections.flatMap((s) =>
      s.kind === 'Field' && s.name.value !== '__typename'
        ? [
            {
              fieldName: s.name.value,
              args: Object.fromEntries(
                (s.arguments ?? []).map((a) => [a.name.value, valueFromASTUntyped(a.value, this.options.variables)]),
              ),
            },
          ]
        : [],
    );
  }
}
