import type { Subscription } from 'rxjs';
import { CommunicationEvent } from '../../../../ble/src/communicator/communication_event';
import type { CommunicationState } from '../../../../ble/src/communicator/communication_state';
import { type DrainableLink, drainLink } from '../../../../ble/src/communicator/drain_link';
import type { NodeCommunicator } from '../../../../ble/src/communicator/node_communicator';
import type { NodeRepository } from '../../../../ble/src/connector/node_repository';
import { AtnCommand } from '../../../../ble/src/models/atn_command';
import {
  AtnCommandColor,
  AtnCommandFeatureFlags,
  AtnCommandLed,
  AtnCommandSensor,
  AtnCommandSoundConfiguration,
} from '../../../../ble/src/models/atn_command_codes';
import { AtnCommandShape } from '../../../../ble/src/models/atn_command_shape';
import type { DimmerLevel } from '../../../../ble/src/models/dimmer_level';
import { type AtnNodeCommand, NodeCommand } from '../../../../ble/src/models/node_command';
import { Timeout } from '../../../../ble/src/models/timeout';
import { Bloc } from '../../../../platform/bloc/bloc';
import { DateTime } from '../../../../platform/data/date_time';
import { Duration } from '../../../../platform/data/duration';
import type { Clock, TimerId } from '../../../../platform/time/clock';
import { CalibrationHelper } from '../../node_calibration/calibration_helper';
import { TIDGenerator } from '../../train/models/tid_generator';
import { NodesIdentifierEvent } from './nodes_identifier_event';
import { NodesIdentifierState } from './nodes_identifier_state';

/** What the holder needs of its pod link. */
export type IdentifierPodLink = Pick<NodeCommunicator, 'state' | 'stream' | 'add' | 'close'> & DrainableLink;

export interface NodesIdentifierOptions {
  /** Makes the holder's own pod link; called once, with no pod numbers, so that it follows every connected pod. */
  readonly createCommunicator: (nodeNumbers: readonly number[]) => IdentifierPodLink;
  readonly nodeRepository: NodeRepository;
  readonly clock: Clock;
  /** The app's shared sequence unless given. */
  readonly tids?: TIDGenerator;
}

/** Requests within this window after the first make one burst, with the state at its end. */
const sendWindow = Duration.fromMilliseconds(200);
/** Lets the pods take the brightness before they are lit. */
const brightnessWait = Duration.fromMilliseconds(100);
const brightnessTransactionId = 3;
const identifyOnTransactionId = 6;
const identifyOffTransactionId = 7;
const numberShapeBase = 48;

export { NodesIdentifierEvent, NodesIdentifierState };

/**
 * Lights every connected pod with its number in its station's colour, sets the pods' brightness, and
 * keeps the connected pods configured and calibrated while a pod screen is open. Bursts of requests
 * (a dragged slider) go out at most once per 200 ms, with the latest state.
 */
export class NodesIdentifier extends Bloc<NodesIdentifierEvent, NodesIdentifierState> {
  private readonly link: IdentifierPodLink;
  private readonly repository: NodeRepository;
  private readonly clock: Clock;
  private readonly tids: TIDGenerator;
  private readonly subscription: Subscription;
  private window: TimerId | undefined;
  private closing = false;
  private covered = false;

  constructor(options: NodesIdentifierOptions) {
    const link = options.createCommunicator([]);
    super(
      NodesIdentifierState.create({
        communicationState: link.state,
        dimmerLevel: options.nodeRepository.currentDimmerLevel(),
      }),
    );
    this.link = link;
    this.repository = options.nodeRepository;
    this.clock = options.clock;
    this.tids = options.tids ?? TIDGenerator;

    this.on(['identifyNodes', 'communicatorStateChanged'], (event) => {
      if (event.kind === 'identifyNodes') this.identifyNodes(event);
      else this.communicatorStateChanged(event.communicationState);
    });
    this.on('covered', (event) => {
      if (event.covered === this.covered) return;
      this.covered = event.covered;
      // Shown again: pods that joined meanwhile are configured and calibrated now.
      if (!event.covered) this.communicatorStateChanged(this.link.state);
    });
    this.on('sendCommands', () => {
      this.window ??= this.clock.setTimeout(() => {
        this.window = undefined;
        this.sendCommands();
      }, sendWindow);
    });

    this.subscription = link.stream.subscribe((communicationState) => {
      this.add(NodesIdentifierEvent.communicatorStateChanged({ communicationState }));
    });
    // The stream gives later states only: the pods connected now are configured and calibrated at once.
    this.add(NodesIdentifierEvent.communicatorStateChanged({ communicationState: link.state }));
  }

  /**
   * Carries out a request still waiting in the window and lets the pod link write it, then closes the
   * link and the holder. Sends nothing of its own: a screen turns the identification off first.
   */
  override async close(): Promise<void> {
    if (this.closing || this.isClosed) return;
    this.closing = true;
    // Events added just before, such as the identification off of a screen being left, are taken first.
    await Promise.resolve();
    this.subscription.unsubscribe();
    if (this.window !== undefined) {
      this.clock.clearTimeout(this.window);
      this.window = undefined;
      this.sendCommands();
    }
    await super.close();
    await drainLink(this.link, this.clock);
    await this.link.close();
  }

  private now(): DateTime {
    return DateTime.fromEpochMicros(this.clock.nowMicros());
  }

  private identifyNodes(event: Extract<NodesIdentifierEvent, { kind: 'identifyNodes' }>): void {
    const state = this.state;
    let next = state.copyWith({
      identifyingNodes: event.on ?? !state.identifyingNodes,
      colors: event.colors,
      nodesByStation: event.nodesByStation,
    });
    const level = event.dimmerLevel;
    if (level !== null) {
      this.saveDimmerLevel(level);
      next = next.copyWith({ dimmerLevel: level });
    }
    this.emit(next);
    this.add(NodesIdentifierEvent.sendCommands());
  }

  private saveDimmerLevel(level: DimmerLevel): void {
    // The commands use the level held in the state; the store only keeps it for the next holder.
    this.repository.saveDimmerLevel(level).catch((error: unknown) => this.addError(error));
  }

  private communicatorStateChanged(next: CommunicationState): void {
    const state = this.state;
    // Under a run this link hears every report of the run's pods: with the same pods there is nothing to
    // keep, and the state is taken up again when the page shows.
    if (this.covered && next.nodes === state.communicationState.nodes) return;
    const present = new Set(next.nodes.map((node) => node.nodeNumber));
    for (const pod of state.communicationState.nodes) {
      if (!present.has(pod.nodeNumber)) this.repository.saveCalibratedNode(pod.serialId, false);
    }
    // Under a run, whose own link configures and calibrates its pods, a joining pod is left to the run:
    // a recalibrate or configuration from here would replace the run's sound and the pods' last reports.
    const calibrationStatusByNode = this.covered
      ? new Map([...state.calibrationStatusByNode].filter(([serial]) => next.nodes.some((n) => n.serialId === serial)))
      : CalibrationHelper.calibrateNodes(
          state.calibrationStatusByNode,
          this.link,
          this.repository,
          next,
          this.now(),
          this.tids,
        );
    this.emit(
      state.copyWith({
        communicationState: next,
        identifyingNodes: state.identifyingNodes && next.nodes.length > 0,
        calibrationStatusByNode,
      }),
    );
  }

  private sendCommands(): void {
    const state = this.state;
    const now = this.now();
    const podNumbers = this.link.state.nodes.map((node) => node.nodeNumber).sort((a, b) => a - b);
    const brightness = AtnCommand.setConfig({
      transactionId: brightnessTransactionId,
      dimmerLevel: state.dimmerLevel,
      soundConfiguration: AtnCommandSoundConfiguration.noSound,
      featureFlags: AtnCommandFeatureFlags.timeoutReport.code,
      ack: false,
    });
    const commands: AtnNodeCommand[] = podNumbers.map((nodeNumber) =>
      NodeCommand.atn({ nodeNumber, command: brightness, registeredAt: now, postDelay: brightnessWait }),
    );

    const identifying = state.identifyingNodes;
    const stations = state.nodesByStation?.length ? state.nodesByStation : [podNumbers];
    const addressed = new Set<number>();
    let startIndex = 0;
    stations.forEach((station, s) => {
      const color = state.colors[s] ?? AtnCommandColor.white;
      for (const nodeNumber of station) {
        const command = identifying ? identifyOn(nodeNumber - startIndex, color) : identifyOff;
        commands.push(NodeCommand.atn({ nodeNumber, command, registeredAt: now }));
        addressed.add(nodeNumber);
      }
      startIndex += station.length;
    });
    const stopId = identifying ? identifyOnTransactionId : identifyOffTransactionId;
    for (const nodeNumber of podNumbers) {
      if (!addressed.has(nodeNumber)) commands.push(NodeCommand.buildStop(nodeNumber, stopId, now));
    }
    this.link.add(CommunicationEvent.send({ commands }));
  }
}

function identifyOn(place: number, color: AtnCommandColor): AtnCommand {
  return AtnCommand.train({
    transactionId: identifyOnTransactionId,
    led: AtnCommandLed.on,
    shape: AtnCommandShape.number({ code: numberShapeBase + place }),
    color,
    sensor: AtnCommandSensor.off,
    timeout: Timeout.create(),
    ack: true,
  });
}

const identifyOff = AtnCommand.train({
  transactionId: identifyOffTransactionId,
  led: AtnCommandLed.off,
  shape: AtnCommandShape.none,
  color: AtnCommandColor.noColor,
  sensor: AtnCommandSensor.off,
  timeout: Timeout.create(),
  ack: true,
});
