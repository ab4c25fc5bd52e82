import { describe, expect, it } from 'vitest';
import { TrainingStepNodeConfiguration } from '../training_step_node_configuration';
import { blue, build, circle, green, pods, red, shown, square, step, tid, triangle } from './criteria_fixtures';
import { EvaluateSuccessCriteriaTrageted } from './targeted';

const seeds = Array.from({ length: 100 }, (_, i) => i + 1);
const node = (nodeNumber: number, fields: Partial<TrainingStepNodeConfiguration> = {}) =>
  TrainingStepNodeConfiguration.create({ nodeNumber, ...fields });

describe('targeted commands', () => {
  it('lights each configured pod of the station, in pod order, with its own values', () => {
    const config = [
      node(3, { colors: [green], shapes: [triangle] }),
      node(1, { colors: [red, blue], shapes: [circle] }),
      node(9),
    ];
    const s = step({ colors: [red], shapes: [square] });
    for (const seed of seeds) {
      const out = shown(
        EvaluateSuccessCriteriaTrageted.toAtnCommandGroup({ config, step: s }, tid, pods(4), build(seed)),
      );
      expect(out.map((c) => [c.pod, c.shape])).toEqual([
        [1, circle],
        [3, triangle],
      ]);
      expect([red, blue]).toContain(out[0]?.color);
      expect(out[1]?.color).toBe(green);
    }
  });

  it('draws from the step values where the configuration lists none', () => {
    const s = step({ colors: [blue], shapes: [square] });
    const out = shown(
      EvaluateSuccessCriteriaTrageted.toAtnCommandGroup({ config: [node(2)], step: s }, tid, pods(2), build(1)),
    );
    expect(out).toEqual([{ pod: 2, color: blue, shape: square }]);
  });

  it('configurations only for pods the station lacks give no command', () => {
    expect(
      EvaluateSuccessCriteriaTrageted.toAtnCommandGroup({ config: [node(5)], step: step() }, tid, pods(3), build(1)),
    ).toEqual([]);
  });
});
