/*
 * Checks what edits to a competition's configuration leave in the store and in the cubit's state,
 * and that refused edits leave nothing behind. Each case builds its own cubit through `make`,
 * calls a setter and reads the store's last write or the state. `competitorsOf` flattens the
 * competitors to names so that they compare with plain arrays. Building the cubit already writes
 * once, so write counts start at one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AtnCommandColor, AtnCommandSoundConfiguration } from '../../../../ble/src/models/atn_command_codes';
import { AtnCommandShape } from '../../../../ble/src/models/atn_command_shape';
import { BlocBase } from '../../../../platform/bloc/bloc_base';
import { silentBlocObserver } from '../../../../platform/bloc/bloc_observer';
import { FakeTrainingsStore } from '../../train/configuration/configuration_fixtures';
import { CompetitionMode } from '../../train/models/competition_mode';
import { PlatformIdentifier } from '../../train/models/platform_identifier';
import {
  SuccessCriteriaConfig,
  type SuccessCriteriaConfigCompetitor,
} from '../../train/models/success_criteria_config';
import type { TrainingConfiguration } from '../../train/models/training_configuration';
import { competitionTraining } from '../competition_fixtures';
import {
  competitionTrainingConfigurationCubitFactory,
  UnknownCompetitorError,
} from './competition_training_configuration_cubit';

// The observer is a static field shared by all cubits, so the silent one is put back after each
// case.
afterEach(() => {
  BlocBase.observer = silentBlocObserver;
});

const identifier = PlatformIdentifier.create({ id: 'competition-reaction', originId: null });
const { red, blue, green } = AtnCommandColor;
const circle = AtnCommandShape.geometric[0] as AtnCommandShape;

/**
 * The fixture has 2 pods per station, below the default minimum, so a plain `make()` starts with
 * max(3, min(12, 2)) = 3.
 */
function make(configuration: TrainingConfiguration = competitionTraining().configuration, min = 3, max = 12) {
  const store = new FakeTrainingsStore();
  // Only the length of this array is read. It is handed back to the case, which can add a pod
  // after the cubit exists.
  const connector = { state: { connectedNodes: [1, 2] } };
  const cubit = competitionTrainingConfigurationCubitFactory(connector, store)([configuration, identifier, min, max]);
  return { cubit, store, connector };
}

/**
 * Entries come out in the map's insertion order, so comparing the arrays also checks the order of
 * the competitors.
 */
function competitorsOf(configuration: TrainingConfiguration | undefined): unknown[] {
  const map = configuration?.competitionCriteria.criteriaConfigByCompetitor ?? new Map();
  return [...map].map(([key, c]: [string, SuccessCriteriaConfigCompetitor]) => [
    key,
    c.colors.map((color) => color.name),
    c.shapes.map((shape) => shape.name),
  ]);
}

describe('CompetitionTrainingConfigurationCubit', () => {
  it('starts with one station and the pods per station clamped, stored at once; the pods are counted once', async () => {
    // Both values lie outside what is kept: 3 stations become 1, and 15 pods become max(3, min(12,
    // 15)) = 12.
    const stored = competitionTraining().configuration.copyWith({ stations: 3, nodesPerStation: 15 });
    const { cubit, store, connector } = make(stored);
    expect(store.writes).toHaveLength(1);
    expect([store.last?.stations, store.last?.nodesPerStation]).toEqual([1, 12]);
    expect(cubit.state).toMatchObject({ minRequiredNodesPreset: 3, maxRequiredNodesPreset: 12, maxStationsPreset: 1 });
    // The factory read the length when it made the cubit, so this third pod must not change the
    // count of 2 expected below.
    connector.state.connectedNodes.push(3);
    // The bounds are applied in the constructor only; the setter stores 2 although the minimum
    // here is 3.
    cubit.setNodesPerStations(2);
    expect([cubit.state.connectedNodes, store.last?.nodesPerStation]).toEqual([2, 2]);
  });

  it.each([
    { enabled: false, sound: AtnCommandSoundConfiguration.noSound },
    { enabled: true, sound: AtnCommandSoundConfiguration.onStart },
  ])('sound $enabled is stored as $sound.name', ({ enabled, sound }) => {
    // The starting sound is one that neither row expects, so a setter that wrote nothing would
    // fail both rows.
    const { cubit, store } = make(
      competitionTraining().configuration.copyWith({ soundConfiguration: AtnCommandSoundConfiguration.onStartAndHit }),
    );
    cubit.setSoundEnabled(enabled);
    expect(store.last?.soundConfiguration).toBe(sound);
  });

  it('a colour edit leaves the competition as the only criterion, mode and distractions kept', () => {
    const base = competitionTraining({ extraCriteria: [SuccessCriteriaConfig.declarative({ colors: [green] })] });
    // Mode and distractions are set to values other than the fixture's `firstHit` and `false`, so
    // an edit that rebuilt the competition from defaults would show.
    const configuration = base.configuration.copyWith({
      successCriteriaConfigs: base.configuration.successCriteriaConfigs.map((c) =>
        c.kind === 'competition'
          ? c.copyWith({ competitionMode: CompetitionMode.regular(), withDistractions: true })
          : c,
      ),
    });
    const { cubit, store } = make(configuration);
    cubit.setHitColorsSelection('1', [green]);
    const criteria = store.last?.successCriteriaConfigs ?? [];
    expect(criteria.map((c) => c.kind)).toEqual(['competition']);
    expect(store.last?.competitionCriteria).toMatchObject({
      competitionMode: CompetitionMode.regular(),
      withDistractions: true,
    });
    // Setting an existing key keeps its place in a map, so "1" turns from red to green and still
    // comes before "2".
    expect(competitorsOf(store.last)).toEqual([
      ['1', ['green'], []],
      ['2', ['blue'], []],
    ]);
  });

  it('a shape edit keeps the colours', () => {
    const { cubit, store } = make();
    cubit.setHitShapesSelection('2', [circle]);
    expect(competitorsOf(store.last)).toEqual([
      ['1', ['red'], []],
      ['2', ['blue'], [circle.name]],
    ]);
  });

  it('an unknown competitor throws and nothing is emitted or stored', () => {
    const { cubit, store } = make();
    const before = cubit.state;
    expect(() => cubit.setHitColorsSelection('3', [red])).toThrow(UnknownCompetitorError);
    expect(() => cubit.setHitShapesSelection('3', [circle])).toThrow(UnknownCompetitorError);
    // The key is looked up before anything is emitted, so the state is still the same object and
    // the single write is the one from construction.
    expect(cubit.state).toBe(before);
    expect(store.writes).toHaveLength(1);
  });

  it('a configuration without a competition has no competitor to edit', () => {
    const { cubit } = make(competitionTraining().configuration.copyWith({ successCriteriaConfigs: [] }));
    // `competitionCriteria` still answers here, with an empty competitor map, so the edit ends in
    // the usual unknown-competitor error.
    expect(() => cubit.setHitColorsSelection('1', [blue])).toThrow(UnknownCompetitorError);
    expect(cubit.state.trainingConfiguration.competitionCriteria.criteriaConfigByCompetitor.size).toBe(0);
  });
});
