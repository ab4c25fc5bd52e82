// A pod link for tests: it keeps the real link's state and event order but writes to nobody, and the
// test decides what the pods answer. Stops are written without the real link's 50 ms waits.
import { Subject } from 'rxjs';
import type { CommunicationEvent } from '../../../../ble/src/communicator/communication_event';
import { CommunicationState } from '../../../../ble/src/communicator/communication_state';
import { NodeEventLog } from '../../../../ble/src/communicator/node_event_log';
import type { AtnCommand } from '../../../../ble/src/models/atn_command';
import { AtnCommandControlCommand } from '../../../../ble/src/models/atn_command_codes';
import { Node } from '../../../../ble/src/models/node';
import { NodeCommand } from '../../../../ble/src/models/node_command';
import { NtaCommand, type NtaCommandError } from '../../../../ble/src/models/nta_command';
import { DateTime } from '../../../../platform/data/date_time';
import { PersistentList } from '../../../../platform/data/persistent_list';
import type { Clock } from '../../../../platform/time/clock';
import type { PodLink } from './trainer_state';

/**
 * `write` adds one of these per pod and command, whether it comes from a queued transaction or
 * from a stop, so `frames` keeps the order of writing.
 */
export interface WrittenFrame {
  /** Milliseconds since the link was made. */
  readonly atMs: number;
  readonly nodeNumber: number;
  readonly command: AtnCommand;
}

/**
 * The ids follow from the number: pod 1 has the serial id `S1`, the key under which tests mark it
 * calibrated in the repository. The fixed default scan time keeps nodes of one number alike from
 * run to run.
 */
export function testNode(nodeNumber: number, at: DateTime = DateTime.utc(2024, 1, 1)): Node {
  return Node.create({
    platformId: `pod-${nodeNumber}`,
    serialId: `S${nodeNumber}`,
    nodeNumber,
    scanTime: at,
    connectionState: 'connected',
  });
}

/**
 * Events pass through `add` into a promise queue, `handle` turns them into new states, and
 * `publish` hands those to the subscribers. Pod answers (`reply` and the helpers built on it) skip
 * the queue, so subscribers have seen an answer by the time the call returns.
 */
export class ScriptedPodLink implements PodLink {
  /** Every event the link was given, in order. */
  readonly received: CommunicationEvent[] = [];
  readonly frames: WrittenFrame[] = [];
  /** What handling an event threw, such as a `sendNext` past the end of the script. */
  readonly failures: unknown[] = [];
  private current: CommunicationState;
  private readonly changes = new Subject<CommunicationState>();
  readonly stream = this.changes.asObservable();
  /**
   * Tail of the chain of events: a new event waits for the one before it, delays included, so a
   * stop added during a pause is written after that pause.
   */
  private queue: Promise<void> = Promise.resolve();
  private closed = false;
  private readonly madeAtMs: number;

  constructor(
    nodes: readonly Node[],
    private readonly clock: Clock,
  ) {
    this.current = CommunicationState.build(nodes);
    // Zero point of every frame's `atMs`. It matches the test's own `t0` as long as the clock has
    // not moved before the link is made.
    this.madeAtMs = clock.now();
  }

  get state(): CommunicationState {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** The kinds of the events received, `stop` with its id, `sendNext` with its count. */
  get receivedKinds(): string[] {
    return this.received.map((e) =>
      e.kind === 'stop' ? `stop(${e.transactionId})` : e.kind === 'sendNext' ? `sendNext(${e.count})` : e.kind,
    );
  }

  /**
   * An event is noted in `received` at once but handled in a later microtask, so a test has to let
   * promises run before it looks at `state` or `frames`. The catch belongs to the single event: a
   * rejected chain would keep the later ones from being handled.
   */
  add(event: CommunicationEvent): void {
    if (this.closed) return;
    this.received.push(event);
    this.queue = this.queue.then(() =>
      this.handle(event).catch((error: unknown) => {
        this.failures.push(error);
      }),
    );
  }

  /**
   * Does not wait for the queue. Events still in it find `closed` set and do nothing, and a
   * `sendNext` caught in a delay neither publishes its transaction nor begins another pass.
   */
  async close(): Promise<void> {
    this.closed = true;
    this.changes.complete();
  }

  /** The frames written to one pod, as `stop(tid)`, `train(tid)` or `config(tid)`. */
  framesOf(nodeNumber: number): string[] {
    return this.frames.filter((f) => f.nodeNumber === nodeNumber).map((f) => frameName(f.command));
  }

  /** A report of the pod, tied like the real link ties it: to the pod's command of the report's id. */
  reply(nodeNumber: number, report: NtaCommand): void {
    const node = this.current.findNodeByNumber(nodeNumber);
    if (node === undefined) throw new Error(`No pod ${nodeNumber} in the link`);
    this.publish(this.current.registeringEvent(node.platformId, report, this.now()));
  }

  /** A hit after `ms` of the pod's command in the last transaction written. */
  hit(nodeNumber: number, ms: number, transactionId = this.current.lastTransactionId): void {
    this.reply(nodeNumber, NtaCommand.hitEvent({ transactionId, timeMs: ms }));
  }

  /**
   * The default id is read at the moment of the call. Once the next step has been written, an
   * answer goes to that step unless the test passes the older id.
   */
  hitTimeout(nodeNumber: number, ms: number, transactionId = this.current.lastTransactionId): void {
    this.reply(nodeNumber, NtaCommand.hitTimeoutEvent({ transactionId, timeMs: ms }));
  }

  calibration(nodeNumber: number, value: number, transactionId = this.current.lastTransactionId): void {
    this.reply(nodeNumber, NtaCommand.calibrationEvent({ transactionId, calibrationValue: value }));
  }

  error(nodeNumber: number, error: NtaCommandError, transactionId = this.current.lastTransactionId): void {
    this.reply(nodeNumber, NtaCommand.errorEvent({ transactionId, error }));
  }

  private async handle(event: CommunicationEvent): Promise<void> {
    if (this.closed) return;
    const state = this.current;
    switch (event.kind) {
      case 'addNodes':
        this.publish(state.copyWithNodes(event.nodes));
        return;
      case 'addCommands':
        this.publish(state.copyWith({ commands: state.commands.pushAll(event.commands) }));
        return;
      case 'send':
        // Inserted at `nextIndex`, so these go ahead of commands queued earlier but not yet
        // written. One pass is needed per distinct transaction id: commands with the ids 8, 8 and
        // 9 make two.
        this.publish(state.copyWith({ commands: state.commands.insertAll(state.nextIndex, event.commands) }));
        return this.sendNext(new Set(event.commands.map((c) => c.transactionId)).size);
      case 'sendNext':
        return this.sendNext(event.count);
      case 'start':
        // These stops carry the id 0, which tells them apart from the id 1 stops that end a set or
        // a run.
        this.stopAll(0);
        return this.sendNext(1);
      case 'stop':
        this.stopAll(event.transactionId ?? 0);
        return;
      case 'reset':
        // The pods are not in the patch: the script and the event log start over on the same pods.
        this.publish(
          state.copyWith({
            commands: PersistentList.empty(),
            events: NodeEventLog.empty(),
            nextIndex: 0,
            completionTime: this.now(),
          }),
        );
        return;
      case 'updateNodeCharacteristicValue':
        return;
    }
  }

  private async sendNext(count: number): Promise<void> {
    // With nothing queued the whole call does nothing. The later passes have no such check, so a
    // count beyond the queued transactions ends in `failures`.
    if (!this.current.hasNext) return;
    for (let pass = 0; pass < count && !this.closed; pass++) {
      const next = this.current.executingNextTransaction();
      let waitMs = 0;
      for (const command of next.commands) {
        this.write(command.nodeNumber, command.command);
        // The frames of one transaction go out together and are waited for once, by the longest
        // delay: 0 and 300 ms make 300.
        waitMs = Math.max(waitMs, command.postDelay.inMilliseconds);
      }
      if (waitMs > 0) await this.clock.delay(waitMs);
      // Published after the wait, so subscribers learn of a transaction only when its delay is
      // over.
      this.publish(next.state.addingTransaction(next.commands[0]!.transactionId, next.commands));
    }
  }

  /**
   * Writes frames only. No command is queued and no state published, so `lastTransactionId` still
   * names the last step after a stop.
   */
  private stopAll(transactionId: number): void {
    const at = this.now();
    for (const node of this.current.nodes) {
      this.write(node.nodeNumber, NodeCommand.buildStop(node.nodeNumber, transactionId, at).command);
    }
  }

  private write(nodeNumber: number, command: AtnCommand): void {
    this.frames.push({ atMs: this.clock.now() - this.madeAtMs, nodeNumber, command });
  }

  /**
   * An equal state is dropped, so subscribers hear of changes only. `current` is replaced before
   * the emission because a subscriber may read `state` from inside its callback.
   */
  private publish(next: CommunicationState): void {
    if (this.closed || next.equals(this.current)) return;
    this.current = next;
    this.changes.next(next);
  }

  private now(): DateTime {
    return DateTime.fromEpochMicros(this.clock.nowMicros());
  }
}

function frameName(command: AtnCommand): string {
  switch (command.kind) {
    case 'control':
      return command.command === AtnCommandControlCommand.stop
        ? `stop(${command.transactionId})`
        : `${command.command.name}(${command.transactionId})`;
    case 'setConfig':
      return `config(${command.transactionId})`;
    case 'train':
      return `train(${command.transactionId})`;
  }
}
