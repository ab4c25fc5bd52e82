/*
 * Checks where transaction ids start, wrap and restart, on private sequences and on the shared
 * one.
 */
import { describe, expect, it } from 'vitest';
import { TIDGenerator, TIDSequence } from './tid_generator';

describe('TIDGenerator', () => {
  it('starts at 7, restarts at 7 after a reset and wraps after 65535', () => {
    const fresh = new TIDSequence();
    expect(fresh.next()).toBe(7);

    TIDGenerator.reset();
    expect([TIDGenerator.current, TIDGenerator.next(), TIDGenerator.next(), TIDGenerator.current]).toEqual([
      7, 8, 9, 9,
    ]);

    const ids = new TIDSequence();
    let id = 0;
    // Ids 7 to 65535 are 65535 - 6 = 65529 values, so the last pass yields 65535.
    for (let i = 0; i < 65535 - 6; i++) id = ids.next();
    expect(id).toBe(65535);
    expect([ids.next(), ids.next()]).toEqual([7, 8]);
  });
});
