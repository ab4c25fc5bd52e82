import type { Random } from '../../../../../platform/random/random';
import { EndlessIterable } from '../../../../common/endless_iterable';

/** One element drawn uniformly, or undefined from an empty list (the caller then leaves its pod dark). */
export function drawFrom<T>(items: readonly T[], random: Random): T | undefined {
  return items.length === 0 ? undefined : items[random.nextInt(items.length)];
}

/** A uniformly shuffled copy (Fisher-Yates). */
export function shuffled<T>(items: Iterable<T>, random: Random): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = random.nextInt(i + 1);
    [copy[i], copy[j]] = [copy[j] as T, copy[i] as T];
  }
  return copy;
}

/** `count` values of a shuffle bag over `items`; none when `items` is empty. */
export function bag<T>(items: readonly T[], count: number, random: Random): T[] {
  if (items.length === 0 || count <= 0) return [];
  const values = EndlessIterable.randomEndless(items, random);
  return Array.from({ length: count }, () => values.next().value);
}
