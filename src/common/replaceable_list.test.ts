/*
 * Runs the list helpers against one shared frozen list, so a helper that wrote to its input would
 * throw here. Results that must be new lists are compared by content, and results that must be the
 * same list by identity.
 */
import { describe, expect, it } from 'vitest';
import { ReplaceableList } from './replaceable_list';

const list: readonly number[] = Object.freeze([1, 2, 3]);
const isTwo = (n: number) => n === 2;
const none = () => false;

describe('ReplaceableList', () => {
  it('replaces the first match in a new list, or appends on request', () => {
    expect(ReplaceableList.replace(list, 9, isTwo)).toEqual([1, 9, 3]);
    // A miss without addIfNotExists still copies: replace gives the input back only when replaceIf
    // says no.
    const copy = ReplaceableList.replace(list, 9, none);
    expect([copy, copy === list]).toEqual([[1, 2, 3], false]);
    expect(ReplaceableList.replace(list, 9, none, { addIfNotExists: true })).toEqual([1, 2, 3, 9]);
    expect(list).toEqual([1, 2, 3]);
  });

  it('gives the very same list when nothing is to change', () => {
    expect(ReplaceableList.replace(list, 9, isTwo, { replaceIf: () => false })).toBe(list);
    expect(ReplaceableList.replaceWhenFound(list, (n) => n * 10, none)).toBe(list);
    expect(ReplaceableList.replaceWhenFound(list, (n) => n * 10, isTwo)).toEqual([1, 20, 3]);
    // The predicate gets the found item first, then the new element: 9 > 2 lets the replacement
    // through.
    expect(ReplaceableList.replace(list, 9, isTwo, { replaceIf: (found, el) => el > found })).toEqual([1, 9, 3]);
  });

  it.each([
    [-1, [1, 2, 3, 9]],
    [-2, [1, 2, 3, 9]],
    [3, [1, 2, 3, 9]],
    [0, [9, 2, 3]],
  ])('replaceByIndex at %i with addIfNotExists', (index, expected) => {
    expect(ReplaceableList.replaceByIndex(list, index, 9, true)).toEqual(expected);
  });
});
