import { describe, expect, it } from 'vitest';
import type { AtnCommandColor } from '../../../../../ble/src/models/atn_command_codes';
import type { AtnCommandShape } from '../../../../../ble/src/models/atn_command_shape';
import { valueEquals } from '../../../../../platform/data/value_equals';
import { CompetitionMode } from '../competition_mode';
import { SuccessCriteriaConfigCompetitor } from '../success_criteria_config';
import { EvaluateSuccessCriteriaCompetition } from './competition';
import { blue, build, circle, green, pods, red, shown, square, step, tid } from './criteria_fixtures';

const seeds = Array.from({ length: 200 }, (_, i) => i + 1);
const competitor = (colors: AtnCommandColor[], shapes: AtnCommandShape[]) =>
  SuccessCriteriaConfigCompetitor.create({ colors, shapes });
const competition = (
  entries: [string, SuccessCriteriaConfigCompetitor][],
  withDistractions: boolean,
  s = step({ colors: [red, blue, green], shapes: [circle, square] }),
) => ({
  competitionMode: CompetitionMode.firstHit(),
  withDistractions,
  criteriaByCompetitor: new Map(entries),
  step: s,
});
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
    expect(used.size).toBe(4);
  });

  it('fills every other pod with a pair no competitor shows', () => {
    for (const seed of seeds) {
      const out = shown(
        EvaluateSuccessCriteriaCompetition.toAtnCommandGroup(redBlueCircles(true), tid, pods(5), build(seed)),
      );
      expect(new Set(out.map((c) => c.pod)).size).toBe(5);
      for (const d of out.slice(2)) {
        expect(valueEquals(d.shape, circle) && (d.color === red || d.color === blue)).toBe(false);
      }
    }
  });

  it('stops drawing when no free pair is left, and seats only as many competitors as pods', () => {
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
    const out = shown(EvaluateSuccessCriteriaCompetition.toAtnCommandGroup(three, tid, pods(2), build(1)));
    expect(out.map((c) => c.color)).toEqual([red, blue]);
  });
});
