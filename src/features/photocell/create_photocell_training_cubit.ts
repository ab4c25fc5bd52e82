/*
 * Holds the state of a photocell test editor, in which each register is a training step with one
 * pod. It builds on the general training editor: adding a step opens its pod sheet through two
 * emitted states, ending the edit drops the step if it got no pod, and the configuration and
 * training it builds are the photocell kind. stepIndex ties the first two together, naming the
 * register under edit and going to -1 when the edit ends.
 */
import { AtnCommandColor, AtnCommandSoundConfiguration } from '../../../ble/src/models/atn_command_codes';
import { AtnCommandShape } from '../../../ble/src/models/atn_command_shape';
import { Duration } from '../../../platform/data/duration';
import { DurationMode } from '../../components/duration_selector/duration_mode';
import {
  CreateUserTrainingCubit,
  type CreateUserTrainingCubitDependencies,
} from '../create_training/create_user_training_cubit';
import { CurrentUserTrainingMode } from '../create_training/current_user_training_mode';
import {
  blankNodeConfiguration,
  defaultStep,
  SaveTrainingState,
  UserTrainingModificationState,
} from '../create_training/user_training_modification_state';
import { DelayMode } from '../train/models/delay_mode';
import { SensorDistance, SensorMode } from '../train/models/sensor_mode';
import { StartMode } from '../train/models/start_mode';
import { Training } from '../train/models/training';
import type { TrainingConfiguration } from '../train/models/training_configuration';
import { TrainingStepNodeConfiguration } from '../train/models/training_step_node_configuration';

/** A new register: 65 s for the athlete to reach its pod, no pause, no pod yet. */
export const newRegister = defaultStep.copyWith({ lightTime: Duration.fromSeconds(65), delay: DelayMode.none() });

/** A register's one pod: its own number, in the configuration's colour. */
export function registerPod(nodeNumber: number): TrainingStepNodeConfiguration {
  return TrainingStepNodeConfiguration.create({
    nodeNumber,
    isHit: false,
    shapes: [AtnCommandShape.fromNumber(nodeNumber)],
    colors: [],
  });
}

/**
 * The photocell test editor: the training editor with registers of one pod each. Adding a register
 * opens its pod sheet at once, and a register still without a pod when the sheet closes goes again.
 */
export class CreatePhotocellTrainingCubit extends CreateUserTrainingCubit {
  constructor(dependencies: CreateUserTrainingCubitDependencies) {
    // stepIndex starts at 0 while steps is empty, so steps[stepIndex] is undefined until a
    // register is added; finishConfigurationEdition allows for that.
    super(
      dependencies,
      UserTrainingModificationState.create({
        userTraining: null,
        steps: [],
        stepIndex: 0,
        mode: CurrentUserTrainingMode.creatingSteps,
        editingBaseConfiguration: blankNodeConfiguration,
        saveTrainingState: SaveTrainingState.create(),
      }),
    );
  }

  override addStep(): void {
    const steps = [...this.state.steps, newRegister];
    this.emit(this.state.copyWith({ steps, mode: CurrentUserTrainingMode.creatingSteps }));
    // this.state is read again here, so the copy starts from the state that already holds the new
    // register. With two registers before the call, steps.length is 3 and stepIndex becomes 2.
    this.emit(
      this.state.copyWith({
        stepIndex: steps.length - 1,
        mode: CurrentUserTrainingMode.editingNode,
        editingBaseConfiguration: blankNodeConfiguration,
      }),
    );
  }

  override finishConfigurationEdition(): void {
    const { steps, stepIndex } = this.state;
    // After an edit has ended stepIndex is -1, so a second call finds no edited step and filters
    // nothing out.
    const edited = stepIndex >= 0 ? steps[stepIndex] : undefined;
    const empty = edited !== undefined && edited.successCriteriaConfig.nodeConfigurations.length === 0;
    // The empty register is dropped by position and not by object, because registers fresh from
    // addStep share the one newRegister value.
    this.emit(
      this.state.copyWith({
        steps: empty ? steps.filter((_, i) => i !== stepIndex) : steps,
        stepIndex: -1,
        mode: CurrentUserTrainingMode.creatingSteps,
        editingBaseConfiguration: blankNodeConfiguration,
      }),
    );
  }

  protected override buildTrainingConfiguration(state: UserTrainingModificationState): TrainingConfiguration {
    // A test that already has a user training keeps its configuration as it is; the settings below
    // go only to a new one.
    return (
      state.userTraining?.training.configuration ??
      super.buildTrainingConfiguration(state).copyWith({
        colors: [AtnCommandColor.blue],
        soundConfiguration: AtnCommandSoundConfiguration.onHit,
        sensor: SensorMode.movement({ distance: SensorDistance.max }),
        lightTime: Duration.fromSeconds(65),
        duration: DurationMode.repetitions({ repetitions: 1 }),
        startMode: StartMode.firstHit(),
      })
    );
  }

  protected override makeTraining(fields: Parameters<typeof Training.photocell>[0]): Training {
    return Training.photocell(fields);
  }
}
