import type { Random } from '../../../../../platform/random/random';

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
