import type { Subscription } from 'rxjs';
import { CommunicationEvent } from '../../../ble/src/communicator/communication_event';
import type { CommunicationState } from '../../../ble/src/communicator/communication_state';
import { drainLink } from '../../../ble/src/communicator/drain_link';
import type { NodeRepository } from '../../../ble/src/connector/node_repository';
import type { Node } from '../../../ble/src/models/node';
import { type AtnNodeCommand, NodeCommand } from '../../../ble/src/models/node_command';
import { Bloc } from '../../../platform/bloc/bloc';
import { sequential } from '../../../platform/bloc/transformers';
import { DateTime } from '../../../platform/data/date_time';
import { Duration } from '../../../platform/data/duration';
import { PersistentList } from '../../../platform/data/persistent_list';
import type { Random } from '../../../platform/random/random';
import type { Clock, TimerId } from '../../../platform/time/clock';
import { CalibrationHelper } from '../node_calibration/calibration_helper';
import { CalibrationStatus } from '../train/models/calibration_status';
import type { ExecutionTrainingEvent } from '../train/models/execution_training_event';
import {
  EvaluateSuccessCriteria,
  type EvaluateSuccessCriteria as SuccessCriteriaDispatch,
} from '../train/models/success_criterias/evaluate_success_criteria';
import { SuccessCriteria } from '../train/models/success_criterias/success_criteria';
import { TIDGenerator } from '../train/models/tid_generator';
import type { Training } from '../train/models/training';
import type { TrainingStepMaterialized } from '../train/models/training_step';
import { type PodLink, TrainerHelper } from '../train/trainer/trainer_state';
import {
  type RealTimeNode,
  RealTimeTrainerEvent,
  RealTimeTrainerState,
  RealTimeTrainerStatus,
  type RealTimeTrainerStatusCalibrating,
  tilesOf,
} from './real_time_trainer_state';

export { RealTimeTrainerEvent };

export interface RealTimeTrainerOptions {
  readonly training: Training;
  /** Makes the trainer's pod link; called once with no pod numbers, for every connected pod. */
  readonly createCommunicator: (nodeNumbers: readonly number[]) => PodLink;
  readonly nodeRepository: NodeRepository;
  readonly clock: Clock;
  /** Each lighting draws its shape and colour from it. */
  readonly random: Random;
  /** The app's shared sequence unless given. */
  readonly tids?: typeof TIDGenerator;
  /** The app's builders unless given. */
  readonly criteria?: SuccessCriteriaDispatch;
}

const tickPeriod = Duration.fromMilliseconds(50);
const stopTransactionId = 1;
const noRecordedEvents = PersistentList.empty<ExecutionTrainingEvent>();

/**
 * The live state behind a real-time run: the coach lights one pod of the scene per tap and darkens it
 * with a second tap; the pod itself ends the light on a hit or at the end of its light time, and its
 * report turns the tile dark. Nothing of the run is recorded.
 *
 * One sequential dispatcher takes every event; four events also have a handler of their own.
 */
export class RealTimeTrainer extends Bloc<RealTimeTrainerEvent, RealTimeTrainerState> {
  private readonly link: PodLink;
  private readonly repository: NodeRepository;
  private readonly clock: Clock;
  private readonly random: Random;
  private readonly tids: typeof TIDGenerator;
  private readonly criteria: SuccessCriteriaDispatch;
  private readonly subscription: Subscription;
  private timer: TimerId | undefined;
  /** Changed by every start, stop and close, so that a calibration that waited cannot undo them. */
  private run = 0;
  private closing = false;

  constructor(options: RealTimeTrainerOptions) {
    const link = options.createCommunicator([]);
    const now = DateTime.fromEpochMicros(options.clock.nowMicros());
    super(
      RealTimeTrainerState.create({
        communicationState: link.state,
        status: RealTimeTrainerStatus.initialized(),
        realTimeTrainerNodes: tilesOf(options.training, link.state, now),
        training: options.training,
      }),
    );
    this.link = link;
    this.repository = options.nodeRepository;
    this.clock = options.clock;
    this.random = options.random;
    this.tids = options.tids ?? TIDGenerator;
    this.criteria = options.criteria ?? EvaluateSuccessCriteria;

    this.onAll((event) => this.dispatch(event), { transformer: sequential() });
    this.on('communicatorStateChanged', (event) => {
      this.emit(this.state.copyWith({ communicationState: event.communicationState }));
      this.add(RealTimeTrainerEvent.evalAction());
    });
    this.on('startTraining', () => this.startTraining());
    this.on('stopTraining', () => this.stopTraining());
    this.on('restartTraining', () => {
      this.emitStatus(RealTimeTrainerStatus.initialized());
      this.startTraining();
    });

    this.subscription = link.stream.subscribe((communicationState: CommunicationState) => {
      this.add(RealTimeTrainerEvent.communicatorStateChanged({ communicationState }));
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
    this.cancelTimer();
    this.subscription.unsubscribe();
    await super.close();
    await drainLink(this.link, this.clock);
    await this.link.close();
  }

  private get training(): Training {
    return this.state.training;
  }

  /** The pods of the tiles that the pod link has. */
  private get tilePods(): Node[] {
    const pods: Node[] = [];
    for (const tile of this.state.realTimeTrainerNodes) if (tile.node !== null) pods.push(tile.node);
    return pods;
  }

  private now(): DateTime {
    return DateTime.fromEpochMicros(this.clock.nowMicros());
  }

  private emitStatus(status: RealTimeTrainerStatus): void {
    this.emit(this.state.copyWith({ status }));
  }

  private startTimer(): void {
    this.cancelTimer();
    this.timer = this.clock.setInterval(() => this.add(RealTimeTrainerEvent.evalAction()), tickPeriod);
  }

  private cancelTimer(): void {
    this.clock.clearInterval(this.timer);
    this.timer = undefined;
  }

  private dispatch(event: RealTimeTrainerEvent): void {
    if (this.closing) return;
    const status = this.state.status;
    switch (event.kind) {
      case 'evalAction':
        if (status.kind === 'calibrating') this.whenRunningCalibration(status);
        return;
      case 'setNodeSelection':
        if (status.kind === 'calibrating') this.whenRunningCalibration(status);
        else if (status.kind === 'runningSteps') this.whenSelectingNode(event.nodeNumber, event.selected);
        return;
      case 'communicatorStateChanged':
        this.updateNodesSelection(event.communicationState);
        return;
      case 'startTraining':
      case 'stopTraining':
      case 'restartTraining':
        return;
    }
  }

  private startTraining(): void {
    if (this.state.status.kind !== 'initialized') return;
    this.run++;
    this.emitStatus(RealTimeTrainerStatus.calibrating({ calibrationStatus: CalibrationStatus.start(this.now()) }));
    this.startTimer();
    const setConfig = this.repository.currentNodeConfiguration().copyWith({
      soundConfiguration: this.training.configuration.soundConfiguration,
    });
    TrainerHelper.resetCommunicator(this.link, setConfig, this.tilePods, this.clock, this.tids);
  }

  private stopTraining(): void {
    this.run++;
    this.cancelTimer();
    this.link.add(CommunicationEvent.reset());
    this.link.add(CommunicationEvent.stop({ transactionId: stopTransactionId }));
    this.emitStatus(RealTimeTrainerStatus.stopped());
  }

  /** One calibration poll. The procedure's own wait is not awaited: the dispatcher takes the next event. */
  private whenRunningCalibration(status: RealTimeTrainerStatusCalibrating): void {
    if (!status.calibrationStatus.started) this.startTimer();
    const pods = this.tilePods;
    // With no scene pod connected there is nothing to calibrate; the run shows its dimmed tiles.
    if (this.training.configuration.sensor.kind === 'touch' || pods.length === 0) {
      this.finishCalibration();
      return;
    }
    const run = this.run;
    const stillCalibrating = () => run === this.run && !this.closing && this.state.status.kind === 'calibrating';
    CalibrationHelper.processRunningCalibration(
      status.calibrationStatus,
      // The calibration waits before it sends; what it sends after a stop or restart is dropped.
      CalibrationHelper.linkWhile(this.link, stillCalibrating),
      this.repository,
      pods,
      this.now(),
      (calibrationStatus) => {
        if (!stillCalibrating()) return;
        if (calibrationStatus.successful === true) this.finishCalibration();
        else this.emitStatus(RealTimeTrainerStatus.calibrating({ calibrationStatus }));
      },
      this.clock,
      this.tids,
    ).catch((error: unknown) => this.addError(error));
  }

  private finishCalibration(): void {
    this.cancelTimer();
    this.emitStatus(RealTimeTrainerStatus.runningSteps());
  }

  /** A tap in the run: the tile changes at once and its pod gets one train or stop command. */
  private whenSelectingNode(nodeNumber: number, selected: boolean): void {
    const tiles = this.state.realTimeTrainerNodes;
    const index = tiles.findIndex((tile) => tile.nodeNumber === nodeNumber);
    const tile = tiles[index];
    // A scene pod that is not connected keeps its dimmed tile; a tap on it does nothing.
    if (tile === undefined || tile.node === null) return;
    const now = this.now();
    const changed = tile.copyWith({ selected, selectedAt: now });
    this.emit(this.state.copyWith({ realTimeTrainerNodes: tiles.with(index, changed) }));

    const transactionId = this.tids.next();
    const commands: AtnNodeCommand[] = selected
      ? this.criteria.toAtnCommandGroup(this.buildStep().criteria, transactionId, [tile.node], noRecordedEvents, {
          random: this.random,
          now,
        })
      : [NodeCommand.buildStop(nodeNumber, transactionId, now)];
    if (commands.length === 0) return;
    this.link.add(CommunicationEvent.addCommands({ commands }));
    this.link.add(CommunicationEvent.sendNext({ count: 1 }));
  }

  /** The training's one step, with the scene as its criterion and the configuration's light time and sensor. */
  private buildStep(): TrainingStepMaterialized {
    const { steps, configuration } = this.training;
    const step = steps[0];
    if (step === undefined) throw new Error(`The training "${this.training.name.en}" has no step`);
    return step.materialize(configuration, configuration.targetedCriteria, SuccessCriteria);
  }

  /**
   * Tiles whose pod reported a hit or a time-out after the tile last changed turn dark; a scene pod that
   * joined the link gets its pod.
   */
  private updateNodesSelection(communicationState: CommunicationState): void {
    const tiles = this.state.realTimeTrainerNodes;
    let next: RealTimeNode[] | undefined;
    tiles.forEach((tile, i) => {
      const updated = updatedTile(tile, communicationState);
      if (updated === tile) return;
      next ??= [...tiles];
      next[i] = updated;
    });
    if (next !== undefined) this.emit(this.state.copyWith({ realTimeTrainerNodes: next }));
  }
}

function updatedTile(tile: RealTimeNode, communicationState: CommunicationState): RealTimeNode {
  let out = tile;
  if (out.node === null) {
    const node = communicationState.findNodeByNumber(tile.nodeNumber);
    if (node !== undefined) out = out.copyWith({ node });
  }
  const report = communicationState.latestReportForNode(tile.nodeNumber);
  const kind = report?.command.kind;
  if (report !== undefined && (kind === 'hitEvent' || kind === 'hitTimeoutEvent')) {
    if (report.registeredAt.isAfter(out.selectedAt)) {
      out = out.copyWith({ selected: false, selectedAt: report.registeredAt });
    }
  }
  return out;
}
