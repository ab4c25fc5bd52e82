import { CommunicationEvent } from '../../../ble/src/communicator/communication_event';
import type { CommunicationState } from '../../../ble/src/communicator/communication_state';
import type { Node } from '../../../ble/src/models/node';
import { type AtnNodeCommand, NodeCommand } from '../../../ble/src/models/node_command';
import { sequential } from '../../../platform/bloc/transformers';
import { DateTime } from '../../../platform/data/date_time';
import { PersistentList } from '../../../platform/data/persistent_list';
import type { Random } from '../../../platform/random/random';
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

/**
 * The live state behind a real-time run: the coach lights one pod of the scene per tap and darkens it
 * with a second tap; the pod itself ends the light on a hit or at the end of its light time, and its
 * report turns the tile dark. Nothing of the run is recorded.
 *
 * One sequential dispatcher takes every event; four events also have a handler of their own.
 */
export class RealTimeTrainer extends RunTrainer<RealTimeTrainerEvent, RealTimeTrainerState, RealTimeTrainerStatus> {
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
    this.on('startTraining', () => this.startRun(this.tilePods));
    this.on('stopTraining', () => this.stopRun());
    this.on('restartTraining', () => {
      this.emitStatus(RealTimeTrainerStatus.initialized());
      this.startRun(this.tilePods);
    });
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
