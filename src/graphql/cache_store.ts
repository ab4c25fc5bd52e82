import type { InMemoryCache } from '@apollo/client';
import type { PersistentStorage } from 'apollo3-cache-persist';
import { createStore, del, get, set, type UseStore } from 'idb-keyval';
import type { PersistedCache } from './apollo_cache';

/** The concrete types of the abstract types, so that fragments on interfaces match in the cache. */
export const possibleTypes: Readonly<Record<string, readonly string[]>> = Object.freeze({
  TrainingView: ['ExecutableTraining'],
  TrainingEvent: ['hit', 'miss'],
  TrainingResult: ['speed', 'standard'],
});

const persistKey = 'graphqlClientStore';

/**
 * The one normalised cache of the app, kept in IndexedDB across runs and emptied at sign-out. The store is
 * opened at start-up; the cache itself, and the GraphQL library's code, come with the first client.
 */
export interface GraphQlCacheStore {
  /** The cache, once `loadCache()` has completed; before that, an error. */
  readonly cache: InMemoryCache;
  /** Builds the cache over the stored copy read at the opening, once; later calls give the same cache. */
  loadCache(): Promise<InMemoryCache>;
  /** Writes the cache to its store now (writes are otherwise saved shortly after they happen). */
  persist(): Promise<void>;
  /** Empties the cache and its stored copy; resolves once both are empty. */
  reset(): Promise<void>;
}

export interface GraphQlCacheStoreOptions {
  /** The IndexedDB store; by default the app's own. */
  readonly store?: UseStore;
  /** How long after a cache write it is saved, in milliseconds. */
  readonly debounceMs?: number;
  /** Told when the stored copy could not be read (it is then dropped) or dropped. */
  readonly onProblem?: (error: unknown) => void;
}

export function defaultCacheIdbStore(): UseStore {
  return createStore('caches/store', 'graphqlClientStore');
}

function idbStorage(store: UseStore): PersistentStorage<string> {
  return {
    getItem: async (key) => (await get<string>(key, store)) ?? null,
    setItem: (key, value) => set(key, value, store),
    removeItem: (key) => del(key, store),
  };
}

// Read here rather than by the persistor, which would log the failure as an error of its own.
async function readOrDrop(storage: PersistentStorage<string>, onProblem: (error: unknown) => void): Promise<unknown> {
  try {
    const stored = await storage.getItem(persistKey);
    return stored === null ? undefined : (JSON.parse(stored) as unknown);
  } catch (error) {
    onProblem(error);
    await Promise.resolve(storage.removeItem(persistKey)).catch(onProblem);
    return undefined;
  }
}

/**
 * Opens the cache store and reads what the last run saved. A stored copy that does not read (cut short,
 * not JSON) is dropped: the run starts as with no cache, and the pending changes, which live in
 * containers of their own, are untouched.
 */
export async function openGraphQlCacheStore(options: GraphQlCacheStoreOptions = {}): Promise<GraphQlCacheStore> {
  const onProblem = options.onProblem ?? (() => {});
  const storage = idbStorage(options.store ?? defaultCacheIdbStore());
  let restored = await readOrDrop(storage, onProblem);
  let loaded: PersistedCache | undefined;
  let loading: Promise<PersistedCache> | undefined;

  const load = (): Promise<PersistedCache> => {
    loading ??= import('./apollo_cache')
      .then(({ persistedCache }) =>
        persistedCache({
          storage,
          key: persistKey,
          possibleTypes: { ...possibleTypes } as Record<string, string[]>,
          restored,
          debounceMs: options.debounceMs ?? 1000,
          onProblem,
        }),
      )
      .then(
        (built) => {
          loaded = built;
          restored = undefined;
          return built;
        },
        (error: unknown) => {
          // A chunk that failed to load can be asked for again.
          loading = undefined;
          throw error;
        },
      );
    return loading;
  };

  // The cache once built, waiting for a build under way; none when it was never built or failed to load.
  const built = async (): Promise<PersistedCache | undefined> => loading?.catch(() => undefined);

  return Object.freeze({
    get cache(): InMemoryCache {
      if (!loaded) throw new Error('The GraphQL cache is read before loadCache() has completed');
      return loaded.cache;
    },
    loadCache: async () => (await load()).cache,
    async persist() {
      // Without a cache nothing has changed since the stored copy.
      await (await built())?.persistor.persist();
    },
    async reset() {
      const current = await built();
      if (!current) {
        restored = undefined;
        await storage.removeItem(persistKey);
        return;
      }
      const { cache, persistor } = current;
      persistor.pause();
      try {
        await cache.reset();
        await persistor.purge();
      } finally {
        persistor.resume();
      }
    },
  });
}

/** The store with its cache built, for callers that build clients at once. */
export async function openLoadedGraphQlCacheStore(options: GraphQlCacheStoreOptions = {}): Promise<GraphQlCacheStore> {
  const store = await openGraphQlCacheStore(options);
  await store.loadCache();
  return store;
}
