/*
 * Checks how one pending entry changes with the outcome of sending it, and which entries the
 * readers hand out. Each test opens its own container over an in-memory IndexedDB, writes or
 * updates entries, then compares what the container holds. The table makes one updateCache call
 * per row; a later test chains calls, since the retry count travels inside the entry itself.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../platform/data/codec';
import { JsonTypeError } from '../../platform/data/errors';
import { LocalContainers } from '../../platform/storage/local_containers';
import type { LinkExceptionKind, OperationResult } from './operation_result';
import { deletedElements, filterKeys, readElements, updateCache } from './storage_local_modifications';

/**
 * The in-memory databases outlive a single test, so each container gets a new name and starts
 * empty.
 */
let counter = 0;
async function newContainer() {
  const name = `queue-${++counter}`;
  const container = new LocalContainers().open(name);
  await container.ready;
  return { container, name };
}

/**
 * There are no GraphQL errors here, so the kind alone decides: network and server raise the count,
 * parse does not.
 */
const link = (kind: LinkExceptionKind): OperationResult => ({
  exception: { graphqlErrors: [], linkException: { kind } },
});
const graphql = (code?: string): OperationResult => ({
  exception: { graphqlErrors: [{ message: 'refused', extensions: code ? { code } : null }] },
});
const accepted: OperationResult = { data: { ok: true } };
const empty: OperationResult = {};

describe('updateCache', () => {
  // Columns: the markers the entry comes with, markDeleted, the result, and the markers left
  // afterwards, null meaning the entry is gone. Apart from a deletion answered with not found, a
  // failure drops the entry only if it is no link failure and the count exceeds 3: 4 goes and 3
  // stays, while a link failure takes 10 to 11 without a limit.
  it.each<[string, JsonObject, boolean, OperationResult | undefined, JsonObject | null]>([
    ['link failure counts up', { __retries: 10 }, false, link('network'), { __retries: 11 }],
    ['server failure counts up from nothing', {}, false, link('server'), { __retries: 1 }],
    ['graphql error after 4 failures drops', { __retries: 4 }, false, graphql(), null],
    ['graphql error after 3 failures keeps the count', { __retries: 3 }, false, graphql(), { __retries: 3 }],
    ['parse failure is no link failure', { __retries: 5 }, false, link('parse'), null],
    ['parse failure keeps a young entry at 0', {}, false, link('parse'), { __retries: 0 }],
    ['deleted and not found settles', { __deleted: true, __retries: 0 }, true, graphql('NOT_FOUND'), null],
    [
      'deleted with another error stays marked',
      { __deleted: true, __retries: 2 },
      true,
      graphql('FORBIDDEN'),
      { __deleted: true, __retries: 2 },
    ],
    [
      'not found without the deleted marker is an ordinary error',
      { __retries: 1 },
      false,
      graphql('NOT_FOUND'),
      { __retries: 1 },
    ],
    ['success removes even when marking deleted', {}, true, accepted, null],
    ['neither data nor exception removes', {}, false, empty, null],
    ['no result stores it locally, marked', { __retries: 2 }, true, undefined, { __deleted: true, __retries: 2 }],
  ])('%s', async (_, markers, markDeleted, result, expected) => {
    const { container } = await newContainer();
    await container.write('other', 1);
    const element = { originId: 'o1', name: 'Ana', ...markers };
    await updateCache(container, element, markDeleted, result ? { result } : {});
    expect(container.read('o1')).toEqual(expected && { originId: 'o1', name: 'Ana', ...expected });
    expect(container.read('other')).toBe(1);
  });

  it('uses the given key, persists, and fails before writing when there is no text key', async () => {
    const { container, name } = await newContainer();
    await updateCache(container, { originId: 'ignored' }, false, { id: '{"id":null}', result: link('network') });
    // A second LocalContainers has to load from the database, so this sees what was persisted and
    // not the first one's memory.
    const reopened = new LocalContainers().open(name);
    await reopened.ready;
    expect(reopened.entries()).toEqual([['{"id":null}', { originId: 'ignored', __retries: 1 }]]);

    await expect(updateCache(container, { originId: 7 }, false)).rejects.toBeInstanceOf(JsonTypeError);
    await expect(updateCache(container, {}, true)).rejects.toBeInstanceOf(JsonTypeError);
    expect(container.size).toBe(1);
  });

  it('accumulates the count of an entry handed back from the container', async () => {
    const { container } = await newContainer();
    await updateCache(container, { originId: 'd' }, true);
    for (let i = 0; i < 4; i++) {
      // updateCache counts from the element it is given and does not look up the stored one, so
      // every round must pass the latest copy: from no count through 1, 2 and 3 to 4.
      const [stored] = deletedElements(container);
      await updateCache(container, stored!, true, { result: link('network') });
    }
    expect(container.read('d')).toEqual({ originId: 'd', __deleted: true, __retries: 4 });
    await updateCache(container, deletedElements(container)[0]!, true, { result: graphql() });
    expect(container.has('d')).toBe(false);
  });
});

describe('reading pending entries', () => {
  it('skips marked entries whatever the marker value, and reports unreadable ones without stopping', async () => {
    const { container } = await newContainer();
    await container.write('a', { n: 1 });
    await container.write('gone', { n: 2, __deleted: false });
    await container.write('bad', { n: 'x' });
    await container.write('list', [1]);
    await container.write('other-type', { n: 3, kind: 'photo' });
    await container.write('b', { n: 4 });

    const unreadable: string[] = [];
    const read = readElements(
      container,
      (json) => {
        // "bad" throws here, while "list" is no map and is reported before the conversion runs.
        if (typeof json.n !== 'number') throw new JsonTypeError('n');
        return json.kind === 'photo' ? null : json.n;
      },
      { onUnreadable: (_, key) => unreadable.push(key) },
    );
    // The photo gives null and lands in neither list: another type is not an error.
    expect(read).toEqual([1, 4]);
    expect(unreadable).toEqual(['bad', 'list']);
    expect(container.has('bad')).toBe(true);

    expect(readElements(container, (json) => json.n, { keysFilter: (k) => k === 'b', onUnreadable: () => {} })).toEqual(
      [4],
    );
    expect(deletedElements(container)).toEqual([{ n: 2, __deleted: false }]);
    expect(deletedElements(container, { keysFilter: (k) => k !== 'gone' })).toEqual([]);
    // Only false excludes a key: null for "a" passes like true for "b", and the marker plays no
    // part.
    expect(filterKeys(container, (k) => (k === 'a' ? null : k === 'b'))).toEqual([{ n: 1 }, { n: 4 }]);
  });
});
