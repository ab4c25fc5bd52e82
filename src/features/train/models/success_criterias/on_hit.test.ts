/*
 * Tests the criterion in which the first deactivated pod ends the step. The command tests check
 * over many seeds that colours and shapes are spread evenly across distinct pods. The scoring
 * tests put replies on one fixed layout and check the event, its type text and the values the hit
 * carries.
 */
import { describe, expect, it } from 'vitest';
import { AtnCommandColor } from '../../../../../ble/src/models/atn_command_codes';
import { AtnCommandShape } from '../../../../../ble/src/models/atn_command_shape';
import { blue, build, circle, outcome, pods, records, red, shown, square, step, tid } from './criteria_fixtures';
import { EvaluateSuccessCriteriaOnHit } from './on_hit';
import { SuccessCriteria } from './success_criteria';

const seeds = Array.from({ length: 200 }, (_, i) => i + 1);
/**
 * Gives just the group sizes, in the order the groups first appear. That order depends on the
 * seed, so unequal sizes must be sorted before comparing.
 */
const counts = <T>(values: readonly T[], key: (v: T) => string) => {
  const m = new Map<string, number>();
  for (const v of values) m.set(key(v), (m.get(key(v)) ?? 0) + 1);
  return [...m.values()];
};

describe('onHit commands', () => {
  it('lights nodesCount random pods, spreading colours and shapes evenly', () => {
    // Five nodes with five different colours and shapes work only while the fixture step offers at
    // least five of each.
    const s = step({ nodesCount: 5 });
    for (const seed of seeds) {
      const out = shown(
        EvaluateSuccessCriteriaOnHit.toAtnCommandGroup(SuccessCriteria.onHit({ step: s }), tid, pods(7), build(seed)),
      );
      expect(out).toHaveLength(5);
      // Five different pods out of seven: no pod receives two commands.
      expect(new Set(out.map((c) => c.pod)).size).toBe(5);
      expect(new Set(out.map((c) => c.color)).size).toBe(5);
      expect(new Set(out.map((c) => c.shape.code)).size).toBe(5);
    }
  });

  it('three pods and two colours show both colours; more nodes than colours repeat them evenly', () => {
    // Three nodes and two colours: one colour repeats, but both have to appear. Independent draws
    // would show a single colour in about a quarter of the runs.
    const two = step({ colors: [red, blue], nodesCount: 3 });
    // Eight nodes over three colours split into 3, 3 and 2, and over two shapes into 4 and 4.
    const many = step({
      colors: AtnCommandColor.colors.slice(0, 3),
      shapes: AtnCommandShape.numbers.slice(0, 2),
      nodesCount: 8,
    });
    for (const seed of seeds) {
      expect(
        new Set(
          shown(
            EvaluateSuccessCriteriaOnHit.toAtnCommandGroup(
              SuccessCriteria.onHit({ step: two }),
              tid,
              pods(3),
              build(seed),
            ),
          ).map((c) => c.color),
        ),
      ).toEqual(new Set([red, blue]));
      const out = shown(
        EvaluateSuccessCriteriaOnHit.toAtnCommandGroup(
          SuccessCriteria.onHit({ step: many }),
          tid,
          pods(13),
          build(seed),
        ),
      );
      expect(counts(out, (c) => c.color.name).sort()).toEqual([2, 3, 3]);
      // Both sizes are equal, so no sorting is needed here.
      expect(counts(out, (c) => c.shape.name)).toEqual([4, 4]);
    }
  });

  it('nodesCount 2 on three pods leaves one pod without a command', () => {
    const out = EvaluateSuccessCriteriaOnHit.toAtnCommandGroup(
      SuccessCriteria.onHit({ step: step({ nodesCount: 2 }) }),
      tid,
      pods(3),
      build(1),
    );
    // The third pod gets no command at all, not even one to stop.
    expect(out).toHaveLength(2);
  });
});

describe('onHit scoring', () => {
  const criterion = SuccessCriteria.onHit({ step: step() });
  // Pod 3 has neither colour nor shape and stands for an unlit pod.
  const sent = [{ pod: 1, color: red, shape: circle }, { pod: 2, color: blue, shape: square }, { pod: 3 }];
  // Two replies together give one miss, not two hits, and a time-out also ends the step with a
  // miss. The criterion's own callback creates hits only, so both misses come from HitsHelper.
  it.each([
    ['nothing yet', [], [], false],
    ['the first deactivation', [{ pod: 2, hit: 412, at: 420 }], ['hit 2'], true],
    [
      'two deactivations at once',
      [
        { pod: 1, hit: 300, at: 300 },
        { pod: 2, hit: 310, at: 310 },
      ],
      ['miss'],
      true,
    ],
    ['a time-out report', [{ pod: 1, timeout: 2000, at: 2000 }], ['miss'], true],
  ])('%s', (_, replies, events, finished) => {
    const result = EvaluateSuccessCriteriaOnHit.evaluateResult(criterion, records(sent, replies));
    expect(outcome(result)).toEqual({ events, finished });
    // The text is spelled out instead of taken from the constant, so a changed constant fails
    // here. With no events the check passes trivially.
    expect(result.trainingEvents.every((e) => e.successCriteriaType === '_$SuccessCriteriaOnHitImpl')).toBe(true);
  });

  it('the hit carries the reported time and what the pod showed', () => {
    // `hit` and `at` differ on purpose: the duration has to be the reported 412, not 420.
    const [hit] = EvaluateSuccessCriteriaOnHit.evaluateResult(
      criterion,
      records(sent, [{ pod: 2, hit: 412, at: 420 }]),
    ).trainingEvents;
    expect(hit).toMatchObject({ kind: 'hit', color: blue, shape: square, stepId: tid });
    expect(hit?.duration.inMilliseconds).toBe(412);
  });
});
