export const IterableExtension = Object.freeze({
  /** Maps each element with the result made for the element before it (undefined for the first). */
  mapWithProcessedPrevious<T, R>(items: Iterable<T>, f: (previous: R | undefined, item: T) => R): R[] {
    const out: R[] = [];
    let previous: R | undefined;
    for (const item of items) {
      previous = f(previous, item);
      out.push(previous);
    }
    return out;
  },
});
