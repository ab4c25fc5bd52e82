import type { Node } from '../../../../ble/src/models/node';
import { sequential } from '../../../../platform/bloc/transformers';
import { DateTime } from '../../../../platform/data/date_time';
import type { Random } from '../../../../platform/random/random';
import { ExecutionTrainingEvent } from '../../train/models/execution_training_event';
import { ExecutionTrainingResult } from '../../train/models/execution_training_result';
import { TrainerStatus } from '../../train/models/trainer_status';
import type { Training } from '../../train/models/training';
import type { TrainingStepMaterialized } from '../../train/models/training_step';
import type { RunTrainerDependencies } from '../../train/trainer/run_trainer';
import { SetsTrainer } from '../../train/trainer/sets_trainer';
import { type PodLink, TrainerHelper, TrainingWithoutStepsException } from '../../train/trainer/trainer_state';
import { CompetitionTrainerEvent } from './competition_trainer_event';
import { CompetitionTrainerState } from './competition_trainer_state';
import { CompetitionTrainerStatus, type CompetitionTrainerStatusRunningSteps } from './competition_trainer_status';

export interface CompetitionTrainerOptions extends RunTrainerDependencies {
  /** Makes the pod link; called once with no pod numbers, which gives every pod connected then. */
  readonly createCommunicator: (nodeNumbers: readonly number[]) => PodLink;
  /** The result's name: the training's name in the app's language. */
  readonly name: string;
  readonly training: Training;
  /** Which pod lights for each competitor is drawn from it. */
  readonly random: Random;
}

export { CompetitionTrainerEvent };

/**
 * Runs one competition on the first pods by number, as one station: every step lights one stimulus per
 * competitor, the first competitor to deactivate his scores, a step nobody answers is a miss for all.
 * The tick is handled one at a time, waits included; every other event at once.
 */
export class CompetitionTrainer extends SetsTrainer<CompetitionTrainerEvent, CompetitionTrainerState> {
  /** A training without steps is refused with `TrainingWithoutStepsException`, before any pod link is made. */
  constructor(options: CompetitionTrainerOptions) {
    const { clock, training } = options;
    if (training.steps.length === 0) throw new TrainingWithoutStepsException(training.name.en);
    const link = options.createCommunicator([]);
    const now = DateTime.fromEpochMicros(clock.nowMicros());
    const nodes: readonly Node[] = [...link.state.nodes]
      .sort((a, b) => a.nodeNumber - b.nodeNumber)
      .slice(0, training.configuration.nodesPerStation);
    const initialState = CompetitionTrainerState.build({
      communicationState: link.state,
      trainingResult: ExecutionTrainingResult.standard({
        trainingEvents: [],
        finished: false,
        name: options.name,
        startTime: now,
      }),
      status: CompetitionTrainerStatus.initialized(),
      setCount: 0,
      nodes,
      training,
    });
    super(initialState, link, options, CompetitionTrainerStatus, CompetitionTrainerEvent);

    this.on('evalAction', () => this.evalAction(), { transformer: sequential() });
    this.on('communicatorStateChanged', (event) => this.takeLinkState(event.communicationState));
    this.on('startTraining', () => this.startRun(this.state.nodes));
    this.on('restartTraining', () => {
      this.emit(this.state.restart(this.now()));
      this.startRun(this.state.nodes);
    });
    this.on('stopTraining', () => this.stopRun());
    this.on('finishStart', () => this.finishStart());
  }

  /** Step i of a set: the training's steps in turn, the criteria in turn, always the configuration's delay. */
  protected override buildStep(stepIndex: number): TrainingStepMaterialized {
    return this.stepAt(stepIndex).copyWith({ delay: this.training.configuration.delay });
  }

  /** One miss per competitor, in the competitors' order; none for a step of another criterion. */
  protected override timeoutMisses(
    status: CompetitionTrainerStatusRunningSteps,
    now: DateTime,
  ): ExecutionTrainingEvent[] {
    const criterion = this.buildStep(status.stepIndex).criteria;
    if (criterion.kind !== 'competition') return [];
    const duration = TrainerStatus.lastStepElapsedTime(status, now);
    return [...criterion.criteriaByCompetitor.keys()].map((originatorId) =>
      ExecutionTrainingEvent.miss({
        executionTime: status.lastStepStartTime,
        duration,
        stepId: status.lastTransactionId,
        successCriteriaType: criterion.successCriteriaType,
        originatorId,
        label: '',
      }),
    );
  }

  protected override recordScoring(
    state: CompetitionTrainerState,
    events: readonly ExecutionTrainingEvent[],
    status: CompetitionTrainerStatusRunningSteps,
  ): CompetitionTrainerState {
    // A step scored hit by hit replaces its own earlier scoring, never the step before it, which the
    // step's first, empty scoring would otherwise remove, nor the last step of the set before.
    const rescoring = TrainerHelper.rescoresRunningStep(state.trainingResult.trainingEvents, status);
    return state.addEvents(events, this.resultsPerHit && rescoring);
  }

  /** The events of the step that ends a set are appended, never replacing. */
  protected override recordSetEnd(
    state: CompetitionTrainerState,
    events: readonly ExecutionTrainingEvent[],
  ): CompetitionTrainerState {
    return state.addEvents(events);
  }
}
