/*
 * Runs the cache store over the in-memory IndexedDB that fake-indexeddb installs globally, with
 * real answers from a backend started once for the suite. Several stores are opened on one
 * IndexedDB handle within a test, so a later store sees just what an earlier one left on disk,
 * which plays separate runs of the app in one process. The sign-in in beforeAll supplies the token
 * for the clients.
 */
import 'fake-indexeddb/auto';
import { createStore, get, set } from 'idb-keyval';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningBackend, startBackend } from '../../dev/backend/server';
import { backendUrl, loginPath } from './backend_url';
import { openGraphQlCacheStore, openLoadedGraphQlCacheStore } from './cache_store';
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
    const first = await openLoadedGraphQlCacheStore({ store: idb });
    const settings = { backendBaseUrl: backend.url, userAgent: 'PodTrainer/test' };
    const online = buildLoginTimeClient({ ...settings, cacheStore: first }, token);
    await ClientExtension$Query$FetchViewer.query$FetchViewer(online, Options$Query$FetchViewer('network-only'));
    // Saves at once; left to the default delay of 1000 ms, the second store could open before
    // anything was written.
    await first.persist();

    // A later run, offline: the viewer comes from the restored cache without a request.
    const second = await openGraphQlCacheStore({ store: idb });
    expect(() => second.cache).toThrow(/loadCache/);
    expect(await second.loadCache()).toBe(await second.loadCache());
    const sent = backend.requests.length;
    // This address gives a network failure at the end of the test, so the answer below can come
    // only from the restored cache.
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
    // A new store reads the disk again, so this proves the purge and not just the emptied memory.
    const third = await openLoadedGraphQlCacheStore({ store: idb });
    expect(third.cache.extract()).toEqual({});
    const miss = await ClientExtension$Query$FetchViewer.query$FetchViewer(
      buildLoginTimeClient({ ...settings, backendBaseUrl: 'http://127.0.0.1:9', cacheStore: third }, token),
      Options$Query$FetchViewer('cache-first'),
    );
    expect(miss.exception?.linkException?.kind).toBe('network');
  });

  it('leaves the stored copy alone until its cache is built, except for a reset', async () => {
    const idb = createStore('cache-store-unloaded', 'graphqlClientStore');
    const copy = JSON.stringify({ ROOT_QUERY: { __typename: 'Query', hello: 'world' } });
    await set('graphqlClientStore', copy, idb);

    const unread = await openGraphQlCacheStore({ store: idb, debounceMs: 0 });
    // No cache was built, so persist() returns without writing; saving an empty cache here would
    // wipe the last run's data.
    await unread.persist();
    expect(await get('graphqlClientStore', idb)).toBe(copy);

    const reset = await openGraphQlCacheStore({ store: idb, debounceMs: 0 });
    // With no cache built, reset() removes the key itself and forgets the copy already held in
    // memory.
    await reset.reset();
    expect(await get('graphqlClientStore', idb)).toBeUndefined();
    // The copy read at the opening is gone too.
    expect((await reset.loadCache()).extract()).toEqual({});
  });
});
