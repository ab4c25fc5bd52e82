/*
 * Checks that `sharingUnchanged` gives back equal content while reusing the stored objects
 * wherever nothing changed. `toEqual` tests the content and `toBe` the identity; both are needed,
 * since a plain copy would pass the first alone.
 */
import { describe, expect, it } from 'vitest';
import { sharingUnchanged } from './whole_answer_watch';

/**
 * The first event has an id and the second has none, so both ways of matching list elements are
 * exercised inside one result.
 */
const result = (id: string, name = `Run ${id}`) => ({
  __typename: 'TrainingResult',
  id,
  name,
  events: [{ __typename: 'TrainingEvent', id: `${id}-1`, duration: 300 }, { duration: 0 }],
});
/**
 * The round trip through JSON yields equal values in new objects, so a later `toBe` can hold only
 * if the stored object was reused.
 */
const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value));

describe('sharingUnchanged', () => {
  it('gives the stored answer itself when nothing changed', () => {
    const stored = { list: [result('a'), result('b')], total: 2 };
    expect(sharingUnchanged(stored, copy(stored))).toBe(stored);
  });

  // Columns: title, next list, ids that must keep their stored object, ids that must not. With "a"
  // gone, "b" moves from place 1 to 0 and must still be found by its id.
  it.each([
    ['a changed field', [result('a'), result('b', 'Renamed')], ['a'], ['b']],
    ['an element gone', [result('b')], ['b'], []],
    ['the last element gone', [result('a')], ['a'], []],
    ['the elements reordered', [result('b'), result('a')], ['b', 'a'], []],
    ['an element added', [result('a'), result('c'), result('b')], ['a', 'b'], ['c']],
  ])('%s: a new list whose untouched elements are the stored ones', (_, list, kept, made) => {
    const stored = { list: [result('a'), result('b')], total: 2 };
    const shared = sharingUnchanged(stored, copy({ ...stored, list })) as typeof stored;
    expect(shared).not.toBe(stored);
    expect(shared).toEqual({ ...stored, list });
    const byId = new Map(stored.list.map((r) => [r.id, r]));
    for (const element of shared.list) {
      if (kept.includes(element.id)) expect(element).toBe(byId.get(element.id));
      if (made.includes(element.id)) expect(element).not.toBe(byId.get(element.id));
    }
  });

  it('matches elements without an id by place, and sees keys added or gone', () => {
    const stored = { a: { x: 1 }, b: { y: 2 }, list: [{ v: 1 }, { v: 2 }] };
    const changed = sharingUnchanged(stored, { a: { x: 1 }, b: { y: 3 }, list: [{ v: 1 }, { v: 3 }] }) as typeof stored;
    expect(changed.a).toBe(stored.a);
    expect(changed.list[0]).toBe(stored.list[0]);
    expect(changed.list[1]).toEqual({ v: 3 });
    // A key added with the value null still counts as a change.
    const added = sharingUnchanged(stored, { ...copy(stored), c: null }) as Record<string, unknown>;
    expect(added).toEqual({ ...stored, c: null });
    expect(added.a).toBe(stored.a);
    const gone = sharingUnchanged(stored, { a: { x: 1 }, list: copy(stored.list) }) as Record<string, unknown>;
    expect(gone).toEqual({ a: { x: 1 }, list: stored.list });
    expect(gone.list).toBe(stored.list);
  });
});
