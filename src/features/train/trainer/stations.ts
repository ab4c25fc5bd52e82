import type { Node } from '../../../../ble/src/models/node';
import type { SuccessCriteriaConfig } from '../models/success_criteria_config';
import type { Training } from '../models/training';
import type { TrainingConfiguration } from '../models/training_configuration';
import type { TrainingStep } from '../models/training_step';

export const TrainingConfigurationStations = Object.freeze({
  /**
   * The stations' pod groups: the pods by ascending number, cut to `stations` × `nodesPerStation`, in
   * consecutive groups of `nodesPerStation`. The last group may be shorter; none is empty.
   */
  mapNodesPerStation(configuration: TrainingConfiguration, nodes: Iterable<Node>): Node[][] {
    const size = Math.max(configuration.nodesPerStation, 0);
    // With a size of 0 nothing is kept, so the loop below always moves on.
    const kept = [...nodes]
      .sort((a, b) => a.nodeNumber - b.nodeNumber)
      .slice(0, Math.max(configuration.stations, 0) * size);
    const groups: Node[][] = [];
    for (let i = 0; i < kept.length; i += size) groups.push(kept.slice(i, i + size));
    return groups;
  },
});

export const AdaptToNodesSuccessCriteriaConfig = Object.freeze({
  /**
   * A targeted criterion names pods by their position in the station, from 1; the copy names them by the
   * station's pod numbers. A position with no pod in this station is left out: keeping it would name a
   * pod of another station, or one of this station's pods by accident.
   */
  adaptToNodes(config: SuccessCriteriaConfig, nodeNumbers: readonly number[]): SuccessCriteriaConfig {
    if (config.kind !== 'targeted') return config;
    const nodeConfigurations = [];
    for (const nodeConfiguration of config.nodeConfigurations) {
      const nodeNumber = nodeNumbers[nodeConfiguration.nodeNumber - 1];
      if (nodeNumber !== undefined) nodeConfigurations.push(nodeConfiguration.copyWith({ nodeNumber }));
    }
    return config.copyWith({ nodeConfigurations });
  },
});

export const AdaptToNodesTrainingStep = Object.freeze({
  adaptToNodes(step: TrainingStep, nodeNumbers: readonly number[]): TrainingStep {
    const config = step.successCriteriaConfig;
    if (config === null) return step;
    return step.copyWith({
      successCriteriaConfig: AdaptToNodesSuccessCriteriaConfig.adaptToNodes(config, nodeNumbers),
    });
  },
});

export const AdaptToNodesTrainingConfiguration = Object.freeze({
  adaptToNodes(configuration: TrainingConfiguration, nodeNumbers: readonly number[]): TrainingConfiguration {
    return configuration.copyWith({
      successCriteriaConfigs: configuration.successCriteriaConfigs.map((c) =>
        AdaptToNodesSuccessCriteriaConfig.adaptToNodes(c, nodeNumbers),
      ),
    });
  },
});

export const AdaptToNodesTraining = Object.freeze({
  /** The station's copy of the training; only targeted criteria change. */
  adaptToNodes(training: Training, nodeNumbers: readonly number[]): Training {
    return training.copyWith({
      configuration: AdaptToNodesTrainingConfiguration.adaptToNodes(training.configuration, nodeNumbers),
      steps: training.steps.map((s) => AdaptToNodesTrainingStep.adaptToNodes(s, nodeNumbers)),
    }) as Training;
  },
});
