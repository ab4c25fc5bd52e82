import type { Subscription } from 'rxjs';
import { CommunicationEvent } from '../../../../ble/src/communicator/communication_event';
import type { CommunicationState } from '../../../../ble/src/communicator/communication_state';
import { drainLink } from '../../../../ble/src/communicator/drain_link';
import type { NodeRepository } from '../../../../ble/src/connector/node_repository';
import type { Node } from '../../../../ble/src/models/node';
import { Bloc } from '../../../../platform/bloc/bloc';
import { sequential } from '../../../../platform/bloc/transformers';
import { DateTime } from '../../../../platform/data/date_time';
import { Duration } from '../../../../platform/data/duration';
import type { Random } from '../../../../platform/random/random';
import type { Clock, TimerId } from '../../../../platform/time/clock';
import { CalibrationHelper } from '../../node_calibration/calibration_helper';
import { CalibrationStatus } from '../models/calibration_status';
import { ExecutionTrainingEvent } from '../models/execution_training_event';
import { ExecutionTrainingResult } from '../models/execution_training_result';
import type { SpeedMeasureModeType } from '../models/speed_measure_mode_type';
import {
  EvaluateSuccessCriteria,
  type EvaluateSuccessCriteria as SuccessCriteriaDispatch,
} from '../models/success_criterias/evaluate_success_criteria';
import { SuccessCriteria, SuccessCriteriaConfigIndex } from '../models/success_criterias/success_criteria';
import { TIDGenerator } from '../models/tid_generator';
import {
  TrainerStatus,
  type TrainerStatusCalibrating,
  type TrainerStatusRunningRest,
  type TrainerStatusRunningSteps,
} from '../models/trainer_status';
import type { Training } from '../models/training';
import { TrainerEvent } from './trainer_event';
import {
  type PodLink,
  type StepBuilder,
  TrainerHelper,
  TrainerState,
  TrainingWithoutStepsException,
} from './trainer_state';

export interface TrainerOptions {
  readonly clock: Clock;
  /** Makes the station's pod link; called once, with the station's pod numbers in order. */
  readonly createCommunicator: (nodeNumbers: readonly number[]) => PodLink;
  /** The result's name: the training's name in the app's language. */
  readonly name: string;
  readonly nodeRepository: NodeRepository;
  /** The station's pods, in pod-number order. */
  readonly nodes: readonly Node[];
  readonly training: Training;
  /** Start steps, random delays and the steps' stimuli are drawn from it. */
  readonly random: Random;
  /** The app's shared sequence unless given. */
  readonly tids?: TIDGenerator;
  /** The app's builders and scorers unless given. */
  readonly criteria?: SuccessCriteriaDispatch;
}

export { TrainerEvent };

const tickPeriod = Duration.fromMilliseconds(50);
/** Time-mode sets end this long after the tick that found them over. */
const setEndWait = Duration.fromMilliseconds(200);
/** A step without a reply times out this long after its light time. */
const stepTimeoutGrace = Duration.fromMilliseconds(500);
const setEndTransactionId = 1;

/**
 * Runs one training on one station's pods: configuration, calibration, the start mode, every set's
 * steps with their pauses, scoring, time-outs, rests and the end of the run. The tick is handled one at
 * a time, waits included; every other event at once, also while a tick waits.
 */
export class Trainer extends Bloc<TrainerEvent, TrainerState> {
  private readonly clock: Clock;
  private readonly link: PodLink;
  private readonly repository: NodeRepository;
  private readonly random: Random;
  private readonly tids: TIDGenerator;
  private readonly criteria: SuccessCriteriaDispatch;
  private readonly subscription: Subscription;
  private timer: TimerId | undefined;
  /**
   * Changed by every start, restart, stop and close. A tick that waited drops its outcome when the run
   * changed under it, so that a stop or restart is never undone.
   */
  private run = 0;
  private closing = false;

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
    super(TrainerState.build(link.state, options.nodes, training, result, options.random));
    this.clock = clock;
    this.link = link;
    this.repository = options.nodeRepository;
    this.random = options.random;
    this.tids = options.tids ?? TIDGenerator;
    this.criteria = options.criteria ?? EvaluateSuccessCriteria;

    this.on('evalAction', () => this.evalAction(), { transformer: sequential() });
    this.on('communicatorStateChanged', (event) => {
      this.emit(this.state.copyWith({ communicationState: event.communicationState }));
      this.add(TrainerEvent.evalAction());
    });
    this.on('startTraining', () => this.startTraining());
    this.on('restartTraining', () => {
      this.emit(this.state.restart(this.now(), this.random));
      this.startTraining();
    });
    this.on('stopTraining', () => this.stopTraining());
    this.on('finishStart', () => {
      // A late countdown end must not relight the pods of a run the coach has stopped or is saving.
      const kind = this.state.status.kind;
      if (kind !== 'stopped' && kind !== 'savingResult') this.openSet();
    });
    this.on('saveTrainingResults', () => this.emitStatus(TrainerStatus.savingResult()));
    this.on('finishSavingResults', (event) => {
      this.emit(this.state.finishSavingTrainingResults(event.resultName));
    });

    this.subscription = link.stream.subscribe((communicationState: CommunicationState) => {
      this.add(TrainerEvent.communicatorStateChanged({ communicationState }));
    });
  }

  /** A speed or photocell run: the result records its measure mode and the configuration's start mode. */
  static speed(options: TrainerOptions, measureMode: SpeedMeasureModeType): Trainer {
    return new Trainer(options, measureMode);
  }

  /**
   * Stops the tick, lets what the pod link was already given go out (the stop frames above all), then
   * closes the link and the trainer.
   */
  override async close(): Promise<void> {
    if (this.closing || this.isClosed) return;
    this.closing = true;
    // Events added just before, such as a stop, are taken first.
    await Promise.resolve();
    this.run++;
    this.cancelTimer();
    this.subscription.unsubscribe();
    await super.close();
    await drainLink(this.link, this.clock);
    await this.link.close();
  }

  private get training(): Training {
    return this.state.training;
  }

  private get resultsPerHit(): boolean {
    return this.training.resultsPerHit;
  }

  private now(): DateTime {
    return DateTime.fromEpochMicros(this.clock.nowMicros());
  }

  private isCurrent(run: number): boolean {
    return run === this.run && !this.isClosed;
  }

  private emitStatus(status: TrainerStatus): void {
    this.emit(this.state.copyWith({ status }));
  }

  private startTimer(): void {
    this.cancelTimer();
    this.timer = this.clock.setInterval(() => this.add(TrainerEvent.evalAction()), tickPeriod);
  }

  private cancelTimer(): void {
    this.clock.clearInterval(this.timer);
    this.timer = undefined;
  }

  private startTraining(): void {
    if (this.state.status.kind !== 'initialized') return;
    this.run++;
    this.emitStatus(TrainerStatus.calibrating({ calibrationStatus: CalibrationStatus.start(this.now()) }));
    this.startTimer();
    const setConfig = this.repository.currentNodeConfiguration().copyWith({
      soundConfiguration: this.training.configuration.soundConfiguration,
    });
    TrainerHelper.resetCommunicator(this.link, setConfig, this.state.nodes, this.clock, this.tids);
  }

  private stopTraining(): void {
    this.run++;
    this.cancelTimer();
    this.link.add(CommunicationEvent.reset());
    this.link.add(CommunicationEvent.stop({ transactionId: setEndTransactionId }));
    this.emitStatus(TrainerStatus.stopped());
  }

  /** Opens a set, whatever the status. */
  private openSet(): void {
    this.emit(this.state.finishStartMode(this.tids.current, this.training.steps.length, this.now()));
    this.add(TrainerEvent.evalAction());
  }

  private async evalAction(): Promise<void> {
    if (this.closing) return;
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

  private async whenRunningCalibration(status: TrainerStatusCalibrating): Promise<void> {
    if (this.training.configuration.sensor.kind === 'touch') {
      this.emitStatus(TrainerStatus.runningStart());
      return;
    }
    const run = this.run;
    const stillCalibrating = () => this.isCurrent(run) && this.state.status.kind === 'calibrating';
    await CalibrationHelper.processRunningCalibration(
      status.calibrationStatus,
      // The calibration waits before it sends; what it sends after a stop or restart is dropped.
      CalibrationHelper.linkWhile(this.link, stillCalibrating),
      this.repository,
      this.state.nodes,
      this.now(),
      (calibrationStatus) => {
        if (!stillCalibrating()) return;
        this.emitStatus(
          calibrationStatus.successful === true
            ? TrainerStatus.runningStart()
            : TrainerStatus.calibrating({ calibrationStatus }),
        );
      },
      this.clock,
      this.tids,
    );
  }

  private whenRunningStart(): void {
    const mode = this.training.configuration.startMode.kind;
    // Opened here rather than through a queued finishStart, so that a second queued tick, which finds
    // the set open, cannot open another.
    if (mode === 'immediately' || mode === 'firstHit') this.openSet();
  }

  private readonly stepBuilder: StepBuilder = (stepIndex) => {
    const { training, startStepIndex } = this.state;
    const { steps, configuration } = training;
    const position = startStepIndex + stepIndex;
    const step = steps[((position % steps.length) + steps.length) % steps.length]!;
    const fallback = SuccessCriteriaConfigIndex.getCircularByIndex(configuration.successCriteriaConfigs, position);
    return step.materialize(configuration, fallback, SuccessCriteria);
  };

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
      const miss = ExecutionTrainingEvent.miss({
        executionTime: status.lastStepStartTime,
        duration: now.difference(status.lastStepStartTime),
        stepId: status.lastTransactionId,
        successCriteriaType: this.stepBuilder(status.stepIndex).criteria.successCriteriaType,
      });
      if (this.runningStepsFinished(status, true, now)) return this.finishRunningState([miss], status);
      this.emit(this.nextStep(state, status).addEvents([miss]));
      return;
    }
    let next = state;
    if (evaluation.finished || this.resultsPerHit) {
      next = this.recordScoring(next, evaluation.trainingEvents, status, evaluation.finished);
    }
    if (evaluation.finished || TrainerStatus.isFirstStep(status)) next = this.nextStep(next, status);
    this.emit(next);
  }

  /**
   * Records a scoring of the running step. A run recorded hit by hit scores a step again on every tick;
   * the new scoring replaces the step's earlier one, never the step before it, which a step's first,
   * empty scoring would otherwise remove, nor the last step of the set before. A step that ends in a
   * single miss (a pod's or the trainer's time-out) keeps the hits recorded before it: the miss is
   * added after them.
   */
  private recordScoring(
    state: TrainerState,
    events: readonly ExecutionTrainingEvent[],
    status: TrainerStatusRunningSteps,
    finished: boolean,
  ): TrainerState {
    const endsInMiss = finished && events.length === 1 && events[0]!.kind === 'miss';
    const rescoring = TrainerHelper.rescoresRunningStep(state.trainingResult.trainingEvents, status);
    return state.addEvents(events, this.resultsPerHit && !endsInMiss && rescoring);
  }

  private runningStepsFinished(status: TrainerStatusRunningSteps, stepDone: boolean, now: DateTime): boolean {
    const duration = this.training.configuration.duration;
    switch (duration.kind) {
      case 'time':
        return now.difference(status.startTime).compareTo(duration.duration) >= 0;
      case 'repetitions':
        return stepDone && TrainerStatus.repetitionsCount(status) >= duration.repetitions;
    }
  }

  private stepTimeoutReached(status: TrainerStatusRunningSteps, now: DateTime): boolean {
    if (TrainerStatus.isFirstStep(status)) return false;
    const waited = now.difference(status.lastStepStartTime).minus(stepTimeoutGrace);
    return waited.compareTo(this.stepBuilder(status.stepIndex).lightTime) >= 0;
  }

  private nextStep(state: TrainerState, status: TrainerStatusRunningSteps): TrainerState {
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
      const run = this.run;
      await this.clock.delay(setEndWait);
      // A stop, restart or new set meanwhile wins over this set's end.
      if (!this.isCurrent(run) || this.state.status !== status) return;
    }
    this.link.add(CommunicationEvent.stop({ transactionId: setEndTransactionId }));
    const now = this.now();
    const recorded = this.recordScoring(this.state, events, status, true);
    this.emit(recorded.isLastRest ? recorded.finish(now) : recorded.startRest(now));
  }

  private whenRunningRest(status: TrainerStatusRunningRest): void {
    const now = this.now();
    if (!TrainerStatus.restTimeFinished(status, this.training.configuration.sets, now)) return;
    this.emit(this.state.finishStartMode(this.tids.current, this.training.steps.length, now));
  }
}
