/*
 * Exercises the session vault against an in-memory IndexedDB, whose globals the first import
 * installs before a store is opened. Each test makes its own device, and a second container opened
 * on that device stands for the next run of the app. What one vault wrote must therefore come back
 * through the databases and the stored key, not through shared memory.
 */
import 'fake-indexeddb/auto';
import { createStore } from 'idb-keyval';
import { describe, expect, it } from 'vitest';
import { indexedDbBackend, LocalContainers } from '../../../../platform/storage/local_containers';
import { indexedDbKeyStore, SessionTokenVault, type VaultKeyStore } from './session_token_vault';

let devices = 0;

/** A device: its containers (a new set per run of the app, over the same databases) and its key store. */
function newDevice() {
  // The counter keeps tests apart: the first device uses names under "vault-1/", the second under
  // "vault-2/", so no entry or key leaks between them.
  const prefix = `vault-${++devices}/`;
  const keyStore = indexedDbKeyStore(createStore(`${prefix}keys`, 'keys'));
  return {
    keyStore,
    container: () => new LocalContainers({ backend: (name) => indexedDbBackend(prefix + name) }).open('defaultStorage'),
  };
}

const session = JSON.stringify({ token: 'secret-token-1', lastBackendCheck: '2024-01-01T10:00:00.000' });

async function open(container: ReturnType<ReturnType<typeof newDevice>['container']>, keyStore: VaultKeyStore) {
  const problems: unknown[] = [];
  const vault = await SessionTokenVault.open(container, { keyStore, onProblem: (e) => problems.push(e) });
  return { vault, problems };
}

describe('SessionTokenVault', () => {
  it('keeps the session encrypted at rest and reads it back in the next run', async () => {
    const device = newDevice();
    const first = device.container();
    const { vault } = await open(first, device.keyStore);
    expect(vault.hasValue).toBe(false);
    await vault.write(session);
    expect(vault.read()).toBe(session);

    const stored = first.read('userToken');
    expect(typeof stored).toBe('string');
    expect(stored).not.toContain('secret-token-1');
    const key = await device.keyStore.load();
    expect(key?.extractable).toBe(false);

    const next = await open(device.container(), device.keyStore);
    expect(next.vault.read()).toBe(session);
    expect(next.problems).toEqual([]);
  });

  it('encrypts in place a session an older version stored in the clear', async () => {
    const device = newDevice();
    const container = device.container();
    await container.write('userToken', 'bare-token-1');
    const { vault } = await open(container, device.keyStore);
    expect(vault.read()).toBe('bare-token-1');
    // Can be checked right away because opening awaits the encrypted rewrite of a value that lacks
    // the "enc1:" prefix.
    expect(container.read('userToken')).not.toContain('bare-token-1');
    expect((await open(device.container(), device.keyStore)).vault.read()).toBe('bare-token-1');
  });

  // Each case fails at a different point: no key is loaded, the changed ending no longer decodes
  // or authenticates, or ":more" adds a third part to an envelope that must have two.
  it.each([
    ['the key is gone', (_: string) => _, true],
    ['the ciphertext was altered', (text: string) => `${text.slice(0, -4)}AAA=`, false],
    ['the text is no ciphertext', (text: string) => `${text}:more`, false],
  ])('drops a stored session when %s', async (_, alter, newKeys) => {
    const device = newDevice();
    const first = device.container();
    await (await open(first, device.keyStore)).vault.write(session);
    const container = device.container();
    // The read below comes before the vault is opened, so the container's loading has to be
    // awaited here.
    await container.ready;
    await container.write('userToken', alter(container.read('userToken') as string));

    // A new device's key store is empty, so opening finds an envelope but no key.
    const keyStore = newKeys ? newDevice().keyStore : device.keyStore;
    const { vault, problems } = await open(container, keyStore);
    expect(vault.hasValue).toBe(false);
    expect(container.has('userToken')).toBe(false);
    expect(problems).toHaveLength(1);
    expect(String(problems[0])).not.toContain('secret-token-1');
  });

  it('lets the latest change win when a removal follows a write at once', async () => {
    const device = newDevice();
    const container = device.container();
    const { vault } = await open(container, device.keyStore);
    const written = vault.write(session);
    // The write is deliberately not awaited. It took generation 1 and the removal takes 2, so the
    // finished encryption sees a newer change and skips storing its envelope.
    const removed = vault.remove();
    expect(vault.read()).toBeNull();
    await Promise.all([written, removed]);
    expect(container.has('userToken')).toBe(false);
    expect((await open(device.container(), device.keyStore)).vault.hasValue).toBe(false);
  });
});
