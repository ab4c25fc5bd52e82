/*
 * Checks which stimuli a declarative step lights and how the order of deactivations is scored. The
 * command tests build groups from seeded randomness and look only at colours and counts, which
 * must hold for any draw. The scoring tests skip the builder: they write down the lit pods by
 * hand, turn them and the replies into records through the fixtures, and compare the shortened
 * outcome.
 */
import { describe, expect, it } from 'vitest';
import type { AtnCommandColor } from '../../../../../ble/src/models/atn_command_codes';
import type { AtnCommandShape } from '../../../../../ble/src/models/atn_command_shape';
import { SuccessCriteriaConfig } from '../success_criteria_config';
import {
  blue,
  build,
  circle,
  green,
  outcome,
  pink,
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
import { EvaluateSuccessCriteriaDeclarative } from './declarative';
import { SuccessCriteria } from './success_criteria';

/**
 * With four step colours, two hit colours still leave green and pink for distractors. Shapes are
 * not limited here, so the step keeps the default ones.
 */
const declarative = (colors: AtnCommandColor[], shapes: AtnCommandShape[], nodesCount = 4) =>
  SuccessCriteria.declarative({
    config: SuccessCriteriaConfig.declarative({ colors, shapes }),
    step: step({ colors: [red, blue, green, pink], nodesCount }),
  });

describe('declarative commands', () => {
  it('red and blue with nodesCount 4 on six pods: two hit pods, two distractors, two left out', () => {
    // Many seeds are tried because the outcome must not depend on a lucky draw.
    for (let seed = 1; seed <= 100; seed++) {
      const out = shown(
        EvaluateSuccessCriteriaDeclarative.toAtnCommandGroup(declarative([red, blue], []), tid, pods(6), build(seed)),
      );
      // Hit commands lead the list in declared order, whichever pods they land on.
      expect(out.map((c) => c.color).slice(0, 2)).toEqual([red, blue]);
      expect(out.slice(2).every((c) => c.color !== red && c.color !== blue)).toBe(true);
      // The length gives the check above its force: `every` is also true for an empty rest. Four
      // on six pods shows that nodesCount sets the limit.
      expect(out).toHaveLength(4);
    }
    // Three hit colours meet room for two pods, so the last one, green, is dropped and no
    // distractor is lit.
    const two = EvaluateSuccessCriteriaDeclarative.toAtnCommandGroup(
      declarative([red, blue, green], [], 2),
      tid,
      pods(4),
      build(1),
    );
    expect(shown(two).map((c) => c.color)).toEqual([red, blue]);
  });
});

describe('declarative scoring', () => {
  const redBlue = declarative([red, blue], []);
  const redCircleSquare = declarative([red], [circle, square]);
  // Four pods are lit and pod 5 is stopped, so the scorer counts four train commands.
  const sent: Sent[] = [
    { pod: 1, color: red, shape: triangle },
    { pod: 2, color: blue, shape: square },
    { pod: 3, color: green, shape: circle },
    { pod: 4, color: pink, shape: square },
    { pod: 5 },
  ];
  // The n-th pod named replies at n times 100 ms: `hits(1, 3, 2)` has pod 1 at 100, pod 3 at 200
  // and pod 2 at 300.
  const hits = (...order: number[]): Reply[] => order.map((pod, i) => ({ pod, hit: 100 * (i + 1), at: 100 * (i + 1) }));
  // In the distractor case, green pod 3 sits at position 1, where blue is due, and misses. Pod 2
  // then falls at position 2, past the end of both lists, and so counts as a hit even though the
  // step is already lost.
  it.each<[string, ReturnType<typeof declarative>, Reply[], string[], boolean]>([
    ['red then blue', redBlue, hits(1, 2), ['hit 1', 'hit 2'], true],
    ['red so far', redBlue, hits(1), ['hit 1'], false],
    ['blue first', redBlue, hits(2), ['miss'], true],
    ['red then a distractor then blue', redBlue, hits(1, 3, 2), ['hit 1', 'miss', 'hit 2'], true],
    // Position 1 sets no colour condition: any colour with a square.
    ['red circle missing: red triangle first', redCircleSquare, hits(1), ['miss'], true],
    [
      'no hit values: every deactivation a hit, never over by replies',
      declarative([], []),
      hits(3, 1, 4, 2),
      ['hit 3', 'hit 1', 'hit 4', 'hit 2'],
      false,
    ],
  ])('%s', (_, criterion, replies, events, finished) => {
    expect(outcome(EvaluateSuccessCriteriaDeclarative.evaluateResult(criterion, records(sent, replies)))).toEqual({
      events,
      finished,
    });
  });

  it('red circle then a square in any colour', () => {
    // The shared pods show no red circle, so this case needs its own set. Position 0 asks for red
    // and circle together; position 1 asks only for a square, which green pod 2 satisfies.
    const shownHere: Sent[] = [
      { pod: 1, color: red, shape: circle },
      { pod: 2, color: green, shape: square },
      { pod: 3, color: blue, shape: triangle },
    ];
    const result = EvaluateSuccessCriteriaDeclarative.evaluateResult(redCircleSquare, records(shownHere, hits(1, 2)));
    expect(outcome(result)).toEqual({ events: ['hit 1', 'hit 2'], finished: true });
  });
});
