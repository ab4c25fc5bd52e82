import { InMemoryCache } from '@apollo/client';
import { CachePersistor, type PersistentStorage } from 'apollo3-cache-persist';

export interface PersistedCache {
  readonly cache: InMemoryCache;
  readonly persistor: CachePersistor<string>;
}

/**
 * The normalised cache over its stored copy (already parsed), saved back to `storage` shortly after
 * each write. A copy that the cache cannot take is dropped as one that did not parse.
 */
export async function persistedCache(options: {
  readonly storage: PersistentStorage<string>;
  readonly key: string;
  readonly possibleTypes: Record<string, string[]>;
  readonly restored: unknown;
  readonly debounceMs: number;
  readonly onProblem: (error: unknown) => void;
}): Promise<PersistedCache> {
  const { storage, key, onProblem } = options;
  const cache = new InMemoryCache({ possibleTypes: options.possibleTypes });
  const persistor = new CachePersistor<string>({
    cache,
    storage,
    key,
    debounce: options.debounceMs,
    // The athletes' results easily pass the library's 1 MB default, above which it silently stops saving.
    maxSize: false,
  });
  if (options.restored !== undefined) {
    try {
      cache.restore(options.restored as Parameters<InMemoryCache['restore']>[0]);
    } catch (error) {
      onProblem(error);
      await cache.reset();
      await Promise.resolve(storage.removeItem(key)).catch(onProblem);
    }
  }
  return { cache, persistor };
}
