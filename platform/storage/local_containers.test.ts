/*
 * Runs the containers against an in-memory IndexedDB, which the first import installs globally. A
 * restart is played by building a new LocalContainers over the same database name: its handles
 * start empty, so whatever it shows was loaded from storage. Replacement backends override a
 * single operation to make loading or writing fail while the rest keeps working.
 */
import 'fake-indexeddb/auto';
import { createStore, set } from 'idb-keyval';
import { describe, expect, it } from 'vitest';
import {
  type BackendFactory,
  ContainerUnavailableError,
  indexedDbBackend,
  LocalContainers,
  type StorageProblem,
} from './local_containers';

/**
 * The databases outlive a single test, so each test takes a new name to start from an empty one.
 */
let counter = 0;
const freshName = () => `container-${++counter}`;

/** A new process over the same disk. */
function reopen(name: string, backend?: BackendFactory) {
  // Collects the reported problems so that a test can check both what was told and that nothing
  // else was.
  const problems: StorageProblem[] = [];
  const containers = new LocalContainers({ onProblem: (p) => problems.push(p), ...(backend ? { backend } : {}) });
  return { container: containers.open(name), containers, problems };
}

describe('local containers', () => {
  it('keeps first-insertion order and values across a reopen', async () => {
    const name = freshName();
    const first = reopen(name).container;
    expect(await first.ready).toBe(true);
    await first.write('b', { n: 1 });
    await first.write('a', [1, 'x', null, true]);
    await first.write('c', 'text');
    await first.write('b', { n: 2 }); // an overwrite keeps its place
    await first.remove('a');
    await first.write('a', 3); // a removed key written again goes last

    const { container, problems } = reopen(name);
    expect(await container.ready).toBe(true);
    // The first writes gave b, a and c the places 0, 1 and 2. Overwriting b kept 0, while a lost
    // its place on removal and came back with 3, so sorting by place gives b, c, a.
    expect(container.entries()).toEqual([
      ['b', { n: 2 }],
      ['c', 'text'],
      ['a', 3],
    ]);
    expect(container.read('missing')).toBeNull();
    expect(problems).toEqual([]);
  });

  it('gives one handle per name and shows a write at once, detached from the caller', async () => {
    const { containers, container } = reopen(freshName());
    expect(containers.open(container.name)).toBe(container);
    await container.ready;

    const value = { list: [1] };
    const persisted = container.write('k', value);
    // The write has already taken its own JSON copy, so this change reaches neither memory nor
    // disk.
    value.list.push(2);
    expect(container.read('k')).toEqual({ list: [1] });
    expect(Object.isFrozen((container.read('k') as { list: number[] }).list)).toBe(true);
    await persisted;
  });

  it('puts changes made while loading on top of the stored entries, in order', async () => {
    const name = freshName();
    const first = reopen(name).container;
    await first.write('a', 1);
    await first.write('b', 2);

    // No await on ready here: the load is still pending, so the three changes below are queued as
    // early changes.
    const { container } = reopen(name);
    expect(container.status).toBe('loading');
    const writes = [container.write('c', 3), container.write('a', 10), container.remove('b')];
    // Before the load ends only the new changes are visible, in call order; the stored entries are
    // not known yet.
    expect(container.entries()).toEqual([
      ['c', 3],
      ['a', 10],
    ]);
    await container.ready;
    // On replay a finds its stored place 0 and keeps it, b is removed, and c is new and gets 2,
    // the next free place.
    expect(container.keys()).toEqual(['a', 'c']);
    await Promise.all(writes);

    const again = reopen(name).container;
    await again.ready;
    expect(again.entries()).toEqual([
      ['a', 10],
      ['c', 3],
    ]);
  });

  it('reports a failed load, keeps changes in memory and says they were not persisted', async () => {
    // Only loading fails; put and delete still work, so a missing entry later on means that the
    // container did not attempt the write.
    const failing: BackendFactory = (n) => ({ ...indexedDbBackend(n), loadAll: () => Promise.reject(new Error('io')) });
    const name = freshName();
    const { container, problems } = reopen(name, failing);
    const early = container.write('x', 1);
    expect(await container.ready).toBe(false);
    expect(container.status).toBe('failed');
    await expect(early).rejects.toBeInstanceOf(ContainerUnavailableError);
    await expect(container.write('y', 2)).rejects.toBeInstanceOf(ContainerUnavailableError);
    expect(container.keys()).toEqual(['x', 'y']);
    // The refused changes add no write problem, because they never reach the backend; callers
    // learn of them through the rejected promises.
    expect(problems.map((p) => p.kind)).toEqual(['load']);

    const later = reopen(name).container;
    await later.ready;
    // Nothing was stored: with the load failed, the places of existing entries are unknown, so
    // changes stay in memory.
    expect(later.size).toBe(0);
  });

  it('skips an unreadable stored entry, reports it and leaves it stored', async () => {
    const name = freshName();
    const first = reopen(name).container;
    await first.write('good', 1);
    // Opens the same object store as the default backend, to plant entries that bypass the
    // container's checks.
    const raw = createStore(name, 'entries');
    await set('bad', 'not an entry', raw);
    await set('worse', { seq: 'x', value: 1 }, raw);

    const { container, problems } = reopen(name);
    await container.ready;
    expect(container.entries()).toEqual([['good', 1]]);
    // A load problem has no key, so the kind must be checked before reading it.
    expect(problems.map((p) => [p.kind, p.kind === 'load' ? '' : p.key])).toEqual([
      ['entry', 'bad'],
      ['entry', 'worse'],
    ]);
    await container.write('next', 2);
    const again = reopen(name);
    await again.container.ready;
    expect(again.container.keys()).toEqual(['good', 'next']);
    // The unreadable entries were left on disk, so every new load reports both again.
    expect(again.problems).toHaveLength(2);
  });

  it('reports a write that did not reach the disk', async () => {
    const refusing: BackendFactory = (n) => ({ ...indexedDbBackend(n), put: () => Promise.reject(new Error('quota')) });
    const { container, containers } = reopen(freshName(), refusing);
    const told: StorageProblem[] = [];
    // Replaces the callback given in reopen, even though the container is already open: the
    // callback is looked up when a problem occurs.
    containers.reportProblemsTo((p) => told.push(p));
    await container.ready;
    await expect(container.write('k', 1)).rejects.toThrow('quota');
    // Memory is changed before the disk write and is not rolled back when that fails.
    expect(container.read('k')).toBe(1);
    expect(told).toMatchObject([{ kind: 'write', key: 'k' }]);
  });
});
