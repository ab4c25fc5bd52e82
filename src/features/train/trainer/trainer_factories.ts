import type { NodeRepository } from '../../../../ble/src/connector/node_repository';
import type { Node } from '../../../../ble/src/models/node';
import type { AppLocalizations } from '../../../../l10n/app_localizations';
import type { Random } from '../../../../platform/random/random';
import type { Clock } from '../../../../platform/time/clock';
import type { Training } from '../models/training';
import { Trainer } from './trainer';
import { type StationTrainerFactory, TrainerCoordinator } from './trainer_coordinator';
import type { PodLink } from './trainer_state';

export interface StationTrainerFactoryOptions {
  readonly clock: Clock;
  /** Makes a new pod link for the given pod numbers; the trainer owns and closes it. */
  readonly createCommunicator: (nodeNumbers: readonly number[]) => PodLink;
  readonly nodeRepository: NodeRepository;
  readonly random: Random;
  /** The texts of the app's current language, read when each trainer is made. */
  readonly localizations: () => AppLocalizations;
}

/** Makes each station's trainer; its result is named with the training's name in the app's language. */
export function createStationTrainerFactory(options: StationTrainerFactoryOptions): StationTrainerFactory<Trainer> {
  return (training, nodes) =>
    new Trainer({
      clock: options.clock,
      createCommunicator: options.createCommunicator,
      name: training.name.localeTranslation(options.localizations().localeName),
      nodeRepository: options.nodeRepository,
      nodes,
      training,
      random: options.random,
    });
}

/** What the coordinator factory reads of the connection manager: the pods connected at that moment. */
export interface ConnectedNodes {
  readonly state: { readonly connectedNodes: readonly Node[] };
}

/** Makes the coordinator of a training over the pods that are connected when it is called. */
export function createTrainerCoordinatorFactory(
  connector: ConnectedNodes,
  trainerFactory: StationTrainerFactory,
): (training: Training) => TrainerCoordinator {
  return (training) => TrainerCoordinator.withStations(connector.state.connectedNodes, trainerFactory, training);
}
