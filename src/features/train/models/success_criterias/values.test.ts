/*
 * Checks two mirrored criteria: equalValues, where the pods to hit share a value, and
 * distinctValues, where they stand out from the rest. Command tests repeat over many seeds and
 * look at relations between the stimuli, since the values themselves are random. Scoring tests
 * write the stimuli by hand. The scorer receives just the criterion and the log, so it has to work
 * out from the sent stimuli which value is shared or odd.
 */
import { describe, expect, it } from 'vitest';
import type { AtnCommandColor } from '../../../../../ble/src/models/atn_command_codes';
import type { AtnCommandShape } from '../../../../../ble/src/models/atn_command_shape';
import { valueEquals } from '../../../../../platform/data/value_equals';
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
} from './criteria_fixtures';
import { SuccessCriteria } from './success_criteria';
import { EvaluateSuccessCriteriaDistinctValues, EvaluateSuccessCriteriaEqualValues } from './values';

const seeds = Array.from({ length: 200 }, (_, i) => i + 1);
const equal = (count: number, equalColors: boolean, equalShapes: boolean, s = step()) =>
  SuccessCriteria.equalValues({ count, equalColors, equalShapes, step: s });
const distinct = (count: number, distinctColors: boolean, distinctShapes: boolean, s = step()) =>
  SuccessCriteria.distinctValues({ step: s, count, distinctColors, distinctShapes });
/**
 * The order of the arguments is the order in time: hits(3, 2) deactivates pod 3 at 100 and pod 2
 * at 200.
 */
const hits = (...order: number[]): Reply[] => order.map((pod, i) => ({ pod, hit: 100 * (i + 1), at: 100 * (i + 1) }));
/**
 * Pods are numbered from 1 by position, so the third stimulus belongs to pod 3.
 */
const sending = (...stimuli: [AtnCommandColor, AtnCommandShape][]): Sent[] =>
  stimuli.map(([color, shape], i) => ({ pod: i + 1, color, shape }));

describe('equalValues commands', () => {
  it('count 2 of four pods share a colour; the others show the two other colours', () => {
    const s = step({ colors: [red, blue, green], nodesCount: 4 });
    for (const seed of seeds) {
      const out = shown(
        EvaluateSuccessCriteriaEqualValues.toAtnCommandGroup(equal(2, true, false, s), tid, pods(6), build(seed)),
      );
      expect(out).toHaveLength(4);
      // Targets come first in the command list, so with count 2 the first two entries are the
      // sharing pair and the rest are distractors.
      const [a, b, ...others] = out.map((c) => c.color);
      expect(a).toBe(b);
      // The shared colour and both distractor colours make three, which proves that the
      // distractors differ from the targets and from each other.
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
      // Four pods are wanted, but with red as the only colour a distractor would look like a
      // target, so just the two targets light.
      expect(out.map((c) => c.color)).toEqual([red, red]);
      const many = shown(
        EvaluateSuccessCriteriaEqualValues.toAtnCommandGroup(equal(5, false, true, over), tid, pods(4), build(seed)),
      );
      // The count of 5 is limited by the four pods of the station and not by the nodesCount of 3,
      // so all four are targets and share one shape.
      expect(many).toHaveLength(4);
      expect(many.every((c) => valueEquals(c.shape, many[0]?.shape) && c.color !== undefined)).toBe(true);
    }
  });
});

describe('distinctValues commands', () => {
  it('count 1 with both flags: three pods show the common pair, the odd one neither value', () => {
    const s = step({ colors: [red, blue], shapes: [circle, square], nodesCount: 4 });
    for (const seed of seeds) {
      // The odd pod leads the command list here, which the destructuring relies on.
      const [odd, ...commons] = shown(
        EvaluateSuccessCriteriaDistinctValues.toAtnCommandGroup(distinct(1, true, true, s), tid, pods(4), build(seed)),
      );
      expect(commons).toHaveLength(3);
      // Replacing the pod number makes the comparison cover colour and shape only.
      for (const c of commons) expect(c).toEqual({ ...commons[0], pod: c.pod });
      expect(odd?.color).not.toBe(commons[0]?.color);
      expect(valueEquals(odd?.shape, commons[0]?.shape)).toBe(false);
    }
  });

  // In the first case an odd colour is impossible because the step has only red, so nothing is lit
  // instead of a step without a right answer. In the second, count 4 wins over the nodesCount of
  // 2, as the station has six pods.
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

describe('equalValues scoring', () => {
  // Blue is the repeated colour, on pods 2 and 3, and those two differ in shape. With both flags
  // the shared shape is circle, so pod 3 no longer fits.
  const twoBlue = sending([red, circle], [blue, circle], [blue, square], [green, circle]);
  // Red has its second occurrence first (pod 4), so red is shared, whatever was drawn as common.
  const eight = sending([blue, circle], [red, circle], [green, circle], [red, circle], [blue, circle], [green, circle]);
  // A wrong pod ends the step at once, even after a right one: in the repeating row pod 4 is a
  // hit, then blue pod 1 is a miss and finishes it. With neither flag any pod counts, and the
  // third deactivation ends the step.
  it.each<[string, ReturnType<typeof equal>, Sent[], Reply[], string[], boolean]>([
    ['both blue pods', equal(2, true, false), twoBlue, hits(3, 2), ['hit 3', 'hit 2'], true],
    ['one blue pod so far', equal(2, true, false), twoBlue, hits(2), ['hit 2'], false],
    ['a red pod', equal(2, true, false), twoBlue, hits(1), ['miss'], true],
    ['a shared shape as well: blue square differs', equal(2, true, true), twoBlue, hits(3), ['miss'], true],
    [
      'repeating distractors: the earliest second occurrence is shared',
      equal(2, true, false),
      eight,
      hits(4, 1),
      ['hit 4', 'miss'],
      true,
    ],
    [
      'neither flag: ends with the count-th',
      equal(3, false, false),
      twoBlue,
      hits(1, 4, 2),
      ['hit 1', 'hit 4', 'hit 2'],
      true,
    ],
  ])('%s', (_, criterion, sent, replies, events, finished) => {
    const result = EvaluateSuccessCriteriaEqualValues.evaluateResult(criterion, records(sent, replies));
    expect(outcome(result)).toEqual({ events, finished });
  });
});

describe('distinctValues scoring', () => {
  // In oneOdd pod 3 differs in colour and shape, in oddColor pod 2 differs in colour alone.
  const oneOdd = sending([red, circle], [red, circle], [blue, square], [red, circle]);
  const oddColor = sending([red, circle], [green, circle], [red, circle], [red, circle]);
  // Here each pod has a twin with the same colour and shape, so none stands out to the scorer and
  // pod 1 is a miss although the count is 2.
  const twoBlue = sending([blue, circle], [blue, circle], [red, circle], [red, circle]);
  // Pod 2 is red like pods 3 and 4, but it is the only square, and pod 1 is the only blue one.
  // Both count as odd, even though the criterion asks for distinct colours only.
  const odderShape = sending([blue, circle], [red, square], [red, circle], [red, circle]);
  it.each<[string, ReturnType<typeof distinct>, Sent[], Reply[], string[], boolean]>([
    ['the odd pod', distinct(1, true, true), oneOdd, hits(3), ['hit 3'], true],
    ['a common pod', distinct(1, true, true), oneOdd, hits(1), ['miss'], true],
    ['colours only: the odd colour', distinct(1, true, false), oddColor, hits(2), ['hit 2'], true],
    ['colours only: a common colour', distinct(1, true, false), oddColor, hits(4), ['miss'], true],
    ['two odd pods in one colour are not odd to scoring', distinct(2, true, false), twoBlue, hits(1), ['miss'], true],
    [
      'a common colour with a shape of its own is odd too',
      distinct(2, true, false),
      odderShape,
      hits(2, 1),
      ['hit 2', 'hit 1'],
      true,
    ],
  ])('%s', (_, criterion, sent, replies, events, finished) => {
    // No station or random source is passed, so the outcome depends on the criterion and the log
    // alone.
    const result = EvaluateSuccessCriteriaDistinctValues.evaluateResult(criterion, records(sent, replies));
    expect(outcome(result)).toEqual({ events, finished });
  });
});
