import {
  CombinedGraphQLErrors,
  CombinedProtocolErrors,
  LinkError,
  LocalStateError,
  ServerError,
  ServerParseError,
} from '@apollo/client/errors';

// Error codes of a connection that could not be made or was lost (Node and the native bridges).
const SOCKET_CODES: ReadonlySet<string> = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ETIMEDOUT',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTUNREACH',
  'EPIPE',
  'UND_ERR_SOCKET',
  'UND_ERR_CONNECT_TIMEOUT',
]);

function isAnswerError(error: unknown): boolean {
  // The backend answered: no connection problem, whatever the answer.
  return (
    CombinedGraphQLErrors.is(error) ||
    CombinedProtocolErrors.is(error) ||
    ServerError.is(error) ||
    ServerParseError.is(error) ||
    LocalStateError.is(error)
  );
}

// What fetch rejects with when no connection could be made, by engine. A TypeError with another text is
// a fault of the code, which must still be reported.
const FETCH_FAILURES: ReadonlySet<string> = new Set([
  'Failed to fetch',
  'NetworkError when attempting to fetch resource.',
  'Load failed',
  'fetch failed',
]);

function isSocketFailure(error: unknown): boolean {
  if (error instanceof TypeError && FETCH_FAILURES.has(error.message)) return true;
  const seen = new Set<unknown>();
  for (let e: unknown = error; typeof e === 'object' && e !== null && !seen.has(e); ) {
    seen.add(e);
    const code = (e as { code?: unknown }).code;
    if (typeof code === 'string' && SOCKET_CODES.has(code)) return true;
    e = (e as { cause?: unknown }).cause;
  }
  return false;
}

export const NoConnectionExceptionDetector = Object.freeze({
  /**
   * True when a failed GraphQL operation failed in the link chain because no connection to the backend
   * could be made (the phone had no network); false for answers of the backend and for other failures.
   */
  containsNoConnectionException(error: unknown): boolean {
    return LinkError.is(error) && !isAnswerError(error) && isSocketFailure(error);
  },
});
