/*
 * Checks how a stored training step is read, resolved against a training configuration and turned
 * into an editing form and back. The materialize cases pass recording makers in place of the
 * runtime criteria, so reading `criteria` on the result yields the kind and the named fields the
 * resolver handed over. They share one configuration with five pods, and a case that needs other
 * colours or shapes works on a `copyWith` result.
 */
import { describe, expect, it } from 'vitest';
import { AtnCommandColor } from '../../../../ble/src/models/atn_command_codes';
import { AtnCommandShape } from '../../../../ble/src/models/atn_command_shape';
import { Duration } from '../../../../platform/data/duration';
import { JsonTypeError } from '../../../../platform/data/errors';
import { DelayMode } from './delay_mode';
import { SuccessCriteriaConfig } from './success_criteria_config';
import type { SuccessCriteria } from './success_criterias/success_criteria';
import { TrainingConfiguration } from './training_configuration';
import {
  CriteriaConfigOnTrainingSteps,
  type SuccessCriteriaMakers,
  TrainingStep,
  type TrainingStepMaterialized,
} from './training_step';
import { TrainingStepNodeConfiguration } from './training_step_node_configuration';

// Stands in for the runtime criteria: records which maker was called with which fields.
type Made = { readonly kind: string; readonly args: Record<string, unknown> };
/**
 * These names must match the methods of `SuccessCriteriaMakers`. The cast on `makers` hides a
 * missing one from the compiler, and the resolver would then fail only when that criterion is
 * built.
 */
const kinds = [
  'onHit',
  'targeted',
  'declarative',
  'smallestNumber',
  'numericOrder',
  'numericExtremum',
  'distinctValues',
  'memoizedSelection',
  'equalValues',
  'competition',
] as const;
const makers = Object.fromEntries(
  kinds.map((kind) => [kind, (args: Record<string, unknown>): Made => ({ kind, args })]),
) as unknown as SuccessCriteriaMakers<SuccessCriteria>;

const { red, blue, green } = AtnCommandColor;
const square = AtnCommandShape.geometric[1]!;
/**
 * Durations are given in microseconds, so the light time is 2000 ms. Colours and shapes are left
 * out and read as empty lists, which lets the step's own lists show through.
 */
const config = TrainingConfiguration.fromJson({
  nodesPerStation: 5,
  lightTime: 2_000_000,
  delay: { runtimeType: 'fixed', value: 300_000 },
  createdAt: '2024-03-05T09:15:00.000Z',
  updatedAt: '2024-03-05T09:15:00.000Z',
});
const made = (step: TrainingStepMaterialized) => step.criteria as unknown as Made;

describe('TrainingStep JSON', () => {
  it('reads {} with nothing of its own and writes every key back', () => {
    // Comparing text rather than objects also pins the key order, and shows that unset fields are
    // written as null or an empty list instead of being dropped.
    expect(JSON.stringify(TrainingStep.fromJson({}))).toBe(
      '{"lightTime":null,"delay":null,"shapes":[],"colors":[],"nodesCount":null,"successCriteriaConfig":null}',
    );
    const full = TrainingStep.fromJson({
      nodesCount: 3.9,
      lightTime: 1500000.5,
      successCriteriaConfig: { __typename: 'onHit' },
    });
    // Fractions are cut, not rounded: 3.9 gives 3 and 1500000.5 gives 1500000 microseconds.
    expect([full.nodesCount, full.lightTime?.inMicroseconds]).toEqual([3, 1_500_000]);
    expect(() => TrainingStep.fromJson({ colors: ['Red'] })).toThrow(/noColor, white, red/);
    expect(() => TrainingStep.fromJson({ nodesCount: '3' })).toThrow(JsonTypeError);
  });
});

describe('materialize', () => {
  // Columns are the step's colours, the configuration's, then the expected result. A non-empty
  // configuration list replaces the step's list whole: [red] under [blue, green] gives [blue,
  // green], not a merge.
  it.each([
    ['step colours under configuration colours', [red], [blue, green], [blue, green]],
    ['step colours under none', [red], [], [red]],
    ['no colours anywhere', [], [], AtnCommandColor.colors],
  ])('%s', (_, stepColors, configColors, expected) => {
    const step = TrainingStep.create({ colors: stepColors });
    expect(step.materialize(config.copyWith({ colors: configColors }), null, makers).colors).toEqual(expected);
  });

  it('takes shapes from the configuration, the step, else the geometric family', () => {
    const step = TrainingStep.create({ shapes: [square] });
    expect(step.materialize(config, null, makers).shapes).toEqual([square]);
    expect(step.materialize(config.copyWith({ shapes: [AtnCommandShape.letters[0]!] }), null, makers).shapes).toEqual([
      AtnCommandShape.letters[0],
    ]);
    const shapes = TrainingStep.create().materialize(config, null, makers).shapes;
    // Both lists are empty here, so the last choice applies, in the family's own order.
    expect(shapes.map((s) => s.code)).toEqual([79, 83, 84, 77, 88, 1, 2, 3]);
  });

  it("prefers the step's scalars and always takes the configuration's sensor and sound", () => {
    // `DelayMode.none()` is a value, not null, so `??` keeps it over the configuration's fixed
    // delay.
    const own = TrainingStep.create({
      nodesCount: 3,
      lightTime: Duration.fromMilliseconds(800),
      delay: DelayMode.none(),
    }).materialize(config, null, makers);
    expect([own.nodesCount, own.lightTime.inMilliseconds, own.delay.kind]).toEqual([3, 800, 'none']);
    // The step's open fields are null, so 5 comes from `nodesPerStation` and 2000 ms from the
    // 2,000,000 microseconds above.
    const inherited = TrainingStep.create().materialize(config, null, makers);
    expect([inherited.nodesCount, inherited.lightTime.inMilliseconds, inherited.delay.kind]).toEqual([
      5,
      2000,
      'fixed',
    ]);
    expect(inherited.sensor.equals(config.sensor)).toBe(true);
    expect(inherited.soundConfiguration).toBe(config.soundConfiguration);
  });

  it("builds the step's criterion, else the fallback, else an empty declarative one, with the step itself", () => {
    const own = TrainingStep.create({ successCriteriaConfig: SuccessCriteriaConfig.onHit() });
    const fallback = SuccessCriteriaConfig.numericOrder({ ascending: false });
    expect(made(own.materialize(config, fallback, makers)).kind).toBe('onHit');
    const fromFallback = TrainingStep.create().materialize(config, fallback, makers);
    // The maker receives the materialized step, not the stored one it came from.
    expect(made(fromFallback)).toEqual({ kind: 'numericOrder', args: { ascending: false, step: fromFallback } });
    const none = made(TrainingStep.create().materialize(config, null, makers));
    expect(none.kind).toBe('declarative');
    expect((none.args.config as SuccessCriteriaConfig).equals(SuccessCriteriaConfig.declarative())).toBe(true);
  });

  // Each row pairs a criterion with the arguments its maker must get, without `step`. Two are
  // renamed on the way: a targeted criterion hands over its node list as `config`, and a
  // competition its `criteriaConfigByCompetitor` as `criteriaByCompetitor`.
  it.each([
    [
      SuccessCriteriaConfig.equalValues({ count: 3, equalShapes: true }),
      { count: 3, equalColors: false, equalShapes: true },
    ],
    [SuccessCriteriaConfig.distinctValues({ count: 2 }), { count: 2, distinctColors: false, distinctShapes: false }],
    [SuccessCriteriaConfig.memoizedSelection({ memoizeColor: true }), { memoizeColor: true, memoizeShape: false }],
    [SuccessCriteriaConfig.numericExtremum(), { extremum: SuccessCriteriaConfig.numericExtremum().extremum }],
    [
      SuccessCriteriaConfig.targeted({ nodeConfigurations: [TrainingStepNodeConfiguration.create({ nodeNumber: 1 })] }),
      { config: [TrainingStepNodeConfiguration.create({ nodeNumber: 1 })] },
    ],
    [
      SuccessCriteriaConfig.competition({ withDistractions: true }),
      {
        competitionMode: SuccessCriteriaConfig.competition().competitionMode,
        withDistractions: true,
        criteriaByCompetitor: new Map(),
      },
    ],
  ])('resolves %s with its parameters', (criterion, args) => {
    const step = TrainingStep.create({ successCriteriaConfig: criterion }).materialize(config, null, makers);
    // `step` is split off to be compared by identity, the remaining fields by content.
    const { step: given, ...rest } = made(step).args;
    expect(given).toBe(step);
    expect(rest).toEqual(args);
  });

  it('compares the resolver by identity', () => {
    const step = TrainingStep.create();
    const a = step.materialize(config, null, makers);
    // Each call to `materialize` makes a new resolver closure, and its codec compares with `===`,
    // so equal fields are not enough.
    expect(a.equals(step.materialize(config, null, makers))).toBe(false);
    // The copy keeps the same closure, and 5 is already the pod count taken from the
    // configuration.
    expect(a.equals(a.copyWith({ nodesCount: 5 }))).toBe(true);
    expect(made(a)).not.toBe(made(a));
    expect(String(a)).toMatch(
      /^TrainingStepMaterialized\(lightTime: 0:00:02\.000000, .*successCriteriaResolver: Closure/,
    );
  });
});

describe('manual steps', () => {
  const node = (nodeNumber: number) => TrainingStepNodeConfiguration.create({ nodeNumber });
  const targeted = (...nodes: number[]) =>
    SuccessCriteriaConfig.targeted({ nodeConfigurations: nodes.map((n) => node(n)) });

  it('gives a targeted step an editing form with 10 s and no delay by default', () => {
    const manual = TrainingStep.create({ successCriteriaConfig: targeted(2, 5) }).toTrainingStepManual();
    expect([manual.lightTime.inMicroseconds, manual.delay.kind]).toEqual([10_000_000, 'none']);
    expect([manual.isEmpty, manual.usedNodes, manual.maxNodeIndex]).toEqual([false, [2, 5], 5]);
    // The count follows the number of configured nodes, not the highest one: nodes 2 and 5 give 2.
    expect(manual.toTrainingStep().nodesCount).toBe(2);
    // Node 7 is not yet in use, so editing it adds a third entry.
    expect(manual.editConfig(7, node(7)).toTrainingStep().nodesCount).toBe(3);
  });

  it.each([
    ['an onHit criterion', SuccessCriteriaConfig.onHit()],
    ['no criterion', null],
  ])('refuses a step with %s', (_, successCriteriaConfig) => {
    // A null criterion takes the same path: `criterion?.kind` is then undefined, which is not
    // 'targeted'.
    expect(() => TrainingStep.create({ successCriteriaConfig }).toTrainingStepManual()).toThrow(JsonTypeError);
  });
});

it('lists the criteria of the steps that have one, in order', () => {
  const a = SuccessCriteriaConfig.onHit();
  const b = SuccessCriteriaConfig.numericOrder();
  const steps = [
    TrainingStep.create({ successCriteriaConfig: a }),
    TrainingStep.create(),
    TrainingStep.create({ successCriteriaConfig: b }),
  ];
  // The middle step has no criterion and leaves no gap in the result.
  expect(CriteriaConfigOnTrainingSteps.successCriteriaConfigs(steps)).toEqual([a, b]);
});
