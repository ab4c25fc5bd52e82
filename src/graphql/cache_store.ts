import { InMemoryCache } from '@apollo/client';
import { CachePersistor, type PersistentStorage } from 'apollo3-cache-persist';
import { createStore, del, get, set, type UseStore } from 'idb-keyval';

/** The concrete types of the abstract types, so that fragments on interfaces match in the cache. */
export const possibleTypes: Readonly<Record<string, readonly string[]>> = Object.freeze({
  TrainingView: ['ExecutableTraining'],
  TrainingEvent: ['hit', 'miss'],
  TrainingResult: ['speed', 'standard'],
});

const persistKey = 'graphqlClientStore';

/** The one normalised cache of the app, kept in IndexedDB across runs and emptied at sign-out. */
export interface GraphQlCacheStore {
  readonly cache: InMemoryCache;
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
async function restoreOrDrop(
  cache: InMemoryCache,
  storage: PersistentStorage<string>,
  onProblem: (error: unknown) => void,
): Promise<void> {
  try {
    const stored = await storage.getItem(persistKey);
    if (stored !== null) cache.restore(JSON.parse(stored));
  } catch (error) {
    onProblem(error);
    await cache.reset();
    await Promise.resolve(storage.removeItem(persistKey)).catch(onProblem);
  }
}

/**
 * Opens the cache store and restores what the last run saved. A stored copy that does not read (cut
 * short, not JSON) is dropped: the run starts as with no cache, and the pending changes, which live in
 * containers of their own, are untouched.
 */
export async function openGraphQlCacheStore(options: GraphQlCacheStoreOptions = {}): Promise<GraphQlCacheStore> {
  const cache = new InMemoryCache({ possibleTypes: { ...possibleTypes } as Record<string, string[]> });
  const storage = idbStorage(options.store ?? defaultCacheIdbStore());
  const persistor = new CachePersistor({
    cache,
    storage,
    key: persistKey,
    debounce: options.debounceMs ?? 1000,
    // The athletes' results easily pass the library's 1 MB default, above which it silently stops saving.
    maxSize: false,
  });
  await restoreOrDrop(cache, storage, options.onProblem ?? (() => {}));
  return Object.freeze({
    cache,
    persist: () => persistor.persist(),
    async reset() {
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
