import { valueEquals } from './value_equals';

const BITS = 5;
const WIDTH = 1 << BITS;
const MASK = WIDTH - 1;

// A trie node: leaves hold elements, inner nodes hold nodes. Never changed once shared.
type TrieNode = readonly unknown[];

const emptyNode: TrieNode = Object.freeze([]);

function tailOffsetOf(length: number): number {
  return length < WIDTH ? 0 : ((length - 1) >>> BITS) << BITS;
}

function newPath(level: number, node: TrieNode): TrieNode {
  return level === 0 ? node : [newPath(level - BITS, node)];
}

/** What readers of a long list need; arrays and persistent lists both are one. */
export interface ListView<T> extends Iterable<T> {
  readonly length: number;
  at(index: number): T | undefined;
  slice(start?: number, end?: number): T[];
}

/**
 * An immutable list that shares its structure with the list it was made from: `push`, `set` and `take`
 * copy a few small nodes (O(log n)) instead of the whole list. Equality walks only the nodes that differ.
 */
export class PersistentList<T> implements Iterable<T> {
  private static readonly emptyList = new PersistentList<never>(0, BITS, emptyNode, emptyNode as never[]);

  private constructor(
    readonly length: number,
    private readonly shift: number,
    private readonly root: TrieNode,
    private readonly tail: readonly T[],
  ) {
    Object.freeze(this);
  }

  static empty<T>(): PersistentList<T> {
    return PersistentList.emptyList;
  }

  static from<T>(items: Iterable<T>): PersistentList<T> {
    if (items instanceof PersistentList) return items as PersistentList<T>;
    return PersistentList.empty<T>().pushAll(items);
  }

  private get tailOffset(): number {
    return tailOffsetOf(this.length);
  }

  at(index: number): T | undefined {
    if (!Number.isInteger(index)) return undefined;
    const i = index < 0 ? index + this.length : index;
    if (i < 0 || i >= this.length) return undefined;
    return this.leafFor(i)[i & MASK] as T;
  }

  push(item: T): PersistentList<T> {
    const length = this.length;
    if (length - this.tailOffset < WIDTH) {
      return new PersistentList(length + 1, this.shift, this.root, [...this.tail, item]);
    }
    let root: TrieNode;
    let shift = this.shift;
    if (length >>> BITS > 1 << shift) {
      root = [this.root, newPath(shift, this.tail)];
      shift += BITS;
    } else {
      root = this.pushTail(shift, this.root, this.tail);
    }
    return new PersistentList(length + 1, shift, root, [item]);
  }

  pushAll(items: Iterable<T>): PersistentList<T> {
    let list: PersistentList<T> = this;
    for (const item of items) list = list.push(item);
    return list;
  }

  /** The list with the element at `index` replaced; fails with a range error outside the list. */
  set(index: number, item: T): PersistentList<T> {
    if (!Number.isInteger(index) || index < 0 || index >= this.length) {
      throw new RangeError(`Index out of range: ${index} (length ${this.length})`);
    }
    const tailOffset = this.tailOffset;
    if (index >= tailOffset) {
      const tail = [...this.tail];
      tail[index - tailOffset] = item;
      return new PersistentList(this.length, this.shift, this.root, tail);
    }
    return new PersistentList(this.length, this.shift, assoc(this.shift, this.root, index, item), this.tail);
  }

  /** The first `count` elements. */
  take(count: number): PersistentList<T> {
    if (count >= this.length) return this;
    if (count <= 0) return PersistentList.empty();
    const oldTailOffset = this.tailOffset;
    if (count > oldTailOffset) {
      return new PersistentList(count, this.shift, this.root, this.tail.slice(0, count - oldTailOffset));
    }
    const tailOffset = tailOffsetOf(count);
    const tail = this.leafFor(count - 1).slice(0, count - tailOffset) as T[];
    if (tailOffset === 0) return new PersistentList(count, BITS, emptyNode, tail);
    let root = trim(this.shift, this.root, tailOffset - 1);
    let shift = this.shift;
    while (shift > BITS && root.length === 1) {
      root = root[0] as TrieNode;
      shift -= BITS;
    }
    return new PersistentList(count, shift, root, tail);
  }

  /** The list with `items` put in at `index` (0 to the length), ahead of what was there. */
  insertAll(index: number, items: Iterable<T>): PersistentList<T> {
    if (!Number.isInteger(index) || index < 0 || index > this.length) {
      throw new RangeError(`Index out of range: ${index} (length ${this.length})`);
    }
    // Only the elements after `index` are copied; inserts come at the unsent end of a script.
    return this.take(index).pushAll(items).pushAll(this.slice(index));
  }

  /** The elements from `start` up to `end` (exclusive) as an array. */
  slice(start = 0, end = this.length): T[] {
    const from = Math.max(0, Math.min(start, this.length));
    const to = Math.max(from, Math.min(end, this.length));
    const out: T[] = [];
    for (let i = from; i < to; ) {
      const leaf = this.leafFor(i);
      const stop = Math.min(to, (i | MASK) + 1);
      for (; i < stop; i++) out.push(leaf[i & MASK] as T);
    }
    return out;
  }

  toArray(): T[] {
    return this.slice();
  }

  /** The elements mapped, in order, into an array. */
  map<U>(f: (item: T, index: number) => U): U[] {
    const out: U[] = new Array(this.length);
    let i = 0;
    for (const item of this) {
      out[i] = f(item, i);
      i++;
    }
    return out;
  }

  *[Symbol.iterator](): Iterator<T> {
    for (let i = 0; i < this.length; ) {
      const leaf = this.leafFor(i);
      const stop = Math.min(this.length, i + WIDTH);
      for (; i < stop; i++) yield leaf[i & MASK] as T;
    }
  }

  /** Element by element with `eq`; subtrees shared by both lists are skipped. */
  equalsWith(other: PersistentList<T>, eq: (a: T, b: T) => boolean): boolean {
    if (this === other) return true;
    if (this.length !== other.length) return false;
    if (!sameElements(this.tail, other.tail, eq)) return false;
    if (this.shift !== other.shift) {
      for (let i = 0; i < this.tailOffset; i++) if (!eq(this.at(i) as T, other.at(i) as T)) return false;
      return true;
    }
    return sameNodes(this.shift, this.root, other.root, eq as (a: unknown, b: unknown) => boolean);
  }

  /** Value equality with another persistent list, element by element. */
  equals(other: unknown): boolean {
    return other instanceof PersistentList && this.equalsWith(other as PersistentList<T>, valueEquals);
  }

  toJSON(): T[] {
    return this.toArray();
  }

  private leafFor(index: number): readonly unknown[] {
    if (index >= this.tailOffset) return this.tail;
    let node = this.root;
    for (let level = this.shift; level > 0; level -= BITS) node = node[(index >>> level) & MASK] as TrieNode;
    return node;
  }

  private pushTail(level: number, parent: TrieNode, leaf: TrieNode): TrieNode {
    const at = ((this.length - 1) >>> level) & MASK;
    const copy = [...parent];
    if (level === BITS) {
      copy[at] = leaf;
    } else {
      const child = parent[at] as TrieNode | undefined;
      copy[at] = child === undefined ? newPath(level - BITS, leaf) : this.pushTail(level - BITS, child, leaf);
    }
    return copy;
  }
}

// Module functions rather than closures: equality runs on every emitted state.
function sameElements<T>(a: readonly unknown[], b: readonly unknown[], eq: (a: T, b: T) => boolean): boolean {
  if (a === b) return true;
  for (let i = 0; i < a.length; i++) if (!eq(a[i] as T, b[i] as T)) return false;
  return true;
}

function sameNodes(level: number, a: TrieNode, b: TrieNode, eq: (a: unknown, b: unknown) => boolean): boolean {
  if (a === b) return true;
  if (level === 0) return sameElements(a, b, eq);
  for (let i = 0; i < a.length; i++) {
    if (!sameNodes(level - BITS, a[i] as TrieNode, b[i] as TrieNode, eq)) return false;
  }
  return true;
}

function assoc(level: number, node: TrieNode, index: number, item: unknown): TrieNode {
  const copy = [...node];
  if (level === 0) {
    copy[index & MASK] = item;
  } else {
    const at = (index >>> level) & MASK;
    copy[at] = assoc(level - BITS, node[at] as TrieNode, index, item);
  }
  return copy;
}

/** The node cut after the leaf that holds `lastIndex`. */
function trim(level: number, node: TrieNode, lastIndex: number): TrieNode {
  const at = (lastIndex >>> level) & MASK;
  const copy = node.slice(0, at + 1);
  if (level > BITS) copy[at] = trim(level - BITS, node[at] as TrieNode, lastIndex);
  return copy;
}
