/**
 * Copy-on-change replacement in lists. The given list is never changed; a new list is given, except where
 * nothing is to change and the very same list is returned (so that state holders see no change).
 */
export const ReplaceableList = Object.freeze({
  /**
   * Puts `element` in place of the first item that passes `test`. When `replaceIf` is given and an item
   * was found, it decides: false gives the same list back.
   */
  replace<T>(
    list: readonly T[],
    element: T,
    test: (item: T) => boolean,
    options: { addIfNotExists?: boolean; replaceIf?: (found: T, element: T) => boolean } = {},
  ): readonly T[] {
    const index = list.findIndex(test);
    if (options.replaceIf && index >= 0 && !options.replaceIf(list[index] as T, element)) return list;
    return ReplaceableList.replaceByIndex(list, index, element, options.addIfNotExists ?? false);
  },

  /** A copy with `element` at `index`; an index outside the list appends it when `addIfNotExists`. */
  replaceByIndex<T>(list: readonly T[], index: number, element: T, addIfNotExists = false): T[] {
    const copy = [...list];
    // Any negative index counts as not found, not only -1.
    if (Number.isInteger(index) && index >= 0 && index < copy.length) copy[index] = element;
    else if (addIfNotExists) copy.push(element);
    return copy;
  },

  /** Replaces the first item that passes `test` with `update(item)`; with no match, the same list. */
  replaceWhenFound<T>(list: readonly T[], update: (found: T) => T, test: (item: T) => boolean): readonly T[] {
    const index = list.findIndex(test);
    if (index < 0) return list;
    return ReplaceableList.replaceByIndex(list, index, update(list[index] as T));
  },
});
