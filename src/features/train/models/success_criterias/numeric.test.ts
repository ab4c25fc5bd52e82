/*
 * Tests how numbered pods are lit and how their deactivation is scored, in ascending or descending
 * order or against a single largest or smallest number. The command tests run over many seeds
 * because the digits are drawn at random. The scoring tests describe a layout as pod and shape
 * pairs, join it with replies into records, and compare event labels and the finished flag.
 */
import { describe, expect, it } from 'vitest';
import { AtnCommandShape } from '../../../../../ble/src/models/atn_command_shape';
import { NumericExtremum } from '../success_criteria_config';
import {
  build,
  circle,
  digit,
  letterA,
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
import { EvaluateSuccessCriteriaNumericExtremum, EvaluateSuccessCriteriaNumericOrder } from './numeric';
import { SuccessCriteria } from './success_criteria';

const seeds = Array.from({ length: 100 }, (_, i) => i + 1);
/**
 * Digits are the step's whole choice of shapes, so each pod it lights has a number to compare.
 */
const numbered = (nodesCount: number) => step({ shapes: AtnCommandShape.numbers, nodesCount });
const order = (ascending: boolean) => SuccessCriteria.numericOrder({ ascending, step: numbered(3) });
const extremum = (e: NumericExtremum) => SuccessCriteria.numericExtremum({ extremum: e, step: numbered(3) });
/**
 * One colour is enough for all lit pods, since scoring looks at the shape alone.
 */
const showing = (...pairs: [number, AtnCommandShape | null][]): Sent[] =>
  pairs.map(([pod, shape]) => (shape === null ? { pod } : { pod, color: red, shape }));
/**
 * Replies come 100 apart in argument order, so hits(2, 3, 1) means pod 2 at 100, pod 3 at 200 and
 * pod 1 at 300.
 */
const hits = (...order: number[]): Reply[] => order.map((pod, i) => ({ pod, hit: 100 * (i + 1), at: 100 * (i + 1) }));

describe('numeric commands', () => {
  it('show different numbers up to ten pods, and repeat them only past ten', () => {
    for (const seed of seeds) {
      const ten = shown(
        EvaluateSuccessCriteriaNumericOrder.toAtnCommandGroup(
          SuccessCriteria.numericOrder({ ascending: true, step: numbered(10) }),
          tid,
          pods(13),
          build(seed),
        ),
      );
      // Ten pods and ten digits: a single repeat would bring the set below 10.
      expect(new Set(ten.map((c) => c.shape.code)).size).toBe(10);
      const all = shown(
        EvaluateSuccessCriteriaNumericExtremum.toAtnCommandGroup(
          SuccessCriteria.numericExtremum({ extremum: NumericExtremum.max, step: numbered(13) }),
          tid,
          pods(13),
          build(seed),
        ),
      );
      expect(all).toHaveLength(13);
      // Thirteen pods use up the ten digits first, so all ten appear and three pods carry repeats.
      expect(new Set(all.map((c) => c.shape.code)).size).toBe(10);
    }
  });
});

describe('numericOrder scoring', () => {
  // Ascending this is 2, 5, 7, so pods 2, 3, 1; descending it is pods 1, 3, 2.
  const sevenTwoFive = showing([1, digit(7)], [2, digit(2)], [3, digit(5)]);
  // Pods 4 and 6 both show 3. Pod 4 comes before pod 6 in either direction, which a plain reversal
  // of the ascending order would break.
  const ties = showing([4, digit(3)], [5, digit(8)], [6, digit(3)]);
  // Idle pods do not count towards the end of the step, but a lit letter does. With 4, a letter
  // and 1 shown, the expected order is pods 3 and 1 while three pods are lit. Two right replies
  // therefore leave the step open, and the letter pod, having no place in the order, ends it with
  // a miss.
  it.each<[string, boolean, Sent[], Reply[], string[], boolean]>([
    ['7, 2, 5 ascending', true, sevenTwoFive, hits(2, 3, 1), ['hit 2', 'hit 3', 'hit 1'], true],
    ['7, 2, 5 ascending, pod 3 first', true, sevenTwoFive, hits(3), ['miss'], true],
    ['7, 2, 5 descending', false, sevenTwoFive, hits(1, 3, 2), ['hit 1', 'hit 3', 'hit 2'], true],
    ['ties ascending keep pod order', true, ties, hits(4, 6, 5), ['hit 4', 'hit 6', 'hit 5'], true],
    ['ties descending keep pod order', false, ties, hits(5, 4, 6), ['hit 5', 'hit 4', 'hit 6'], true],
    ['ties: the higher pod first is a miss', true, ties, hits(6), ['miss'], true],
    [
      'stopped idle pods',
      true,
      [...sevenTwoFive, { pod: 4 }, { pod: 5 }],
      hits(2, 3, 1),
      ['hit 2', 'hit 3', 'hit 1'],
      true,
    ],
    [
      'a letter pod keeps the step open',
      true,
      showing([1, digit(4)], [2, letterA], [3, digit(1)]),
      hits(3, 1),
      ['hit 3', 'hit 1'],
      false,
    ],
    [
      'then deactivating the letter pod',
      true,
      showing([1, digit(4)], [2, letterA], [3, digit(1)]),
      hits(3, 1, 2),
      ['hit 3', 'hit 1', 'miss'],
      true,
    ],
  ])('%s', (_, ascending, sent, replies, events, finished) => {
    expect(
      outcome(EvaluateSuccessCriteriaNumericOrder.evaluateResult(order(ascending), records(sent, replies))),
    ).toEqual({
      events,
      finished,
    });
  });
});

describe('numericExtremum scoring', () => {
  // Sorted ascending the pods are 2, 5, 7. `max` takes the last, pod 7, so pod 5 misses although
  // it shows a nine too.
  const fourNineNine = showing([2, digit(4)], [5, digit(9)], [7, digit(9)]);
  // Each case has one reply and finishes. Without numbers the order is empty, no pod is the
  // target, and whichever pod is deactivated counts as a miss.
  it.each<[string, NumericExtremum, Sent[], number, string]>([
    ['max: the higher of the two nines', NumericExtremum.max, fourNineNine, 7, 'hit 7'],
    ['max: the lower nine', NumericExtremum.max, fourNineNine, 5, 'miss'],
    ['max: the four', NumericExtremum.max, fourNineNine, 2, 'miss'],
    ['min: the four', NumericExtremum.min, fourNineNine, 2, 'hit 2'],
    ['min: a nine', NumericExtremum.min, fourNineNine, 7, 'miss'],
    ['no numbers shown', NumericExtremum.max, showing([1, circle], [2, square]), 2, 'miss'],
  ])('%s', (_, e, sent, pod, event) => {
    const result = EvaluateSuccessCriteriaNumericExtremum.evaluateResult(extremum(e), records(sent, hits(pod)));
    expect(outcome(result)).toEqual({ events: [event], finished: true });
  });
});
