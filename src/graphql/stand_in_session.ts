import type { ApolloClient } from '@apollo/client';
import { createStore } from 'idb-keyval';
import { defaultDemoEmail, defaultDemoPassword } from '../../dev/backend/demo_account';
import type { RunningBackend } from '../../dev/backend/server';
import { backendUrl, loginPath } from './backend_url';
import { type GraphQlCacheStore, openLoadedGraphQlCacheStore } from './cache_store';
import { buildPerUserClient } from './client';

// For tests against the stand-in backend (with fake-indexeddb loaded).

let stores = 0;

/** The demo coach's session token. */
export async function signInDemo(backend: RunningBackend): Promise<string> {
  const res = await fetch(backendUrl(backend.url, loginPath), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email: defaultDemoEmail, password: defaultDemoPassword }),
  });
  return ((await res.json()) as { auth_token: string }).auth_token;
}

/** A per-user client of the demo coach, over a cache store of its own unless one is given. */
export async function standInClient(
  backend: RunningBackend,
  token: string,
  options: { cacheStore?: GraphQlCacheStore; fetch?: typeof fetch } = {},
): Promise<{ client: ApolloClient; cacheStore: GraphQlCacheStore }> {
  stores += 1;
  const store =
    options.cacheStore ?? (await openLoadedGraphQlCacheStore({ store: createStore(`stand-in-${stores}`, 'cache') }));
  const client = buildPerUserClient({
    ...(options.fetch ? { fetch: options.fetch } : {}),
    backendBaseUrl: backend.url,
    userAgent: 'PodTrainer/test',
    cacheStore: store,
    localeName: () => 'en',
    getUserToken: () => ({ token }),
    logOut: () => {},
  });
  return { client, cacheStore: store };
}
