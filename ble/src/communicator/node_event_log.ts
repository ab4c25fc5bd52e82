import { PersistentList } from '../../../platform/data/persistent_list';
import { valueEquals } from '../../../platform/data/value_equals';
import type { AtnNodeCommand, NodeCommand, NtaNodeCommand } from '../models/node_command';
import { PersistentIntMap } from './persistent_int_map';

/** One written transaction: where its commands sit in the log and the first command per pod. */
interface WrittenTransaction {
  /** Unique within one log, so that a reused transaction id makes a new, distinct entry. */
  readonly serial: number;
  readonly transactionId: number;
  readonly start: number;
  readonly count: number;
  readonly firstByNode: ReadonlyMap<number, AtnNodeCommand>;
}

/** Where a pod's latest report sits, and which written transaction it answers (none when stale). */
interface ReportSlot {
  readonly position: number;
  readonly transactionId: number;
  readonly serial: number | undefined;
}

export interface Origin {
  readonly command: AtnNodeCommand;
  readonly serial: number;
}

/**
 * The written commands, in the order of writing, and the latest report per pod, kept with indexes so
 * that tying a report to its command and reading one transaction's entries cost O(pods), not O(history).
 * Only the newest written transaction of each id counts: transaction ids come round again on long runs,
 * and a report must never tie to a command written before the id was reused.
 */
export class NodeEventLog implements Iterable<NodeCommand> {
  private static readonly emptyLog = new NodeEventLog(
    PersistentList.empty(),
    PersistentIntMap.empty(),
    new Map(),
    undefined,
    0,
  );

  private constructor(
    private readonly entries: PersistentList<NodeCommand>,
    private readonly newestById: PersistentIntMap<WrittenTransaction>,
    private readonly reports: ReadonlyMap<number, ReportSlot>,
    private readonly last: WrittenTransaction | undefined,
    private readonly nextSerial: number,
  ) {
    Object.freeze(this);
  }

  static empty(): NodeEventLog {
    return NodeEventLog.emptyLog;
  }

  /** A log of the given entries; runs of commands with equal ids count as one transaction each. */
  static from(events: Iterable<NodeCommand>): NodeEventLog {
    if (events instanceof NodeEventLog) return events;
    let log = NodeEventLog.empty();
    const reports: NtaNodeCommand[] = [];
    const positions: number[] = [];
    for (const event of events) {
      if (event.kind === 'atn') {
        log = log.appendingCommand(event);
      } else {
        reports.push(event);
        positions.push(log.length);
        log = log.withEntries(log.entries.push(event));
      }
    }
    // A report answers the newest transaction of its id when its origin is that transaction's command.
    const slots = new Map<number, ReportSlot>();
    reports.forEach((report, i) => {
      if (slots.has(report.nodeNumber)) return;
      const origin = log.originFor(report.nodeNumber, report.transactionId);
      const serial = origin?.command.equals(report.origin) ? origin.serial : undefined;
      slots.set(report.nodeNumber, { position: positions[i]!, transactionId: report.transactionId, serial });
    });
    return new NodeEventLog(log.entries, log.newestById, slots, log.last, log.nextSerial);
  }

  get length(): number {
    return this.entries.length;
  }

  at(index: number): NodeCommand | undefined {
    return this.entries.at(index);
  }

  [Symbol.iterator](): Iterator<NodeCommand> {
    return this.entries[Symbol.iterator]();
  }

  toArray(): NodeCommand[] {
    return this.entries.toArray();
  }

  equals(other: unknown): boolean {
    return other instanceof NodeEventLog && this.entries.equalsWith(other.entries, valueEquals);
  }

  toString(): string {
    return `[${this.toArray().join(', ')}]`;
  }

  /** The log with one transaction's written commands appended; an empty one still supersedes its id. */
  appendingTransaction(transactionId: number, commands: readonly AtnNodeCommand[]): NodeEventLog {
    const firstByNode = new Map<number, AtnNodeCommand>();
    for (const command of commands)
      if (!firstByNode.has(command.nodeNumber)) firstByNode.set(command.nodeNumber, command);
    const written: WrittenTransaction = {
      serial: this.nextSerial,
      transactionId,
      start: this.entries.length,
      count: commands.length,
      firstByNode,
    };
    return new NodeEventLog(
      this.entries.pushAll(commands),
      this.newestById.set(transactionId, written),
      this.reports,
      written,
      this.nextSerial + 1,
    );
  }

  /** One written command; it joins the transaction written just before when that has its id. */
  appendingCommand(command: AtnNodeCommand): NodeEventLog {
    const last = this.last;
    if (
      last === undefined ||
      last.transactionId !== command.transactionId ||
      last.start + last.count !== this.entries.length
    ) {
      return this.appendingTransaction(command.transactionId, [command]);
    }
    const firstByNode = last.firstByNode.has(command.nodeNumber)
      ? last.firstByNode
      : new Map(last.firstByNode).set(command.nodeNumber, command);
    const written: WrittenTransaction = { ...last, count: last.count + 1, firstByNode };
    return new NodeEventLog(
      this.entries.push(command),
      this.newestById.set(written.transactionId, written),
      this.reports,
      written,
      this.nextSerial,
    );
  }

  /** Whether this log ever wrote a transaction with that id. */
  hasTransaction(transactionId: number): boolean {
    return this.newestById.get(transactionId) !== undefined;
  }

  /** The first command to the pod in the newest transaction written with that id. */
  originFor(nodeNumber: number, transactionId: number): Origin | undefined {
    const written = this.newestById.get(transactionId);
    const command = written?.firstByNode.get(nodeNumber);
    return written === undefined || command === undefined ? undefined : { command, serial: written.serial };
  }

  /** The log with the pod's report replaced by `report`, or `report` appended when the pod has none. */
  registeringReport(report: NtaNodeCommand, serial: number | undefined): NodeEventLog {
    const slot = this.reports.get(report.nodeNumber);
    const position = slot?.position ?? this.entries.length;
    const entries = slot === undefined ? this.entries.push(report) : this.entries.set(position, report);
    const reports = new Map(this.reports).set(report.nodeNumber, {
      position,
      transactionId: report.transactionId,
      serial,
    });
    return new NodeEventLog(entries, this.newestById, reports, this.last, this.nextSerial);
  }

  /**
   * The commands of the newest transaction written with that id and the reports that answer them, in
   * the log's order.
   */
  transactionEvents(transactionId: number): NodeCommand[] {
    const written = this.newestById.get(transactionId);
    if (written === undefined) return [];
    const end = written.start + written.count;
    const before: number[] = [];
    const after: number[] = [];
    for (const slot of this.reports.values()) {
      if (slot.transactionId !== transactionId || slot.serial !== written.serial) continue;
      (slot.position < written.start ? before : after).push(slot.position);
    }
    const at = (position: number) => this.entries.at(position) as NodeCommand;
    return [
      ...before.sort((a, b) => a - b).map(at),
      ...this.entries.slice(written.start, end),
      ...after.sort((a, b) => a - b).map(at),
    ];
  }

  /** The pod's latest report, read from its slot. */
  latestReport(nodeNumber: number): NtaNodeCommand | undefined {
    const slot = this.reports.get(nodeNumber);
    return slot === undefined ? undefined : (this.entries.at(slot.position) as NtaNodeCommand);
  }

  forNode(nodeNumber: number): NodeCommand[] {
    const out: NodeCommand[] = [];
    for (const event of this.entries) if (event.nodeNumber === nodeNumber) out.push(event);
    return out;
  }

  private withEntries(entries: PersistentList<NodeCommand>): NodeEventLog {
    return new NodeEventLog(entries, this.newestById, this.reports, this.last, this.nextSerial);
  }
}
