/*
 * Runs the persistent list and a plain array through the same seeded random steps and compares
 * them. Lists saved along the way are checked only after the last step, so a node changed in place
 * by a later step would show. The second test compares lists that share nodes, share none, or were
 * cut from a deeper tree.
 */
import { describe, expect, it } from 'vitest';
import { PersistentList } from './persistent_list';

// A small deterministic generator, so that a failing sequence can be replayed.
function lcg(seed: number) {
  let s = seed >>> 0;
  return (bound: number) => {
    // Math.imul keeps the low 32 bits of the product and >>> 0 makes the sum unsigned, so the
    // remainder is never negative.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s % bound;
  };
}

describe('PersistentList', () => {
  it('behaves as an array under random pushes, sets, takes and inserts, and never changes an older list', () => {
    const next = lcg(7);
    let list = PersistentList.empty<number>();
    const model: number[] = [];
    const history: [PersistentList<number>, number[]][] = [];
    for (let step = 0; step < 3000; step++) {
      const op = next(100);
      if (op < 55) {
        const items = Array.from({ length: 1 + next(150) }, () => next(1000));
        list = list.pushAll(items);
        model.push(...items);
      } else if (op < 75 && model.length > 0) {
        const i = next(model.length);
        list = list.set(i, -step);
        model[i] = -step;
      } else if (op < 90) {
        // Mostly near the end, now and then anywhere, so that cuts cross every level of the tree.
        const anywhere = op >= 88 && step < 1500;
        const n = anywhere ? next(model.length + 1) : Math.max(0, model.length - next(100));
        list = list.take(n);
        model.length = n;
      } else {
        const i = Math.max(0, model.length - next(200));
        list = list.insertAll(i, [step, step + 1]);
        model.splice(i, 0, step, step + 1);
      }
      // The model is changed in place and must be copied; the list is kept itself, as later steps
      // must leave it alone.
      if (step % 50 === 0) history.push([list, [...model]]);
      expect(list.length).toBe(model.length);
    }
    // The third inner level comes with the push at length 32800, where 32800 >>> 5 is 1025, more
    // than 1 << 10. A final length above 33792 therefore has it.
    expect(model.length).toBeGreaterThan(33 * 1024);
    expect([...list]).toEqual(model);
    for (const [old, expected] of history) expect(old.toArray()).toEqual(expected);
    expect(list.at(-1)).toBe(model.at(-1));
    expect(list.at(model.length)).toBeUndefined();
    expect(list.slice(3, 40)).toEqual(model.slice(3, 40));
  });

  it('compares element by element, through shared and unshared parts alike', () => {
    const eq = (a: number, b: number) => a === b;
    const big = PersistentList.from(Array.from({ length: 5000 }, (_, i) => i));
    const changed = big.set(17, -1);
    expect(changed.equalsWith(big, eq)).toBe(false);
    expect(changed.set(17, 17).equalsWith(big, eq)).toBe(true);
    // Built apart: no shared nodes at all.
    expect(PersistentList.from(big.toArray()).equalsWith(big, eq)).toBe(true);
    expect(big.take(4999).equalsWith(big, eq)).toBe(false);
    // Cut from three levels of nodes down to one and grown back.
    const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);
    const huge = PersistentList.from(range(0, 40000));
    // The tail starts at 992 and 31 full leaves stay in the tree. The root has a single child
    // twice over, so the shift drops from 15 to 5.
    const cut = huge.take(1000);
    expect(cut.toArray()).toEqual(range(0, 1000));
    expect(cut.pushAll(range(1000, 40000)).equalsWith(huge, eq)).toBe(true);
    expect(() => big.set(5000, 0)).toThrow(RangeError);
    expect(() => big.insertAll(5001, [0])).toThrow(RangeError);
  });
});
