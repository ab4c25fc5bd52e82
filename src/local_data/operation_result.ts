/**
 * The outcome of a GraphQL operation as the local queue reads it. The GraphQL client turns each answer
 * (or failure) into one of these.
 */
export interface OperationResult<TData = unknown> {
  readonly data?: TData | null;
  /** Present when the operation failed in any way; absent when the backend accepted it. */
  readonly exception?: OperationException | null;
}

export interface OperationException {
  readonly graphqlErrors: readonly GraphQLErrorLike[];
  readonly linkException?: LinkException | null;
}

export interface GraphQLErrorLike {
  readonly message: string;
  readonly extensions?: Readonly<Record<string, unknown>> | null;
}

/**
 * `network`: the request failed at the network level (no connection, socket or client failure, time-out).
 * `server`: the HTTP answer was not a successful GraphQL response, an unexpected structure included.
 * `parse`: an answer that could not be parsed. `other`: anything else.
 */
export type LinkExceptionKind = 'network' | 'server' | 'parse' | 'other';

export interface LinkException {
  readonly kind: LinkExceptionKind;
  readonly cause?: unknown;
}

export const notFoundCode = 'NOT_FOUND';

export const GraphQLErrorExtension = Object.freeze({
  isNotFound(error: GraphQLErrorLike): boolean {
    return error.extensions?.code === notFoundCode;
  },
});

/** A failure to reach the backend or to get a GraphQL response from it. */
export function isLinkFailure(result: OperationResult): boolean {
  const kind = result.exception?.linkException?.kind;
  return kind === 'network' || kind === 'server';
}
