/*
 * Tests the competition criterion from both ends: the commands sent for the competitors, and the
 * events that pod replies bring. The command tests repeat over seeds where pods or distractors are
 * drawn at random. The scoring tests pass a fixed list of sent commands and some replies to
 * `records`, and the table flattens each evaluation through `outcome` into strings: `hit 2:1`
 * would mean pod 2 scored for competitor 1, and `miss:2` a miss for competitor 2.
 */
import { describe, expect, it } from 'vitest';
import type { AtnCommandColor } from '../../../../../ble/src/models/atn_command_codes';
import type { AtnCommandShape } from '../../../../../ble/src/models/atn_command_shape';
import { valueEquals } from '../../../../../platform/data/value_equals';
import { CompetitionMode } from '../competition_mode';
import { SuccessCriteriaConfigCompetitor } from '../success_criteria_config';
import { EvaluateSuccessCriteriaCompetition } from './competition';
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

const seeds = Array.from({ length: 200 }, (_, i) => i + 1);
const competitor = (colors: AtnCommandColor[], shapes: AtnCommandShape[]) =>
  SuccessCriteriaConfigCompetitor.create({ colors, shapes });
const competition = (
  entries: [string, SuccessCriteriaConfigCompetitor][],
  withDistractions: boolean,
  s = step({ colors: [red, blue, green], shapes: [circle, square] }),
) =>
  SuccessCriteria.competition({
    competitionMode: CompetitionMode.firstHit(),
    withDistractions,
    criteriaByCompetitor: new Map(entries),
    step: s,
  });
/**
 * Competitor 1 needs a red circle and competitor 2 a blue one. With the default step of three
 * colours and two shapes, 6 - 2 = 4 pairs remain for distractors.
 */
const redBlueCircles = (withDistractions: boolean, s?: ReturnType<typeof step>) =>
  competition(
    [
      ['1', competitor([red], [circle])],
      ['2', competitor([blue], [circle])],
    ],
    withDistractions,
    s,
  );

describe('competition commands', () => {
  it('one random pod per competitor in map order; the other pods get nothing without distractions', () => {
    const used = new Set<number>();
    for (const seed of seeds) {
      const out = shown(
        EvaluateSuccessCriteriaCompetition.toAtnCommandGroup(redBlueCircles(false), tid, pods(4), build(seed)),
      );
      expect(out.map((c) => [c.color, c.shape])).toEqual([
        [red, circle],
        [blue, circle],
      ]);
      expect(out[0]?.pod).not.toBe(out[1]?.pod);
      for (const c of out) used.add(c.pod);
    }
    // Two pods are lit per round, so covering all four over the seeds shows that the choice of
    // pods varies.
    expect(used.size).toBe(4);
  });

  it('fills every other pod with a pair no competitor shows', () => {
    for (const seed of seeds) {
      const out = shown(
        EvaluateSuccessCriteriaCompetition.toAtnCommandGroup(redBlueCircles(true), tid, pods(5), build(seed)),
      );
      expect(new Set(out.map((c) => c.pod)).size).toBe(5);
      // The competitors' commands occupy the first two places, so the rest are distractors. A
      // distractor may share a colour or a shape with a competitor, as a red square does, but not
      // the whole pair.
      for (const d of out.slice(2)) {
        expect(valueEquals(d.shape, circle) && (d.color === red || d.color === blue)).toBe(false);
      }
    }
  });

  it('stops drawing when no free pair is left, and seats only as many competitors as pods', () => {
    // Two colours and one shape make just two pairs, and the competitors take both. The two
    // remaining pods get no command, rather than a repeated pair.
    const full = redBlueCircles(true, step({ colors: [red, blue], shapes: [circle] }));
    expect(EvaluateSuccessCriteriaCompetition.toAtnCommandGroup(full, tid, pods(4), build(1))).toHaveLength(2);
    const three = competition(
      [
        ['1', competitor([red], [])],
        ['2', competitor([blue], [])],
        ['3', competitor([green], [])],
      ],
      true,
    );
    // With three competitors on two pods, the first two in map order are seated and green gets no
    // pod.
    const out = shown(EvaluateSuccessCriteriaCompetition.toAtnCommandGroup(three, tid, pods(2), build(1)));
    expect(out.map((c) => c.color)).toEqual([red, blue]);
  });
});

describe('competition scoring', () => {
  // Pods 1 and 2 show the competitors' pairs. Pod 3 shares only the colour red with competitor 1,
  // and pod 4 only the circle shape with both.
  const sent: Sent[] = [
    { pod: 1, color: red, shape: circle },
    { pod: 2, color: blue, shape: circle },
    { pod: 3, color: red, shape: square },
    { pod: 4, color: green, shape: circle },
  ];
  // An empty shape list sets no condition on shape, so the red square on pod 3 counts for
  // competitor 1 here, though not for `redBlueCircles`.
  const colorsOnly = competition(
    [
      ['1', competitor([red], [])],
      ['2', competitor([blue], [])],
    ],
    true,
  );
  const twins = competition(
    [
      ['a', competitor([red], [circle])],
      ['b', competitor([red], [circle])],
    ],
    false,
  );
  // Each row gives the replies, the expected events and whether the step is finished. A
  // deactivation that matches nobody leaves the step open, so a later match can still decide it.
  // Between two matches the earlier time wins, even when its reply is listed second. A time-out
  // ends the step even on pod 4, which shows no competitor's pair.
  it.each<[string, ReturnType<typeof competition>, Reply[], string[], boolean]>([
    ['the blue pod', redBlueCircles(true), [{ pod: 2, hit: 300, at: 300 }], ['hit 2:2', 'miss:1'], true],
    ['a red square scores for nobody', redBlueCircles(true), [{ pod: 3, hit: 300, at: 300 }], [], false],
    [
      'then the red circle',
      redBlueCircles(true),
      [
        { pod: 3, hit: 300, at: 300 },
        { pod: 1, hit: 500, at: 500 },
      ],
      ['hit 1:1', 'miss:2'],
      true,
    ],
    [
      'two matches at once: the earlier decides',
      redBlueCircles(true),
      [
        { pod: 2, hit: 300, at: 300 },
        { pod: 1, hit: 200, at: 200 },
      ],
      ['hit 1:1', 'miss:2'],
      true,
    ],
    [
      'a time-out: a miss for each competitor',
      redBlueCircles(true),
      [{ pod: 4, timeout: 2000, at: 2000 }],
      ['miss:1', 'miss:2'],
      true,
    ],
    ['an error report: one miss for nobody', redBlueCircles(true), [{ pod: 1, error: true, at: 900 }], ['miss'], true],
    ['colours only: a red square is red', colorsOnly, [{ pod: 3, hit: 300, at: 300 }], ['hit 3:1', 'miss:2'], true],
    ['equal competitors: the first in map order', twins, [{ pod: 1, hit: 300, at: 300 }], ['hit 1:a', 'miss:b'], true],
    ['no competitors: deactivations score nothing', competition([], true), [{ pod: 1, hit: 300, at: 300 }], [], false],
    [
      'no competitors: a time-out ends with no event',
      competition([], true),
      [{ pod: 1, timeout: 2000, at: 2000 }],
      [],
      true,
    ],
  ])('%s', (_, criterion, replies, events, finished) => {
    expect(outcome(EvaluateSuccessCriteriaCompetition.evaluateResult(criterion, records(sent, replies)))).toEqual({
      events,
      finished,
    });
  });

  it('the winner and the others share the moment and the duration', () => {
    // The hit value and the arrival differ on purpose, 345 against 350, so the duration check
    // below shows which one is used.
    const [win, lose] = EvaluateSuccessCriteriaCompetition.evaluateResult(
      redBlueCircles(false),
      records(sent, [{ pod: 2, hit: 345, at: 350 }]),
    ).trainingEvents;
    // Comparing `stepId` with `tid` also guards against missing events: if both were undefined,
    // the first two pairs would match, but this one would not.
    expect([lose?.executionTime, lose?.duration, lose?.stepId]).toEqual([win?.executionTime, win?.duration, tid]);
    expect(win?.duration.inMilliseconds).toBe(345);
  });
});
