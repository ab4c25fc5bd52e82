/**
 * Stores values under integer keys in a trie of 16-slot nodes, using four key bits per level.
 * `set` adds levels above the root until the key fits, then `put` copies the nodes on the way down
 * to the key's slot; `get` follows the same slots. Nodes off that path are shared between the old
 * and the new map, so a node must not be changed once a map holds it.
 */
const BITS = 4;
const WIDTH = 1 << BITS;
const MASK = WIDTH - 1;
const MAX_KEY = 2 ** 31 - 1;

type TrieNode = readonly unknown[];

function isTrieKey(key: number): boolean {
  return Number.isInteger(key) && key >= 0 && key <= MAX_KEY;
}

/**
 * An immutable map from integers to values; `set` copies one path of small nodes, so a map of thousands of
 * keys is updated in a few steps. Keys outside 0..2^31-1 sit in a plain map that is copied on change.
 */
export class PersistentIntMap<V> {
  private static readonly emptyMap = new PersistentIntMap<never>(0, undefined, undefined);

  private constructor(
    private readonly shift: number,
    private readonly root: TrieNode | undefined,
    private readonly others: ReadonlyMap<number, V> | undefined,
  ) {
    Object.freeze(this);
  }

  static empty<V>(): PersistentIntMap<V> {
    return PersistentIntMap.emptyMap;
  }

  get(key: number): V | undefined {
    if (!isTrieKey(key)) return this.others?.get(key);
    // Without the range check the mask would drop high bits: at shift 0, key 16 would read slot 0.
    if (this.root === undefined || key >= 2 ** (this.shift + BITS)) return undefined;
    let node: TrieNode | undefined = this.root;
    for (let level = this.shift; level > 0 && node !== undefined; level -= BITS) {
      node = node[Math.floor(key / 2 ** level) & MASK] as TrieNode | undefined;
    }
    return node?.[key & MASK] as V | undefined;
  }

  set(key: number, value: V): PersistentIntMap<V> {
    if (!isTrieKey(key)) {
      const others = new Map(this.others);
      others.set(key, value);
      return new PersistentIntMap(this.shift, this.root, others);
    }
    let shift = this.shift;
    let root = this.root;
    while (key >= 2 ** (shift + BITS)) {
      // Keys stored so far have zero bits at the new level, so the old root belongs in slot 0.
      if (root !== undefined) root = [root];
      shift += BITS;
    }
    return new PersistentIntMap(shift, put(shift, root, key, value), this.others);
  }
}

function put(level: number, node: TrieNode | undefined, key: number, value: unknown): TrieNode {
  const copy = node === undefined ? new Array<unknown>(WIDTH).fill(undefined) : [...node];
  if (level === 0) {
    copy[key & MASK] = value;
  } else {
    const at = Math.floor(key / 2 ** level) & MASK;
    copy[at] = put(level - BITS, copy[at] as TrieNode | undefined, key, value);
  }
  return copy;
}
