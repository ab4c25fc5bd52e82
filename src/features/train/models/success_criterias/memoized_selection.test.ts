/*
 * Tests the memoized selection criterion from both sides: the commands it lights out of earlier
 * recorded events, and the verdict it gives on replies. Both sides share one history, of which
 * just the part after the last memoized step counts as memory. The command tests feed that history
 * and a seeded build to toAtnCommandGroup. The scoring tests keep one fixed pod layout, vary the
 * replies and the history, and compare event labels and the finished flag.
 */
import { describe, expect, it } from 'vitest';
import type { AtnCommandColor } from '../../../../../ble/src/models/atn_command_codes';
import type { AtnCommandShape } from '../../../../../ble/src/models/atn_command_shape';
import { Duration } from '../../../../../platform/data/duration';
import { ExecutionTrainingEvent } from '../execution_training_event';
import {
  at,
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
} from './criteria_fixtures';
import { EvaluateSuccessCriteriaMemoizedSelection } from './memoized_selection';
import { SuccessCriteria, SuccessCriteriaTypes } from './success_criteria';

const { onHit, memoizedSelection } = SuccessCriteriaTypes;
/**
 * Time, duration and node number are fixed because a remembered hit is matched by colour and shape
 * alone. The type matters more: an event typed memoizedSelection is where the memory starts
 * afresh.
 */
const hit = (color: AtnCommandColor, shape: AtnCommandShape, stepId: number, type: string = onHit) =>
  ExecutionTrainingEvent.hit({
    executionTime: at(0),
    duration: Duration.fromMilliseconds(300),
    color,
    shape,
    nodeNumber: 1,
    successCriteriaType: type,
    stepId,
  });
/**
 * `ms` sets both the time and the duration, so two misses with different values can be told apart
 * when one of them is repeated.
 */
const miss = (stepId: number, ms: number, type: string = onHit) =>
  ExecutionTrainingEvent.miss({
    executionTime: at(ms),
    duration: Duration.fromMilliseconds(ms),
    stepId,
    successCriteriaType: type,
  });
/**
 * The defaults leave room for distractors: with red and green remembered, blue and pink are still
 * free for the other two of the four pods.
 */
const memoized = (memoizeColor: boolean, memoizeShape: boolean, nodesCount = 4, colors = [red, blue, green, pink]) =>
  SuccessCriteria.memoizedSelection({ memoizeColor, memoizeShape, step: step({ colors, nodesCount }) });
/**
 * The argument order is the reply order: hits(3, 1) deactivates pod 3 at 100 and pod 1 at 200.
 */
const hits = (...order: number[]): Reply[] => order.map((pod, i) => ({ pod, hit: 100 * (i + 1), at: 100 * (i + 1) }));

// An earlier group closed by a memoized step, then two on-hit steps with hits on red and on green.
const redGreen = [hit(blue, square, 7), miss(8, 900, memoizedSelection), hit(red, circle, 9), hit(green, square, 10)];
/**
 * Colours and shapes are crossed against the history: red was a circle there but is a square here,
 * and green the reverse. A criterion that remembers colour alone must accept pod 3 for red despite
 * its shape.
 */
const sent: Sent[] = [
  { pod: 1, color: green, shape: circle },
  { pod: 2, color: blue, shape: circle },
  { pod: 3, color: red, shape: square },
  { pod: 4, color: pink, shape: circle },
];

describe('memoizedSelection commands', () => {
  it('shows the remembered colours again among distractors of other colours', () => {
    // Distractors are drawn at random, so one seed could pass by luck.
    for (let seed = 1; seed <= 100; seed++) {
      const out = shown(
        EvaluateSuccessCriteriaMemoizedSelection.toAtnCommandGroup(
          memoized(true, false),
          tid,
          pods(6),
          build(seed),
          redGreen,
        ),
      );
      // Remembered values come first, in recorded order. The blue hit of step 7 lies before the
      // memoized miss, so blue is forgotten and may serve as a distractor.
      expect(out.map((c) => c.color).slice(0, 2)).toEqual([red, green]);
      expect(out.slice(2).every((c) => c.color === blue || c.color === pink)).toBe(true);
      expect(out).toHaveLength(4);
    }
  });

  it('shows only nodesCount remembered values, only distractors without memory, none when no free value is left', () => {
    // A third remembered hit against nodesCount 2: min(2, 3) leaves two places, so the latest
    // value, blue, is dropped and no distractor fits.
    const three = [...redGreen, hit(blue, circle, 11)];
    const two = EvaluateSuccessCriteriaMemoizedSelection.toAtnCommandGroup(
      memoized(true, false, 2),
      tid,
      pods(4),
      build(1),
      three,
    );
    expect(shown(two).map((c) => c.color)).toEqual([red, green]);
    // The memoized miss at the end moves the start of the memory behind all hits, so no value is
    // repeated and all four commands are distractors.
    const fresh = [...redGreen, miss(11, 2500, memoizedSelection)];
    const distractors = shown(
      EvaluateSuccessCriteriaMemoizedSelection.toAtnCommandGroup(memoized(true, true), tid, pods(4), build(1), fresh),
    );
    expect(distractors).toHaveLength(4);
    // Red and green are the step's whole palette and both are remembered. With no free colour the
    // distractor loop is skipped, giving two commands although nodesCount is 4.
    const full = EvaluateSuccessCriteriaMemoizedSelection.toAtnCommandGroup(
      memoized(true, false, 4, [red, green]),
      tid,
      pods(4),
      build(1),
      redGreen,
    );
    expect(shown(full).map((c) => c.color)).toEqual([red, green]);
  });
});

describe('memoizedSelection scoring', () => {
  // Columns are name, criterion, history, replies, expected events and finished. In 'green first'
  // pod 1 is compared with the first remembered hit, red, and fails. With neither flag set no
  // value is compared, so pods 4 and 2 pass and the count of remembered hits, two, ends the step.
  // With three remembered hits, two right replies leave it open. A remembered miss decides nothing
  // until a reply arrives.
  it.each<[string, ReturnType<typeof memoized>, ExecutionTrainingEvent[], Reply[], string[], boolean]>([
    ['red then green', memoized(true, false), redGreen, hits(3, 1), ['hit 3', 'hit 1'], true],
    ['red so far', memoized(true, false), redGreen, hits(3), ['hit 3'], false],
    ['green first', memoized(true, false), redGreen, hits(1), ['miss'], true],
    ['shapes: circle then square', memoized(false, true), redGreen, hits(2, 3), ['hit 2', 'hit 3'], true],
    [
      'nothing remembered after a memoized step',
      memoized(true, false),
      [...redGreen, miss(11, 2500, memoizedSelection)],
      hits(3),
      ['miss'],
      true,
    ],
    [
      'neither flag: as many deactivations as remembered hits',
      memoized(false, false),
      redGreen,
      hits(4, 2),
      ['hit 4', 'hit 2'],
      true,
    ],
    [
      'more remembered hits than deactivations so far',
      memoized(true, false),
      [...redGreen, hit(blue, circle, 11)],
      hits(3, 1),
      ['hit 3', 'hit 1'],
      false,
    ],
    ['no reply yet, with a remembered miss', memoized(true, false), [...redGreen, miss(11, 2500)], [], [], false],
  ])('%s', (_, criterion, recorded, replies, events, finished) => {
    const result = EvaluateSuccessCriteriaMemoizedSelection.evaluateResult(criterion, records(sent, replies), recorded);
    expect(outcome(result)).toEqual({ events, finished });
  });

  it('repeats the last remembered miss at the first deactivation', () => {
    // Two misses with a hit between them: the later one, of step 13, has to be the one repeated.
    const recorded = [...redGreen, miss(11, 2500), hit(blue, circle, 12), miss(13, 2600)];
    // Pod 3 shows the right red, yet the remembered miss overrides the hit.
    const [only, ...rest] = EvaluateSuccessCriteriaMemoizedSelection.evaluateResult(
      memoized(true, false),
      records(sent, hits(3)),
      recorded,
    ).trainingEvents;
    expect(rest).toEqual([]);
    // Time, duration and step id come from the old miss, but the type becomes memoizedSelection.
    // Once recorded, such an event starts a new memory for later steps.
    expect(only?.equals(miss(13, 2600, memoizedSelection))).toBe(true);
  });
});
