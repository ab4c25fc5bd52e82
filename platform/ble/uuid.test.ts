/*
 * Checks that short and long BLE ids end up in one lower-case 128-bit form and that malformed text
 * is refused.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../data/errors';
import { Uuid } from './uuid';

describe('Uuid', () => {
  it.each([
    ['180F', '0000180f-0000-1000-8000-00805f9b34fb'],
    ['2a26', '00002a26-0000-1000-8000-00805f9b34fb'],
    ['6E400001-B5A3-F393-E0A9-E50E24DCCA9E', '6e400001-b5a3-f393-e0a9-e50e24dcca9e'],
  ])('parses %s to its 128-bit form', (text, canonical) => {
    expect(Uuid.parse(text).value).toBe(canonical);
    expect(String(Uuid.parse(text))).toBe(canonical);
  });

  it('compares the short and long forms in any case as equal', () => {
    expect(Uuid.parse('fe59').equals(Uuid.parse('0000FE59-0000-1000-8000-00805F9B34FB'))).toBe(true);
    expect(Uuid.parse('180f').equals(Uuid.parse('180a'))).toBe(false);
  });

  // No input fits either pattern: some have three or five digits, a leading blank that is not
  // trimmed, letters outside hex, no hyphens, or a last group of 11 digits instead of 12.
  it.each([
    '',
    '180',
    '180f1',
    ' 180f',
    'xyz1',
    '0000180f00001000800000805f9b34fb',
    '6e400001-b5a3-f393-e0a9-e50e24dcca9',
  ])('rejects %j', (text) => {
    expect(() => Uuid.parse(text)).toThrow(FormatError);
    expect(Uuid.tryParse(text)).toBeUndefined();
  });
});
