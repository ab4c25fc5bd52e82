// Real-time scenes for the tests: the built-in real-time training with a scene of a few pods.
import { AtnCommandColor } from '../../../ble/src/models/atn_command_codes';
import { AtnCommandShape } from '../../../ble/src/models/atn_command_shape';
import { Duration } from '../../../platform/data/duration';
import { SensorDistance, SensorMode } from '../train/models/sensor_mode';
import { SuccessCriteriaConfig } from '../train/models/success_criteria_config';
import type { Training } from '../train/models/training';
import { TrainingStepNodeConfiguration } from '../train/models/training_step_node_configuration';
import { PlanTrainingStaticData } from '../train/repository/plan_training_static_data';

/**
 * The cast changes the type alone: if the list had no such entry, undefined would pass through to
 * the scenes unnoticed.
 */
export const circle = AtnCommandShape.geometric[0] as AtnCommandShape;
export const square = AtnCommandShape.geometric[1] as AtnCommandShape;

export interface SceneEntry {
  readonly pod: number;
  readonly shapes?: readonly AtnCommandShape[];
  readonly colors?: readonly AtnCommandColor[];
}

export interface SceneSpec {
  readonly sensor?: 'touch' | 'movement';
  /**
   * In milliseconds. A 0 is kept as given, because only a missing value falls back to 2000.
   */
  readonly lightMs?: number;
}

/**
 * The defaults fill in left-out fields, so an explicitly empty list stays empty. The spreads copy
 * the readonly lists into new arrays, so the configuration does not share the caller's.
 */
export function sceneEntry({ pod, shapes = [circle], colors = [AtnCommandColor.green] }: SceneEntry) {
  return TrainingStepNodeConfiguration.create({ nodeNumber: pod, shapes: [...shapes], colors: [...colors] });
}

/** The real-time training with the given scene; touch sensor and a 2 s light time unless told. */
export function realTimeScene(entries: readonly (SceneEntry | number)[], spec: SceneSpec = {}): Training {
  const training = PlanTrainingStaticData.realTimeTraining();
  const distance = SensorDistance.max;
  // A bare number is short for a pod with the default look: 3 becomes { pod: 3 }, a green circle.
  // The entries go into one targeted criterion in the order given, and the trainer's tiles follow
  // that order.
  return training.copyWith({
    configuration: training.configuration.copyWith({
      sensor: spec.sensor === 'movement' ? SensorMode.movement({ distance }) : SensorMode.touch({ distance }),
      lightTime: Duration.fromMilliseconds(spec.lightMs ?? 2000),
      successCriteriaConfigs: [
        SuccessCriteriaConfig.targeted({
          nodeConfigurations: entries.map((e) => sceneEntry(typeof e === 'number' ? { pod: e } : e)),
        }),
      ],
    }),
  }) as Training;
}
