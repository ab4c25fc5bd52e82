export const StringExtension = Object.freeze({
  /** The first character in upper case, the rest in lower case ("MY PODS" gives "My pods"). */
  capitalize(text: string): string {
    if (text.length === 0) throw new RangeError('capitalize() needs a non-empty text');
    const first = String.fromCodePoint(text.codePointAt(0) as number);
    return first.toUpperCase() + text.slice(first.length).toLowerCase();
  },
});
