/*
 * Checks the endless sequences by drawing a fixed number of items from each, since collecting a
 * whole one would never finish. Seeded or scripted randomness keeps the random cases repeatable.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../../platform/data/errors';
import { ScriptedRandom, SeededRandom } from '../../platform/random/random';
import { EndlessIterable } from './endless_iterable';

function take<T>(items: Iterator<T>, n: number): T[] {
  return Array.from({ length: n }, () => items.next().value as T);
}

describe('EndlessIterable', () => {
  it('repeats the items in their order', () => {
    expect(take(EndlessIterable.endless(['a', 'b', 'c']), 7)).toEqual(['a', 'b', 'c', 'a', 'b', 'c', 'a']);
  });

  it('gives every item once per round in random order', () => {
    const rounds = take(EndlessIterable.randomEndless(['a', 'b', 'c'], new SeededRandom(7)), 30);
    // Three draws empty a bag of three, so slices starting at 0, 3, 6 and so on are whole rounds;
    // sorting leaves only their content to compare.
    for (let i = 0; i < 30; i += 3) expect(rounds.slice(i, i + 3).sort()).toEqual(['a', 'b', 'c']);
  });

  it('draws from the shrinking bag and keeps repeated items', () => {
    // Bag [x, y, x]: index 2 takes an x and removes the first x; then [y, x]: 1 gives x; then y.
    const random = new ScriptedRandom([2, 1, 0]);
    expect(take(EndlessIterable.randomEndless(['x', 'y', 'x'], random), 3)).toEqual(['x', 'x', 'y']);
  });

  // No item is drawn here: the error must come from the call itself, which a check inside a
  // generator body would delay until the first `next()`.
  it('fails at once over an empty collection instead of never yielding', () => {
    expect(() => EndlessIterable.endless([])).toThrow(ArgumentError);
    expect(() => EndlessIterable.randomEndless([], new SeededRandom(1))).toThrow(ArgumentError);
  });
});
