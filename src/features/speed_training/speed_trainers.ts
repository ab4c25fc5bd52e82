import type { NodeRepository } from '../../../ble/src/connector/node_repository';
import type { Node } from '../../../ble/src/models/node';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { Random } from '../../../platform/random/random';
import type { Clock } from '../../../platform/time/clock';
import { SpeedMeasureModeType } from '../train/models/speed_measure_mode_type';
import type { TIDGenerator } from '../train/models/tid_generator';
import type { Training } from '../train/models/training';
import { PlanTrainingStaticData } from '../train/repository/plan_training_static_data';
import { Trainer } from '../train/trainer/trainer';
import type { ConnectedNodes } from '../train/trainer/trainer_factories';
import type { PodLink } from '../train/trainer/trainer_state';

export interface SpeedTrainerOptions {
  readonly connector: ConnectedNodes;
  readonly clock: Clock;
  readonly createCommunicator: (nodeNumbers: readonly number[]) => PodLink;
  readonly nodeRepository: NodeRepository;
  readonly random: Random;
  readonly localizations: () => AppLocalizations;
  /** The app's shared sequence unless given. */
  readonly tids?: TIDGenerator;
}

/** The connected pods with the lowest numbers, as many as the training's pods per station. */
export function runPods(connector: ConnectedNodes, training: Training): Node[] {
  return [...connector.state.connectedNodes]
    .sort((a, b) => a.nodeNumber - b.nodeNumber)
    .slice(0, training.configuration.nodesPerStation);
}

/**
 * The register pods of a photocell test that the run would not have: a test can only run when each
 * of its pods is among the pods the run takes.
 */
export function missingRegisterPods(connector: ConnectedNodes, training: Training): number[] {
  const taken = new Set(runPods(connector, training).map((node) => node.nodeNumber));
  const missing = new Set<number>();
  for (const step of training.steps) {
    const config = step.successCriteriaConfig;
    if (config?.kind !== 'targeted') continue;
    for (const c of config.nodeConfigurations) if (!taken.has(c.nodeNumber)) missing.add(c.nodeNumber);
  }
  return [...missing].sort((a, b) => a - b);
}

function speedTrainer(options: SpeedTrainerOptions, training: Training, nodes: Node[], mode: SpeedMeasureModeType) {
  return Trainer.speed(
    {
      clock: options.clock,
      createCommunicator: options.createCommunicator,
      name: training.name.localeTranslation(options.localizations().localeName),
      nodeRepository: options.nodeRepository,
      nodes,
      training,
      random: options.random,
      ...(options.tids === undefined ? {} : { tids: options.tids }),
    },
    mode,
  );
}

/** The speed run: one step lighting every pod taken, each with its own number. */
export function createSpeedTrainerFactory(options: SpeedTrainerOptions): (training: Training) => Trainer {
  return (training) => {
    const nodes = runPods(options.connector, training);
    const course = PlanTrainingStaticData.setupSpeedTraining(
      training,
      nodes.map((node) => node.nodeNumber),
    );
    return speedTrainer(options, course, nodes, SpeedMeasureModeType.absolute);
  };
}

/** A photocell test's run: its registers one after the other, in their order. */
export function createPhotocellTrainerFactory(options: SpeedTrainerOptions): (training: Training) => Trainer {
  return (training) =>
    speedTrainer(options, training, runPods(options.connector, training), SpeedMeasureModeType.relative);
}
