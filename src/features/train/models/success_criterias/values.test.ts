import { describe, expect, it } from 'vitest';
import { valueEquals } from '../../../../../platform/data/value_equals';
import { blue, build, circle, green, pods, red, shown, square, step, tid } from './criteria_fixtures';
import { EvaluateSuccessCriteriaDistinctValues, EvaluateSuccessCriteriaEqualValues } from './values';

const seeds = Array.from({ length: 200 }, (_, i) => i + 1);
const equal = (count: number, equalColors: boolean, equalShapes: boolean, s = step()) => ({
  count,
  equalColors,
  equalShapes,
  step: s,
});
const distinct = (count: number, distinctColors: boolean, distinctShapes: boolean, s = step()) => ({
  step: s,
  count,
  distinctColors,
  distinctShapes,
});

describe('equalValues commands', () => {
  it('count 2 of four pods share a colour; the others show the two other colours', () => {
    const s = step({ colors: [red, blue, green], nodesCount: 4 });
    for (const seed of seeds) {
      const out = shown(
        EvaluateSuccessCriteriaEqualValues.toAtnCommandGroup(equal(2, true, false, s), tid, pods(6), build(seed)),
      );
      expect(out).toHaveLength(4);
      const [a, b, ...others] = out.map((c) => c.color);
      expect(a).toBe(b);
      expect(new Set([a, ...others]).size).toBe(3);
    }
  });

  it('leaves distractors out when the step has no other value; a count above the pods still lights only targets first', () => {
    const single = step({ colors: [red], nodesCount: 4 });
    const over = step({ nodesCount: 3 });
    for (const seed of seeds) {
      const out = shown(
        EvaluateSuccessCriteriaEqualValues.toAtnCommandGroup(equal(2, true, false, single), tid, pods(6), build(seed)),
      );
      expect(out.map((c) => c.color)).toEqual([red, red]);
      const many = shown(
        EvaluateSuccessCriteriaEqualValues.toAtnCommandGroup(equal(5, false, true, over), tid, pods(4), build(seed)),
      );
      expect(many).toHaveLength(4);
      expect(many.every((c) => valueEquals(c.shape, many[0]?.shape) && c.color !== undefined)).toBe(true);
    }
  });
});

describe('distinctValues commands', () => {
  it('count 1 with both flags: three pods show the common pair, the odd one neither value', () => {
    const s = step({ colors: [red, blue], shapes: [circle, square], nodesCount: 4 });
    for (const seed of seeds) {
      const [odd, ...commons] = shown(
        EvaluateSuccessCriteriaDistinctValues.toAtnCommandGroup(distinct(1, true, true, s), tid, pods(4), build(seed)),
      );
      expect(commons).toHaveLength(3);
      for (const c of commons) expect(c).toEqual({ ...commons[0], pod: c.pod });
      expect(odd?.color).not.toBe(commons[0]?.color);
      expect(valueEquals(odd?.shape, commons[0]?.shape)).toBe(false);
    }
  });

  it('lights nothing when no pod can be odd; more odd pods than nodesCount are all built', () => {
    const single = step({ colors: [red], nodesCount: 4 });
    expect(
      EvaluateSuccessCriteriaDistinctValues.toAtnCommandGroup(distinct(1, true, false, single), tid, pods(4), build(1)),
    ).toEqual([]);
    const out = shown(
      EvaluateSuccessCriteriaDistinctValues.toAtnCommandGroup(
        distinct(4, false, false, step({ nodesCount: 2 })),
        tid,
        pods(6),
        build(1),
      ),
    );
    expect(out).toHaveLength(4);
  });
});
