import { createStore, get, type UseStore, update } from 'idb-keyval';
import { decodeBase64Url, decodeUtf8Strict, encodeBase64Url, encodeUtf8 } from '../../../../platform/data/base64url';
import type { LocalContainer } from '../../../../platform/storage/local_containers';
import { userTokenKey } from '../../../local_data/storages';

/** Where the device's session key lives: made once, then the same key for every later run. */
export interface VaultKeyStore {
  load(): Promise<CryptoKey | undefined>;
  /** Stores `key` unless a key is stored already; gives the stored one. */
  keepFirst(key: CryptoKey): Promise<CryptoKey>;
}

const keyName = 'sessionKey';

/** The key in an IndexedDB store of its own; a non-extractable key is kept as it is, never as bytes. */
export function indexedDbKeyStore(store: UseStore = createStore('sessionKeyStore', 'keys')): VaultKeyStore {
  return {
    load: () => get<CryptoKey>(keyName, store),
    async keepFirst(key) {
      // One transaction: two tabs starting together end up with the same key.
      await update<CryptoKey>(keyName, (old) => old ?? key, store);
      return (await get<CryptoKey>(keyName, store)) ?? key;
    },
  };
}

export interface SessionTokenVaultOptions {
  readonly keyStore?: VaultKeyStore;
  readonly subtle?: SubtleCrypto;
  /** The container key of the entry; also bound into each ciphertext. */
  readonly entryKey?: string;
  /** Told about a stored session that could not be decrypted (and was dropped) and about failed encryptions. */
  readonly onProblem?: (error: unknown) => void;
}

const envelopePrefix = 'enc1:';
const algorithm = 'AES-GCM';

/**
 * The session entry of a local container, encrypted at rest with a non-extractable AES-GCM key. Opening
 * decrypts the stored value once; from then on reads are synchronous from memory, and each change is
 * visible at once and encrypted and written in the background, the latest change winning. A value that
 * no longer decrypts (the key is gone, the text was altered) is dropped: there is no session. A value
 * stored in the clear by an older version is kept and encrypted in place.
 */
export class SessionTokenVault {
  #plain: string | null;
  #generation = 0;
  #settled: Promise<void> = Promise.resolve();

  private constructor(
    private readonly container: LocalContainer,
    private readonly entryKey: string,
    private readonly key: CryptoKey,
    private readonly subtle: SubtleCrypto,
    private readonly onProblem: (error: unknown) => void,
    plain: string | null,
  ) {
    this.#plain = plain;
  }

  static async open(container: LocalContainer, options: SessionTokenVaultOptions = {}): Promise<SessionTokenVault> {
    const subtle = options.subtle ?? globalThis.crypto?.subtle;
    if (!subtle) throw new Error('Keeping the session needs the platform cryptography of a secure (https) page');
    const keyStore = options.keyStore ?? indexedDbKeyStore();
    const entryKey = options.entryKey ?? userTokenKey;
    const onProblem = options.onProblem ?? (() => {});
    await container.ready;

    let key = await keyStore.load();
    const stored = container.read(entryKey);
    let plain: string | null = null;
    let storedInClear = false;
    if (typeof stored === 'string' && stored.startsWith(envelopePrefix)) {
      try {
        if (!key) throw new Error('The stored session was encrypted with a key this device no longer has');
        plain = await decrypt(subtle, key, entryKey, stored);
      } catch (error) {
        safely(onProblem, error);
        await container.remove(entryKey).catch(() => {});
      }
    } else if (stored !== null) {
      plain = typeof stored === 'string' ? stored : JSON.stringify(stored);
      storedInClear = true;
    }
    key ??= await keyStore.keepFirst(
      await subtle.generateKey({ name: algorithm, length: 256 }, false, ['encrypt', 'decrypt']),
    );

    const vault = new SessionTokenVault(container, entryKey, key, subtle, onProblem, plain);
    if (storedInClear && plain !== null) await vault.write(plain);
    return vault;
  }

  /** Whether a session value is held (stored, or being stored). */
  get hasValue(): boolean {
    return this.#plain !== null;
  }

  read(): string | null {
    return this.#plain;
  }

  /** Resolves once every change made so far is on disk (or has failed and been reported). */
  get settled(): Promise<void> {
    return this.#settled;
  }

  /** Holds `plain` at once; resolves once its ciphertext is written, or once a later change has replaced it. */
  write(plain: string): Promise<void> {
    const generation = ++this.#generation;
    this.#plain = plain;
    return this.#track(
      encrypt(this.subtle, this.key, this.entryKey, plain).then(
        (envelope) => {
          if (generation !== this.#generation) return;
          // The container reports its own write failures.
          return this.container.write(this.entryKey, envelope).catch(() => {});
        },
        (error: unknown) => safely(this.onProblem, error),
      ),
    );
  }

  /** Drops the value from memory and from the container at once; resolves once the removal is on disk. */
  remove(): Promise<void> {
    this.#generation++;
    this.#plain = null;
    return this.#track(this.container.remove(this.entryKey).catch(() => {}));
  }

  #track(change: Promise<void>): Promise<void> {
    const before = this.#settled;
    this.#settled = Promise.all([before, change]).then(() => {});
    return change;
  }
}

async function encrypt(subtle: SubtleCrypto, key: CryptoKey, entryKey: string, plain: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const sealed = await subtle.encrypt(
    { name: algorithm, iv, additionalData: buffer(encodeUtf8(entryKey)) },
    key,
    buffer(encodeUtf8(plain)),
  );
  return `${envelopePrefix}${encodeBase64Url(iv)}:${encodeBase64Url(new Uint8Array(sealed))}`;
}

async function decrypt(subtle: SubtleCrypto, key: CryptoKey, entryKey: string, envelope: string): Promise<string> {
  const [ivText, sealedText, ...rest] = envelope.slice(envelopePrefix.length).split(':');
  if (ivText === undefined || sealedText === undefined || rest.length > 0) {
    throw new Error('The stored session is not in the encrypted form');
  }
  let iv: Uint8Array;
  let sealed: Uint8Array;
  try {
    iv = decodeBase64Url(ivText);
    sealed = decodeBase64Url(sealedText);
  } catch {
    // The decoder's message would repeat the stored text.
    throw new Error('The stored session is not in the encrypted form');
  }
  const opened = await subtle.decrypt(
    { name: algorithm, iv: buffer(iv), additionalData: buffer(encodeUtf8(entryKey)) },
    key,
    buffer(sealed),
  );
  return decodeUtf8Strict(new Uint8Array(opened));
}

// The kit's byte helpers are typed over any buffer; Web Crypto asks for plain ones, which they are.
function buffer(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes as Uint8Array<ArrayBuffer>;
}

function safely(onProblem: (error: unknown) => void, error: unknown): void {
  try {
    onProblem(error);
  } catch {
    // A failing reporter must not break the session.
  }
}
