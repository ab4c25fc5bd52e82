/*
 * Checks that keys of very different sizes stay apart in one map and that `set` leaves earlier
 * maps unchanged.
 */
import { describe, expect, it } from 'vitest';
import { PersistentIntMap } from './persistent_int_map';

describe('PersistentIntMap', () => {
  it('keeps every key apart, small, large and odd ones, and leaves older maps as they were', () => {
    // The first nine keys grow the trie from one level to eight; the last three go to the plain
    // map.
    const keys = [0, 1, 15, 16, 255, 256, 65535, 7, 2 ** 31 - 1, -1, 1.5, 2 ** 40];
    let map = PersistentIntMap.empty<string>();
    const before = map;
    for (const key of keys) map = map.set(key, `v${key}`);
    for (const key of keys) expect(map.get(key)).toBe(`v${key}`);
    expect(map.get(2)).toBeUndefined();
    expect(map.get(65534)).toBeUndefined();
    expect(before.get(0)).toBeUndefined();
    const replaced = map.set(256, 'new');
    expect([replaced.get(256), map.get(256)]).toEqual(['new', 'v256']);
  });
});
