import type { ApolloClient, ObservableQuery } from '@apollo/client';
import {
  CombinedGraphQLErrors,
  CombinedProtocolErrors,
  LocalStateError,
  ServerError,
  ServerParseError,
} from '@apollo/client/errors';
import type { DocumentNode } from 'graphql';
import { type Observable, ReplaySubject, type Subscription } from 'rxjs';
import type { JsonObject } from '../../platform/data/codec';
import { NoConnectionExceptionDetector } from '../common/no_connection_exception_detector';
import type {
  GraphQLErrorLike,
  LinkException,
  LinkExceptionKind,
  OperationException,
  OperationResult,
} from '../local_data/operation_result';

export type ParserFn<T> = (data: JsonObject) => T;

/** What every options record carries: the document, the variables as JSON and the parser of the answer. */
export interface OperationOptions<T> {
  readonly document: DocumentNode;
  readonly variables: JsonObject;
  readonly parserFn: ParserFn<T>;
}

export interface QueryOptions<T> extends OperationOptions<T> {
  readonly fetchPolicy: 'cache-first' | 'network-only' | 'cache-only' | 'no-cache';
}

export interface WatchOptions<T> extends OperationOptions<T> {
  /** The cached answer comes first, the network answer follows. */
  readonly fetchPolicy: 'cache-and-network';
}

export type MutationOptions<T> = OperationOptions<T>;

/**
 * One answer of an operation: its raw data, or the failure. The typed data is parsed when first asked
 * for and kept; a reading failure is thrown to the caller that asks.
 */
export class QueryResult<T> implements OperationResult<JsonObject> {
  #parsed: { value: T | null } | null = null;

  constructor(
    readonly data: JsonObject | null,
    readonly exception: OperationException | null,
    private readonly parserFn: ParserFn<T>,
  ) {}

  get hasException(): boolean {
    return this.exception !== null;
  }

  get parsedData(): T | null {
    if (this.#parsed === null) this.#parsed = { value: this.data === null ? null : this.parserFn(this.data) };
    return this.#parsed.value;
  }
}

function linkExceptionKind(error: unknown): LinkExceptionKind {
  if (ServerParseError.is(error)) return 'parse';
  if (ServerError.is(error)) return 'server';
  if (CombinedProtocolErrors.is(error) || LocalStateError.is(error)) return 'other';
  if (NoConnectionExceptionDetector.containsNoConnectionException(error)) return 'network';
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'AbortError' || name === 'TimeoutError' ? 'network' : 'other';
}

/** The failure of an operation as the repositories read it: GraphQL errors, or the link's own failure. */
export function toOperationException(error: unknown): OperationException {
  if (CombinedGraphQLErrors.is(error)) {
    const graphqlErrors: GraphQLErrorLike[] = error.errors.map((e) => ({
      message: e.message,
      extensions: e.extensions ?? null,
    }));
    return Object.freeze({ graphqlErrors: Object.freeze(graphqlErrors), linkException: null });
  }
  const linkException: LinkException = Object.freeze({ kind: linkExceptionKind(error), cause: error });
  return Object.freeze({ graphqlErrors: Object.freeze([]), linkException });
}

/** Whether any GraphQL error of the failure carries the code (under "code" in its extensions). */
export function hasErrorCode(exception: OperationException | null | undefined, code: string): boolean {
  return exception?.graphqlErrors.some((e) => e.extensions?.code === code) ?? false;
}

type AnyClient = ApolloClient;

export async function runQuery<T>(client: AnyClient, options: QueryOptions<T>): Promise<QueryResult<T>> {
  try {
    const r = await client.query({
      query: options.document,
      variables: options.variables,
      fetchPolicy: options.fetchPolicy,
    });
    const error = r.error === undefined ? null : toOperationException(r.error);
    return new QueryResult((r.data as JsonObject | undefined) ?? null, error, options.parserFn);
  } catch (e) {
    return new QueryResult<T>(null, toOperationException(e), options.parserFn);
  }
}

/** Sends the mutation with the client's defaults for mutations. */
export async function runMutation<T>(client: AnyClient, options: MutationOptions<T>): Promise<QueryResult<T>> {
  try {
    const r = await client.mutate({ mutation: options.document, variables: options.variables });
    const error = r.error === undefined ? null : toOperationException(r.error);
    return new QueryResult((r.data as JsonObject | undefined) ?? null, error, options.parserFn);
  } catch (e) {
    return new QueryResult<T>(null, toOperationException(e), options.parserFn);
  }
}

function fromApollo<T>(r: ObservableQuery.Result<unknown>, parserFn: ParserFn<T>): QueryResult<T> {
  const data = r.dataState === 'complete' ? (r.data as JsonObject) : null;
  return new QueryResult(data, r.error === undefined ? null : toOperationException(r.error), parserFn);
}

/** What the repositories use of a watched query. */
export interface WatchedQuery<T> {
  readonly stream: Observable<QueryResult<T>>;
  readonly latest: QueryResult<T> | null;
  hasCachedAnswer(): boolean;
  cached(): QueryResult<T> | null;
  refetch(onAnswer: (result: QueryResult<T>) => void): Promise<void>;
  fetchResults(): Promise<QueryResult<T>>;
  close(): void;
}

/**
 * A cache-and-network refetch of `watch`: when the cache holds a complete answer, `onAnswer` gets it at
 * once, then the network's answer, which this awaits; otherwise the fetch only starts, this completes
 * at once and the answer follows on the stream.
 */
export async function refetchCachedThenNetwork<T>(
  watch: WatchedQuery<T>,
  onAnswer: (result: QueryResult<T>) => void,
): Promise<void> {
  const cached = watch.cached();
  if (cached === null) {
    void watch.fetchResults();
    return;
  }
  onAnswer(cached);
  const before = watch.latest;
  const answer = await watch.fetchResults();
  // The stream has given it already, unless this was the first fetch's cached answer alone or the
  // network's answer changed nothing.
  if (watch.latest === before) onAnswer(answer);
}

/**
 * A watched query that sends nothing and gives nothing until its owner calls `fetchResults`. From the
 * first fetch on, its stream gives every answer that has data or a failure: what the cache held first,
 * each fetch's answer and the query's data after later cache writes; a new listener gets the latest
 * answer first. A failed fetch keeps the last data beside its exception.
 */
export class WatchHandle<T> implements WatchedQuery<T> {
  readonly #query: ObservableQuery<unknown>;
  readonly #subject = new ReplaySubject<QueryResult<T>>(1);
  #subscription: Subscription | null = null;
  #latest: QueryResult<T> | null = null;

  constructor(
    private readonly client: AnyClient,
    private readonly options: WatchOptions<T>,
  ) {
    // The watch itself only reads the cache; each fetch asks the network.
    this.#query = client.watchQuery({
      query: options.document,
      variables: options.variables,
      fetchPolicy: 'cache-only',
      refetchWritePolicy: 'overwrite',
    });
  }

  get stream(): Observable<QueryResult<T>> {
    return this.#subject.asObservable();
  }

  get latest(): QueryResult<T> | null {
    return this.#latest;
  }

  /**
   * Whether the cache holds a complete answer right now: a fetch then gives it first, and a caller that
   * wants fresh data waits for the network answer.
   */
  hasCachedAnswer(): boolean {
    return this.cached() !== null;
  }

  /** The complete answer the cache holds now, read without asking the network; null when it holds none. */
  cached(): QueryResult<T> | null {
    try {
      const data = this.client.readQuery({ query: this.options.document, variables: this.options.variables });
      return data ? new QueryResult(data as JsonObject, null, this.options.parserFn) : null;
    } catch {
      return null;
    }
  }

  /** Asks the network again as a cache-and-network refetch does (`refetchCachedThenNetwork`). */
  refetch(onAnswer: (result: QueryResult<T>) => void): Promise<void> {
    return refetchCachedThenNetwork(this, onAnswer);
  }

  #emit(result: QueryResult<T>): void {
    this.#latest = result;
    this.#subject.next(result);
  }

  /** Fetches from the network; the answer also reaches the stream (after the cached one, the first time). */
  async fetchResults(): Promise<QueryResult<T>> {
    this.#subscription ??= this.#query.subscribe((r) => {
      if (r.loading || (r.dataState !== 'complete' && r.error === undefined)) return;
      this.#emit(fromApollo(r, this.options.parserFn));
    });
    try {
      const r = await this.#query.refetch();
      return new QueryResult(
        (r.data as JsonObject | undefined) ?? null,
        r.error === undefined ? null : toOperationException(r.error),
        this.options.parserFn,
      );
    } catch (e) {
      const last = this.#latest;
      return new QueryResult(last?.data ?? null, toOperationException(e), this.options.parserFn);
    }
  }

  close(): void {
    this.#subscription?.unsubscribe();
    this.#subject.complete();
  }
}

export function watchQuery<T>(client: AnyClient, options: WatchOptions<T>): WatchHandle<T> {
  return new WatchHandle(client, options);
}
