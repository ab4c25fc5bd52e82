import type { Subscription } from 'rxjs';
import { CommunicationEvent } from '../../../../ble/src/communicator/communication_event';
import type { CommunicationState } from '../../../../ble/src/communicator/communication_state';
import { drainLink } from '../../../../ble/src/communicator/drain_link';
import type { NodeRepository } from '../../../../ble/src/connector/node_repository';
import type { Config } from '../../../../ble/src/models/atn_command';
import type { Node } from '../../../../ble/src/models/node';
import { Bloc } from '../../../../platform/bloc/bloc';
import { DateTime } from '../../../../platform/data/date_time';
import { Duration } from '../../../../platform/data/duration';
import type { Random } from '../../../../platform/random/random';
import type { Clock } from '../../../../platform/time/clock';
import { joinInterval } from '../../../../platform/time/shared_interval';
import { CalibrationHelper } from '../../node_calibration/calibration_helper';
import { CalibrationStatus } from '../models/calibration_status';
import {
  EvaluateSuccessCriteria,
  type EvaluateSuccessCriteria as SuccessCriteriaDispatch,
} from '../models/success_criterias/evaluate_success_criteria';
import { TIDGenerator } from '../models/tid_generator';
import type { Training } from '../models/training';
import { type PodLink, TrainerHelper } from './trainer_state';

/** What every trainer is made from besides its training and its pod link. */
export interface RunTrainerDependencies {
  readonly clock: Clock;
  readonly nodeRepository: NodeRepository;
  readonly random: Random;
  /** The app's shared sequence unless given. */
  readonly tids?: TIDGenerator;
  /** The app's builders and scorers unless given. */
  readonly criteria?: SuccessCriteriaDispatch;
}

/** What every trainer's state holds of its run. */
export interface RunState<S, Status> {
  readonly status: Status;
  readonly training: Training;
  readonly communicationState: CommunicationState;
  copyWith(patch: { readonly status?: Status; readonly communicationState?: CommunicationState }): S;
}

/** The status cases that the run itself enters; each trainer's status union has them. */
export interface RunStatuses<Status> {
  calibrating(fields: { calibrationStatus: CalibrationStatus }): Status;
  stopped(): Status;
}

/** The events that the run adds to its trainer; each trainer's event union has them. */
export interface RunEvents<E> {
  evalAction(): E;
  communicatorStateChanged(fields: { communicationState: CommunicationState }): E;
}

const tickPeriod = Duration.fromMilliseconds(50);
/** The transaction id of the stop that ends a set or a run. */
export const stopTransactionId = 1;

/**
 * The life of a run on a trainer's own pod link, the same for every trainer: the start that configures
 * the pods, the 50 ms tick, the calibration poll, the stop, and the close that lets what the link was
 * given go out before it closes. Every start, stop and close begins a new run, so that whatever waited
 * across one (a calibration, a set's end) drops its outcome rather than undo it.
 */
export abstract class RunTrainer<
  E,
  S extends RunState<S, Status>,
  Status extends { readonly kind: string },
> extends Bloc<E, S> {
  protected readonly clock: Clock;
  protected readonly link: PodLink;
  protected readonly repository: NodeRepository;
  protected readonly random: Random;
  protected readonly tids: TIDGenerator;
  protected readonly criteria: SuccessCriteriaDispatch;
  private readonly statuses: RunStatuses<Status>;
  private readonly events: RunEvents<E>;
  private readonly subscription: Subscription;
  private leaveTick: (() => void) | undefined;
  private run = 0;
  private closing = false;

  /** Subscribes to `link`, whose every new state comes to the trainer as `communicatorStateChanged`. */
  constructor(
    initialState: S,
    link: PodLink,
    dependencies: RunTrainerDependencies,
    statuses: RunStatuses<Status>,
    events: RunEvents<E>,
  ) {
    super(initialState);
    this.clock = dependencies.clock;
    this.link = link;
    this.repository = dependencies.nodeRepository;
    this.random = dependencies.random;
    this.tids = dependencies.tids ?? TIDGenerator;
    this.criteria = dependencies.criteria ?? EvaluateSuccessCriteria;
    this.statuses = statuses;
    this.events = events;
    this.subscription = link.stream.subscribe((communicationState: CommunicationState) => {
      this.add(events.communicatorStateChanged({ communicationState }));
    });
  }

  /**
   * Stops the tick, lets what the pod link was already given go out (a stop just asked above all), then
   * closes the link and the trainer.
   */
  override async close(): Promise<void> {
    if (this.closing || this.isClosed) return;
    this.closing = true;
    // Events added just before, such as the stop of a screen that is leaving, are taken first.
    await Promise.resolve();
    this.run++;
    this.stopTick();
    this.subscription.unsubscribe();
    await super.close();
    await drainLink(this.link, this.clock);
    await this.link.close();
  }

  /** From the call of `close()` on: the trainer takes no more ticks or taps. */
  protected get isClosing(): boolean {
    return this.closing;
  }

  protected get training(): Training {
    return this.state.training;
  }

  protected now(): DateTime {
    return DateTime.fromEpochMicros(this.clock.nowMicros());
  }

  /** Whether the run of this moment still goes on: no start, stop or close since. */
  protected sameRun(): () => boolean {
    const run = this.run;
    return () => run === this.run && !this.closing;
  }

  protected emitStatus(status: Status): void {
    this.emit(this.state.copyWith({ status }));
  }

  protected get ticking(): boolean {
    return this.leaveTick !== undefined;
  }

  /**
   * Starts the tick again from now; there is never more than one. Trainers that start theirs at the same
   * instant (every station of a run) tick in one task.
   */
  protected startTick(): void {
    this.stopTick();
    this.leaveTick = joinInterval(this.clock, tickPeriod, () => this.addTick());
  }

  protected stopTick(): void {
    this.leaveTick?.();
    this.leaveTick = undefined;
  }

  /** Evaluates the run once more, after the events queued before. */
  protected addTick(): void {
    this.add(this.events.evalAction());
  }

  /**
   * Keeps the pod link's new state and evaluates the run on it. A state that only queued commands is left
   * for the one that writes them: nothing of the run reads unwritten commands, so it would only emit a
   * state and evaluate the run again within the same task.
   */
  protected takeLinkState(communicationState: CommunicationState): void {
    if (onlyQueued(this.state.communicationState, communicationState)) return;
    this.emit(this.state.copyWith({ communicationState }));
    this.addTick();
  }

  /**
   * Starts a run on `pods` from `initialized`; in any other status a start does nothing. The pods get
   * the configuration frame and the run calibrates, on the tick.
   */
  protected startRun(pods: readonly Node[]): void {
    if (this.state.status.kind !== 'initialized') return;
    this.run++;
    this.emitStatus(this.statuses.calibrating({ calibrationStatus: CalibrationStatus.start(this.now()) }));
    this.startTick();
    TrainerHelper.resetCommunicator(this.link, this.configFrame(), pods, this.clock, this.tids);
  }

  /** The stored brightness and flags, with the training's sound. */
  protected configFrame(): Config {
    return this.repository.currentNodeConfiguration().copyWith({
      soundConfiguration: this.training.configuration.soundConfiguration,
    });
  }

  /** In any status: the tick stops, and every pod of the link is reset and stopped. */
  protected stopRun(): void {
    this.run++;
    this.stopTick();
    this.link.add(CommunicationEvent.reset());
    this.link.add(CommunicationEvent.stop({ transactionId: stopTransactionId }));
    this.emitStatus(this.statuses.stopped());
  }

  /**
   * One calibration poll of `pods` from `calibrationStatus`; `calibrated` runs once they all are, and at
   * once with the touch sensor, which needs none. A failure shows as the status `calibrating` with it.
   */
  protected calibrate(
    calibrationStatus: CalibrationStatus,
    pods: readonly Node[],
    calibrated: () => void,
  ): Promise<void> {
    if (this.training.configuration.sensor.kind === 'touch') {
      calibrated();
      return Promise.resolve();
    }
    const sameRun = this.sameRun();
    const stillCalibrating = () => sameRun() && this.state.status.kind === 'calibrating';
    return CalibrationHelper.processRunningCalibration(
      calibrationStatus,
      // The calibration waits before it sends; what it sends after a stop or restart is dropped.
      CalibrationHelper.linkWhile(this.link, stillCalibrating),
      this.repository,
      pods,
      this.now(),
      (reported) => {
        if (!stillCalibrating()) return;
        if (reported.successful === true) calibrated();
        else this.emitStatus(this.statuses.calibrating({ calibrationStatus: reported }));
      },
      this.clock,
      this.tids,
    );
  }
}

/** Whether `next` differs from `held` only by commands appended after the ones written. */
function onlyQueued(held: CommunicationState, next: CommunicationState): boolean {
  return (
    next.events === held.events &&
    next.nextIndex === held.nextIndex &&
    next.nodes === held.nodes &&
    next.completionTime === held.completionTime &&
    next.commands.length > held.commands.length
  );
}
