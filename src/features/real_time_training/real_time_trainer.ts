import { CommunicationEvent } from '../../../ble/src/communicator/communication_event';
import type { CommunicationState } from '../../../ble/src/communicator/communication_state';
import type { Node } from '../../../ble/src/models/node';
import { type AtnNodeCommand, NodeCommand } from '../../../ble/src/models/node_command';
import { sequential } from '../../../platform/bloc/transformers';
import { DateTime } from '../../../platform/data/date_time';
import { PersistentList } from '../../../platform/data/persistent_list';
import type { Random } from '../../../platform/random/random';
import { CalibrationHelper } from '../node_calibration/calibration_helper';
import { CalibrationStatus } from '../train/models/calibration_status';
import type { ExecutionTrainingEvent } from '../train/models/execution_training_event';
import { SuccessCriteria } from '../train/models/success_criterias/success_criteria';
import type { Training } from '../train/models/training';
import type { TrainingStepMaterialized } from '../train/models/training_step';
import { RunTrainer, type RunTrainerDependencies } from '../train/trainer/run_trainer';
import type { PodLink } from '../train/trainer/trainer_state';
import {
  type RealTimeNode,
  RealTimeTrainerEvent,
  RealTimeTrainerState,
  RealTimeTrainerStatus,
  type RealTimeTrainerStatusCalibrating,
  tilesOf,
} from './real_time_trainer_state';

export { RealTimeTrainerEvent };

export interface RealTimeTrainerOptions extends RunTrainerDependencies {
  readonly training: Training;
  /** Makes the trainer's pod link; called once with no pod numbers, for every connected pod. */
  readonly createCommunicator: (nodeNumbers: readonly number[]) => PodLink;
  /** Each lighting draws its shape and colour from it. */
  readonly random: Random;
}

const noRecordedEvents = PersistentList.empty<ExecutionTrainingEvent>();

/** A scene pod that joined the link during the run, calibrating alone before its tile takes taps. */
interface PodJoin {
  readonly node: Node;
  readonly status: CalibrationStatus;
  /** The id of its recalibrate, once sent. */
  transactionId: number | null;
}

/**
 * The live state behind a real-time run: the coach lights one pod of the scene per tap and darkens it
 * with a second tap; the pod itself ends the light on a hit or at the end of its light time, and its
 * report turns the tile dark. Nothing of the run is recorded.
 *
 * One sequential dispatcher takes every event; four events also have a handler of their own.
 */
export class RealTimeTrainer extends RunTrainer<RealTimeTrainerEvent, RealTimeTrainerState, RealTimeTrainerStatus> {
  /** By pod number; emptied by every start and stop. */
  private readonly joins = new Map<number, PodJoin>();

  constructor(options: RealTimeTrainerOptions) {
    const link = options.createCommunicator([]);
    const now = DateTime.fromEpochMicros(options.clock.nowMicros());
    const initialState = RealTimeTrainerState.create({
      communicationState: link.state,
      status: RealTimeTrainerStatus.initialized(),
      realTimeTrainerNodes: tilesOf(options.training, link.state, now),
      training: options.training,
    });
    super(initialState, link, options, RealTimeTrainerStatus, RealTimeTrainerEvent);

    this.onAll((event) => this.dispatch(event), { transformer: sequential() });
    this.on('communicatorStateChanged', (event) => this.takeLinkState(event.communicationState));
    this.on('startTraining', () => this.start());
    this.on('stopTraining', () => {
      this.joins.clear();
      this.stopRun();
    });
    this.on('restartTraining', () => {
      this.emitStatus(RealTimeTrainerStatus.initialized());
      this.start();
    });
  }

  private start(): void {
    if (this.state.status.kind !== 'initialized') return;
    this.joins.clear();
    // Pods that joined while a calibration held them back are configured and calibrated with the others.
    this.takeNewPods(this.link.state);
    this.startRun(this.tilePods);
  }

  /** The pods of the tiles that the pod link has. */
  private get tilePods(): Node[] {
    const pods: Node[] = [];
    for (const tile of this.state.realTimeTrainerNodes) if (tile.node !== null) pods.push(tile.node);
    return pods;
  }

  private dispatch(event: RealTimeTrainerEvent): void {
    if (this.isClosing) return;
    const status = this.state.status;
    switch (event.kind) {
      case 'evalAction':
        if (status.kind === 'calibrating') this.whenRunningCalibration(status);
        else if (status.kind === 'runningSteps') this.pollJoins();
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

  /** One calibration poll. The procedure's own wait is not awaited: the dispatcher takes the next event. */
  private whenRunningCalibration(status: RealTimeTrainerStatusCalibrating): void {
    if (!status.calibrationStatus.started) this.startTick();
    const pods = this.tilePods;
    // With no scene pod connected there is nothing to calibrate; the run shows its dimmed tiles.
    if (pods.length === 0) {
      this.finishCalibration();
      return;
    }
    this.calibrate(status.calibrationStatus, pods, () => this.finishCalibration()).catch((error: unknown) =>
      this.addError(error),
    );
  }

  private finishCalibration(): void {
    this.stopTick();
    this.emitStatus(RealTimeTrainerStatus.runningSteps());
    this.takeNewPods(this.link.state);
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
    this.send(commands);
  }

  /** The training's one step, with the scene as its criterion and the configuration's light time and sensor. */
  private buildStep(): TrainingStepMaterialized {
    const { steps, configuration } = this.training;
    const step = steps[0];
    if (step === undefined) throw new Error(`The training "${this.training.name.en}" has no step`);
    return step.materialize(configuration, configuration.targetedCriteria, SuccessCriteria);
  }

  /**
   * Tiles whose pod left the link, or reported a hit or a time-out after the tile last changed, turn
   * dark; scene pods that joined the link are taken in.
   */
  private updateNodesSelection(communicationState: CommunicationState): void {
    const now = this.now();
    const tiles = this.state.realTimeTrainerNodes;
    let next: RealTimeNode[] | undefined;
    tiles.forEach((tile, i) => {
      const updated = updatedTile(tile, communicationState, now);
      if (updated === tile) return;
      next ??= [...tiles];
      next[i] = updated;
    });
    if (next !== undefined) this.emit(this.state.copyWith({ realTimeTrainerNodes: next }));
    for (const [nodeNumber, join] of this.joins) {
      if (!samePod(communicationState.findNodeByNumber(nodeNumber), join.node)) this.endJoin(nodeNumber);
    }
    this.takeNewPods(communicationState);
  }

  /**
   * Gives the scene's tiles the link's pods they lack. Before a start (or after a stop) the next start
   * configures them with the others; during a calibration they wait for it to end; in the run each joins.
   */
  private takeNewPods(communicationState: CommunicationState): void {
    const status = this.state.status.kind;
    if (status === 'calibrating') return;
    for (const tile of this.state.realTimeTrainerNodes) {
      const pod = communicationState.findNodeByNumber(tile.nodeNumber);
      if (tile.node !== null || pod === undefined || this.joins.has(tile.nodeNumber)) continue;
      if (status === 'runningSteps') this.joinPod(pod);
      else this.giveTilePod(pod);
    }
  }

  private giveTilePod(pod: Node): void {
    const tiles = this.state.realTimeTrainerNodes;
    const index = tiles.findIndex((tile) => tile.nodeNumber === pod.nodeNumber);
    const tile = tiles[index];
    if (tile === undefined) return;
    this.emit(this.state.copyWith({ realTimeTrainerNodes: tiles.with(index, tile.copyWith({ node: pod })) }));
  }

  /**
   * A scene pod that joined the running link gets the start's configuration frame and then, unless it
   * needs none, a calibration of its own; no reset, so the lit tiles keep their records. Its tile takes
   * taps once that is done.
   */
  private joinPod(pod: Node): void {
    const now = this.now();
    this.send(CalibrationHelper.buildConfigCommand([pod], this.configFrame(), now));
    if (this.training.configuration.sensor.kind === 'touch' || this.repository.isNodeCalibrated(pod.serialId)) {
      this.giveTilePod(pod);
      return;
    }
    const join: PodJoin = { node: pod, status: CalibrationStatus.start(now), transactionId: null };
    this.joins.set(pod.nodeNumber, join);
    if (!this.ticking) this.startTick();
    void this.clock.delay(CalibrationHelper.startWait).then(() => {
      if (this.isClosing || this.joins.get(pod.nodeNumber) !== join) return;
      const commands = CalibrationHelper.buildCalibrationCommand([pod], this.now(), this.tids);
      join.transactionId = commands[0]!.transactionId;
      this.send(commands);
    });
  }

  /** The joining pods' calibrations, at each tick and after each link state. */
  private pollJoins(): void {
    const now = this.now();
    for (const [nodeNumber, join] of this.joins) {
      if (join.transactionId === null) continue;
      const outcome = CalibrationHelper.podOutcome(
        join.node,
        join.transactionId,
        this.link.state,
        this.repository,
        join.status,
        now,
      );
      if (outcome === null) continue;
      this.giveTilePod(join.node);
      if (outcome) {
        this.endJoin(nodeNumber);
        continue;
      }
      // The failure shows as a failed start does, with Retry; the failed pod's tile holds its pod so that
      // the calibration poll keeps failing until the coach retries.
      this.joins.clear();
      this.emitStatus(
        RealTimeTrainerStatus.calibrating({
          calibrationStatus: join.status.copyWith({ started: true, successful: false }),
        }),
      );
      return;
    }
  }

  private endJoin(nodeNumber: number): void {
    this.joins.delete(nodeNumber);
    if (this.joins.size === 0 && this.state.status.kind === 'runningSteps') this.stopTick();
  }

  /** Appends one transaction to the link's script and writes it. */
  private send(commands: AtnNodeCommand[]): void {
    this.link.add(CommunicationEvent.addCommands({ commands }));
    this.link.add(CommunicationEvent.sendNext({ count: 1 }));
  }
}

function samePod(a: Node | null | undefined, b: Node | null | undefined): boolean {
  return a?.platformId === b?.platformId;
}

function updatedTile(tile: RealTimeNode, communicationState: CommunicationState, now: DateTime): RealTimeNode {
  let out = tile;
  // A pod that left, or whose number another pod took, leaves its tile dark and dimmed at once.
  if (out.node !== null && !samePod(communicationState.findNodeByNumber(tile.nodeNumber), out.node)) {
    out = out.copyWith(out.selected ? { node: null, selected: false, selectedAt: now } : { node: null });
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
