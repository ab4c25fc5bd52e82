/*
 * Checks the random sources behind one interface: the bound rule they share, the repeatability and
 * spread of the seeded one, and the strictness of the scripted one.
 */
import { describe, expect, it } from 'vitest';
import { MathRandom, type Random, ScriptedRandom, SeededRandom } from './random';

describe('Random', () => {
  const makers: [string, () => Random][] = [
    ['MathRandom', () => new MathRandom()],
    ['SeededRandom', () => new SeededRandom(7)],
    ['ScriptedRandom', () => new ScriptedRandom([0])],
  ];

  it.each(makers)('%s refuses a bound that is not a positive integer', (_name, make) => {
    // The bound is checked before a value is drawn, so the script's single 0 plays no part in the
    // scripted case.
    for (const bound of [0, -1, 1.5, Number.NaN, Number.POSITIVE_INFINITY]) {
      expect(() => make().nextInt(bound)).toThrow(RangeError);
    }
  });

  it('SeededRandom repeats its sequence for a seed and spreads values over the whole range', () => {
    const draw = (seed: number) => {
      const random = new SeededRandom(seed);
      return Array.from({ length: 20 }, () => random.nextInt(1000));
    };
    expect(draw(42)).toEqual(draw(42));
    expect(draw(42)).not.toEqual(draw(43));

    const random = new SeededRandom(1);
    const counts = [0, 0, 0, 0, 0, 0];
    let trues = 0;
    for (let i = 0; i < 6000; i++) {
      counts[random.nextInt(6)]! += 1;
      if (random.nextBool()) trues++;
      const d = random.nextDouble();
      expect(d >= 0 && d < 1).toBe(true);
    }
    // 6000 draws over 6 values give about 1000 each, so 850 leaves room for chance; the seed is
    // fixed, so the outcome does not vary between runs.
    for (const count of counts) expect(count).toBeGreaterThan(850);
    // About half of the 6000 draws, 3000, should be true.
    expect(trues).toBeGreaterThan(2800);
    expect(trues).toBeLessThan(3200);
  });

  it('ScriptedRandom answers its script in order and fails clearly on a wrong or missing value', () => {
    const random = new ScriptedRandom([2, 0.25, true, 5, true]);
    expect([random.nextInt(3), random.nextDouble(), random.nextBool()]).toEqual([2, 0.25, true]);
    // A refused value is still used up: the 5 is gone after this call, so nextDouble meets the
    // final true and nothing remains.
    expect(() => random.nextInt(5)).toThrow('ScriptedRandom: nextInt(5) got 5, not an integer in [0, 5)');
    expect(() => random.nextDouble()).toThrow(/nextDouble\(\) got true/);
    expect(random.remaining).toBe(0);
    expect(() => random.nextBool()).toThrow('ScriptedRandom: script exhausted after 5 values at nextBool()');
  });
});
