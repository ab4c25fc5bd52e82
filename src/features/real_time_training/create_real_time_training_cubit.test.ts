/*
 * Checks the cubit that edits the real-time scene, without a screen or real storage. A helper
 * builds it around a training, a repository stub that records each save, and a Subject in the role
 * of the connection manager. The tests call the cubit's methods and then compare its state, the
 * scene's pod numbers or the recorded saves. The last group tests setDefaults by itself, as a
 * plain function.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { AtnCommandColor, AtnCommandSoundConfiguration } from '../../../ble/src/models/atn_command_codes';
import { Duration } from '../../../platform/data/duration';
import { ShapesProvider } from '../../components/shape_selector/shapes_provider';
import { CurrentUserTrainingMode } from '../create_training/current_user_training_mode';
import type { PlatformIdentifier } from '../train/models/platform_identifier';
import { SensorDistance, SensorMode } from '../train/models/sensor_mode';
import { SuccessCriteriaConfig } from '../train/models/success_criteria_config';
import type { Training } from '../train/models/training';
import type { TrainingConfiguration } from '../train/models/training_configuration';
import { TrainingStepNodeConfiguration } from '../train/models/training_step_node_configuration';
import { CreateRealTimeTrainingCubit, setDefaults } from './create_real_time_training_cubit';
import { circle, realTimeScene, sceneEntry, square } from './real_time_fixtures';

/**
 * Builds a cubit for one test, on an empty scene unless a training is given.
 */
function make(training: Training = realTimeScene([])) {
  const saved: [TrainingConfiguration, PlatformIdentifier][] = [];
  // A Subject has no first value, so the cubit keeps its default of 13 pods until connected is
  // called.
  const connector = new Subject<{ connectedNodes: readonly unknown[] }>();
  const cubit = new CreateRealTimeTrainingCubit(
    training,
    {
      saveTrainingConfiguration: async (configuration, identifier) => {
        saved.push([configuration, identifier]);
      },
    },
    { stream: connector },
  );
  // A function and not a value, so each call reads the state of that moment.
  const pods = () => cubit.state.targetedCriteria.nodeConfigurations.map((c) => c.nodeNumber);
  // The cubit reads only the list's length, so n empty slots do for n pods.
  const connected = (n: number) => connector.next({ connectedNodes: Array.from({ length: n }) });
  return { cubit, saved, pods, connected };
}

const entry = (pod: number) => sceneEntry({ pod, shapes: [square], colors: [AtnCommandColor.blue] });

describe('CreateRealTimeTrainingCubit', () => {
  it('takes the lowest free pod for a new entry, 0 when every one is taken, and follows the connected count', () => {
    const { cubit, connected } = make(realTimeScene([1, 3]));
    expect(cubit.state.maxNodes).toBe(13);
    // With four pods allowed and 1 and 3 taken, 2 and 4 are free, and the lower one is expected.
    cubit.setMaxNodes(4);
    cubit.startConfigurationEdition();
    expect([cubit.state.mode, cubit.state.editingBaseConfiguration.nodeNumber]).toEqual([
      CurrentUserTrainingMode.editingNode,
      2,
    ]);
    // Pod 2 is not in the scene yet, so the sheet counts as adding and not editing.
    expect(cubit.state.isEditingConfiguration).toBe(false);
    expect(cubit.state.editingBaseConfiguration).toMatchObject({ shapes: [], colors: [], isHit: false });
    // Closing without a save leaves the scene at pods 1 and 3, so 2 is free again for the next
    // step.
    cubit.finishConfigurationEdition();

    connected(3);
    expect(cubit.state.maxNodes).toBe(3);
    cubit.startConfigurationEdition();
    expect(cubit.state.editingBaseConfiguration.nodeNumber).toBe(2);
    cubit.saveConfiguration(entry(2));
    // Pods 1, 3 and 2 now use up all three numbers, which leaves 0 for the new entry.
    cubit.startConfigurationEdition();
    expect(cubit.state.editingBaseConfiguration.nodeNumber).toBe(0);
    // Fewer pods connected never removes or renumbers entries.
    connected(1);
    expect(cubit.state.targetedCriteria.nodeConfigurations.map((c) => c.nodeNumber)).toEqual([1, 3, 2]);
  });

  it('saves an edited entry in its place and appends a new one; deletes by position', () => {
    const { cubit, pods } = make(realTimeScene([2, 5, 1]));
    const five = cubit.state.targetedCriteria.nodeConfigurations[1]!;
    cubit.setStepEditing(true);
    cubit.startConfigurationEdition(five);
    expect(cubit.state.isEditingConfiguration).toBe(true);
    // The save finds its target by the pod number the edit began with, here 5, so the entry keeps
    // position 1.
    cubit.saveConfiguration(entry(5));
    expect(pods()).toEqual([2, 5, 1]);
    expect(cubit.state.targetedCriteria.nodeConfigurations[1]).toEqual(entry(5));
    expect([cubit.state.mode, cubit.state.editingBaseConfiguration.nodeNumber]).toEqual([
      CurrentUserTrainingMode.creatingSteps,
      0,
    ]);

    // With 2, 5 and 1 taken the lowest free number is 3; it is not in the scene, so the save
    // appends it.
    cubit.startConfigurationEdition();
    cubit.saveConfiguration(entry(3));
    expect(pods()).toEqual([2, 5, 1, 3]);

    cubit.setStepEditing(true);
    // Position 1 holds pod 5, so it is pod 5 that goes and not pod 1. Deleting leaves the mode
    // alone, which is why editingStep is still expected.
    cubit.deleteConfigurationFromStep(1);
    expect(pods()).toEqual([2, 1, 3]);
    expect(cubit.state.mode).toBe(CurrentUserTrainingMode.editingStep);
    // The station runs from 1 to the highest pod left, 3, whatever the order of the entries.
    expect([cubit.state.maxNodeIndex, cubit.state.nodesByStations]).toEqual([3, [[1, 2, 3]]]);
  });

  it('keeps other criteria through run settings and drops them at the first pod save or delete', () => {
    const training = realTimeScene([1]);
    // A second criterion is put ahead of the targeted one to see which changes preserve it.
    const configs = [SuccessCriteriaConfig.onHit(), ...training.configuration.successCriteriaConfigs];
    const { cubit } = make(
      training.copyWith({
        configuration: training.configuration.copyWith({ successCriteriaConfigs: configs }),
      }) as Training,
    );
    const kinds = () => cubit.state.training.configuration.successCriteriaConfigs.map((c) => c.kind);
    cubit.setSensorMode(SensorMode.movement({ distance: SensorDistance.min }));
    cubit.setLightTimeDuration(Duration.fromMilliseconds(2500));
    cubit.setSoundEnabled(false);
    expect(kinds()).toEqual(['onHit', 'targeted']);
    const configuration = cubit.state.training.configuration;
    expect([
      configuration.sensor.kind,
      configuration.lightTime.inMilliseconds,
      configuration.soundConfiguration,
    ]).toEqual(['movement', 2500, AtnCommandSoundConfiguration.noSound]);
    cubit.setSoundEnabled(true);
    // Turning the sound on selects onStart, whatever sound was set before it was turned off.
    expect(cubit.state.training.configuration.soundConfiguration).toBe(AtnCommandSoundConfiguration.onStart);
    // A delete writes the scene back as the only criterion, so onHit goes along with the pod.
    cubit.deleteConfigurationFromStep(0);
    expect(kinds()).toEqual(['targeted']);
    expect(cubit.state.isStepEmpty).toBe(true);
    expect(cubit.state.maxNodeIndex).toBe(-1);
  });

  it('stores every change after the first state, the sheet opening and closing included, under the training', async () => {
    const { cubit, saved, connected } = make();
    // Building the cubit stores nothing; only states emitted afterwards are saved.
    expect(saved).toEqual([]);
    connected(3);
    cubit.startConfigurationEdition();
    cubit.finishConfigurationEdition();
    cubit.startConfigurationEdition();
    cubit.saveConfiguration(entry(1));
    cubit.setLightTimeDuration(Duration.fromSeconds(3));
    // An unchanged state is not emitted, so it is not stored again.
    cubit.setLightTimeDuration(Duration.fromSeconds(3));
    // The six are the connected count, opening, closing, opening again, the pod save and the first
    // light time.
    expect(saved).toHaveLength(6);
    // The set shrinks to one value only if all six saves used the same identifier.
    expect(new Set(saved.map(([, id]) => `${id.id}/${id.originId}`))).toEqual(
      new Set(['realTimeTraining/9033a6bd-8223-4ccd-b1e4-a9581ce819c4']),
    );
    expect(saved.at(-1)![0].lightTime.inMilliseconds).toBe(3000);
    expect(saved.at(-1)![0].targetedCriteria.nodeConfigurations).toEqual([entry(1)]);
    // Closing ends the subscription to the connected count, so the next value makes no state and
    // no save.
    await cubit.close();
    connected(5);
    expect(saved).toHaveLength(6);
  });
});

describe('setDefaults', () => {
  // Pod 4 has no stimuli of its own, and its number must come through unchanged.
  const blank = TrainingStepNodeConfiguration.create({ nodeNumber: 4 });
  // Each want holds the expected shape codes first and the colours second.
  it.each([
    {
      name: 'a catalogue to choose from leaves a new pod with nothing chosen',
      shapes: new ShapesProvider().shapes,
      want: [[], []],
    },
    {
      name: 'an empty shape catalogue gives the circle; the pod colours are never empty',
      shapes: [],
      want: [[circle.code], []],
    },
  ])('$name', ({ shapes, want }) => {
    const out = setDefaults(blank, { shapes });
    expect([out.shapes.map((s) => s.code), out.colors]).toEqual(want);
    expect(out.nodeNumber).toBe(4);
  });

  // Only empty lists are open to defaults, so an entry with stimuli passes through even when the
  // catalogue is empty.
  it('keeps chosen stimuli', () => {
    expect(setDefaults(entry(2), { shapes: [] })).toEqual(entry(2));
  });
});
