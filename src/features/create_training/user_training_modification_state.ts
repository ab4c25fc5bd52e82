import { bool, enumField, int, list, nested, nullable, text } from '../../../platform/data/codec';
import { Duration } from '../../../platform/data/duration';
import { type RecordApi, type RecordInstance, type RecordOf, record } from '../../../platform/data/record';
import { DelayMode } from '../train/models/delay_mode';
import { SuccessCriteriaConfig } from '../train/models/success_criteria_config';
import { TrainingStepManual } from '../train/models/training_step';
import { TrainingStepNodeConfiguration } from '../train/models/training_step_node_configuration';
import { UserTraining } from '../train/models/user_training';
import { CurrentUserTrainingMode } from './current_user_training_mode';

/** The tag names of user trainings, in the order the save form shows their colours. */
export const tagNames = ['orange', 'cyan', 'purple', 'yellow', 'red', 'green', 'blue', 'purple2'] as const;

const SaveTrainingStateRecord = record('SaveTrainingState', {
  name: text(''),
  description: text(''),
  /** One of `tagNames`. */
  tag: text('red'),
  saveAsFavourite: bool(false),
  showTooltip: bool(false),
  showExpanded: bool(true),
});

/** The save form of the editor: what was typed, the tag and the form's own toggles. */
export type SaveTrainingState = RecordOf<typeof SaveTrainingStateRecord>;
export const SaveTrainingState = Object.freeze({
  create: SaveTrainingStateRecord.create,
  is: SaveTrainingStateRecord.is,
});

/** A pod that is not in the step yet: no pod number, nothing to show, not a hit pod. */
export const blankNodeConfiguration: TrainingStepNodeConfiguration = TrainingStepNodeConfiguration.create({
  shapes: [],
  colors: [],
  nodeNumber: 0,
  isHit: false,
});

/** A new step: 10 s of light, no delay, no pod. */
export const defaultStep: TrainingStepManual = TrainingStepManual.create({
  lightTime: Duration.fromSeconds(10),
  delay: DelayMode.none(),
  shapes: [],
  colors: [],
  successCriteriaConfig: SuccessCriteriaConfig.targeted({ nodeConfigurations: [] }),
});

const stateFields = {
  /** The stored training being edited; none for a new one; after a save, what the repository returned. */
  userTraining: nullable(nested(UserTraining)),
  steps: list(nested<TrainingStepManual>(TrainingStepManual)),
  /** The step being worked on; -1 for none. */
  stepIndex: int(),
  mode: enumField(CurrentUserTrainingMode),
  /** What the pod sheet opened with; its pod number says which entry a save replaces (0: a new pod). */
  editingBaseConfiguration: nested(TrainingStepNodeConfiguration),
  saveTrainingState: nested(SaveTrainingStateRecord),
};

interface StateMembers {
  readonly areEmptySteps: boolean;
  readonly maxNodeIndex: number;
  readonly isEditingConfiguration: boolean;
  saveConfiguration(configuration: TrainingStepNodeConfiguration): UserTrainingModificationState;
  deleteConfigurationFromStep(stepIndex: number, configurationIndex: number): UserTrainingModificationState;
}

/** Everything the training editor knows while it is open; never stored. */
export type UserTrainingModificationState = RecordInstance<typeof stateFields, StateMembers>;

const StateRecord: RecordApi<typeof stateFields, StateMembers> = record('UserTrainingModificationState', stateFields, {
  /** No step, or a step without pods: the training cannot be saved yet. */
  get areEmptySteps(): boolean {
    return this.steps.length === 0 || this.steps.some((step) => step.isEmpty);
  },

  /** The highest pod number over the steps; read only on a non-empty list. */
  get maxNodeIndex(): number {
    if (this.steps.length === 0) throw new RangeError('No element');
    return Math.max(...this.steps.map((step) => step.maxNodeIndex));
  },

  /** The pod sheet edits a pod already in the step, rather than adding one. */
  get isEditingConfiguration(): boolean {
    const step = this.stepIndex >= 0 ? this.steps[this.stepIndex] : undefined;
    // An index past the steps (a step deleted under it) edits nothing.
    return step?.usedNodes.includes(this.editingBaseConfiguration.nodeNumber) ?? false;
  },

  /**
   * The step at `stepIndex` with the base pod's entry replaced in place by `configuration`, or with
   * `configuration` appended for a new pod; then no step is worked on.
   */
  saveConfiguration(configuration: TrainingStepNodeConfiguration) {
    const base = this.editingBaseConfiguration.nodeNumber;
    return this.copyWith({
      steps: this.steps.map((step, i) => (i === this.stepIndex ? step.editConfig(base, configuration) : step)),
      stepIndex: -1,
      mode: CurrentUserTrainingMode.creatingSteps,
      editingBaseConfiguration: blankNodeConfiguration,
    });
  },

  /** The pod at `configurationIndex` of step `stepIndex` removed; everything else kept. */
  deleteConfigurationFromStep(stepIndex: number, configurationIndex: number) {
    return this.copyWith({
      steps: this.steps.map((step, i) => {
        if (i !== stepIndex) return step;
        const criterion = step.successCriteriaConfig;
        return step.copyWith({
          successCriteriaConfig: criterion.copyWith({
            nodeConfigurations: criterion.nodeConfigurations.filter(
              (_: TrainingStepNodeConfiguration, n: number) => n !== configurationIndex,
            ),
          }),
        });
      }),
    });
  },
});

export const UserTrainingModificationState = Object.freeze({
  create: StateRecord.create,
  is: StateRecord.is,

  /** A new editor: one empty step, being worked on, and the form with the red tag. */
  initial(): UserTrainingModificationState {
    return StateRecord.create({
      userTraining: null,
      steps: [defaultStep],
      stepIndex: 0,
      mode: CurrentUserTrainingMode.creatingSteps,
      editingBaseConfiguration: blankNodeConfiguration,
      saveTrainingState: SaveTrainingStateRecord.create(),
    });
  },
});
