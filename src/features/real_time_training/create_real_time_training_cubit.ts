import type { Observable, Subscription } from 'rxjs';
import { AtnCommandColor, AtnCommandSoundConfiguration } from '../../../ble/src/models/atn_command_codes';
import { AtnCommandShape } from '../../../ble/src/models/atn_command_shape';
import { Cubit } from '../../../platform/bloc/cubit';
import { enumField, int, nested } from '../../../platform/data/codec';
import type { Duration } from '../../../platform/data/duration';
import { type RecordOf, record } from '../../../platform/data/record';
import type { ShapesProvider } from '../../components/shape_selector/shapes_provider';
import { CurrentUserTrainingMode } from '../create_training/current_user_training_mode';
import { blankNodeConfiguration } from '../create_training/user_training_modification_state';
import type { SensorMode } from '../train/models/sensor_mode';
import {
  SuccessCriteriaConfigTargetedConfigEdition as Edition,
  type SuccessCriteriaConfigTargeted,
} from '../train/models/success_criteria_config';
import { Training } from '../train/models/training';
import type { TrainingConfiguration } from '../train/models/training_configuration';
import { TrainingStepNodeConfiguration } from '../train/models/training_step_node_configuration';
import type { TrainingsRepository } from '../train/repository/trainings_repository';

/** The most pods a scene may use before the connection manager has said how many are connected. */
const defaultMaxNodes = 13;

const StateRecord = record(
  'RealTimeTrainingModificationState',
  {
    /** The real-time training; its configuration holds the scene. */
    training: nested(Training),
    /** New pods take numbers from 1 to this. */
    maxNodes: int(),
    mode: enumField(CurrentUserTrainingMode),
    /** The pod entry the sheet edits; the blank entry when none is. */
    editingBaseConfiguration: nested(TrainingStepNodeConfiguration),
  },
  {
    get targetedCriteria(): SuccessCriteriaConfigTargeted {
      return this.training.configuration.targetedCriteria;
    },

    get isStepEmpty(): boolean {
      return this.targetedCriteria.nodeConfigurations.length === 0;
    },

    /** The highest pod number of the scene; -1 for an empty scene. */
    get maxNodeIndex(): number {
      return Edition.maxNodeIndex(this.targetedCriteria);
    },

    /** The sheet edits a pod already in the scene rather than adding one. */
    get isEditingConfiguration(): boolean {
      return Edition.usedNodes(this.targetedCriteria).includes(this.editingBaseConfiguration.nodeNumber);
    },

    /** One station of pods 1 to the highest pod number, for the pods to show their numbers. */
    get nodesByStations(): number[][] {
      return [Array.from({ length: Math.max(0, this.maxNodeIndex) }, (_, i) => i + 1)];
    },
  },
);

/** The real-time scene while its configuration screen is open. */
export type RealTimeTrainingModificationState = RecordOf<typeof StateRecord>;
export const RealTimeTrainingModificationState = Object.freeze({
  create: StateRecord.create,
  is: StateRecord.is,
});

/** What the holder reads of the connection manager. */
export interface ConnectedNodesStream {
  readonly stream: Observable<{ readonly connectedNodes: readonly unknown[] }>;
}

/**
 * The entry as the pod sheet opens it: empty stimulus lists are filled only when the catalogue offers
 * nothing to choose from, so a new pod opens with nothing selected.
 */
export function setDefaults(
  entry: TrainingStepNodeConfiguration,
  shapesProvider: Pick<ShapesProvider, 'shapes'>,
): TrainingStepNodeConfiguration {
  const noShapes = entry.shapes.length === 0 && shapesProvider.shapes.length === 0;
  const noColors = entry.colors.length === 0 && AtnCommandColor.colors.length === 0;
  return entry.copyWith({
    shapes: noShapes ? [AtnCommandShape.create({ code: 79, name: 'circle' })] : entry.shapes,
    colors: noColors ? [AtnCommandColor.red] : entry.colors,
  });
}

/**
 * Edits the real-time scene: its pods with their stimuli, the sensor, the light time and the sound. Every
 * state after the first is stored at once under the training's identifier, so the run loads the newest.
 */
export class CreateRealTimeTrainingCubit extends Cubit<RealTimeTrainingModificationState> {
  private readonly subscriptions: Subscription[];

  constructor(
    training: Training,
    repository: Pick<TrainingsRepository, 'saveTrainingConfiguration'>,
    connector: ConnectedNodesStream,
  ) {
    super(
      StateRecord.create({
        training,
        maxNodes: defaultMaxNodes,
        mode: CurrentUserTrainingMode.creatingSteps,
        editingBaseConfiguration: blankNodeConfiguration,
      }),
    );
    this.subscriptions = [
      // Not awaited, and its failures are not shown: the screen goes on with the edited state.
      this.stream.subscribe((state) => {
        repository
          .saveTrainingConfiguration(state.training.configuration, state.training.identifier)
          .catch((error: unknown) => this.addError(error));
      }),
      connector.stream.subscribe((state) => this.setMaxNodes(state.connectedNodes.length)),
    ];
  }

  override async close(): Promise<void> {
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
    await super.close();
  }

  setSoundEnabled(enabled: boolean): void {
    this.updateConfiguration({
      soundConfiguration: enabled ? AtnCommandSoundConfiguration.onStart : AtnCommandSoundConfiguration.noSound,
    });
  }

  setLightTimeDuration(lightTime: Duration): void {
    this.updateConfiguration({ lightTime });
  }

  setSensorMode(sensor: SensorMode): void {
    this.updateConfiguration({ sensor });
  }

  setStepEditing(editing: boolean): void {
    this.emit(
      this.state.copyWith({
        mode: editing ? CurrentUserTrainingMode.editingStep : CurrentUserTrainingMode.creatingSteps,
      }),
    );
  }

  /** Opens the sheet on `entry`, or on a new pod with the lowest free number (0 when all are taken). */
  startConfigurationEdition(entry?: TrainingStepNodeConfiguration): void {
    const state = this.state;
    const editingBaseConfiguration =
      entry ??
      blankNodeConfiguration.copyWith({
        nodeNumber: Edition.availableNodes(state.targetedCriteria, state.maxNodes)[0] ?? 0,
      });
    this.emit(state.copyWith({ mode: CurrentUserTrainingMode.editingNode, editingBaseConfiguration }));
  }

  /** Replaces the edited pod's entry in its place, or appends a new one; the sheet is done. */
  saveConfiguration(configuration: TrainingStepNodeConfiguration): void {
    const state = this.state;
    const scene = Edition.editConfig(state.targetedCriteria, state.editingBaseConfiguration.nodeNumber, configuration);
    this.emit(
      this.withScene(state, scene).copyWith({
        mode: CurrentUserTrainingMode.creatingSteps,
        editingBaseConfiguration: blankNodeConfiguration,
      }),
    );
  }

  /** Removes the entry at position `index` of the scene. */
  deleteConfigurationFromStep(index: number): void {
    const state = this.state;
    const scene = state.targetedCriteria;
    const nodeConfigurations = scene.nodeConfigurations.filter((_, i) => i !== index);
    this.emit(this.withScene(state, scene.copyWith({ nodeConfigurations })));
  }

  /** The sheet has gone, saved or not. */
  finishConfigurationEdition(): void {
    this.emit(
      this.state.copyWith({
        mode: CurrentUserTrainingMode.creatingSteps,
        editingBaseConfiguration: blankNodeConfiguration,
      }),
    );
  }

  setMaxNodes(maxNodes: number): void {
    this.emit(this.state.copyWith({ maxNodes }));
  }

  private updateConfiguration(patch: Parameters<TrainingConfiguration['copyWith']>[0]): void {
    const state = this.state;
    this.emit(
      state.copyWith({ training: withConfiguration(state.training, state.training.configuration.copyWith(patch)) }),
    );
  }

  /** The scene becomes the configuration's one criterion. */
  private withScene(
    state: RealTimeTrainingModificationState,
    scene: SuccessCriteriaConfigTargeted,
  ): RealTimeTrainingModificationState {
    const configuration = state.training.configuration.copyWith({ successCriteriaConfigs: [scene] });
    return state.copyWith({ training: withConfiguration(state.training, configuration) });
  }
}

function withConfiguration(training: Training, configuration: TrainingConfiguration): Training {
  return training.copyWith({ configuration }) as Training;
}
