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
import { CalibrationStatus } from '../../train/models/calibration_status';
import { ExecutionTrainingEvent } from '../../train/models/execution_training_event';
import { ExecutionTrainingResult } from '../../train/models/execution_training_result';
import {
  EvaluateSuccessCriteria,
  type EvaluateSuccessCriteria as SuccessCriteriaDispatch,
} from '../../train/models/success_criterias/evaluate_success_criteria';
import { SuccessCriteria, SuccessCriteriaConfigIndex } from '../../train/models/success_criterias/success_criteria';
import { TIDGenerator } from '../../train/models/tid_generator';
import { TrainerStatus } from '../../train/models/trainer_status';
import type { Training } from '../../train/models/training';
import {
  type PodLink,
  type StepBuilder,
  TrainerHelper,
  TrainingWithoutStepsException,
} from '../../train/trainer/trainer_state';
import { CompetitionTrainerEvent } from './competition_trainer_event';
import { CompetitionTrainerState } from './competition_trainer_state';
import {
  CompetitionTrainerStatus,
  type CompetitionTrainerStatusCalibrating,
  type CompetitionTrainerStatusRunningRest,
  type CompetitionTrainerStatusRunningSteps,
} from './competition_trainer_status';

export interface CompetitionTrainerOptions {
  readonly clock: Clock;
  /** Makes the pod link; called once with no pod numbers, which gives every pod connected then. */
  readonly createCommunicator: (nodeNumbers: readonly number[]) => PodLink;
  /** The result's name: the training's name in the app's language. */
  readonly name: string;
  readonly nodeRepository: NodeRepository;
  readonly training: Training;
  /** Which pod lights for each competitor is drawn from it. */
  readonly random: Random;
  /** The app's shared sequence unless given. */
  readonly tids?: TIDGenerator;
  /** The app's builders and scorers unless given. */
  readonly criteria?: SuccessCriteriaDispatch;
}

export { CompetitionTrainerEvent };

const tickPeriod = Duration.fromMilliseconds(50);
/** Time-mode sets end this long after the tick that found them over. */
const setEndWait = Duration.fromMilliseconds(200);
/** A step without a reply times out this long after its light time. */
const stepTimeoutGrace = Duration.fromMilliseconds(500);
const setEndTransactionId = 1;

/**
 * Runs one competition on the first pods by number, as one station: every step lights one stimulus per
 * competitor, the first competitor to deactivate his scores, a step nobody answers is a miss for all.
 * The tick is handled one at a time, waits included; every other event at once.
 */
export class CompetitionTrainer extends Bloc<CompetitionTrainerEvent, CompetitionTrainerState> {
  private readonly clock: Clock;
  private readonly link: PodLink;
  private readonly repository: NodeRepository;
  private readonly random: Random;
  private readonly tids: TIDGenerator;
  private readonly criteria: SuccessCriteriaDispatch;
  private readonly subscription: Subscription;
  private timer: TimerId | undefined;
  /**
   * Changed by every start, stop and close. A tick that waited drops its outcome when the run changed
   * under it, so that a stop or restart is never undone.
   */
  private run = 0;
  private closing = false;

  /** A training without steps is refused with `TrainingWithoutStepsException`, before any pod link is made. */
  constructor(options: CompetitionTrainerOptions) {
    const { clock, training } = options;
    if (training.steps.length === 0) throw new TrainingWithoutStepsException(training.name.en);
    const link = options.createCommunicator([]);
    const now = DateTime.fromEpochMicros(clock.nowMicros());
    const nodes: readonly Node[] = [...link.state.nodes]
      .sort((a, b) => a.nodeNumber - b.nodeNumber)
      .slice(0, training.configuration.nodesPerStation);
    super(
      CompetitionTrainerState.build({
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
      }),
    );
    this.clock = clock;
    this.link = link;
    this.repository = options.nodeRepository;
    this.random = options.random;
    this.tids = options.tids ?? TIDGenerator;
    this.criteria = options.criteria ?? EvaluateSuccessCriteria;

    this.on('evalAction', () => this.evalAction(), { transformer: sequential() });
    this.on('communicatorStateChanged', (event) => {
      this.emit(this.state.copyWith({ communicationState: event.communicationState }));
      this.add(CompetitionTrainerEvent.evalAction());
    });
    this.on('startTraining', () => this.startTraining());
    this.on('restartTraining', () => {
      this.emit(this.state.restart(this.now()));
      this.startTraining();
    });
    this.on('stopTraining', () => this.stopTraining());
    this.on('finishStart', () => {
      // A stop is final for the run: a countdown that ends after it lights nothing.
      if (this.state.status.kind !== 'stopped') this.openSet();
    });

    this.subscription = link.stream.subscribe((communicationState: CommunicationState) => {
      this.add(CompetitionTrainerEvent.communicatorStateChanged({ communicationState }));
    });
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

  private now(): DateTime {
    return DateTime.fromEpochMicros(this.clock.nowMicros());
  }

  private isCurrent(run: number): boolean {
    return run === this.run && !this.isClosed;
  }

  private emitStatus(status: CompetitionTrainerStatus): void {
    this.emit(this.state.copyWith({ status }));
  }

  private startTimer(): void {
    this.cancelTimer();
    this.timer = this.clock.setInterval(() => this.add(CompetitionTrainerEvent.evalAction()), tickPeriod);
  }

  private cancelTimer(): void {
    this.clock.clearInterval(this.timer);
    this.timer = undefined;
  }

  private startTraining(): void {
    if (this.state.status.kind !== 'initialized') return;
    this.run++;
    this.emitStatus(CompetitionTrainerStatus.calibrating({ calibrationStatus: CalibrationStatus.start(this.now()) }));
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
    this.emitStatus(CompetitionTrainerStatus.stopped());
  }

  /** Opens a set. */
  private openSet(): void {
    this.emit(this.state.finishStartMode(this.tids.current, this.training.steps.length, this.now()));
    this.add(CompetitionTrainerEvent.evalAction());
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

  private async whenRunningCalibration(status: CompetitionTrainerStatusCalibrating): Promise<void> {
    if (this.training.configuration.sensor.kind === 'touch') {
      this.emitStatus(CompetitionTrainerStatus.runningStart());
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
            ? CompetitionTrainerStatus.runningStart()
            : CompetitionTrainerStatus.calibrating({ calibrationStatus }),
        );
      },
      this.clock,
      this.tids,
    );
  }

  private whenRunningStart(): void {
    const mode = this.training.configuration.startMode.kind;
    // Opened here rather than through a queued finishStart, so that a second queued tick, which finds
    // the set open, cannot open another. A stored first-hit start, which the set-up never offers,
    // starts at once too rather than leaving the run waiting on a blank screen.
    if (mode === 'immediately' || mode === 'firstHit') this.openSet();
  }

  /** Step i of a set: the training's steps in turn, the criteria in turn, always the configuration's delay. */
  private readonly stepBuilder: StepBuilder = (stepIndex) => {
    const { steps, configuration } = this.training;
    const step = steps[((stepIndex % steps.length) + steps.length) % steps.length]!;
    const fallback = SuccessCriteriaConfigIndex.getCircularByIndex(configuration.successCriteriaConfigs, stepIndex);
    return step.materialize(configuration, fallback, SuccessCriteria).copyWith({ delay: configuration.delay });
  };

  private async whenRunningSteps(status: CompetitionTrainerStatusRunningSteps): Promise<void> {
    const state = this.state;
    const now = this.now();
    const communication = state.communicationState;
    const resultsPerHit = this.training.resultsPerHit;
    const evaluation = TrainerHelper.evaluateStepResults(
      status.stepIndex,
      status.lastTransactionId,
      communication.lastTransactionId,
      this.stepBuilder,
      communication.lastTransactionEvents,
      state.trainingResult.trainingEvents,
      resultsPerHit,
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
    if (evaluation.finished || resultsPerHit) {
      // A step scored hit by hit replaces its own earlier scoring, never the step before it, which the
      // step's first, empty scoring would otherwise remove, nor the last step of the set before.
      const rescoring = TrainerHelper.rescoresRunningStep(state.trainingResult.trainingEvents, status);
      next = next.addEvents(evaluation.trainingEvents, resultsPerHit && rescoring);
    }
    if (evaluation.finished || TrainerStatus.isFirstStep(status)) next = this.nextStep(next, status);
    this.emit(next);
  }

  private runningStepsFinished(status: CompetitionTrainerStatusRunningSteps, stepDone: boolean, now: DateTime) {
    const duration = this.training.configuration.duration;
    switch (duration.kind) {
      case 'time':
        return TrainerStatus.elapsedTime(status, now).compareTo(duration.duration) >= 0;
      case 'repetitions':
        return stepDone && TrainerStatus.repetitionsCount(status) >= duration.repetitions;
    }
  }

  /** Counted from the light time the pods were sent, the step's own when it has one. */
  private stepTimeoutReached(status: CompetitionTrainerStatusRunningSteps, now: DateTime): boolean {
    if (TrainerStatus.isFirstStep(status)) return false;
    const waited = TrainerStatus.lastStepElapsedTime(status, now).minus(stepTimeoutGrace);
    return waited.compareTo(this.stepBuilder(status.stepIndex).lightTime) >= 0;
  }

  /** One miss per competitor, in the competitors' order; none for a step of another criterion. */
  private timeoutMisses(status: CompetitionTrainerStatusRunningSteps, now: DateTime): ExecutionTrainingEvent[] {
    const criterion = this.stepBuilder(status.stepIndex).criteria;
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

  private nextStep(
    state: CompetitionTrainerState,
    status: CompetitionTrainerStatusRunningSteps,
  ): CompetitionTrainerState {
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

  /** Ends the set that `status` runs; its events are appended, never replacing. */
  private async finishRunningState(
    events: readonly ExecutionTrainingEvent[],
    status: CompetitionTrainerStatusRunningSteps,
  ): Promise<void> {
    if (this.training.configuration.duration.kind === 'time') {
      const run = this.run;
      await this.clock.delay(setEndWait);
      // A stop, restart or new set meanwhile wins over this set's end.
      if (!this.isCurrent(run) || this.state.status !== status) return;
    }
    this.link.add(CommunicationEvent.stop({ transactionId: setEndTransactionId }));
    const now = this.now();
    const recorded = this.state.addEvents(events);
    this.emit(recorded.isLastRest ? recorded.finish(now) : recorded.startRest(now));
  }

  private whenRunningRest(status: CompetitionTrainerStatusRunningRest): void {
    const now = this.now();
    if (!TrainerStatus.restTimeFinished(status, this.training.configuration.sets, now)) return;
    this.emit(this.state.finishStartMode(this.tids.current, this.training.steps.length, now));
  }
}
