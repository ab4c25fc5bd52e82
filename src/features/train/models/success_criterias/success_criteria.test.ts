/*
 * Tests the criteria values and the dispatcher that routes them to handlers. Step configurations
 * are parsed from JSON and materialized, and the criterion read from the step is then checked for
 * its kind, type text and equality. Two small helpers, circular indexing and random choice, are
 * tested at their edges. The dispatcher tests use a stub handler that records its arguments, so
 * they check routing and not scoring.
 */
import { describe, expect, it } from 'vitest';
import { AtnCommandColor } from '../../../../../ble/src/models/atn_command_codes';
import { Node } from '../../../../../ble/src/models/node';
import { NodeCommand } from '../../../../../ble/src/models/node_command';
import { DateTime } from '../../../../../platform/data/date_time';
import { Duration } from '../../../../../platform/data/duration';
import { SeededRandom } from '../../../../../platform/random/random';
import { ExecutionTrainingEvent } from '../execution_training_event';
import { SuccessCriteriaConfig } from '../success_criteria_config';
import { TrainingConfiguration } from '../training_configuration';
import { type SuccessCriteriaMakers, TrainingStep, type TrainingStepMaterialized } from '../training_step';
import { evaluateSuccessCriteriaWith, type SuccessCriteriaHandler } from './evaluate_success_criteria';
import {
  RandomItem,
  SuccessCriteria,
  SuccessCriteriaConfigIndex,
  SuccessCriteriaEvaluationResult,
  SuccessCriteriaTypes,
} from './success_criteria';

const t0 = DateTime.utc(2024, 5, 6, 10, 0, 0);
/**
 * The annotation lets the compiler check that SuccessCriteria offers every maker that
 * materializing a step asks for.
 */
const makers: SuccessCriteriaMakers<SuccessCriteria> = SuccessCriteria;
const configuration = TrainingConfiguration.fromJson({
  createdAt: '2024-05-06T10:00:00.000Z',
  updatedAt: '2024-05-06T10:00:00.000Z',
});
/**
 * Takes the same route as stored data: JSON to step, then step to materialized step. Each call
 * makes a new materialization, which matters for equality below.
 */
const materialize = (config: unknown): TrainingStepMaterialized =>
  TrainingStep.fromJson({ successCriteriaConfig: config }).materialize(configuration, null, makers);
const criteriaOf = (step: TrainingStepMaterialized) => step.criteria as SuccessCriteria;
const pods = [1, 2].map((n) => Node.create({ platformId: `p${n}`, serialId: `S${n}`, nodeNumber: n, scanTime: t0 }));
const build = { random: new SeededRandom(1), now: t0 };

describe('SuccessCriteria', () => {
  it('is built from each configuration with its fixed type text', () => {
    // The order is part of the test, because the resulting kinds are compared with variantNames as
    // a list. A new variant needs its entry at the matching place.
    const configs = [
      { __typename: 'onHit' },
      { __typename: 'targeted', nodeConfigurations: [{ nodeNumber: 2, isHit: true }] },
      { __typename: 'declarative', colors: ['red'] },
      { __typename: 'smallestNumber' },
      { __typename: 'numericOrder', ascending: false },
      { __typename: 'numericExtremum', extremum: 'min' },
      { __typename: 'distinctValues', count: 3, distinctColors: true },
      { __typename: 'memoizedSelection', memoizeShape: true },
      { __typename: 'equalValues', count: 4, equalShapes: true },
      { __typename: 'competition', criteriaConfigByCompetitor: { 1: { colors: ['red'] }, 2: { colors: ['blue'] } } },
    ];
    const built = configs.map((c) => criteriaOf(materialize(c)));
    expect(built.map((c) => c.kind)).toEqual(SuccessCriteria.variantNames);
    for (const c of built) {
      // Only the first letter of the kind changes: 'onHit' becomes '_$SuccessCriteriaOnHitImpl'.
      expect(c.successCriteriaType).toBe(`_$SuccessCriteria${c.kind[0]!.toUpperCase()}${c.kind.slice(1)}Impl`);
    }
    // One literal in full, so that the check does not rest on the derived text alone.
    expect(SuccessCriteriaTypes.memoizedSelection).toBe('_$SuccessCriteriaMemoizedSelectionImpl');
    // The holes skip onHit at index 0 and the three kinds at 3 to 5, which makes `distinct` the
    // entry at index 6.
    const [, targeted, declarative, , , , distinct] = built;
    // The kind test narrows the union for the compiler. A wrong kind yields false, which fails the
    // comparison as well.
    expect(targeted?.kind === 'targeted' && targeted.config[0]?.nodeNumber).toBe(2);
    expect(declarative?.kind === 'declarative' && declarative.config.colors).toEqual([AtnCommandColor.red]);
    // distinctShapes was left out of the configuration, so the text also shows that it defaults to
    // false.
    expect(String(distinct)).toMatch(
      /^SuccessCriteria\.distinctValues\(step: TrainingStepMaterialized\(.*\), count: 3, distinctColors: true, distinctShapes: false\)$/,
    );
  });

  it('gives equal values on every read of a step, and unequal ones for another materialization', () => {
    const config = { __typename: 'competition', criteriaConfigByCompetitor: { 1: { colors: ['red'] } } };
    const step = materialize(config);
    // Reading the criteria builds a new object every time, so callers must compare with equals and
    // not by identity.
    const [a, b] = [criteriaOf(step), criteriaOf(step)];
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(true);
    // The same configuration materialized a second time gives an unequal criterion, so equality
    // covers more than the configuration.
    expect(a.equals(criteriaOf(materialize(config)))).toBe(false);
    expect(a.equals(a.copyWith({ withDistractions: true } as never))).toBe(false);
  });
});

describe('SuccessCriteriaConfigIndex.getCircularByIndex', () => {
  it('takes the index circularly, negative ones from the end', () => {
    const [A, B, C] = ['onHit', 'smallestNumber', 'numericOrder'].map((t) =>
      SuccessCriteriaConfig.fromJson({ __typename: t }),
    );
    // With three entries, 3 wraps to 0 and 4 to 1, while -1 and -4 both land on 2. A bare
    // remainder is not enough, since -4 % 3 is -1 in JavaScript.
    const cases: [number, unknown][] = [
      [0, A],
      [3, A],
      [4, B],
      [-1, C],
      [-4, C],
    ];
    for (const [index, expected] of cases)
      expect(SuccessCriteriaConfigIndex.getCircularByIndex([A, B, C], index)).toBe(expected);
    // An empty list has no length to wrap by, so the answer is null and not an exception.
    expect(SuccessCriteriaConfigIndex.getCircularByIndex([], 2)).toBeNull();
  });
});

describe('RandomItem.random', () => {
  it('draws from the collection and refuses an empty one', () => {
    // A Set shows that more than arrays are accepted, and with a single item the result does not
    // depend on the seed.
    expect(RandomItem.random(new Set(['only']), new SeededRandom(3))).toBe('only');
    // Unlike the circular lookup, an empty collection raises an error here, as there is no item to
    // return.
    expect(() => RandomItem.random([], new SeededRandom(3))).toThrow(RangeError);
  });
});

describe('EvaluateSuccessCriteria', () => {
  const recorded = [
    ExecutionTrainingEvent.miss({
      executionTime: t0,
      duration: Duration.fromSeconds(1),
      stepId: 7,
      successCriteriaType: SuccessCriteriaTypes.memoizedSelection,
    }),
  ];

  it('lights nothing and decides nothing for a smallest-number step', () => {
    // No handlers are registered, yet the smallest-number kind is answered without an error. Other
    // kinds need a handler of their own, as the next test shows with onHit.
    const dispatch = evaluateSuccessCriteriaWith({});
    const criteria = criteriaOf(materialize({ __typename: 'smallestNumber' }));
    expect(dispatch.toAtnCommandGroup(criteria, 9, pods, recorded, build)).toEqual([]);
    const replies = [NodeCommand.buildStop(1, 9, t0)];
    // Compared by identity: the shared empty result itself comes back, not an equal copy.
    expect(dispatch.evaluateResult(criteria, replies, recorded)).toBe(SuccessCriteriaEvaluationResult.empty);
    expect(SuccessCriteriaEvaluationResult.empty.equals(SuccessCriteriaEvaluationResult.create())).toBe(true);
  });

  it("hands each criterion to its own kind's handler with the step's arguments", () => {
    const calls: unknown[][] = [];
    // A result that differs from the empty one, so getting this very object back proves that the
    // handler's answer passes through unchanged.
    const decided = SuccessCriteriaEvaluationResult.create({ trainingEvents: recorded, finished: true });
    // Both methods write to one list, which therefore also records the order of the calls.
    const memoized: SuccessCriteriaHandler<'memoizedSelection'> = {
      toAtnCommandGroup: (...args) => {
        calls.push(args);
        return [];
      },
      evaluateResult: (...args) => {
        calls.push(args);
        return decided;
      },
    };
    const dispatch = evaluateSuccessCriteriaWith({ memoizedSelection: memoized });
    const criteria = criteriaOf(materialize({ __typename: 'memoizedSelection' }));
    const replies = [NodeCommand.buildStop(1, 9, t0)];
    dispatch.toAtnCommandGroup(criteria, 9, pods, recorded, build);
    expect(dispatch.evaluateResult(criteria, replies, recorded)).toBe(decided);
    // The argument order differs on the two sides: the dispatcher takes the recorded events before
    // `build`, while the handler receives `build` first. Swapping them in a handler would mix up
    // the two.
    expect(calls).toEqual([
      [criteria, 9, pods, build, recorded],
      [criteria, replies, recorded],
    ]);
    // A kind without a handler throws and names itself, instead of returning an empty group that
    // would look like a step with nothing to light.
    expect(() =>
      dispatch.toAtnCommandGroup(criteriaOf(materialize({ __typename: 'onHit' })), 9, pods, [], build),
    ).toThrow('No builder or scorer for SuccessCriteria.onHit');
  });
});
