import { CommunicationEvent } from '../../../../ble/src/communicator/communication_event';
import type { CommunicationState } from '../../../../ble/src/communicator/communication_state';
import type { Node } from '../../../../ble/src/models/node';
import type { DateTime } from '../../../../platform/data/date_time';
import { Duration } from '../../../../platform/data/duration';
import type { ExecutionTrainingEvent } from '../models/execution_training_event';
import type { ExecutionTrainingResult } from '../models/execution_training_result';
import { SuccessCriteria, SuccessCriteriaConfigIndex } from '../models/success_criterias/success_criteria';
import {
  TrainerStatus,
  type TrainerStatusCalibrating,
  type TrainerStatusRunningRest,
  type TrainerStatusRunningSteps,
} from '../models/trainer_status';
import type { TrainingStepMaterialized } from '../models/training_step';
import {
  type RunEvents,
  type RunState,
  type RunStatuses,
  RunTrainer,
  type RunTrainerDependencies,
  stopTransactionId,
} from './run_trainer';
import { type PodLink, type StepBuilder, TrainerHelper } from './trainer_state';

/** What a trainer's state that runs sets of steps offers; the standard and the competition state do. */
export interface SetsState<S> extends RunState<S, TrainerStatus> {
  readonly communicationState: CommunicationState;
  readonly trainingResult: ExecutionTrainingResult;
  readonly nodes: readonly Node[];
  readonly isLastRest: boolean;
  finishStartMode(lastTransactionId: number, totalSteps: number, now: DateTime): S;
  addEvents(events: readonly ExecutionTrainingEvent[], replace?: boolean): S;
  startRest(now: DateTime): S;
  finish(now: DateTime): S;
}

/** The status cases of a run of sets; the competition's status union has the standard one's. */
export interface SetsStatuses extends RunStatuses<TrainerStatus> {
  runningStart(): TrainerStatus;
}

/** Time-mode sets end this long after the tick that found them over. */
const setEndWait = Duration.fromMilliseconds(200);
/** A step without a reply times out this long after its light time. */
const stepTimeoutGrace = Duration.fromMilliseconds(500);

/**
 * A run of the training's sets on the trainer's pods, after the calibration: the start mode, every set's
 * steps with their pauses, their scoring and time-outs, the set's end and the rests. The trainer that
 * extends it says what its steps are, how it records a scoring and what a time-out records. The tick is
 * taken one at a time, waits included.
 */
export abstract class SetsTrainer<E, S extends SetsState<S>> extends RunTrainer<E, S, TrainerStatus> {
  private readonly statusCases: SetsStatuses;

  constructor(
    initialState: S,
    link: PodLink,
    dependencies: RunTrainerDependencies,
    statuses: SetsStatuses,
    events: RunEvents<E>,
  ) {
    super(initialState, link, dependencies, statuses, events);
    this.statusCases = statuses;
  }

  /** Step `stepIndex` of a set, resolved for the run. */
  protected abstract buildStep(stepIndex: number): TrainingStepMaterialized;

  /** What a step's time-out records: the step's misses. */
  protected abstract timeoutMisses(status: TrainerStatusRunningSteps, now: DateTime): ExecutionTrainingEvent[];

  /** Records a tick's scoring of the running step, `finished` when it decided the step. */
  protected abstract recordScoring(
    state: S,
    events: readonly ExecutionTrainingEvent[],
    status: TrainerStatusRunningSteps,
    finished: boolean,
  ): S;

  /** Records the events of the step that ends its set. */
  protected abstract recordSetEnd(
    state: S,
    events: readonly ExecutionTrainingEvent[],
    status: TrainerStatusRunningSteps,
  ): S;

  private lastStep: { training: unknown; position: number; step: TrainingStepMaterialized } | undefined;

  /**
   * The training's step at `position` of its steps, taken circularly, with the criterion at that place.
   * The last one is kept: every tick and report of a step asks for it again.
   */
  protected stepAt(position: number): TrainingStepMaterialized {
    const training = this.training;
    const last = this.lastStep;
    if (last !== undefined && last.training === training && last.position === position) return last.step;
    const { steps, configuration } = training;
    const step = steps[((position % steps.length) + steps.length) % steps.length]!;
    const fallback = SuccessCriteriaConfigIndex.getCircularByIndex(configuration.successCriteriaConfigs, position);
    const materialized = step.materialize(configuration, fallback, SuccessCriteria);
    this.lastStep = { training, position, step: materialized };
    return materialized;
  }

  protected get resultsPerHit(): boolean {
    return this.training.resultsPerHit;
  }

  /** The start mode has ended, from outside. */
  protected finishStart(): void {
    // A late countdown end must not relight the pods of a run the coach has stopped or is saving.
    const kind = this.state.status.kind;
    if (kind !== 'stopped' && kind !== 'savingResult') this.openSet();
  }

  /** Opens a set, whatever the status. */
  private openSet(): void {
    this.emit(this.state.finishStartMode(this.tids.current, this.training.steps.length, this.now()));
    this.addTick();
  }

  /** The tick. */
  protected async evalAction(): Promise<void> {
    if (this.isClosing) return;
    const status = this.state.status;
    switch (status.kind) {
      case 'calibrating':
        return this.whenRunningCalibration(status);
      case 'runningStart':
        return this.whenRunningStart();
      case 'runningSteps':
        return this.whenRunningSteps(status);
      case 'runningRest':
        return this.whenRunningRest(status);
      case 'initialized':
      case 'stopped':
      case 'finished':
      case 'savingResult':
        return;
    }
  }

  private whenRunningCalibration(status: TrainerStatusCalibrating): Promise<void> {
    return this.calibrate(status.calibrationStatus, this.state.nodes, () =>
      this.emitStatus(this.statusCases.runningStart()),
    );
  }

  private whenRunningStart(): void {
    const mode = this.training.configuration.startMode.kind;
    // Opened here rather than through a queued finishStart, so that a second queued tick, which finds
    // the set open, cannot open another. A stored first-hit start, which the competition's set-up never
    // offers, starts at once too rather than leaving the run waiting on a blank screen.
    if (mode === 'immediately' || mode === 'firstHit') this.openSet();
  }

  private readonly stepBuilder: StepBuilder = (stepIndex) => this.buildStep(stepIndex);

  private async whenRunningSteps(status: TrainerStatusRunningSteps): Promise<void> {
    const state = this.state;
    const now = this.now();
    const communication = state.communicationState;
    const evaluation = TrainerHelper.evaluateStepResults(
      status.stepIndex,
      status.lastTransactionId,
      communication.lastTransactionId,
      this.stepBuilder,
      communication.lastTransactionEvents,
      state.trainingResult.trainingEvents,
      this.resultsPerHit,
      this.criteria,
    );
    if (this.runningStepsFinished(status, evaluation.finished, now)) {
      return this.finishRunningState(evaluation.trainingEvents, status);
    }
    if (this.stepTimeoutReached(status, now)) {
      const misses = this.timeoutMisses(status, now);
      if (this.runningStepsFinished(status, true, now)) return this.finishRunningState(misses, status);
      this.emit(this.nextStep(state, status).addEvents(misses));
      return;
    }
    let next = state;
    if (evaluation.finished || this.resultsPerHit) {
      next = this.recordScoring(next, evaluation.trainingEvents, status, evaluation.finished);
    }
    if (evaluation.finished || TrainerStatus.isFirstStep(status)) next = this.nextStep(next, status);
    this.emit(next);
  }

  private runningStepsFinished(status: TrainerStatusRunningSteps, stepDone: boolean, now: DateTime): boolean {
    const duration = this.training.configuration.duration;
    switch (duration.kind) {
      case 'time':
        return TrainerStatus.elapsedTime(status, now).compareTo(duration.duration) >= 0;
      case 'repetitions':
        return stepDone && TrainerStatus.repetitionsCount(status) >= duration.repetitions;
    }
  }

  /** Counted from the moment the step's lights went on, after its pause, for the light time it was sent. */
  private stepTimeoutReached(status: TrainerStatusRunningSteps, now: DateTime): boolean {
    if (TrainerStatus.isFirstStep(status)) return false;
    const waited = TrainerStatus.lastStepElapsedTime(status, now).minus(stepTimeoutGrace);
    return waited.compareTo(this.buildStep(status.stepIndex).lightTime) >= 0;
  }

  private nextStep(state: S, status: TrainerStatusRunningSteps): S {
    const sent = TrainerHelper.sendNextStep(
      status.stepIndex,
      this.stepBuilder,
      this.link,
      state.nodes,
      state.trainingResult.trainingEvents,
      this.clock,
      this.tids,
      this.random,
      this.criteria,
    );
    const lightsOn = this.now().add(sent.pause);
    return state.copyWith({ status: TrainerStatus.advanceStep(status, lightsOn, sent.transactionId) });
  }

  /** Ends the set that `status` runs, from the trainer's state as it is then. */
  private async finishRunningState(
    events: readonly ExecutionTrainingEvent[],
    status: TrainerStatusRunningSteps,
  ): Promise<void> {
    if (this.training.configuration.duration.kind === 'time') {
      const sameRun = this.sameRun();
      await this.clock.delay(setEndWait);
      // A stop, restart or new set meanwhile wins over this set's end.
      if (!sameRun() || this.state.status !== status) return;
    }
    this.link.add(CommunicationEvent.stop({ transactionId: stopTransactionId }));
    const now = this.now();
    const recorded = this.recordSetEnd(this.state, events, status);
    this.emit(recorded.isLastRest ? recorded.finish(now) : recorded.startRest(now));
  }

  private whenRunningRest(status: TrainerStatusRunningRest): void {
    const now = this.now();
    if (!TrainerStatus.restTimeFinished(status, this.training.configuration.sets, now)) return;
    this.emit(this.state.finishStartMode(this.tids.current, this.training.steps.length, now));
  }
}
