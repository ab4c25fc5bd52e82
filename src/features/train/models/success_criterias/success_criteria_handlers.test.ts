/*
 * Runs criteria of ten kinds through the shared dispatch on seeded random input and checks
 * properties that must hold whatever was drawn, instead of exact stimuli. For a seed, one scenario
 * supplies the station, the recorded events and the criteria. Each criterion then has its commands
 * built, those commands are turned into a log with random replies, and the log is scored. The
 * scenario's generator goes on to draw the replies, so the order of calls is part of what a seed
 * means. A last test takes a step from its JSON form through materializing to the commands for its
 * pods.
 */
import { describe, expect, it } from 'vitest';
import type { Train } from '../../../../../ble/src/models/atn_command';
import { AtnCommandColor } from '../../../../../ble/src/models/atn_command_codes';
import { AtnCommandShape } from '../../../../../ble/src/models/atn_command_shape';
import { type AtnNodeCommand, NodeCommand } from '../../../../../ble/src/models/node_command';
import { NtaCommand, NtaCommandError } from '../../../../../ble/src/models/nta_command';
import { Duration } from '../../../../../platform/data/duration';
import { SeededRandom } from '../../../../../platform/random/random';
import { CompetitionMode } from '../competition_mode';
import { ExecutionTrainingEvent } from '../execution_training_event';
import { NumericExtremum, SuccessCriteriaConfig, SuccessCriteriaConfigCompetitor } from '../success_criteria_config';
import { TrainingConfiguration } from '../training_configuration';
import { TrainingStep } from '../training_step';
import { TrainingStepNodeConfiguration } from '../training_step_node_configuration';
import { at, pods, step, tid } from './criteria_fixtures';
import { EvaluateSuccessCriteria } from './evaluate_success_criteria';
import { SuccessCriteria, SuccessCriteriaTypes } from './success_criteria';

// Random and degenerate configurations (single values, hit values covering the step, counts above the
// pods, more competitors than pods): building never fails and never sends an incomplete stimulus, and
// scoring whatever the pods answer never fails either.
function scenario(seed: number) {
  // Every draw below comes from this one generator, so adding, removing or moving a draw changes
  // all later values of the same seed.
  const r = new SeededRandom(seed);
  // Each item stays with a chance of one in three, then the list is cut. With max 3 the cut is
  // drawn from 0 to 3 and 0 is raised to 1. The result can still be empty when no item passes the
  // filter.
  const pick = <T>(items: readonly T[], max: number) =>
    items.filter(() => r.nextInt(3) === 0).slice(0, Math.max(1, r.nextInt(max + 1))) as T[];
  const colors = pick(AtnCommandColor.colors, 3);
  const shapes = pick([...AtnCommandShape.geometric.slice(0, 3), ...AtnCommandShape.numbers.slice(0, 3)], 3);
  // An empty pick is replaced by one fixed value, because the recorded hits below draw an index
  // from these lists and the generator refuses bound 0. The nodesCount runs from 0 to 8, so it can
  // be zero or exceed the station's pods.
  const s = step({
    colors: colors.length > 0 ? colors : [AtnCommandColor.red],
    shapes: shapes.length > 0 ? shapes : [AtnCommandShape.fromNumber(1)],
    nodesCount: r.nextInt(9),
  });
  // Unlike the step's own lists, a list made here may be empty, which for a targeted pod means
  // drawing from the step's values.
  const some = <T>(items: readonly T[]) => items.filter(() => r.nextBool());
  // Zero to four earlier events, about a quarter of them misses. Hits take their colour and shape
  // from the step, so a step with a single colour can already have it used up by an earlier hit.
  const recorded = Array.from({ length: r.nextInt(5) }, (_, i) =>
    r.nextInt(4) === 0
      ? ExecutionTrainingEvent.miss({
          executionTime: at(0),
          duration: Duration.zero,
          stepId: i,
          successCriteriaType: '',
        })
      : ExecutionTrainingEvent.hit({
          executionTime: at(0),
          duration: Duration.zero,
          color: s.colors[r.nextInt(s.colors.length)]!,
          shape: s.shapes[r.nextInt(s.shapes.length)]!,
          nodeNumber: 1,
          successCriteriaType: SuccessCriteriaTypes.onHit,
          stepId: i,
        }),
  );
  // Ranges from 0 to 6 independently of nodesCount and the pod number, so it can be zero or larger
  // than both. The distinctValues and equalValues criteria share it.
  const count = r.nextInt(7);
  // A new kind has to be added here by hand, since the array type does not demand one entry per
  // kind. Targeted node numbers run from 1 to 8 and may repeat, while the station has at most six
  // pods.
  const criteria: SuccessCriteria[] = [
    SuccessCriteria.onHit({ step: s }),
    SuccessCriteria.targeted({
      config: Array.from({ length: r.nextInt(5) }, () =>
        TrainingStepNodeConfiguration.create({
          nodeNumber: 1 + r.nextInt(8),
          colors: some(s.colors),
          shapes: some(s.shapes),
          isHit: r.nextBool(),
        }),
      ),
      step: s,
    }),
    SuccessCriteria.declarative({
      config: SuccessCriteriaConfig.declarative({ colors: some(s.colors), shapes: some(s.shapes) }),
      step: s,
    }),
    SuccessCriteria.smallestNumber({ step: s }),
    SuccessCriteria.numericOrder({ ascending: r.nextBool(), step: s }),
    SuccessCriteria.numericExtremum({ extremum: NumericExtremum.values[r.nextInt(2)]!, step: s }),
    SuccessCriteria.distinctValues({ step: s, count, distinctColors: r.nextBool(), distinctShapes: r.nextBool() }),
    SuccessCriteria.memoizedSelection({ memoizeColor: r.nextBool(), memoizeShape: r.nextBool(), step: s }),
    SuccessCriteria.equalValues({ count, equalColors: r.nextBool(), equalShapes: r.nextBool(), step: s }),
    SuccessCriteria.competition({
      competitionMode: CompetitionMode.regular(),
      withDistractions: r.nextBool(),
      criteriaByCompetitor: new Map(
        Array.from({ length: r.nextInt(5) }, (_, i) => [
          String(i + 1),
          SuccessCriteriaConfigCompetitor.create({ colors: some(s.colors), shapes: some(s.shapes) }),
        ]),
      ),
      step: s,
    }),
  ];
  // The generator is handed on in its current state, and the replies continue from there.
  return { r, station: pods(r.nextInt(7)), recorded, criteria };
}

/** What the link would hold: the commands and stops in pod order, then random replies. */
function answered(r: SeededRandom, commands: readonly AtnNodeCommand[], podCount: number) {
  // A pod without a command gets a stop, so the log has exactly one sent entry per pod.
  const sent = pods(podCount).map(
    (p) => commands.find((c) => c.nodeNumber === p.nodeNumber) ?? NodeCommand.buildStop(p.nodeNumber, tid, at(0)),
  );
  // Of the six outcomes 0 is a hit, 1 a timeout and 2 an error; 3 to 5 leave the pod silent, so
  // about half never answer. Stopped pods may answer as well.
  const replies = sent.flatMap((origin, i) => {
    const kind = r.nextInt(6);
    if (kind >= 3) return [];
    const command =
      kind === 0
        ? NtaCommand.hitEvent({ transactionId: tid, timeMs: 100 + i })
        : kind === 1
          ? NtaCommand.hitTimeoutEvent({ transactionId: tid, timeMs: 2000 })
          : NtaCommand.errorEvent({ transactionId: tid, error: NtaCommandError.busy });
    // The origin ties the reply to the command it answers. Registration times from 100 to 149 are
    // drawn apart from pod order, so replies can be registered in another order than they are
    // listed.
    return [NodeCommand.nta({ nodeNumber: origin.nodeNumber, command, origin, registeredAt: at(100 + r.nextInt(50)) })];
  });
  return [...sent, ...replies];
}

describe('every criterion through the dispatch', () => {
  it('builds complete stimuli for distinct station pods and scores any replies', () => {
    for (let seed = 1; seed <= 400; seed++) {
      const { r, station, recorded, criteria } = scenario(seed);
      for (const criterion of criteria) {
        // Building has a generator of its own, so the number of draws a builder makes does not
        // shift the replies drawn from r.
        const build = { random: new SeededRandom(seed * 31), now: at(0) };
        const commands = EvaluateSuccessCriteria.toAtnCommandGroup(criterion, tid, station, recorded, build);
        // Names the failing case, for example "seed 17: targeted". To replay it, run the earlier
        // criteria of that seed too, as their replies also advance r.
        const where = `seed ${seed}: ${criterion.kind}`;
        // Two commands for one pod would make the set smaller than the list.
        expect(new Set(commands.map((c) => c.nodeNumber)).size, where).toBe(commands.length);
        for (const c of commands) {
          const train = c.command as Train;
          expect(
            station.some((p) => p.nodeNumber === c.nodeNumber),
            where,
          ).toBe(true);
          // Checks at run time what the cast above only asserts to the compiler.
          expect([train.kind, train.transactionId], where).toEqual(['train', tid]);
          expect(criterion.step.colors, where).toContain(train.color);
          // Shapes are compared by structure, colours by identity.
          expect(criterion.step.shapes, where).toContainEqual(train.shape);
          expect(
            train.data.every((b) => Number.isInteger(b) && b >= 0 && b <= 255),
            where,
          ).toBe(true);
        }
        const result = EvaluateSuccessCriteria.evaluateResult(
          criterion,
          answered(r, commands, station.length),
          recorded,
        );
        // An empty event list passes too, since replies may leave the step undecided.
        expect(
          result.trainingEvents.every((e) => e.successCriteriaType === criterion.successCriteriaType),
          where,
        ).toBe(true);
      }
    }
  });
});

describe('a stored step', () => {
  it('materializes with the runtime criteria by default and lights its pods through the dispatch', () => {
    const configuration = TrainingConfiguration.fromJson({
      nodesPerStation: 3,
      createdAt: '2024-05-06T10:00:00.000Z',
      updatedAt: '2024-05-06T10:00:00.000Z',
    });
    // Only the type name is given, so the ascending order expected below is the default.
    const materialized = TrainingStep.fromJson({ successCriteriaConfig: { __typename: 'numericOrder' } }).materialize(
      configuration,
      null,
    );
    const criterion = materialized.criteria;
    // The kind test narrows the union so that ascending can be read; any other kind gives false
    // and fails.
    expect(criterion.kind === 'numericOrder' && criterion.ascending).toBe(true);
    const build = { random: new SeededRandom(5), now: at(0) };
    // Three commands for a station of four pods match the nodesPerStation of 3.
    expect(EvaluateSuccessCriteria.toAtnCommandGroup(criterion, tid, pods(4), [], build)).toHaveLength(3);
  });
});
