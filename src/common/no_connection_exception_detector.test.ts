/*
 * Checks which failures count as a missing connection by sending a query through a real Apollo
 * client and classifying the error it rejects with. A closed port and a rejecting fetch play the
 * missing connection; answers of the backend, faults of the code and errors that never passed a
 * link must give false.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ApolloClient, gql, HttpLink, InMemoryCache } from '@apollo/client';
import { describe, expect, it } from 'vitest';
import { NoConnectionExceptionDetector } from './no_connection_exception_detector';

const QUERY = gql`
  query Ping {
    ping
  }
`;

// The error the client rejects with, so that each case goes through the real link chain.
async function failureOf(options: { uri?: string; fetch?: typeof fetch }): Promise<unknown> {
  const client = new ApolloClient({
    link: new HttpLink({ uri: options.uri ?? 'http://127.0.0.1:9/graphql', fetch: options.fetch }),
    cache: new InMemoryCache(),
  });
  try {
    await client.query({ query: QUERY, fetchPolicy: 'network-only' });
  } catch (error) {
    return error;
  }
  // Outside the `try`, or the `catch` would return this error as if the query had failed with it.
  throw new Error('the query did not fail');
}

/**
 * A new `Response` for each call, since a body can be read only once.
 */
const answering = (status: number, body: string, type = 'application/json') =>
  (async () => new Response(body, { status, headers: { 'content-type': type } })) as typeof fetch;

async function closedPortUri(): Promise<string> {
  const server = createServer();
  // Port 0 lets the system choose a free port; once the server is closed nothing should listen
  // there, so a connection is refused.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Read before closing: a closed server has no address.
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}/graphql`;
}

describe('NoConnectionExceptionDetector', () => {
  it('recognises a connection that could not be made', async () => {
    const refused = await failureOf({ uri: await closedPortUri() });
    expect(NoConnectionExceptionDetector.containsNoConnectionException(refused)).toBe(true);
    const offline = await failureOf({
      fetch: (async () => {
        throw new TypeError('Failed to fetch');
      }) as typeof fetch,
    });
    expect(NoConnectionExceptionDetector.containsNoConnectionException(offline)).toBe(true);
  });

  it.each([
    ['a GraphQL error', answering(200, '{"errors":[{"message":"UNAUTHORIZED"}]}')],
    ['a server error', answering(503, 'unavailable', 'text/plain')],
    ['an unreadable answer', answering(200, 'not json')],
    [
      'a fault of the code in the chain',
      (async () => {
        // A TypeError like the one of a failed fetch, told apart by its message.
        throw new TypeError("Cannot read properties of undefined (reading 'x')");
      }) as typeof fetch,
    ],
  ])('is false for %s', async (_, fetch) => {
    const error = await failureOf({ fetch });
    expect(NoConnectionExceptionDetector.containsNoConnectionException(error)).toBe(false);
  });

  it('is false for a failure outside the link chain', () => {
    // Both the message and the code of the cause would count as a connection failure; only the
    // missing link error makes the result false.
    const notFromLink = new TypeError('fetch failed', { cause: Object.assign(new Error(), { code: 'ECONNREFUSED' }) });
    expect(NoConnectionExceptionDetector.containsNoConnectionException(notFromLink)).toBe(false);
    expect(NoConnectionExceptionDetector.containsNoConnectionException(null)).toBe(false);
  });
});
