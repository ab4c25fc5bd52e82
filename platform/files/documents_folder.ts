import { createStore, get, set, type UseStore } from 'idb-keyval';

/**
 * The app's documents folder: whole files by name. A write replaces the whole file in one step, so a
 * reader finds the old bytes or the new ones, never a part.
 */
export interface DocumentsFolder {
  /** What the paths of its files start with. */
  readonly path: string;
  pathOf(name: string): string;
  /** The file's bytes; null when there is none of that name. */
  read(name: string): Promise<Uint8Array | null>;
  exists(name: string): Promise<boolean>;
  write(name: string, bytes: Uint8Array): Promise<void>;
}

export class FileNameError extends Error {
  override readonly name = 'FileNameError';
}

/** A name is one plain segment: no folder, no "." or "..", no control characters. */
export function checkFileName(name: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it refuses
  if (name === '' || name === '.' || name === '..' || /[/\\\u0000-\u001f]/.test(name) || name.length > 255) {
    throw new FileNameError(`Not a file name: ${JSON.stringify(name)}`);
  }
  return name;
}

const folderPath = 'documents';

abstract class FolderBase implements DocumentsFolder {
  readonly path = folderPath;

  pathOf(name: string): string {
    return `${this.path}/${checkFileName(name)}`;
  }

  async exists(name: string): Promise<boolean> {
    return (await this.read(name)) !== null;
  }

  abstract read(name: string): Promise<Uint8Array | null>;
  abstract write(name: string, bytes: Uint8Array): Promise<void>;
}

/** One IndexedDB store of files by name; each write is a single put. Also usable from a worker. */
export class IndexedDbDocumentsFolder extends FolderBase {
  readonly #store: UseStore;

  constructor(databaseName = 'documents') {
    super();
    this.#store = createStore(databaseName, 'files');
  }

  async read(name: string): Promise<Uint8Array | null> {
    const value: unknown = await get(checkFileName(name), this.#store);
    return value instanceof Uint8Array ? value : value instanceof ArrayBuffer ? new Uint8Array(value) : null;
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    await set(checkFileName(name), bytes, this.#store);
  }
}

/** The folder in memory, for tests. */
export class MemoryDocumentsFolder extends FolderBase {
  readonly files = new Map<string, Uint8Array>();

  async read(name: string): Promise<Uint8Array | null> {
    const bytes = this.files.get(checkFileName(name));
    return bytes === undefined ? null : bytes.slice();
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    this.files.set(checkFileName(name), bytes.slice());
  }
}
