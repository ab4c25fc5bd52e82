/*
 * Checks the training mode unions through their JSON form and through what they compute. Literal
 * JSON texts are parsed and written again to pin the stored format, and malformed objects must
 * fail with a given error class and message. The remaining cases turn sensor modes into command
 * codes and let DelayMode.resolve draw its pause from seeded, scripted or spying random sources,
 * so each drawn number is known or bounded.
 */
import { describe, expect, it } from 'vitest';
import { Duration } from '../../../../platform/data/duration';
import { ArgumentError, JsonTypeError, UnionTagError } from '../../../../platform/data/errors';
import { type Random, ScriptedRandom, SeededRandom } from '../../../../platform/random/random';
import { DelayMode } from './delay_mode';
import { DurationRangeValues } from './duration_range_values';
import { SensorMode } from './sensor_mode';
import { StartMode } from './start_mode';

/**
 * Serialises the decoded record itself, so the property order it writes becomes part of the
 * compared text.
 */
const roundTrip = (api: { fromJson(json: unknown): { toJson(): unknown } }, text: string) =>
  JSON.stringify(api.fromJson(JSON.parse(text)));

describe('mode JSON', () => {
  it.each([
    ['{"runtimeType":"none"}', DelayMode],
    ['{"value":1500000,"runtimeType":"fixed"}', DelayMode],
    ['{"range":{"start":1000000,"end":3000000},"runtimeType":"random"}', DelayMode],
    ['{"distance":"max","runtimeType":"movement"}', SensorMode],
    ['{"distance":"min","runtimeType":"touch"}', SensorMode],
    ['{"runtimeType":"immediately"}', StartMode],
    ['{"runtimeType":"semaphore"}', StartMode],
    ['{"runtimeType":"countdown"}', StartMode],
    ['{"runtimeType":"firstHit"}', StartMode],
  ])('%s round-trips byte for byte', (text, api) => {
    // A plain string comparison: a moved tag or reordered key fails here even though the JSON
    // would mean the same.
    expect(roundTrip(api, text)).toBe(text);
  });

  it('reads tag-first JSON, truncates numbers and writes the tag last', () => {
    // The input is deliberately out of order, with the tag first and end before start; 3000000.9
    // must lose its fraction and come out as 3000000.
    const d = DelayMode.fromJson({ runtimeType: 'random', range: { end: 3000000.9, start: 1000000 } });
    expect(JSON.stringify(d)).toBe('{"range":{"start":1000000,"end":3000000},"runtimeType":"random"}');
    expect(String(d)).toBe('DelayMode.random(range: DurationRangeValues(start: 0:00:01.000000, end: 0:00:03.000000))');
    expect(String(SensorMode.fromJson({ runtimeType: 'movement', distance: 'max' }))).toBe(
      'SensorMode.movement(distance: SensorDistance.max)',
    );
  });

  // A missing tag is reported as "null", and tags and distances are case-sensitive. The numeric
  // string '1000' is rejected rather than converted, and a missing nested field is named by its
  // own key, as with end.
  it.each([
    [{}, StartMode, UnionTagError, 'Invalid union type "null"!'],
    [{ runtimeType: 'Touch', distance: 'med' }, SensorMode, UnionTagError, 'Invalid union type "Touch"!'],
    [{ runtimeType: 'touch' }, SensorMode, ArgumentError, 'min, med, max'],
    [{ runtimeType: 'touch', distance: 'MAX' }, SensorMode, ArgumentError, 'min, med, max'],
    [{ runtimeType: 'fixed' }, DelayMode, JsonTypeError, 'value'],
    [{ runtimeType: 'fixed', value: '1000' }, DelayMode, JsonTypeError, 'value'],
    [{ runtimeType: 'random', range: 5 }, DelayMode, JsonTypeError, 'range'],
    [{ runtimeType: 'random', range: { start: 1 } }, DelayMode, JsonTypeError, 'end'],
  ])('%j fails', (json, api, errorType, text) => {
    // One toThrow checks the class and the other a part of the message, hence two calls.
    expect(() => api.fromJson(json)).toThrow(errorType);
    expect(() => api.fromJson(json)).toThrow(text);
  });

  it('names the union and the tag key in a tag failure', () => {
    // If fromJson returned, the error thrown by unreachable would land in the same catch; it
    // carries neither field, so the comparison would still fail.
    try {
      DelayMode.fromJson({ runtimeType: 'sometimes' });
      expect.unreachable();
    } catch (e) {
      expect([(e as UnionTagError).unionName, (e as UnionTagError).tagKey]).toEqual(['DelayMode', 'runtimeType']);
    }
  });
});

// In these codes the low hex digit follows the variant (3 for movement, 2 for touch) and the high
// digit rises from 1 to 3 with the distance.
it.each([
  ['movement', 'min', 0x13],
  ['movement', 'med', 0x23],
  ['movement', 'max', 0x33],
  ['touch', 'min', 0x12],
  ['touch', 'med', 0x22],
  ['touch', 'max', 0x32],
])('SensorMode %s at %s sends sensor code %i', (runtimeType, distance, code) => {
  expect(SensorMode.fromJson({ runtimeType, distance }).toBle().code).toBe(code);
});

describe('DelayMode.resolve', () => {
  const us = (n: number) => Duration.fromMicroseconds(n);
  const random = (start: number, end: number) =>
    DelayMode.random({ range: DurationRangeValues.create({ start: us(start), end: us(end) }) });

  it('gives zero, the fixed value, or a whole number of milliseconds above the start', () => {
    const rng = new SeededRandom(3);
    expect(DelayMode.none().resolve(rng)).toEqual(Duration.zero);
    expect(DelayMode.fixed({ value: Duration.zero }).resolve(rng)).toEqual(Duration.zero);
    // A fixed value is not rounded to milliseconds: 1234 microseconds come back as they are.
    expect(DelayMode.fixed({ value: us(1234) }).resolve(rng)).toEqual(us(1234));
    for (let i = 0; i < 50; i++) {
      const pause = random(1_500_000, 2_000_000).resolve(rng).inMicroseconds;
      expect(pause).toBeGreaterThanOrEqual(1_500_000);
      expect(pause).toBeLessThanOrEqual(2_000_000);
      // Measured from the start, not from zero, since the start need not be a whole millisecond
      // itself.
      expect((pause - 1_500_000) % 1000).toBe(0);
    }
  });

  it('draws from all b - a + 1 whole milliseconds and keeps the sub-millisecond part of the start', () => {
    const bounds: number[] = [];
    const spy: Random = {
      nextInt: (bound) => {
        bounds.push(bound);
        // Returns the largest number the bound allows, so the draw lands on the upper end of the
        // range.
        return bound - 1;
      },
      nextDouble: () => 0,
      nextBool: () => false,
    };
    // The bounds count as 1500 and 2000 whole milliseconds, giving 2000 - 1500 + 1 = 501 choices.
    // The draw of 500 is added to the full start: 1,500,400 + 500,000 = 2,000,400, which keeps the
    // 400 and stays below the end.
    expect(random(1_500_400, 2_000_900).resolve(spy)).toEqual(us(2_000_400));
    expect(random(2_000_000, 2_000_000).resolve(new ScriptedRandom([0]))).toEqual(us(2_000_000));
    // The equal-bounds case above uses its own source, so the single entry shows that one resolve
    // draws exactly once.
    expect(bounds).toEqual([501]);
  });

  it('draws a reversed range between its smaller and larger bound', () => {
    // Draw 0 must give the smaller bound and draw 500 the larger, just as if the bounds had been
    // passed in ascending order.
    expect(random(2_000_000, 1_500_000).resolve(new ScriptedRandom([0]))).toEqual(us(1_500_000));
    expect(random(2_000_000, 1_500_000).resolve(new ScriptedRandom([500]))).toEqual(us(2_000_000));
  });

  it('gives the selector position of each variant', () => {
    // Pins the order none, fixed, random; reordering the variants would shift these positions.
    expect([DelayMode.none().index, DelayMode.fixed({ value: us(0) }).index, random(0, 0).index]).toEqual([0, 1, 2]);
  });
});
