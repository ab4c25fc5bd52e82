/*
 * Exercises the iterable, list and map helpers on small inputs, with weight on the edges: empty
 * input, a list altered during a walk, no match and an index out of range. The rebuild and replace
 * cases also look at the input afterwards, to show that it was not changed.
 */
import { describe, expect, it } from 'vitest';
import {
  ConcurrentModificationError,
  ExtendedIterable,
  RebuildableList,
  RebuildableMap,
  ReplaceableList,
} from './collections';

describe('ExtendedIterable', () => {
  it.each([
    [
      [1, 2, 3],
      [
        [1, 2],
        [2, 3],
      ],
    ],
    [[1], []],
    [new Set(['a', 'b']), [['a', 'b']]],
  ])('forEachPair over %j', (items, expected) => {
    // Three items give two neighbouring pairs and a single item gives none. The Set row shows that
    // index access is not needed.
    expect([...ExtendedIterable.forEachPair(items as Iterable<unknown>)]).toEqual(expected);
  });

  it('fails on an empty sequence only when walked', () => {
    // Creating the walk does not fail yet; the spread starts it, and there the empty input throws.
    const walk = ExtendedIterable.forEachPair([]);
    expect(() => [...walk]).toThrow(RangeError);
  });

  it('fails when the list changes length during the walk', () => {
    const list = [1, 2, 3];
    expect(() => {
      // The first pair is delivered, then the push changes the length from 3 to 4 and the walk
      // throws.
      for (const _ of ExtendedIterable.forEachPair(list)) list.push(9);
    }).toThrow(ConcurrentModificationError);
    const shrinking = [1, 2, 3];
    expect(() => {
      for (const _ of ExtendedIterable.forEachPair(shrinking)) shrinking.pop();
    }).toThrow(ConcurrentModificationError);
  });

  it('finds first and last elements or nothing', () => {
    expect(ExtendedIterable.firstWhereOrNull([1, 2, 3, 4], (n) => n > 2)).toBe(3);
    expect(ExtendedIterable.firstWhereOrNull([1], (n) => n > 2)).toBeUndefined();
    expect([ExtendedIterable.firstOrNull(new Set([5, 6])), ExtendedIterable.lastOrNull(new Set([5, 6]))]).toEqual([
      5, 6,
    ]);
    expect([ExtendedIterable.firstOrNull([]), ExtendedIterable.lastOrNull([])]).toEqual([undefined, undefined]);
  });
});

describe('rebuild', () => {
  it('gives a new list or map and leaves the given one alone', () => {
    const list = [1, 2];
    const same = RebuildableList.rebuild(list, () => {});
    expect(same).not.toBe(list);
    expect(same).toEqual([1, 2]);
    // The edited builder becomes the result, not the callback's return value, which for this
    // splice is an empty array.
    expect(RebuildableList.rebuild(list, (b) => b.splice(1, 0, 9))).toEqual([1, 9, 2]);
    expect(list).toEqual([1, 2]);
    const map = new Map([['a', 1]]);
    const next = RebuildableMap.rebuild(map, (b) => b.set('b', 2).delete('a'));
    expect([...next]).toEqual([['b', 2]]);
    expect([...map]).toEqual([['a', 1]]);
  });
});

describe('ReplaceableList', () => {
  // The first match is replaced in place and later matches stay; with no match the new element is
  // appended.
  it.each([
    ['matches nothing', () => false, ['a', 'b', 'x']],
    ['matches both', () => true, ['x', 'b']],
    ['matches b', (e: string) => e === 'b', ['a', 'x']],
  ])('replace when the test %s', (_, where, expected) => {
    const list = ['a', 'b'];
    expect(ReplaceableList.replace(list, 'x', where)).toEqual(expected);
    expect(list).toEqual(['a', 'b']);
  });

  // Index 2 equals the length and does not append, and -2 is not counted from the end.
  it.each([2, 5, -2, 0.5])('refuses index %d', (index) => {
    expect(() => ReplaceableList.replaceByIndex(['a', 'b'], index, 'x')).toThrow(RangeError);
  });
});
