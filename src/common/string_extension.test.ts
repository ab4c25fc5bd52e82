/*
 * Pins capitalize with a whole phrase, an accented first letter and the empty text, which throws
 * instead of returning.
 */
import { expect, it } from 'vitest';
import { StringExtension } from './string_extension';

it('capitalize upper-cases the first character, lower-cases the rest, and refuses an empty text', () => {
  expect(StringExtension.capitalize('MY PODS')).toBe('My pods');
  expect(StringExtension.capitalize('élan')).toBe('Élan');
  expect(() => StringExtension.capitalize('')).toThrow(RangeError);
});
