/*
 * Exercises the immutable state of a pod link without any BLE: a change returns a new state, which
 * the tests carry forward by reassigning it. Scripts are queued, taken one transaction at a time
 * and recorded as written; a report can be tied only after its transaction was recorded. One test
 * compares the state with a plain array over a long pseudo-random run, and the others pin single
 * rules such as reused ids and duplicate pod numbers.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../platform/data/date_time';
import { valueEquals } from '../../../platform/data/value_equals';
import { AtnCommand } from '../models/atn_command';
import { AtnCommandControlCommand } from '../models/atn_command_codes';
import { Node } from '../models/node';
import { type AtnNodeCommand, NodeCommand } from '../models/node_command';
import { NtaCommand } from '../models/nta_command';
import { CommunicationState } from './communication_state';

const at = DateTime.utc(2024, 1, 1);

function pod(nodeNumber: number, platformId = `id-${nodeNumber}`): Node {
  return Node.create({
    platformId,
    serialId: `S${nodeNumber}`,
    nodeNumber,
    scanTime: at,
    connectionState: 'connected',
  });
}

function command(nodeNumber: number, transactionId: number): AtnNodeCommand {
  return NodeCommand.atn({
    nodeNumber,
    command: AtnCommand.control({ command: AtnCommandControlCommand.echo, transactionId }),
    registeredAt: at,
  }) as AtnNodeCommand;
}

const hit = (transactionId: number, timeMs: number) => NtaCommand.hitEvent({ transactionId, timeMs });

/** Queues `commands` and writes every transaction of them. */
function writeAll(state: CommunicationState, commands: AtnNodeCommand[]): CommunicationState {
  let s = state.copyWith({ commands: state.commands.pushAll(commands) });
  while (s.hasNext) {
    // This moves only the cursor; the log grows through `addingTransaction`, so both calls are
    // needed for a transaction to count as written.
    const next = s.executingNextTransaction();
    s = next.state.addingTransaction(next.commands[0]!.transactionId, next.commands);
  }
  return s;
}

function lcg(seed: number) {
  let s = seed >>> 0;
  return (bound: number) => {
    // `Math.imul` keeps the low 32 bits of the product and `>>> 0` makes the sum unsigned, so a
    // seed gives the same sequence on every run. From seed 11 the first value is 1032213998, which
    // modulo 3 is 2, so the long run below opens with a report.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s % bound;
  };
}

describe('CommunicationState', () => {
  it('orders its pods by number and keeps the first pod of each number', () => {
    const other3 = pod(3, 'other');
    const state = CommunicationState.build([pod(4), pod(3), other3, pod(1)]);
    expect(state.nodes.map((n) => n.platformId)).toEqual(['id-1', 'id-3', 'id-4']);
    expect(state.findNodeById('other')).toBeUndefined();
    // The new list replaces the old one whole, so `other` now holds number 3 unopposed.
    expect(state.copyWithNodes([other3, pod(2)]).nodes.map((n) => n.platformId)).toEqual(['id-2', 'other']);
  });

  it('takes a run of equal ids as one transaction and fails at the end of the script', () => {
    let state = CommunicationState.build([pod(1), pod(2)]).copyWith({});
    state = state.copyWith({
      commands: state.commands.pushAll([2, 2, 9, 9, 2].map((id, i) => command(1 + (i % 2), id))),
    });
    expect([state.hasNext, state.lastTransactionId, state.lastTransactionEvents]).toEqual([true, -1, []]);
    const taken: number[][] = [];
    while (state.hasNext) {
      const next = state.executingNextTransaction();
      taken.push(next.commands.map((c) => c.transactionId));
      state = next.state.addingTransaction(next.commands[0]!.transactionId, next.commands);
    }
    // The last 2 is a transaction of its own because the 9s stand between: the cursor goes from 0
    // to 2, 4 and 5.
    expect(taken).toEqual([[2, 2], [9, 9], [2]]);
    expect(state.nextIndex).toBe(5);
    expect(() => state.executingNextTransaction()).toThrow('No more to process');
  });

  it("ties reports and reads each pod's latest one exactly as a plain scan of the whole history would, while ids are not reused", () => {
    const next = lcg(11);
    const pods = [1, 2, 3, 4, 5].map((n) => pod(n));
    let state = CommunicationState.build(pods);
    let naive: NodeCommand[] = [];
    let nextId = 7;
    const registered = { tied: 0, refused: 0 };
    for (let step = 0; step < 400; step++) {
      if (next(3) === 0) {
        const id = nextId++;
        const block = Array.from({ length: 1 + next(4) }, () => command(1 + next(5), id));
        state = writeAll(state, block);
        naive = [...naive, ...block];
      } else {
        // Number 6 belongs to no pod of the link and gets no command, so its reports must be
        // refused.
        const nodeNumber = 1 + next(6);
        // Picks one of the four newest ids; at the start, with `nextId` at 7, these are 3 to 6,
        // none of them written.
        const transactionId = Math.max(0, nextId - 1 - next(4));
        const report = hit(transactionId, step);
        // The first match from the front is the right origin only because an id is written once in
        // this run.
        const origin = naive.find(
          (e) => e.kind === 'atn' && e.nodeNumber === nodeNumber && e.transactionId === transactionId,
        );
        let registeredState: CommunicationState | undefined;
        try {
          registeredState = state.registeringEvent(`id-${nodeNumber}`, report, at);
        } catch {
          registeredState = undefined;
        }
        expect(registeredState === undefined).toBe(origin === undefined || nodeNumber === 6);
        if (registeredState !== undefined && origin?.kind === 'atn') {
          state = registeredState;
          const entry = NodeCommand.nta({ nodeNumber, command: report, origin, registeredAt: at });
          const index = naive.findIndex((e) => e.kind === 'nta' && e.nodeNumber === nodeNumber);
          // A pod's later report takes the slot of its earlier one; only its first is appended.
          naive = index === -1 ? [...naive, entry] : naive.with(index, entry);
          registered.tied++;
        } else {
          registered.refused++;
        }
      }
      const last = state.lastTransactionId;
      expect(valueEquals(state.events.toArray(), naive)).toBe(true);
      expect(
        valueEquals(state.lastTransactionEvents, last === -1 ? [] : naive.filter((e) => e.transactionId === last)),
      ).toBe(true);
      for (const n of [1, 2, 3, 4, 5]) {
        const latest = naive.find((e) => e.kind === 'nta' && e.nodeNumber === n);
        // Identity, not just equality: the lookup has to hand out the very entry stored in the
        // log.
        expect(state.latestReportForNode(n)).toBe(
          latest === undefined ? undefined : state.events.at(naive.indexOf(latest)),
        );
        expect(valueEquals(state.latestReportForNode(n), latest)).toBe(true);
      }
    }
    // Guards against a run that hardly takes one of the two branches, where the comparison would
    // prove little.
    expect(registered.tied).toBeGreaterThan(50);
    expect(registered.refused).toBeGreaterThan(50);
  });

  it('ties a report to the newest transaction of a reused id and reads only that transaction', () => {
    let state = CommunicationState.build([pod(3), pod(4)]);
    state = writeAll(state, [command(3, 9), command(4, 9)]);
    state = state.registeringEvent('id-3', hit(9, 100), at);
    const old = state.events.at(0);
    // The id comes round again; pod 4 is not addressed this time.
    state = writeAll(state, [command(3, 10), command(3, 9), command(3, 9)]);
    // Indexes 0 to 2 hold the two old commands and pod 3's report, and 3 the command of id 10, so
    // 4 is the first command of the new use of id 9.
    const newest = state.events.at(4);

    // The old command and the report that answered it belong to the earlier use of the id.
    expect(state.lastTransactionEvents).toEqual([newest, state.events.at(5)]);
    expect(() => state.registeringEvent('id-4', hit(9, 5), at)).toThrow(
      "Failed, couldn't find an originating command for: id-4, nodeNumber: 4",
    );
    state = state.registeringEvent('id-3', hit(9, 250), at);
    // The new report took the old one's slot at index 2, which is why it comes ahead of the
    // commands below.
    const report = state.events.at(2);
    expect(report?.kind === 'nta' && report.origin).toBe(newest);
    expect(report?.kind === 'nta' && report.origin).not.toBe(old);
    expect(state.lastTransactionEvents.map((e) => e.kind)).toEqual(['nta', 'atn', 'atn']);
    expect(state.lastTransactionEvents[0]).toBe(report);

    // Rebuilt from its JSON, the state reads and ties reports the same way.
    const copy = CommunicationState.fromJson(JSON.parse(JSON.stringify(state)));
    // The JSON holds the events as a flat list, so the copy has to work out again which commands
    // form the newest use of id 9.
    expect(copy.equals(state)).toBe(true);
    expect(copy.lastTransactionEvents).toEqual(state.lastTransactionEvents);
    expect(() => copy.registeringEvent('id-4', hit(9, 5), at)).toThrow("couldn't find an originating command");
    expect(String(copy)).toMatch(
      /^CommunicationState\(nodes: \[Node\(platformId: id-3, .*, nextIndex: 5, completionTime: null\)$/,
    );
  });

  it('refuses a report of a pod outside the link', () => {
    // Id 8 is written, so the refusal can only come from the unknown pod.
    const state = writeAll(CommunicationState.build([pod(1)]), [command(1, 8)]);
    expect(() => state.registeringEvent('elsewhere', hit(8, 1), at)).toThrow(
      'Ignoring not found node in this communicator: elsewhere',
    );
  });
});
