import {
  type Codec,
  custom,
  dateTime,
  int,
  list,
  nested,
  nullable,
  persistentList,
  textOf,
} from '../../../platform/data/codec';
import type { DateTime } from '../../../platform/data/date_time';
import { FormatError } from '../../../platform/data/errors';
import { type RecordInstance, record } from '../../../platform/data/record';
import { Node } from '../models/node';
import { type AtnNodeCommand, NodeCommand, type NtaNodeCommand } from '../models/node_command';
import type { NtaCommand } from '../models/nta_command';
import { NodeEventLog } from './node_event_log';

/** A report that this link cannot take; the link logs it and keeps its state. */
export class CommunicationException extends Error {
  override name = 'CommunicationException';
}

/** The message of a report from a pod that is not one of the link's. */
export function notInLinkMessage(nodeId: string): string {
  return `Ignoring not found node in this communicator: ${nodeId}`;
}

/** A report from a pod of another link: with several stations every link hears every pod. */
export class NodeNotInLinkException extends CommunicationException {
  override name = 'NodeNotInLinkException';
}

/** The message of a report answering a transaction this link never wrote. */
export function notWrittenMessage(nodeId: string, transactionId: number): string {
  return `Ignoring report of a transaction not written by this communicator: ${transactionId}, node: ${nodeId}`;
}

export const atnNodeCommandCodec: Codec<AtnNodeCommand> = {
  kind: 'AtnNodeCommand',
  read: (raw, where) => {
    const command = NodeCommand.fromJson(raw);
    if (!NodeCommand.isVariant(command, 'atn')) throw new FormatError(`Expected an AtnNodeCommand for ${where}`, raw);
    return command;
  },
  write: (v) => v.toJson(),
};

const eventLogCodec: Codec<NodeEventLog> = {
  kind: 'list<NodeCommand>',
  read: (raw, where) => {
    if (!Array.isArray(raw)) throw new FormatError(`Expected a list for ${where}`, raw);
    return NodeEventLog.from(raw.map((e) => NodeCommand.fromJson(e)));
  },
  write: (v) => v.toArray().map((c) => c.toJson()),
  text: (v) => v.toString(),
  eq: (a, b) => a.equals(b),
  normalize: (v) => NodeEventLog.from(v),
};

/** The pods ordered by number, one per number: a later pod with a number already taken is dropped. */
function podsByNumber(nodes: Iterable<Node>): readonly Node[] {
  const seen = new Set<number>();
  const out: Node[] = [];
  for (const node of [...nodes].sort((a, b) => a.nodeNumber - b.nodeNumber)) {
    if (seen.has(node.nodeNumber)) continue;
    seen.add(node.nodeNumber);
    out.push(node);
  }
  return Object.freeze(out);
}

export interface NextTransaction {
  /** The state with the cursor past the transaction. */
  readonly state: CommunicationState;
  /** The transaction's commands, in script order. */
  readonly commands: readonly AtnNodeCommand[];
}

const stateFields = {
  nodes: list(nested(Node)),
  /** The script: every command queued since the last reset, in sending order. */
  commands: persistentList(custom(atnNodeCommandCodec)),
  /** The written commands in the order of writing, plus the latest report per pod. */
  events: custom(eventLogCodec, () => NodeEventLog.empty()),
  /** Index in `commands` of the first command not yet sent. */
  nextIndex: int(0),
  /** When the link was last reset. */
  completionTime: nullable(dateTime()),
};

interface CommunicationStateMethods {
  readonly hasNext: boolean;
  readonly lastTransactionId: number;
  readonly lastTransactionEvents: readonly NodeCommand[];
  eventsForNode(nodeNumber: number): readonly NodeCommand[];
  latestReportForNode(nodeNumber: number): NtaNodeCommand | undefined;
  findNodeByNumber(nodeNumber: number): Node | undefined;
  findNodeById(id: string): Node | undefined;
  executingNextTransaction(): NextTransaction;
  addingEvent(command: AtnNodeCommand): CommunicationState;
  addingTransaction(transactionId: number, commands: readonly AtnNodeCommand[]): CommunicationState;
  registeringEvent(nodeId: string, report: NtaCommand, registeredAt: DateTime): CommunicationState;
  copyWithNodes(nodes: Iterable<Node>): CommunicationState;
}

export type CommunicationState = RecordInstance<typeof stateFields, CommunicationStateMethods>;

const StateRecord = record<typeof stateFields, CommunicationStateMethods>('CommunicationState', stateFields, {
  get hasNext(): boolean {
    return this.nextIndex < this.commands.length;
  },

  /** The id of the last command sent, or -1 before anything was sent. */
  get lastTransactionId(): number {
    return this.nextIndex === 0 ? -1 : (this.commands.at(this.nextIndex - 1)?.transactionId ?? -1);
  },

  /** The commands of the last transaction written and the latest reports that answer them. */
  get lastTransactionEvents(): readonly NodeCommand[] {
    const transactionId = this.lastTransactionId;
    return transactionId === -1 ? [] : this.events.transactionEvents(transactionId);
  },

  eventsForNode(nodeNumber: number): readonly NodeCommand[] {
    return this.events.forNode(nodeNumber);
  },

  /** The pod's latest report (the link keeps one per pod), without walking the history. */
  latestReportForNode(nodeNumber: number): NtaNodeCommand | undefined {
    return this.events.latestReport(nodeNumber);
  },

  findNodeByNumber(nodeNumber: number): Node | undefined {
    return this.nodes.find((node) => node.nodeNumber === nodeNumber);
  },

  findNodeById(id: string): Node | undefined {
    return this.nodes.find((node) => node.platformId === id);
  },

  /** Takes the run of commands at the cursor that share its transaction id. */
  executingNextTransaction(): NextTransaction {
    const first = this.commands.at(this.nextIndex);
    if (first === undefined) throw new Error('No more to process');
    let end = this.nextIndex + 1;
    while (this.commands.at(end)?.transactionId === first.transactionId) end++;
    return {
      state: this.copyWith({ nextIndex: end }),
      commands: this.commands.slice(this.nextIndex, end),
    };
  },

  addingEvent(command: AtnNodeCommand): CommunicationState {
    return this.copyWith({ events: this.events.appendingCommand(command) });
  },

  /** Appends one written transaction; it replaces any earlier transaction of its id for matching reports. */
  addingTransaction(transactionId: number, commands: readonly AtnNodeCommand[]): CommunicationState {
    return this.copyWith({ events: this.events.appendingTransaction(transactionId, commands) });
  },

  /**
   * Ties a report of the pod `nodeId` to the first command written to that pod in the newest transaction
   * of the report's id, and keeps it as the pod's latest report.
   */
  registeringEvent(nodeId: string, report: NtaCommand, registeredAt: DateTime): CommunicationState {
    const node = this.findNodeById(nodeId);
    if (node === undefined) throw new NodeNotInLinkException(notInLinkMessage(nodeId));
    const origin = this.events.originFor(node.nodeNumber, report.transactionId);
    if (origin === undefined) {
      throw new CommunicationException(
        `Failed, couldn't find an originating command for: ${nodeId}, nodeNumber: ${node.nodeNumber}`,
      );
    }
    const entry = NodeCommand.nta({
      nodeNumber: node.nodeNumber,
      command: report,
      origin: origin.command,
      registeredAt,
    }) as NtaNodeCommand;
    return this.copyWith({ events: this.events.registeringReport(entry, origin.serial) });
  },

  copyWithNodes(nodes: Iterable<Node>): CommunicationState {
    return this.copyWith({ nodes: podsByNumber(nodes) });
  },
});

function build(nodes: Iterable<Node>): CommunicationState {
  return StateRecord.create({ nodes: podsByNumber(nodes) });
}

/** What one pod link knows: its pods, its script with the cursor, and what was written and answered. */
export const CommunicationState = Object.freeze({ ...StateRecord, build });

/** Text of a pod list for log lines. */
export function podsText(nodes: readonly Node[]): string {
  return textOf(StateRecord.fields.nodes.codec, nodes);
}
