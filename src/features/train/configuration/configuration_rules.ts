import type { Training } from '../models/training';
import { ColorCriteriaOnSuccessCriteriaConfig, type TrainingConfiguration } from '../models/training_configuration';
import { PlanTrainingStaticIds } from '../repository/plan_training_static_ids';
import type { TrainingConfigurationState } from './training_configuration_state';

/** The built-in training whose stimuli the coach picks. */
export function isRandomTraining(training: Training): boolean {
  return training.id === PlanTrainingStaticIds.random.id;
}

/** No criterion of the configuration or of any step asks for colours, so the coach may choose them. */
export function hasNoColorCriteria(training: Training, configuration: TrainingConfiguration): boolean {
  if (isRandomTraining(training) || !configuration.hasNoColorCriteria) return false;
  const stepCriteria = training.steps.flatMap((step) =>
    step.successCriteriaConfig ? [step.successCriteriaConfig] : [],
  );
  return ColorCriteriaOnSuccessCriteriaConfig.hasNoColorCriteria(stepCriteria);
}

/** The hit is one colour or one shape the coach may change; the random training has none. */
export function showsHitCriterion(training: Training, configuration: TrainingConfiguration): boolean {
  return configuration.isDeclarativeOneElement && !isRandomTraining(training);
}

/**
 * Start needs the minimum pods of every station connected (the chosen pods per station do not count)
 * and, for the random training, at least one shape and one colour to draw from.
 */
export function canStart(training: Training, state: TrainingConfigurationState): boolean {
  const configuration = state.trainingConfiguration;
  const stimuli = !isRandomTraining(training) || (configuration.shapes.length > 0 && configuration.colors.length > 0);
  return state.isConfigurationCompatibleWithConnectedNodes && stimuli;
}

/** Station s (from 0) of `stations` gets the places s·n+1 .. s·n+n. */
export function nodesByStation(stations: number, nodesPerStation: number): number[][] {
  return Array.from({ length: stations }, (_, s) =>
    Array.from({ length: nodesPerStation }, (_, i) => s * nodesPerStation + i + 1),
  );
}
