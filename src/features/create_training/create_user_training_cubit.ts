import { Cubit } from '../../../platform/bloc/cubit';
import { DateTime } from '../../../platform/data/date_time';
import type { Duration } from '../../../platform/data/duration';
import type { Clock } from '../../../platform/time/clock';
import { DoubleToDuration } from '../../common/exact_duration';
import type { Argb } from '../../components/app_style/argb';
import { DurationMode } from '../../components/duration_selector/duration_mode';
import { ColorsJsonHelper } from '../../components/shapes/colors_json_helper';
import { DelayMode } from '../train/models/delay_mode';
import type { DurationRangeValues } from '../train/models/duration_range_values';
import type { PlatformIdentifier } from '../train/models/platform_identifier';
import { Training } from '../train/models/training';
import { TrainingConfiguration } from '../train/models/training_configuration';
import type { TrainingStepManual } from '../train/models/training_step';
import type { TrainingStepNodeConfiguration } from '../train/models/training_step_node_configuration';
import { Translation } from '../train/models/translation';
import { UserTraining } from '../train/models/user_training';
import type { UserTrainingsRepository } from '../train/repository/user_trainings_repository';
import { CurrentUserTrainingMode } from './current_user_training_mode';
import {
  blankNodeConfiguration,
  defaultStep,
  SaveTrainingState,
  UserTrainingModificationState,
} from './user_training_modification_state';

// biome-ignore lint/suspicious/noExplicitAny: a mixin's base passes any constructor arguments on
type EditorHolder = abstract new (...args: any[]) => Cubit<UserTrainingModificationState>;

/** The step list's operations; each changes one step in place, or the list's length. */
export function StepManagement<B extends EditorHolder>(Base: B) {
  abstract class StepManagementMixin extends Base {
    /** Replaces the step at `index` by `change` of it; the other steps, the mode and `stepIndex` stay. */
    protected updateStep(index: number, change: (step: TrainingStepManual) => TrainingStepManual): void {
      const state = this.state;
      this.emit(state.copyWith({ steps: state.steps.map((step, i) => (i === index ? change(step) : step)) }));
    }

    addStep(): void {
      const state = this.state;
      this.emit(state.copyWith({ steps: [...state.steps, defaultStep], mode: CurrentUserTrainingMode.creatingSteps }));
    }

    /** The mode and `stepIndex` stay, so the index may then name the next step or none. */
    deleteStep(index: number): void {
      const state = this.state;
      this.emit(state.copyWith({ steps: state.steps.filter((_, i) => i !== index) }));
    }

    /** The copy goes at the end of the list, not after the step it came from. */
    duplicateStep(step: TrainingStepManual): void {
      const state = this.state;
      this.emit(state.copyWith({ steps: [...state.steps, step], mode: CurrentUserTrainingMode.creatingSteps }));
    }

    setLightTime(index: number, seconds: number): void {
      this.updateStep(index, (step) => step.copyWith({ lightTime: DoubleToDuration.asSecondsToDuration(seconds) }));
    }

    setNoneDelay(index: number): void {
      this.updateStep(index, (step) => step.copyWith({ delay: DelayMode.none() }));
    }

    setFixedDelay(index: number, value: Duration): void {
      this.updateStep(index, (step) => step.copyWith({ delay: DelayMode.fixed({ value }) }));
    }

    setRandomDelay(index: number, range: DurationRangeValues): void {
      this.updateStep(index, (step) => step.copyWith({ delay: DelayMode.random({ range }) }));
    }

    setStepEditing(index: number, isEditing: boolean): void {
      this.emit(
        this.state.copyWith({
          stepIndex: index,
          mode: isEditing ? CurrentUserTrainingMode.editingStep : CurrentUserTrainingMode.creatingSteps,
        }),
      );
    }
  }
  return StepManagementMixin;
}

/** One pod's configuration inside a step: the pod sheet opens on `editingNode` and saves into the step. */
export function ConfigurationManagement<B extends EditorHolder>(Base: B) {
  abstract class ConfigurationManagementMixin extends Base {
    /** Without a configuration the sheet adds a pod; with one it edits that pod. */
    startConfigurationEdition(stepIndex: number, configuration?: TrainingStepNodeConfiguration): void {
      this.emit(
        this.state.copyWith({
          stepIndex,
          editingBaseConfiguration: configuration ?? blankNodeConfiguration,
          mode: CurrentUserTrainingMode.editingNode,
        }),
      );
    }

    saveConfiguration(configuration: TrainingStepNodeConfiguration): void {
      this.emit(this.state.saveConfiguration(configuration));
    }

    deleteConfigurationFromStep(stepIndex: number, configurationIndex: number): void {
      this.emit(this.state.deleteConfigurationFromStep(stepIndex, configurationIndex));
    }

    /** The sheet has closed, saved or not. */
    finishConfigurationEdition(): void {
      this.emit(
        this.state.copyWith({
          stepIndex: -1,
          mode: CurrentUserTrainingMode.creatingSteps,
          editingBaseConfiguration: blankNodeConfiguration,
        }),
      );
    }
  }
  return ConfigurationManagementMixin;
}

/** The save form, and the moves into and out of it; every change of the form shows the form. */
export function TrainingInformationManagement<B extends EditorHolder>(Base: B) {
  abstract class TrainingInformationManagementMixin extends Base {
    private updateForm(change: (form: SaveTrainingState) => SaveTrainingState): void {
      const state = this.state;
      this.emit(
        state.copyWith({
          saveTrainingState: change(state.saveTrainingState),
          mode: CurrentUserTrainingMode.savingTraining,
        }),
      );
    }

    enterSaveTrainingMode(): void {
      this.emit(this.state.copyWith({ mode: CurrentUserTrainingMode.savingTraining }));
    }

    /** Back from the form to the step list, `stepIndex` kept. */
    enterConfigurationMode(): void {
      this.emit(this.state.copyWith({ mode: CurrentUserTrainingMode.editingStep }));
    }

    onSaveTrainingNameChanged(name: string): void {
      this.updateForm((form) => form.copyWith({ name }));
    }

    onSaveTrainingDescriptionChanged(description: string): void {
      this.updateForm((form) => form.copyWith({ description }));
    }

    onColorSelected(color: Argb): void {
      this.updateForm((form) => form.copyWith({ tag: ColorsJsonHelper.fromColor(color) }));
    }

    onExpandWidget(): void {
      this.updateForm((form) => form.copyWith({ showExpanded: !form.showExpanded }));
    }

    onTagTooltipTapped(): void {
      this.updateForm((form) => form.copyWith({ showTooltip: !form.showTooltip }));
    }
  }
  return TrainingInformationManagementMixin;
}

export interface CreateUserTrainingCubitDependencies {
  /** The standard user trainings. */
  readonly repository: UserTrainingsRepository;
  readonly clock: Clock;
  readonly newUuid: () => string;
}

/** What `setupTraining` found: nothing asked (a new training), the training, or no usable training. */
export type SetupResult = 'newTraining' | 'loaded' | 'notFound';

/**
 * The editor of the coach's own trainings: loads one for editing, applies every edit, and saves the
 * result as a standard training inside a user training.
 */
export class CreateUserTrainingCubit extends TrainingInformationManagement(
  ConfigurationManagement(StepManagement(Cubit<UserTrainingModificationState>)),
) {
  private readonly repository: UserTrainingsRepository;
  protected readonly clock: Clock;
  private readonly newUuid: () => string;

  constructor(
    dependencies: CreateUserTrainingCubitDependencies,
    initial: UserTrainingModificationState = UserTrainingModificationState.initial(),
  ) {
    super(initial);
    this.repository = dependencies.repository;
    this.clock = dependencies.clock;
    this.newUuid = dependencies.newUuid;
  }

  /**
   * Loads the user training of `identifier` into the editor (a new state, whatever was edited meanwhile).
   * An empty identifier asks nothing. A training not in the list yet (the list still loading after a
   * reload) is looked for once more after a fetch; one whose steps the editor cannot hold is reported.
   */
  async setupTraining(identifier: PlatformIdentifier): Promise<SetupResult> {
    if (identifier.id === null && identifier.originId === null) return 'newTraining';
    let found = await this.repository.getUserTraining(identifier);
    if (found === null) {
      await this.repository.getUserTrainings().catch(() => undefined);
      found = await this.repository.getUserTraining(identifier);
    }
    if (found === null) return 'notFound';
    let steps: TrainingStepManual[];
    try {
      steps = found.training.steps.map((step) => step.toTrainingStepManual());
    } catch (error) {
      this.addError(error);
      return 'notFound';
    }
    this.emit(
      UserTrainingModificationState.create({
        userTraining: found,
        steps,
        stepIndex: found.training.steps.length - 1,
        mode: CurrentUserTrainingMode.creatingSteps,
        editingBaseConfiguration: blankNodeConfiguration,
        saveTrainingState: SaveTrainingState.create({
          name: found.training.name.en,
          description: found.training.description.en,
          tag: found.colorTag,
        }),
      }),
    );
    return 'loaded';
  }

  /**
   * Stores the editor's training: `copy` false updates the edited records (or makes the new ones), true
   * makes new records beside them. Resolves true once saved; on a failure the form shows again and it
   * resolves false.
   */
  async saveTraining({ copy }: { copy: boolean }): Promise<boolean> {
    const state = this.state;
    this.emit(state.copyWith({ mode: CurrentUserTrainingMode.sendingTraining }));
    try {
      const saved = await this.repository.saveTraining(this.buildUserTraining(state, copy));
      this.emit(this.state.copyWith({ userTraining: saved, mode: CurrentUserTrainingMode.trainingSaved }));
      return true;
    } catch (error) {
      this.addError(error);
      this.emit(this.state.copyWith({ mode: CurrentUserTrainingMode.savingTraining }));
      return false;
    }
  }

  /** The stored training's configuration, else the one a new training starts with. */
  protected buildTrainingConfiguration(state: UserTrainingModificationState): TrainingConfiguration {
    return (
      state.userTraining?.training.configuration ??
      TrainingConfiguration.blank(this.clock).copyWith({ duration: DurationMode.repetitions({ repetitions: 1 }) })
    );
  }

  /** The kind of training this editor stores. */
  protected makeTraining(fields: Parameters<typeof Training.standard>[0]): Training {
    return Training.standard(fields);
  }

  private buildUserTraining(state: UserTrainingModificationState, copy: boolean): UserTraining {
    const now = DateTime.fromEpochMicros(this.clock.nowMicros());
    const edited = state.userTraining;
    const nodes = state.maxNodeIndex;
    const form = state.saveTrainingState;
    const training = this.makeTraining({
      id: copy ? null : (edited?.training.id ?? null),
      originId: copy ? this.newUuid() : (edited?.training.originId ?? this.newUuid()),
      name: Translation.singleValue(form.name),
      description: Translation.singleValue(form.description),
      minRequiredNodes: nodes,
      maxRequiredNodes: nodes,
      configuration: this.buildTrainingConfiguration(state).copyWith({
        nodesPerStation: nodes,
        createdAt: now,
        updatedAt: now,
      }),
      steps: state.steps.map((step) => step.toTrainingStep()),
      resultsPerHit: false,
    });
    return UserTraining.create({
      id: copy ? null : (edited?.id ?? null),
      originId: copy ? this.newUuid() : (edited?.originId ?? this.newUuid()),
      training,
      colorTag: form.tag,
      // A copy keeps the edited training's creation time too.
      createdAt: edited?.createdAt ?? now,
      updatedAt: now,
    });
  }
}
