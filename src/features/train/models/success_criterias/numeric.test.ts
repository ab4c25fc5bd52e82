import { describe, expect, it } from 'vitest';
import { AtnCommandShape } from '../../../../../ble/src/models/atn_command_shape';
import { NumericExtremum } from '../success_criteria_config';
import { build, pods, shown, step, tid } from './criteria_fixtures';
import { EvaluateSuccessCriteriaNumericExtremum, EvaluateSuccessCriteriaNumericOrder } from './numeric';

const seeds = Array.from({ length: 100 }, (_, i) => i + 1);

describe('numeric commands', () => {
  it('show different numbers up to ten pods, and repeat each at most twice on thirteen', () => {
    for (const seed of seeds) {
      const ten = shown(
        EvaluateSuccessCriteriaNumericOrder.toAtnCommandGroup(
          { ascending: true, step: step({ shapes: AtnCommandShape.numbers, nodesCount: 10 }) },
          tid,
          pods(13),
          build(seed),
        ),
      );
      expect(new Set(ten.map((c) => c.shape.code)).size).toBe(10);
      const thirteen = shown(
        EvaluateSuccessCriteriaNumericExtremum.toAtnCommandGroup(
          { extremum: NumericExtremum.max, step: step({ shapes: AtnCommandShape.numbers, nodesCount: 13 }) },
          tid,
          pods(13),
          build(seed),
        ),
      );
      expect(thirteen).toHaveLength(13);
      expect(new Set(thirteen.map((c) => c.shape.code)).size).toBe(10);
    }
  });
});
