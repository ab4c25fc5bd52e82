import type { Node } from '../../../../ble/src/models/node';
import { sequential } from '../../../../platform/bloc/transformers';
import { DateTime } from '../../../../platform/data/date_time';
import type { Random } from '../../../../platform/random/random';
import { ExecutionTrainingEvent } from '../models/execution_training_event';
import { ExecutionTrainingResult } from '../models/execution_training_result';
import type { SpeedMeasureModeType } from '../models/speed_measure_mode_type';
import { TrainerStatus, type TrainerStatusRunningSteps } from '../models/trainer_status';
import type { Training } from '../models/training';
import type { TrainingStepMaterialized } from '../models/training_step';
import type { RunTrainerDependencies } from './run_trainer';
import { SetsTrainer } from './sets_trainer';
import { TrainerEvent } from './trainer_event';
import { type PodLink, TrainerHelper, TrainerState, TrainingWithoutStepsException } from './trainer_state';

export interface TrainerOptions extends RunTrainerDependencies {
  /** Makes the station's pod link; called once, with the station's pod numbers in order. */
  readonly createCommunicator: (nodeNumbers: readonly number[]) => PodLink;
  /** The result's name: the training's name in the app's language. */
  readonly name: string;
  /** The station's pods, in pod-number order. */
  readonly nodes: readonly Node[];
  readonly training: Training;
  /** Start steps, random delays and the steps' stimuli are drawn from it. */
  readonly random: Random;
}

export { TrainerEvent };

/**
 * Runs one training on one station's pods: configuration, calibration, the start mode, every set's
 * steps with their pauses, scoring, time-outs, rests and the end of the run. The tick is handled one at
 * a time, waits included; every other event at once, also while a tick waits.
 */
export class Trainer extends SetsTrainer<TrainerEvent, TrainerState> {
  /** A standard run; a training without steps is refused with `TrainingWithoutStepsException`. */
  constructor(options: TrainerOptions, measureMode: SpeedMeasureModeType | null = null) {
    const { clock, training } = options;
    if (training.steps.length === 0) throw new TrainingWithoutStepsException(training.name.en);
    const link = options.createCommunicator(options.nodes.map((node) => node.nodeNumber));
    const now = DateTime.fromEpochMicros(clock.nowMicros());
    const common = { trainingEvents: [], finished: false, name: options.name, startTime: now };
    const result =
      measureMode === null
        ? ExecutionTrainingResult.standard(common)
        : ExecutionTrainingResult.speed({
            ...common,
            measureMode,
            startMode: training.configuration.startMode,
          });
    const initialState = TrainerState.build(link.state, options.nodes, training, result, options.random);
    super(initialState, link, options, TrainerStatus, TrainerEvent);

    this.on('evalAction', () => this.evalAction(), { transformer: sequential() });
    this.on('communicatorStateChanged', (event) => this.takeLinkState(event.communicationState));
    this.on('startTraining', () => this.startRun(this.state.nodes));
    this.on('restartTraining', () => {
      this.emit(this.state.restart(this.now(), this.random));
      this.startRun(this.state.nodes);
    });
    this.on('stopTraining', () => this.stopRun());
    this.on('finishStart', () => this.finishStart());
    this.on('saveTrainingResults', () => this.emitStatus(TrainerStatus.savingResult()));
    this.on('finishSavingResults', (event) => {
      this.emit(this.state.finishSavingTrainingResults(event.resultName));
    });
  }

  /** A speed or photocell run: the result records its measure mode and the configuration's start mode. */
  static speed(options: TrainerOptions, measureMode: SpeedMeasureModeType): Trainer {
    return new Trainer(options, measureMode);
  }

  /** Step k of a set: the training's steps from the run's start step on, in turn. */
  protected override buildStep(stepIndex: number): TrainingStepMaterialized {
    return this.stepAt(this.state.startStepIndex + stepIndex);
  }

  protected override timeoutMisses(status: TrainerStatusRunningSteps, now: DateTime): ExecutionTrainingEvent[] {
    const miss = ExecutionTrainingEvent.miss({
      executionTime: status.lastStepStartTime,
      duration: now.difference(status.lastStepStartTime),
      stepId: status.lastTransactionId,
      successCriteriaType: this.buildStep(status.stepIndex).criteria.successCriteriaType,
    });
    return [miss];
  }

  /**
   * Records a scoring of the running step. A run recorded hit by hit scores a step again on every tick;
   * the new scoring replaces the step's earlier one, never the step before it, which a step's first,
   * empty scoring would otherwise remove, nor the last step of the set before. A step that ends in a
   * single miss (a pod's or the trainer's time-out) keeps the hits recorded before it: the miss is
   * added after them.
   */
  protected override recordScoring(
    state: TrainerState,
    events: readonly ExecutionTrainingEvent[],
    status: TrainerStatusRunningSteps,
    finished: boolean,
  ): TrainerState {
    const endsInMiss = finished && events.length === 1 && events[0]!.kind === 'miss';
    const rescoring = TrainerHelper.rescoresRunningStep(state.trainingResult.trainingEvents, status);
    return state.addEvents(events, this.resultsPerHit && !endsInMiss && rescoring);
  }

  protected override recordSetEnd(
    state: TrainerState,
    events: readonly ExecutionTrainingEvent[],
    status: TrainerStatusRunningSteps,
  ): TrainerState {
    return this.recordScoring(state, events, status, true);
  }
}
