import type { Subscription } from 'rxjs';
import { Bloc, type Emitter } from '../../../platform/bloc/bloc';
import { sequential } from '../../../platform/bloc/transformers';
import { DateTime } from '../../../platform/data/date_time';
import { Duration } from '../../../platform/data/duration';
import { PersistentList } from '../../../platform/data/persistent_list';
import type { Logger } from '../../../platform/log/logger';
import type { Clock } from '../../../platform/time/clock';
import type { Turn } from '../../../platform/time/frame_turn';
import type { NodeConnector } from '../connector/node_connector';
import { ExtendedIterable } from '../models/collections';
import type { Node } from '../models/node';
import { type AtnNodeCommand, NodeCommand } from '../models/node_command';
import { NtaCommand } from '../models/nta_command';
import type { BleCharacteristicsListener } from './ble_characteristics_listener';
import type { CommandWriter } from './command_writer';
import { CommunicationEvent } from './communication_event';
import {
  CommunicationException,
  CommunicationState,
  notInLinkMessage,
  notWrittenMessage,
  podsText,
} from './communication_state';
import { NodeEventLog } from './node_event_log';

export interface NodeCommunicatorOptions {
  /** Followed for its connected pods, now and on every change. */
  readonly connector: Pick<NodeConnector, 'state' | 'stream'>;
  /** The pod numbers this link is for; empty for every connected pod. */
  readonly nodeNumbers: readonly number[];
  readonly writer: CommandWriter;
  readonly listener: BleCharacteristicsListener;
  readonly logger: Logger;
  readonly clock: Clock;
  /**
   * Awaited before the commands of a `sendNext` are written; none unless given. The app passes a turn
   * after the page's next frame, so that a report's task ends with the trainer's evaluation and the
   * frame is drawn before the next step goes out. The link's order holds: what comes after waits.
   */
  readonly writeTurn?: Turn;
}

const defaultWait = Duration.fromMilliseconds(50);

type Handled<K extends CommunicationEvent['kind']> = Extract<CommunicationEvent, { readonly kind: K }>;

/** Number of runs of equal transaction ids in `commands` (5, 5, 6, 5 make three). */
function transactionCount(commands: readonly AtnNodeCommand[]): number {
  if (commands.length === 0) return 0;
  let count = 1;
  for (const [a, b] of ExtendedIterable.forEachPair(commands)) if (a.transactionId !== b.transactionId) count++;
  return count;
}

/**
 * The pod link of one user of the pods: a script of commands written transaction by transaction to the
 * link's pods, and every report tied to the command it answers. Events are handled one at a time in
 * arrival order, each to its end, waits included.
 */
export class NodeCommunicator extends Bloc<CommunicationEvent, CommunicationState> {
  private readonly nodeNumbers: ReadonlySet<number>;
  private readonly writer: CommandWriter;
  private readonly logger: Logger;
  private readonly clock: Clock;
  private readonly writeTurn: Turn | undefined;
  private readonly subscriptions: Subscription[] = [];
  /**
   * The connection manager's changes queued and not yet handled, and their pods within the filter: a
   * report queued behind them is judged by the pods the link will hold at its turn.
   */
  private readonly queuedNodeChanges = new Set<CommunicationEvent>();
  private joining = new Set<string>();

  constructor(options: NodeCommunicatorOptions) {
    const nodeNumbers = new Set(options.nodeNumbers);
    super(CommunicationState.build(filtered(options.connector.state.connectedNodes, nodeNumbers)));
    this.nodeNumbers = nodeNumbers;
    this.writer = options.writer;
    this.logger = options.logger;
    this.clock = options.clock;
    this.writeTurn = options.writeTurn;
    this.onAll((event, emit) => this.dispatch(event, emit), { transformer: sequential() });

    this.subscriptions.push(
      options.listener.stream.subscribe((value) => {
        // Never thrown here: a throw inside the shared stream would stop delivery to the other links.
        if (value.error !== undefined) {
          this.addError(value.error);
          return;
        }
        // With several stations every link hears every pod: a report of a pod that this link holds not, nor
        // will hold once its queued connection changes are handled, costs it nothing, unless it is logged.
        const id = value.characteristic.deviceId;
        if (this.state.findNodeById(id) === undefined && !this.joining.has(id) && !this.logger.takes('info')) return;
        this.add(
          CommunicationEvent.updateNodeCharacteristicValue({
            nodeId: value.characteristic.deviceId,
            values: value.value,
          }),
        );
      }),
      options.connector.stream.subscribe((state) => {
        const change = CommunicationEvent.addNodes({ nodes: state.connectedNodes });
        for (const node of filtered(state.connectedNodes, nodeNumbers)) this.joining.add(node.platformId);
        this.queuedNodeChanges.add(change);
        this.add(change);
      }),
    );
  }

  /** Waits `preDelay` (50 ms when not given), runs `action`, waits `postDelay` (50 ms when not given). */
  async delayed<T>(action: () => T | Promise<T>, preDelay?: Duration, postDelay?: Duration): Promise<T> {
    await this.wait(preDelay ?? defaultWait);
    const result = await action();
    await this.wait(postDelay ?? defaultWait);
    return result;
  }

  override async close(): Promise<void> {
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
    await super.close();
  }

  private async dispatch(event: CommunicationEvent, emit: Emitter<CommunicationState>): Promise<void> {
    switch (event.kind) {
      case 'addNodes':
        emit(this.state.copyWithNodes(filtered(event.nodes, this.nodeNumbers)));
        if (this.queuedNodeChanges.delete(event) && this.queuedNodeChanges.size === 0) this.joining = new Set();
        return;
      case 'addCommands':
        emit(this.state.copyWith({ commands: this.state.commands.pushAll(event.commands) }));
        return;
      case 'send':
        return this.send(event, emit);
      case 'sendNext':
        if (this.writeTurn !== undefined && this.state.hasNext) await this.writeTurn();
        return this.sendNext(event.count, emit);
      case 'start':
        await this.stop(null);
        return this.sendNext(1, emit);
      case 'stop':
        return this.stop(event.transactionId);
      case 'reset':
        emit(
          this.state.copyWith({
            commands: PersistentList.empty(),
            events: NodeEventLog.empty(),
            nextIndex: 0,
            completionTime: this.now(),
          }),
        );
        return;
      case 'updateNodeCharacteristicValue':
        return this.registerReport(event, emit);
    }
  }

  private send(event: Handled<'send'>, emit: Emitter<CommunicationState>): void {
    const state = this.state;
    emit(state.copyWith({ commands: state.commands.insertAll(state.nextIndex, event.commands) }));
    this.add(CommunicationEvent.sendNext({ count: transactionCount(event.commands) }));
  }

  private async sendNext(count: number, emit: Emitter<CommunicationState>): Promise<void> {
    let state = this.state;
    if (!state.hasNext) return;
    for (let pass = 0; pass < count && !emit.isDone; pass++) {
      const next = state.executingNextTransaction();
      const transactionId = next.commands[0]!.transactionId;
      const written: [AtnNodeCommand, Node][] = [];
      for (const command of next.commands) {
        const node = next.state.findNodeByNumber(command.nodeNumber);
        if (node === undefined) {
          this.logger.verbose(() => `Node ${command.nodeNumber} not found in ${podsText(next.state.nodes)}`);
        } else {
          written.push([command, node]);
        }
      }
      const waits: Promise<void>[] = [];
      for (const [command, node] of written) {
        if (command.hasDelay) {
          waits.push(this.delayed(() => this.writer.write(node, command.command), command.preDelay, command.postDelay));
        } else {
          this.writer.write(node, command.command);
        }
      }
      await Promise.all(waits);
      state = next.state.addingTransaction(
        transactionId,
        written.map(([command]) => command),
      );
      emit(state);
    }
  }

  private async stop(transactionId: number | null): Promise<void> {
    await this.delayed(() => {
      const registeredAt = this.now();
      for (const node of this.state.nodes) {
        this.writer.write(node, NodeCommand.buildStop(node.nodeNumber, transactionId ?? 0, registeredAt).command);
      }
    });
  }

  private registerReport(event: Handled<'updateNodeCharacteristicValue'>, emit: Emitter<CommunicationState>): void {
    const now = this.now();
    // Another station's pod is routine, not a fault: with several stations every link hears every pod,
    // so its frame is read only as far as a log line needs it, and only when a sink takes that line.
    if (this.state.findNodeById(event.nodeId) === undefined) {
      if (!this.logger.takes('info')) return;
      let foreign: NtaCommand;
      try {
        foreign = NtaCommand.fromPayload(event.values);
      } catch {
        // Its own link reports a malformed frame.
        return;
      }
      this.logger.info(reportLine(now, event, foreign));
      this.logger.info(`Error registering event ${notInLinkMessage(event.nodeId)}`);
      return;
    }
    // A malformed frame fails here and goes to the error hook; the link goes on with the next event.
    const report = NtaCommand.fromPayload(event.values);
    this.logger.info(() => reportLine(now, event, report));
    // Ids come from one generator for the whole app, so an id this link never wrote answers another
    // link's command: one that closed a moment ago as the next screen opened, or a parallel one.
    if (!this.state.events.hasTransaction(report.transactionId)) {
      this.logger.info(() => `Error registering event ${notWrittenMessage(event.nodeId, report.transactionId)}`);
      return;
    }
    let next: CommunicationState;
    try {
      next = this.state.registeringEvent(event.nodeId, report, now);
    } catch (error) {
      if (!(error instanceof CommunicationException)) throw error;
      this.logger.error(`Error registering event ${error.message}`, error);
      return;
    }
    emit(next);
  }

  private async wait(time: Duration): Promise<void> {
    // A zero wait is no wait at all, so that such a command is written in step with the others.
    if (time.inMicroseconds > 0) await this.clock.delay(time);
  }

  private now(): DateTime {
    return DateTime.fromEpochMicros(this.clock.nowMicros());
  }
}

function reportLine(now: DateTime, event: Handled<'updateNodeCharacteristicValue'>, report: NtaCommand): string {
  return `${now} - Characteristic updated ${event} for node ${event.nodeId}\nCommand read ${report}`;
}

function filtered(nodes: readonly Node[], nodeNumbers: ReadonlySet<number>): readonly Node[] {
  return nodeNumbers.size === 0 ? nodes : nodes.filter((node) => nodeNumbers.has(node.nodeNumber));
}
