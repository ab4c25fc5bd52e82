import 'fake-indexeddb/auto';
import { createStore } from 'idb-keyval';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningBackend, startBackend } from '../../dev/backend/server';
import { backendUrl, loginPath } from './backend_url';
import { openGraphQlCacheStore } from './cache_store';
import { buildLoginTimeClient } from './client';
import { ClientExtension$Query$FetchViewer, Options$Query$FetchViewer } from './queries/viewer';

let backend: RunningBackend;
let token: string;

beforeAll(async () => {
  backend = await startBackend({ port: 0 });
  const res = await fetch(backendUrl(backend.url, loginPath), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'coach@example.com', password: 'pods-demo-1' }),
  });
  token = ((await res.json()) as { auth_token: string }).auth_token;
});

afterAll(async () => {
  await backend.close();
});

describe('the GraphQL cache store', () => {
  it('restores the last run, and is empty in memory and on disk after a reset', async () => {
    const idb = createStore('cache-store-test', 'graphqlClientStore');
    const first = await openGraphQlCacheStore({ store: idb });
    const settings = { backendBaseUrl: backend.url, userAgent: 'PodTrainer/test' };
    const online = buildLoginTimeClient({ ...settings, cacheStore: first }, token);
    await ClientExtension$Query$FetchViewer.query$FetchViewer(online, Options$Query$FetchViewer('network-only'));
    await first.persist();

    // A later run, offline: the viewer comes from the restored cache without a request.
    const second = await openGraphQlCacheStore({ store: idb });
    const sent = backend.requests.length;
    const offline = buildLoginTimeClient(
      { ...settings, backendBaseUrl: 'http://127.0.0.1:9', cacheStore: second },
      token,
    );
    const cached = await ClientExtension$Query$FetchViewer.query$FetchViewer(
      offline,
      Options$Query$FetchViewer('cache-first'),
    );
    expect(cached.parsedData?.viewer.email).toBe('coach@example.com');
    expect(backend.requests.length).toBe(sent);

    await second.reset();
    expect(second.cache.extract()).toEqual({});
    const third = await openGraphQlCacheStore({ store: idb });
    expect(third.cache.extract()).toEqual({});
    const miss = await ClientExtension$Query$FetchViewer.query$FetchViewer(
      buildLoginTimeClient({ ...settings, backendBaseUrl: 'http://127.0.0.1:9', cacheStore: third }, token),
      Options$Query$FetchViewer('cache-first'),
    );
    expect(miss.exception?.linkException?.kind).toBe('network');
  });
});
