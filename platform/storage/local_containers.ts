import { createStore, del, entries, set } from 'idb-keyval';
import type { Json } from '../data/codec';

/** What a container keeps on disk under each key: the value and its place in the container's order. */
export interface StoredEntry {
  readonly seq: number;
  readonly value: Json;
}

/** The persistence under one container. Each call is one atomic transaction. */
export interface ContainerBackend {
  loadAll(): Promise<ReadonlyArray<readonly [unknown, unknown]>>;
  put(key: string, entry: StoredEntry): Promise<void>;
  delete(key: string): Promise<void>;
}

export type BackendFactory = (name: string) => ContainerBackend;

/** One IndexedDB database per container, named after it, with one object store. */
export const indexedDbBackend: BackendFactory = (name) => {
  const store = createStore(name, 'entries');
  return {
    loadAll: () => entries(store),
    put: (key, entry) => set(key, entry, store),
    delete: (key) => del(key, store),
  };
};

export type StorageProblem =
  | { readonly kind: 'load'; readonly container: string; readonly error: unknown }
  | { readonly kind: 'write'; readonly container: string; readonly key: string; readonly error: unknown }
  /** A stored entry that does not read as one this kit wrote; it is left on disk and not shown. */
  | { readonly kind: 'entry'; readonly container: string; readonly key: string; readonly error: unknown };

export type ContainerStatus = 'loading' | 'ready' | 'failed';

/**
 * A named key-value container of JSON values, held in memory. Reads answer from memory at once; a
 * write or removal is visible at once and its promise resolves once it is on disk. Values read back
 * are frozen copies. Keys list in the order of their first insertion (a removed key that is written
 * again goes last).
 */
export interface LocalContainer {
  readonly name: string;
  readonly status: ContainerStatus;
  /** Settles when the load has finished: true when it succeeded. Never rejects. */
  readonly ready: Promise<boolean>;
  /** The value under `key`, or null when there is none. */
  read(key: string): Json | null;
  has(key: string): boolean;
  write(key: string, value: Json): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): string[];
  values(): Json[];
  entries(): [string, Json][];
  readonly size: number;
}

export class ContainerUnavailableError extends Error {
  constructor(
    readonly container: string,
    override readonly cause: unknown,
  ) {
    super(`The container "${container}" could not be loaded; the change is kept in memory only`);
    this.name = 'ContainerUnavailableError';
  }
}

/** One handle per container name, for as long as this object lives (the app keeps one for the process). */
export class LocalContainers {
  private readonly handles = new Map<string, LocalContainer>();
  private readonly backend: BackendFactory;
  private onProblem: (problem: StorageProblem) => void;

  constructor(options: { backend?: BackendFactory; onProblem?: (problem: StorageProblem) => void } = {}) {
    this.backend = options.backend ?? indexedDbBackend;
    this.onProblem = options.onProblem ?? (() => {});
  }

  /** The handle of the container `name`; the first call starts its load. */
  open(name: string): LocalContainer {
    let handle = this.handles.get(name);
    if (!handle) {
      handle = new Container(name, this.backend(name), (problem) => this.report(problem));
      this.handles.set(name, handle);
    }
    return handle;
  }

  /** Where failed loads, failed writes and unreadable entries are told from now on (start-up sets it once). */
  reportProblemsTo(onProblem: (problem: StorageProblem) => void): void {
    this.onProblem = onProblem;
  }

  private report(problem: StorageProblem): void {
    try {
      this.onProblem(problem);
    } catch {
      // A failing reporter must not break storage.
    }
  }
}

/** The app's containers. */
export const localContainers = new LocalContainers();

interface Slot {
  seq: number;
  value: Json;
}

/** A change made before the load finished; it is persisted once the stored order is known. */
interface EarlyChange {
  readonly key: string;
  readonly value: Json | undefined;
  readonly settle: (persisted: Promise<void>) => void;
}

class Container implements LocalContainer {
  status: ContainerStatus = 'loading';
  readonly ready: Promise<boolean>;
  private memory = new Map<string, Slot>();
  private nextSeq = 0;
  private early: EarlyChange[] = [];
  private loadError: unknown;

  constructor(
    readonly name: string,
    private readonly backend: ContainerBackend,
    private readonly report: (problem: StorageProblem) => void,
  ) {
    this.ready = this.load();
  }

  get size(): number {
    return this.memory.size;
  }

  read(key: string): Json | null {
    return this.memory.get(key)?.value ?? null;
  }

  has(key: string): boolean {
    return this.memory.has(key);
  }

  keys(): string[] {
    return [...this.memory.keys()];
  }

  values(): Json[] {
    return [...this.memory.values()].map((slot) => slot.value);
  }

  entries(): [string, Json][] {
    return [...this.memory].map(([key, slot]) => [key, slot.value]);
  }

  write(key: string, value: Json): Promise<void> {
    const frozen = toFrozenJson(value);
    return this.change(key, frozen);
  }

  remove(key: string): Promise<void> {
    return this.change(key, undefined);
  }

  private change(key: string, value: Json | undefined): Promise<void> {
    if (typeof key !== 'string') throw new TypeError(`A container key must be a text, got ${typeof key}`);
    if (this.status === 'loading') {
      apply(this.memory, key, value, () => -1);
      let settle!: (persisted: Promise<void>) => void;
      const done = new Promise<void>((resolve, reject) => {
        settle = (persisted) => persisted.then(resolve, reject);
      });
      this.early.push({ key, value, settle });
      return handled(done);
    }
    const seq = apply(this.memory, key, value, () => this.nextSeq++);
    if (this.status === 'failed')
      return handled(Promise.reject(new ContainerUnavailableError(this.name, this.loadError)));
    return this.persist(key, value === undefined ? undefined : { seq, value });
  }

  private persist(key: string, entry: StoredEntry | undefined): Promise<void> {
    const done = entry === undefined ? this.backend.delete(key) : this.backend.put(key, entry);
    done.catch((error: unknown) => this.report({ kind: 'write', container: this.name, key, error }));
    return done;
  }

  private async load(): Promise<boolean> {
    let rows: ReadonlyArray<readonly [unknown, unknown]>;
    try {
      rows = await this.backend.loadAll();
    } catch (error) {
      this.status = 'failed';
      this.loadError = error;
      this.report({ kind: 'load', container: this.name, error });
      const failure = new ContainerUnavailableError(this.name, error);
      for (const change of this.early.splice(0)) change.settle(Promise.reject(failure));
      return false;
    }

    const stored: [string, Slot][] = [];
    for (const [key, raw] of rows) {
      const slot = readStoredEntry(raw);
      if (typeof key !== 'string' || slot === undefined) {
        this.report({
          kind: 'entry',
          container: this.name,
          key: String(key),
          error: new TypeError(`Unreadable stored entry under ${JSON.stringify(String(key))}`),
        });
        continue;
      }
      stored.push([key, slot]);
    }
    stored.sort((a, b) => a[1].seq - b[1].seq);
    const memory = new Map(stored);
    this.nextSeq = stored.reduce((max, [, slot]) => Math.max(max, slot.seq + 1), 0);

    // Changes made while loading go on top of what was stored, in the order they were made.
    for (const change of this.early.splice(0)) {
      const seq = apply(memory, change.key, change.value, () => this.nextSeq++);
      change.settle(this.persist(change.key, change.value === undefined ? undefined : { seq, value: change.value }));
    }
    this.memory = memory;
    this.status = 'ready';
    return true;
  }
}

/** Sets or removes `key`; gives the key's place (kept on overwrite, new for a new key). */
function apply(memory: Map<string, Slot>, key: string, value: Json | undefined, newSeq: () => number): number {
  if (value === undefined) {
    memory.delete(key);
    return -1;
  }
  const slot = memory.get(key);
  if (slot) {
    slot.value = value;
    return slot.seq;
  }
  const seq = newSeq();
  memory.set(key, { seq, value });
  return seq;
}

function readStoredEntry(raw: unknown): Slot | undefined {
  if (typeof raw !== 'object' || raw === null || !('seq' in raw) || !('value' in raw)) return undefined;
  const { seq, value } = raw as { seq: unknown; value: unknown };
  if (typeof seq !== 'number' || !Number.isSafeInteger(seq) || seq < 0) return undefined;
  try {
    return { seq, value: toFrozenJson(value as Json) };
  } catch {
    return undefined;
  }
}

/** A detached, deeply frozen JSON copy, so that no caller can change a value behind the container's back. */
function toFrozenJson(value: Json): Json {
  const text = JSON.stringify(value);
  if (text === undefined) throw new TypeError('A container value must be JSON');
  return deepFreeze(JSON.parse(text) as Json);
}

function deepFreeze(value: Json): Json {
  if (typeof value === 'object' && value !== null) {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

/** The caller may not wait for persistence; the failure is reported, not left unhandled. */
function handled(promise: Promise<void>): Promise<void> {
  promise.catch(() => {});
  return promise;
}
