import { ArgumentError } from '../../platform/data/errors';
import { valueEquals } from '../../platform/data/value_equals';
import type { Random } from '../../platform/random/random';

function itemsOf<T>(items: Iterable<T>, what: string): readonly T[] {
  const list = [...items];
  // An endless sequence over nothing would spin for ever without yielding; fail where it is made.
  if (list.length === 0) throw new ArgumentError(`${what} needs at least one item`, list);
  return list;
}

function* cycle<T>(items: readonly T[]): Generator<T, never, undefined> {
  for (;;) yield* items;
}

function* shuffleBag<T>(items: readonly T[], random: Random): Generator<T, never, undefined> {
  let bag: T[] = [...items];
  for (;;) {
    if (bag.length === 0) bag = [...items];
    const item = bag[random.nextInt(bag.length)] as T;
    bag.splice(
      bag.findIndex((other) => valueEquals(other, item)),
      1,
    );
    yield item;
  }
}

/** Endless lazy sequences over a collection, which must not be empty. */
export const EndlessIterable = Object.freeze({
  /** The items in their order, again and again. */
  endless<T>(items: Iterable<T>): Generator<T, never, undefined> {
    return cycle(itemsOf(items, 'endless()'));
  },

  /** Rounds in which every item comes once (a repeated item as often as it occurs), each in random order. */
  randomEndless<T>(items: Iterable<T>, random: Random): Generator<T, never, undefined> {
    return shuffleBag(itemsOf(items, 'randomEndless()'), random);
  },
});
