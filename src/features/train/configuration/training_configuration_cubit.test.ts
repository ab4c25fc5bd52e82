/*
 * Checks how the training configuration cubit limits its values, merges choices and stores its
 * states. The tests build a cubit over the recording store, call its setters, and compare either
 * the state or the list of writes. Because the cubit already writes when it is constructed, the
 * expected writes begin with the starting state. The bloc observer is the one thing shared between
 * tests, and it is put back after each of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AtnCommandSoundConfiguration } from '../../../../ble/src/models/atn_command_codes';
import { AtnCommandShape } from '../../../../ble/src/models/atn_command_shape';
import { BlocBase } from '../../../../platform/bloc/bloc_base';
import { silentBlocObserver } from '../../../../platform/bloc/bloc_observer';
import { ShapeSelectionColorHelper, ShapesHelper } from '../../../components/shapes/shapes_helper';
import { PlatformIdentifier } from '../models/platform_identifier';
import { SuccessCriteriaConfig } from '../models/success_criteria_config';
import type { TrainingConfiguration } from '../models/training_configuration';
import { blue, configuration, FakeTrainingsStore, green, letter, red, shape } from './configuration_fixtures';
import { TrainingConfigurationCubit } from './training_configuration_cubit';

// The observer is static on BlocBase, so one replaced by a test would otherwise go on collecting
// errors from later tests.
afterEach(() => {
  BlocBase.observer = silentBlocObserver;
});

const identifier = PlatformIdentifier.create({ id: 't1', originId: 'o1' });

/**
 * Defaults are 2 to 4 pods per station, at most 13 stations and no pods connected. They are filled
 * in with ??, so a row's explicit 0 is kept and not replaced. A test that needs a failing store
 * has to prepare it and pass it in, since construction already writes.
 */
function make(
  options: {
    config?: TrainingConfiguration;
    min?: number;
    max?: number;
    connected?: number;
    store?: FakeTrainingsStore;
  } = {},
) {
  const store = options.store ?? new FakeTrainingsStore();
  const cubit = new TrainingConfigurationCubit({
    connectedNodes: options.connected ?? 0,
    minRequiredNodesPreset: options.min ?? 2,
    maxRequiredNodesPreset: options.max ?? 4,
    maxStationsPreset: 13,
    repository: store,
    configuration: options.config ?? configuration(),
    identifier,
  });
  return { cubit, store };
}

/**
 * Passes the same list as members and as chosen, so each resulting item is marked, as if the user
 * had picked exactly these shapes in this order.
 */
const items = (...shapes: AtnCommandShape[]) => ShapesHelper.getShapeSelection(shapes, shapes);

describe('TrainingConfigurationCubit', () => {
  // The upper bound is applied first and the lower one last: 6 becomes 4, 1 becomes 2 and 3 stays.
  // With bounds 5 and 4, 3 passes the maximum and is then raised to 5.
  it.each([
    { nodesPerStation: 6, min: 2, max: 4, expected: 4 },
    { nodesPerStation: 1, min: 2, max: 4, expected: 2 },
    { nodesPerStation: 3, min: 2, max: 4, expected: 3 },
    // No training has it; the minimum wins.
    { nodesPerStation: 3, min: 5, max: 4, expected: 5 },
  ])('starts with $nodesPerStation pods per station as $expected within [$min, $max], stations kept', (row) => {
    const { cubit } = make({ config: configuration({ nodesPerStation: row.nodesPerStation, stations: 7 }), ...row });
    expect(cubit.state.trainingConfiguration.nodesPerStation).toBe(row.expected);
    expect(cubit.state.trainingConfiguration.stations).toBe(7);
  });

  // Seven pods at a minimum of 2 allow floor(7/2) = 3 stations. Pods per station are the pods
  // divided by the stations, held within the presets: 7/1 is cut to 4, 7/3 gives 2, and 7/4 gives
  // 1, raised to 2. The station bound stays between 1 and 13, so 0 pods still give 1 and 20 pods
  // give 13. Compatible means that minimum times stations does not exceed the pods: 8 is more than
  // 7, so 4 stations fail.
  it.each([
    { min: 2, connected: 7, stations: 1, maxStations: 3, maxRequiredNodes: 4, compatible: true },
    { min: 2, connected: 7, stations: 3, maxStations: 3, maxRequiredNodes: 2, compatible: true },
    { min: 2, connected: 7, stations: 4, maxStations: 3, maxRequiredNodes: 2, compatible: false },
    { min: 2, connected: 0, stations: 1, maxStations: 1, maxRequiredNodes: 2, compatible: false },
    { min: 1, connected: 2, stations: 4, maxStations: 2, maxRequiredNodes: 1, compatible: false },
    { min: 1, connected: 20, stations: 1, maxStations: 13, maxRequiredNodes: 4, compatible: true },
    // Zeros that no selector makes divide as 1.
    { min: 0, connected: 5, stations: 1, maxStations: 5, maxRequiredNodes: 4, compatible: true },
    { min: 2, connected: 5, stations: 0, maxStations: 2, maxRequiredNodes: 4, compatible: true },
  ])('with min $min, $connected pods and $stations stations: bounds $maxStations and $maxRequiredNodes', (row) => {
    const { cubit } = make({ min: row.min, connected: row.connected });
    // The setter accepts a number above maxStations; the state then merely counts as incompatible.
    cubit.setStations(row.stations);
    const state = cubit.state;
    expect([state.maxStations, state.maxRequiredNodes, state.isConfigurationCompatibleWithConnectedNodes]).toEqual([
      row.maxStations,
      row.maxRequiredNodes,
      row.compatible,
    ]);
    // The plain product, without the zeros being treated as 1: a minimum of 2 and 0 stations give
    // 0.
    expect(state.minRequiredNodesForStations).toBe(row.min * row.stations);
  });

  // Losing pods must not overwrite what the user configured. With 1 pod left, 1/2 rounds down to 0
  // and the bound is raised to 1, while the 3 stations of 4 pods remain.
  it('moves only the bounds when the pods change', () => {
    const { cubit } = make({ config: configuration({ stations: 3, nodesPerStation: 4 }), connected: 12 });
    cubit.setConnectedNodes(1);
    expect(cubit.state.connectedNodes).toBe(1);
    expect(cubit.state.trainingConfiguration.stations).toBe(3);
    expect(cubit.state.trainingConfiguration.nodesPerStation).toBe(4);
    expect(cubit.state.maxStations).toBe(1);
  });

  // Naming the setters as a union lets a table row choose one and keeps the call through
  // cubit[setter] type-checked.
  type Family = 'setGeometric' | 'setMathematical' | 'setArrows' | 'setLetters' | 'setNumbers';
  // map yields an array of unknown length, so the tuple cast is what gives each of the five names
  // a definite type. The index that map also passes is ignored, because `shape` takes one
  // parameter.
  const [circle, square, triangle, upArrow, plus] = ['circle', 'square', 'triangle', 'upArrow', 'plus'].map(shape) as [
    AtnCommandShape,
    AtnCommandShape,
    AtnCommandShape,
    AtnCommandShape,
    AtnCommandShape,
  ];
  // The default shape called x, used below beside the letter x to show that a family is not told
  // apart by name alone.
  const x = shape('x');
  // Each setter drops its own family from the stored list, keeps the rest in order without
  // repeats, and appends the choice. From circle, upArrow, square, choosing triangle and circle
  // leaves upArrow and then adds the two, giving upArrow, triangle, circle. So the position of a
  // shape tells when its family was last set, and the comparison checks the order too.
  it.each<{
    name: string;
    start: AtnCommandShape[];
    setter: Family;
    chosen: AtnCommandShape[];
    expected: AtnCommandShape[];
  }>([
    {
      name: 'the family moves to the end in the chosen order',
      start: [circle, upArrow, square],
      setter: 'setGeometric',
      chosen: [triangle, circle],
      expected: [upArrow, triangle, circle],
    },
    {
      name: 'an empty choice removes the family',
      start: [circle, upArrow, square],
      setter: 'setArrows',
      chosen: [],
      expected: [circle, square],
    },
    {
      name: 'repeats in the stored shapes are dropped',
      start: [plus, circle, plus, circle],
      setter: 'setLetters',
      chosen: [letter('b')],
      expected: [plus, circle, letter('b')],
    },
    {
      name: 'the geometric x and the letter x are different shapes',
      start: [x, letter('x')],
      setter: 'setGeometric',
      chosen: [],
      expected: [letter('x')],
    },
    {
      name: 'all of a family after the others',
      start: [AtnCommandShape.fromNumber(3), circle],
      setter: 'setNumbers',
      chosen: [...AtnCommandShape.numbers],
      expected: [circle, ...AtnCommandShape.numbers],
    },
    {
      name: 'mathematical',
      start: [plus, upArrow],
      setter: 'setMathematical',
      chosen: [shape('minus')],
      expected: [upArrow, shape('minus')],
    },
  ])('family merge: $name', ({ start, setter, chosen, expected }) => {
    const { cubit } = make({ config: configuration({ shapes: start }) });
    cubit[setter](items(...chosen));
    expect(cubit.state.trainingConfiguration.shapes).toEqual(expected);
  });

  it('takes the colours of the items in their order', () => {
    const { cubit } = make({ config: configuration({ colors: [green] }) });
    // Colours have no families: the given list replaces the old one entirely, so green disappears,
    // and an empty list is accepted as well.
    cubit.setColors(ShapeSelectionColorHelper.getShapeSelection([red, blue], [red, blue]));
    expect(cubit.state.trainingConfiguration.colors).toEqual([red, blue]);
    cubit.setColors([]);
    expect(cubit.state.trainingConfiguration.colors).toEqual([]);
  });

  it.each([
    {
      name: 'a colour choice drops every other criterion',
      criteria: [SuccessCriteriaConfig.declarative({ colors: [red] }), SuccessCriteriaConfig.targeted()],
      // The targeted criterion goes too, because the whole list is replaced by a single
      // declarative criterion.
      act: (c: TrainingConfigurationCubit) => c.setHitColorsSelection([blue]),
      expected: SuccessCriteriaConfig.declarative({ colors: [blue], shapes: [] }),
    },
    {
      name: 'the other list comes from the criterion the holder was made with',
      criteria: [SuccessCriteriaConfig.declarative({ colors: [red], shapes: [circle] })],
      // The second call takes its colours from the criterion present at construction, not from the
      // first call. The result therefore has red with the square, and the blue set in between is
      // gone.
      act: (c: TrainingConfigurationCubit) => {
        c.setHitColorsSelection([blue]);
        c.setHitShapesSelection([square]);
      },
      expected: SuccessCriteriaConfig.declarative({ colors: [red], shapes: [square] }),
    },
    {
      name: 'without a declarative criterion the other list is empty',
      criteria: [SuccessCriteriaConfig.onHit()],
      act: (c: TrainingConfigurationCubit) => c.setHitShapesSelection([square]),
      expected: SuccessCriteriaConfig.declarative({ colors: [], shapes: [square] }),
    },
  ])('hit: $name', ({ criteria, act, expected }) => {
    const { cubit } = make({ config: configuration({ successCriteriaConfigs: criteria }) });
    act(cubit);
    expect(cubit.state.trainingConfiguration.successCriteriaConfigs).toEqual([expected]);
  });

  it('stores the first state, then every new state in order, and nothing for a setter that changes nothing', () => {
    // Starts at 9 pods per station, above the maximum of 4, to show that the first write already
    // holds the limited value.
    const { cubit, store } = make({ config: configuration({ nodesPerStation: 9, stations: 2 }) });
    expect(store.writes).toHaveLength(1);
    expect(store.writes[0]?.identifier).toEqual(identifier);
    expect(store.writes[0]?.configuration).toEqual(cubit.state.trainingConfiguration);
    expect(store.writes[0]?.configuration.nodesPerStation).toBe(4);

    // Each of these three calls passes the value already held, the 0 being the default number of
    // connected pods, so no new state arises and the count of writes stays at 1.
    cubit.setStations(2);
    cubit.setSoundConfiguration(cubit.state.trainingConfiguration.soundConfiguration);
    cubit.setConnectedNodes(0);
    expect(store.writes).toHaveLength(1);

    cubit.setStations(3);
    cubit.setSoundConfiguration(AtnCommandSoundConfiguration.noSound);
    cubit.setConnectedNodes(5);
    cubit.setStations(1);
    // Four changes after the first state make five rows. The repeated third and fourth rows differ
    // only in the connected pods, which these columns do not show.
    expect(store.writes.map((w) => [w.configuration.stations, w.configuration.soundConfiguration.name])).toEqual([
      [2, 'onStart'],
      [3, 'onStart'],
      [3, 'noSound'],
      // The pods' count is not part of the configuration, yet its state is written too.
      [3, 'noSound'],
      [1, 'noSound'],
    ]);
  });

  // The setters return no promise to await, so a rejected write can be seen only through the
  // observer's onError.
  it('hands a failed write to its error hook and stores nothing after close', async () => {
    const errors: unknown[] = [];
    BlocBase.observer = { ...silentBlocObserver, onError: (_holder, error) => errors.push(error) };
    const store = new FakeTrainingsStore();
    const failure = new Error('quota exceeded');
    // Must be set before the cubit is made, as the first write happens during construction.
    store.failWith = failure;
    const { cubit } = make({ store });
    cubit.setStations(2);
    // Rejections arrive in a microtask, so the test yields once before it looks.
    await Promise.resolve();
    // The same error appears twice: once for the starting state and once for setStations(2).
    expect(errors).toEqual([failure, failure]);

    // The store accepts writes again from here on, so the empty list below shows that closing
    // stopped the write and not that the store refused it.
    store.failWith = null;
    await cubit.close();
    cubit.setStations(3);
    expect(store.writes).toEqual([]);
  });
});
