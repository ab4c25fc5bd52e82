/** The list under a walk changed its length. */
export class ConcurrentModificationError extends Error {
  override name = 'ConcurrentModificationError';
}

function* pairs<T>(items: Iterable<T>): Generator<[T, T], void, undefined> {
  const list = Array.isArray(items) ? (items as readonly T[]) : null;
  const length = list?.length;
  const checkLength = () => {
    if (list !== null && list.length !== length) {
      throw new ConcurrentModificationError(`List length changed from ${length} to ${list.length} during the walk`);
    }
  };
  const it = items[Symbol.iterator]();
  let previous = it.next();
  if (previous.done) throw new RangeError('Invalid length 0: must be at least 1');
  for (let current = it.next(); !current.done; current = it.next()) {
    checkLength();
    yield [previous.value, current.value];
    previous = current;
  }
  checkLength();
}

export const ExtendedIterable = Object.freeze({
  firstWhereOrNull<T>(items: Iterable<T>, test: (element: T) => boolean): T | undefined {
    for (const e of items) if (test(e)) return e;
    return undefined;
  },
  firstOrNull<T>(items: Iterable<T>): T | undefined {
    for (const e of items) return e;
    return undefined;
  },
  lastOrNull<T>(items: Iterable<T>): T | undefined {
    if (Array.isArray(items)) return (items as readonly T[]).at(-1);
    let last: T | undefined;
    for (const e of items) last = e;
    return last;
  },
  /** Neighbouring pairs, lazily: [e0, e1], [e1, e2], ... An empty sequence fails when walked. */
  forEachPair<T>(items: Iterable<T>): Iterable<[T, T]> {
    return { [Symbol.iterator]: () => pairs(items) };
  },
});

export const RebuildableList = Object.freeze({
  /** A new list: a copy of `list` changed by `updates`; `list` itself stays as it is. */
  rebuild<T>(list: Iterable<T>, updates: (builder: T[]) => void): readonly T[] {
    const builder = [...list];
    updates(builder);
    return Object.freeze(builder);
  },
});

export const RebuildableMap = Object.freeze({
  /** A new map: a copy of `map` changed by `updates`; `map` itself stays as it is. */
  rebuild<K, V>(map: ReadonlyMap<K, V>, updates: (builder: Map<K, V>) => void): ReadonlyMap<K, V> {
    const builder = new Map(map);
    updates(builder);
    return builder;
  },
});

export const ReplaceableList = Object.freeze({
  /** A new list with the first element that passes `where` replaced by `item`, or `item` appended. */
  replace<T>(list: readonly T[], item: T, where: (element: T) => boolean): T[] {
    return ReplaceableList.replaceByIndex(list, list.findIndex(where), item);
  },
  /** A new list with the element at `index` replaced by `item`; index -1 appends. */
  replaceByIndex<T>(list: readonly T[], index: number, item: T): T[] {
    const copy = [...list];
    if (index === -1) {
      copy.push(item);
    } else if (Number.isInteger(index) && index >= 0 && index < copy.length) {
      copy[index] = item;
    } else {
      throw new RangeError(`Index out of range: ${index} (length ${copy.length})`);
    }
    return copy;
  },
});
