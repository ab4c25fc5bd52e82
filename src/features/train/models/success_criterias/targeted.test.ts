/*
 * Checks the targeted criterion from both ends: which stimuli a list of pod configurations
 * produces, and how replies to given stimuli are judged. The command tests use shown to reduce
 * commands to pod, colour and shape. The scoring tests skip the builder and make their log from
 * plain tables with records, so a change in the drawing cannot disturb them.
 */
import { describe, expect, it } from 'vitest';
import type { AtnCommandShape } from '../../../../../ble/src/models/atn_command_shape';
import { TrainingStepNodeConfiguration } from '../training_step_node_configuration';
import {
  blue,
  build,
  circle,
  green,
  outcome,
  pods,
  type Reply,
  records,
  red,
  type Sent,
  shown,
  square,
  step,
  tid,
  triangle,
} from './criteria_fixtures';
import { SuccessCriteria, type SuccessCriteriaTargeted } from './success_criteria';
import { EvaluateSuccessCriteriaTrageted } from './targeted';

const seeds = Array.from({ length: 100 }, (_, i) => i + 1);
const node = (nodeNumber: number, fields: Partial<TrainingStepNodeConfiguration> = {}) =>
  TrainingStepNodeConfiguration.create({ nodeNumber, ...fields });
const targeted = (config: TrainingStepNodeConfiguration[], s = step()) => SuccessCriteria.targeted({ config, step: s });
/**
 * Lights the given pods all alike, because targeted scoring goes by pod number and not by what was
 * shown.
 */
const lit = (...numbers: number[]): Sent[] => numbers.map((pod) => ({ pod, color: red, shape: circle }));

describe('targeted commands', () => {
  it('lights each configured pod of the station, in pod order, with its own values', () => {
    // Listed out of order, and with pod 9 that a station of four lacks, so the result shows both
    // the sorting by pod and the dropping. The step's red square differs from the configured
    // shapes, so a wrong fallback would show.
    const config = [
      node(3, { colors: [green], shapes: [triangle] }),
      node(1, { colors: [red, blue], shapes: [circle] }),
      node(9),
    ];
    const s = step({ colors: [red], shapes: [square] });
    for (const seed of seeds) {
      const out = shown(
        EvaluateSuccessCriteriaTrageted.toAtnCommandGroup(targeted(config, s), tid, pods(4), build(seed)),
      );
      expect(out.map((c) => [c.pod, c.shape])).toEqual([
        [1, circle],
        [3, triangle],
      ]);
      // Pod 1 has two allowed colours, so only membership can be checked for a seed.
      expect([red, blue]).toContain(out[0]?.color);
      expect(out[1]?.color).toBe(green);
    }
  });

  it('draws from the step values where the configuration lists none', () => {
    const s = step({ colors: [blue], shapes: [square] });
    const out = shown(
      EvaluateSuccessCriteriaTrageted.toAtnCommandGroup(targeted([node(2)], s), tid, pods(2), build(1)),
    );
    expect(out).toEqual([{ pod: 2, color: blue, shape: square as AtnCommandShape }]);
  });

  it('configurations only for pods the station lacks give no command', () => {
    expect(EvaluateSuccessCriteriaTrageted.toAtnCommandGroup(targeted([node(5)]), tid, pods(3), build(1))).toEqual([]);
  });
});

describe('targeted scoring', () => {
  // One marked pod switches scoring to a single decisive deactivation, while the list without
  // marks wants all lit pods.
  const marked = targeted([node(1), node(2, { isHit: true })]);
  const all = targeted([node(1), node(2), node(3)]);
  // Columns are title, criterion, sent stimuli, replies, expected events and finished. In the
  // any-order row the replies are listed at 500, 200 and 400, yet the events come out by time as
  // pods 3, 1 and 2. In the last row the sent entries have no stimulus, so a reply from pod 1
  // gives no event.
  it.each<[string, SuccessCriteriaTargeted, Sent[], Reply[], string[], boolean]>([
    ['marked pod 2 deactivated', marked, lit(1, 2), [{ pod: 2, hit: 300, at: 300 }], ['hit 2'], true],
    ['unmarked pod 1 deactivated', marked, lit(1, 2), [{ pod: 1, hit: 300, at: 300 }], ['miss'], true],
    ['an unconfigured lit pod deactivated', marked, lit(1, 2, 4), [{ pod: 4, hit: 300, at: 300 }], ['miss'], true],
    [
      'two of three unmarked',
      all,
      lit(1, 2, 3),
      [
        { pod: 3, hit: 200, at: 200 },
        { pod: 1, hit: 400, at: 400 },
      ],
      ['hit 3', 'hit 1'],
      false,
    ],
    [
      'all three unmarked in any order',
      all,
      lit(1, 2, 3),
      [
        { pod: 2, hit: 500, at: 500 },
        { pod: 3, hit: 200, at: 200 },
        { pod: 1, hit: 400, at: 400 },
      ],
      ['hit 3', 'hit 1', 'hit 2'],
      true,
    ],
    ['a stopped pod only', all, [{ pod: 1 }, { pod: 2 }], [{ pod: 1, hit: 200, at: 200 }], [], false],
  ])('%s', (_, criterion, sent, replies, events, finished) => {
    const result = EvaluateSuccessCriteriaTrageted.evaluateResult(criterion, records(sent, replies));
    expect(outcome(result)).toEqual({ events, finished });
  });
});
