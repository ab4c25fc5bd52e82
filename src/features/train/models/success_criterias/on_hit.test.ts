import { describe, expect, it } from 'vitest';
import { AtnCommandColor } from '../../../../../ble/src/models/atn_command_codes';
import { AtnCommandShape } from '../../../../../ble/src/models/atn_command_shape';
import { blue, build, pods, red, shown, step, tid } from './criteria_fixtures';
import { EvaluateSuccessCriteriaOnHit } from './on_hit';

const seeds = Array.from({ length: 200 }, (_, i) => i + 1);
const counts = <T>(values: readonly T[], key: (v: T) => string) => {
  const m = new Map<string, number>();
  for (const v of values) m.set(key(v), (m.get(key(v)) ?? 0) + 1);
  return [...m.values()];
};

describe('onHit commands', () => {
  it('lights nodesCount random pods, spreading colours and shapes evenly', () => {
    const s = step({ nodesCount: 5 });
    for (const seed of seeds) {
      const out = shown(EvaluateSuccessCriteriaOnHit.toAtnCommandGroup({ step: s }, tid, pods(7), build(seed)));
      expect(out).toHaveLength(5);
      expect(new Set(out.map((c) => c.pod)).size).toBe(5);
      expect(new Set(out.map((c) => c.color)).size).toBe(5);
      expect(new Set(out.map((c) => c.shape.code)).size).toBe(5);
    }
  });

  it('three pods and two colours show both colours; more nodes than colours repeat them evenly', () => {
    const two = step({ colors: [red, blue], nodesCount: 3 });
    const many = step({
      colors: AtnCommandColor.colors.slice(0, 3),
      shapes: AtnCommandShape.numbers.slice(0, 2),
      nodesCount: 8,
    });
    for (const seed of seeds) {
      expect(
        new Set(
          shown(EvaluateSuccessCriteriaOnHit.toAtnCommandGroup({ step: two }, tid, pods(3), build(seed))).map(
            (c) => c.color,
          ),
        ),
      ).toEqual(new Set([red, blue]));
      const out = shown(EvaluateSuccessCriteriaOnHit.toAtnCommandGroup({ step: many }, tid, pods(13), build(seed)));
      expect(counts(out, (c) => c.color.name).sort()).toEqual([2, 3, 3]);
      expect(counts(out, (c) => c.shape.name)).toEqual([4, 4]);
    }
  });

  it('nodesCount 2 on three pods leaves one pod without a command', () => {
    const out = EvaluateSuccessCriteriaOnHit.toAtnCommandGroup(
      { step: step({ nodesCount: 2 }) },
      tid,
      pods(3),
      build(1),
    );
    expect(out).toHaveLength(2);
  });
});
