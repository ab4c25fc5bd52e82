/*
 * Drives a pod link end to end on a fake clock: events go in through `add`, frames come out at
 * simulated pods, and reports injected at the pods come back through the shared listener. The real
 * connector, writer and listener sit in between. The link works through its events one after
 * another, so many checks concern the moment at which something happens, with frames timed in
 * milliseconds since the link was made. Errors are gathered through the global bloc observer,
 * which is put back after each test. The last test drains a link before closing it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SimulatedBleCentral } from '../../../dev/pods/simulated_ble_central';
import { recordStream } from '../../../dev/pods/test_support';
import { BleError } from '../../../platform/ble/ble_central';
import { ScriptedBlePermissions } from '../../../platform/ble/scripted_ble_permissions';
import { BlocBase } from '../../../platform/bloc/bloc_base';
import { silentBlocObserver } from '../../../platform/bloc/bloc_observer';
import { DateTime } from '../../../platform/data/date_time';
import { Duration } from '../../../platform/data/duration';
import type { LogLevel } from '../../../platform/log/logger';
import { MemoryLogger } from '../../../platform/log/memory_logger';
import { ScriptedRandom } from '../../../platform/random/random';
import { FakeClock } from '../../../platform/time/fake_clock';
import { InMemoryNodeRepository } from '../connector/in_memory_node_repository';
import { NodeConnector } from '../connector/node_connector';
import { NodeConnectorEvent } from '../connector/node_connector_event';
import { AtnCommand } from '../models/atn_command';
import { AtnCommandColor, AtnCommandLed, AtnCommandSensor } from '../models/atn_command_codes';
import { AtnCommandShape } from '../models/atn_command_shape';
import { type AtnNodeCommand, NodeCommand } from '../models/node_command';
import { InvalidPayloadError, NoSuchElementError } from '../models/nta_command';
import { Timeout } from '../models/timeout';
import { BleCharacteristicsListener } from './ble_characteristics_listener';
import { CommandWriterImpl } from './command_writer';
import { CommunicationEvent } from './communication_event';
import { drainLink } from './drain_link';
import { NodeCommunicator } from './node_communicator';

const ms = Duration.fromMilliseconds;

afterEach(() => {
  // The observer is one static field shared by all blocs, so a recorder left in place would catch
  // the errors of the next test.
  BlocBase.observer = silentBlocObserver;
});

/**
 * Pods 1..count, connected in turn by the connection manager over a simulated central, so that pod n holds
 * number n; and a link over them through the real writer and listener.
 */
async function setUp(
  options: { count?: number; nodeNumbers?: number[]; logLevel?: LogLevel; writeTurn?: () => Promise<void> } = {},
) {
  const clock = new FakeClock();
  const errors: unknown[] = [];
  // Errors raised while an event is handled end up here and not at the caller of `add`, so a test
  // has to look at `errors` to notice them.
  BlocBase.observer = { ...silentBlocObserver, onError: (_holder, error) => errors.push(error) };
  const central = new SimulatedBleCentral({ clock, random: new ScriptedRandom([]) });
  const pods = Array.from({ length: options.count ?? 3 }, (_, i) =>
    central.addPod({ serialId: `P${i + 1}`, deviceId: `pod-${i + 1}` }),
  );
  const connector = new NodeConnector({
    central,
    permissions: new ScriptedBlePermissions(),
    nodeRepository: new InMemoryNodeRepository(),
    logger: new MemoryLogger(),
    clock,
  });
  connector.add(NodeConnectorEvent.startDiscovery());
  await clock.advance(500);
  for (const pod of pods) {
    connector.add(NodeConnectorEvent.connect({ platformId: pod.deviceId }));
    // Each connection is finished before the next begins. Numbers are given out in the order of
    // connecting, so this makes pod n number n.
    await clock.advance(100);
  }
  connector.add(NodeConnectorEvent.stopDiscovery());
  await clock.advance(0);
  expect(connector.state.connectedNodes.map((n) => [n.platformId, n.nodeNumber])).toEqual(
    pods.map((pod, i) => [pod.deviceId, i + 1]),
  );

  // Apart from the connector's own logger, so that `logged` shows no lines of the connection
  // manager.
  const logger = new MemoryLogger({ minLevel: options.logLevel ?? 'verbose' });
  const listener = new BleCharacteristicsListener(central);
  // An empty list of numbers filters nothing: the link then takes each connected pod.
  const makeLink = (nodeNumbers: number[] = options.nodeNumbers ?? []) =>
    new NodeCommunicator({
      connector,
      nodeNumbers,
      writer: new CommandWriterImpl(central, logger, clock),
      listener,
      logger,
      clock,
      ...(options.writeTurn ? { writeTurn: options.writeTurn } : {}),
    });
  const link = makeLink();
  // The initial state is not among the recorded values; the first one comes from the first event
  // that changes the state.
  const states = recordStream(link.stream);
  // The zero of `frames`, needed because the clock has already run through discovery and the
  // connections.
  const start = clock.now();
  /** Frames each pod received since the link was made: [ms after start, hex bytes]. */
  const frames = (n: number) =>
    pods[n - 1]!.receivedFrames()
      .filter((f) => f.time >= start)
      .map((f) => [f.time - start, hex(f.bytes)]);
  const logged = (level: string) => logger.records.filter((r) => r.level === level).map((r) => r.message);
  /** Links pod n again; it takes the lowest free number. */
  const reconnect = async (n: number) => {
    connector.add(NodeConnectorEvent.connect({ platformId: pods[n - 1]!.deviceId }));
    await clock.advance(100);
  };
  return { clock, central, pods, connector, listener, link, makeLink, states, frames, errors, logged, reconnect };
}

const hex = (bytes: readonly number[]) => bytes.map((b) => b.toString(16).padStart(2, '0')).join(' ');

/**
 * For pod 1 and id 9 the frame is c0 00 09 01 31 52 12 07 d0: bytes two and three are the id, the
 * fifth follows the pod's number, and the last two are the 2000 ms timeout.
 */
function train(nodeNumber: number, transactionId: number, delays: { pre?: number; post?: number } = {}) {
  return NodeCommand.atn({
    nodeNumber,
    command: AtnCommand.train({
      transactionId,
      led: AtnCommandLed.on,
      shape: AtnCommandShape.fromNumber(nodeNumber),
      color: AtnCommandColor.red,
      sensor: AtnCommandSensor.touchMin,
      timeout: Timeout.timeMs({ duration: ms(2000) }),
    }),
    registeredAt: DateTime.utc(2024),
    preDelay: ms(delays.pre ?? 0),
    postDelay: ms(delays.post ?? 0),
  }) as AtnNodeCommand;
}

/**
 * `buildStop` is given no delays, so its fields are spread into a new command that has them.
 */
const stop = (nodeNumber: number, transactionId: number, delays: { pre?: number; post?: number } = {}) =>
  NodeCommand.atn({
    ...NodeCommand.buildStop(nodeNumber, transactionId, DateTime.utc(2024)),
    preDelay: ms(delays.pre ?? 0),
    postDelay: ms(delays.post ?? 0),
  }) as AtnNodeCommand;

/** A report frame: D0, id, event, value. */
const report = (transactionId: number, event: number, value: number) => [
  0xd0,
  transactionId >> 8,
  transactionId & 0xff,
  event,
  value >> 8,
  value & 0xff,
];

describe('NodeCommunicator', () => {
  it('writes transactions side by side with their own waits and handles later events only after them', async () => {
    const { clock, pods, link, frames, states, errors } = await setUp();
    pods[0]!.scriptReactions(120);
    pods[1]!.scriptReactions(80);
    pods[2]!.scriptReactions(null);
    // A delay stop whose pause sits after pod 1's stop; pod 2 waits before its own. Zero stays zero.
    link.add(
      CommunicationEvent.addCommands({
        commands: [
          stop(1, 2, { post: 300 }),
          stop(2, 2, { pre: 100 }),
          stop(3, 2),
          train(1, 9),
          train(2, 9),
          train(3, 9),
        ],
      }),
    );
    // One event with two transactions keeps the queue busy for 300 ms: pod 1 needs 0 + 300, pod 2
    // needs 100 and pod 3 nothing, and the longest sets when all three trains go out.
    link.add(CommunicationEvent.sendNext({ count: 2 }));
    // Pod 3 answers the stop before the link has recorded it: the report waits in the queue.
    await clock.advance(10);
    pods[2]!.injectRaw(report(2, 0xb0, 0x01e0));
    await clock.advance(290);

    expect(frames(1)).toEqual([
      [0, 'e0 00 02 04'],
      [300, 'c0 00 09 01 31 52 12 07 d0'],
    ]);
    // Pod 2's own wait of 100 ms does not hold back the stops of the others, which went out at 0.
    expect(frames(2)).toEqual([
      [100, 'e0 00 02 04'],
      [300, 'c0 00 09 01 32 52 12 07 d0'],
    ]);
    expect(frames(3)).toEqual([
      [0, 'e0 00 02 04'],
      [300, 'c0 00 09 01 33 52 12 07 d0'],
    ]);
    // Published once per transaction, then the queued report.
    expect(states.values.map((s) => [s.nextIndex, s.events.length])).toEqual([
      [0, 0],
      [3, 3],
      [6, 6],
      [6, 7],
    ]);
    expect(link.state.events.at(6)?.kind === 'nta' && link.state.events.at(6)?.transactionId).toBe(2);

    // Pods 2 and 1 react 80 and 120 ms after the trains, at 380 and 420; pod 3 was given no
    // reaction.
    await clock.advance(120);
    const last = link.state.lastTransactionEvents;
    expect(link.state.lastTransactionId).toBe(9);
    const timeMs = (e: NodeCommand) => (e.kind === 'nta' && e.command.kind === 'hitEvent' ? e.command.timeMs : null);
    // Reports follow in order of arrival, and pod 3's is absent because it answers id 2, not the
    // last id 9.
    expect(last.map((e) => [e.kind, e.nodeNumber, timeMs(e)])).toEqual([
      ['atn', 1, null],
      ['atn', 2, null],
      ['atn', 3, null],
      ['nta', 2, 80],
      ['nta', 1, 120],
    ]);
    expect(last.filter((e) => e.kind === 'nta').map((e) => e.kind === 'nta' && e.origin)).toEqual([last[1], last[0]]);
    expect(errors).toEqual([]);
  });

  it('keeps the latest report per pod and leaves the state alone for reports it cannot tie', async () => {
    const { clock, pods, link, errors, logged } = await setUp({ count: 4, nodeNumbers: [1, 2, 3] });
    // Pod 4 is outside the filter, so its train is passed over and id 8 is recorded for pod 3
    // alone.
    link.add(CommunicationEvent.addCommands({ commands: [train(3, 8), train(4, 8), train(3, 9), train(1, 9)] }));
    link.add(CommunicationEvent.sendNext({ count: 2 }));
    await clock.advance(0);
    pods[2]!.injectRaw(report(8, 0xa0, 300));
    pods[0]!.injectRaw(report(9, 0xa0, 200));
    await clock.advance(0);
    // Keeps the state with pod 3's first report; the later one must replace that entry, so the
    // length stays 5.
    const before = link.state;
    pods[2]!.injectRaw(report(9, 0xa1, 2000));
    await clock.advance(0);
    // Pod 3's report of id 9 takes the place of its report of id 8; pod 1's stays.
    expect(before.events.length).toBe(link.state.events.length);
    expect(link.state.events.toArray().map((e) => `${e.kind} ${e.nodeNumber} ${e.transactionId}`)).toEqual([
      'atn 3 8',
      'atn 3 9',
      'atn 1 9',
      'nta 3 9',
      'nta 1 9',
    ]);

    const settled = link.state;
    pods[0]!.injectRaw(report(8, 0xa0, 100)); // nothing of id 8 went to pod 1
    pods[3]!.injectRaw(report(8, 0xa0, 100)); // pod 4 is outside this link
    pods[1]!.injectRaw(report(40, 0xa0, 100)); // id 40 was never written here: another link's
    await clock.advance(0);
    // The same object, not merely an equal one: a refused report publishes no new state.
    expect(link.state).toBe(settled);
    // Only the first of the three is an error: this link wrote id 8, yet not to pod 1. The other
    // two can be ordinary traffic of another link and are logged as info.
    expect(logged('error')).toEqual([
      "Error registering event Failed, couldn't find an originating command for: pod-1, nodeNumber: 1",
    ]);
    expect(logged('info')).toContain('Error registering event Ignoring not found node in this communicator: pod-4');
    expect(logged('info')).toContain(
      'Error registering event Ignoring report of a transaction not written by this communicator: 40, node: pod-2',
    );
    expect(logged('verbose')).toEqual([expect.stringMatching(/^Node 4 not found in \[Node\(platformId: pod-1/)]);
    // Three reports that were tied and three that were refused: the update line is logged whether
    // or not a report fits.
    expect(logged('info').filter((m) => m.includes(' - Characteristic updated '))).toHaveLength(6);
    expect(errors).toEqual([]);
  });

  it('follows the connection manager within its pod filter and skips commands for pods that left', async () => {
    const { clock, pods, link, frames, reconnect } = await setUp({ count: 4, nodeNumbers: [1, 3] });
    expect(link.state.nodes.map((n) => n.platformId)).toEqual(['pod-1', 'pod-3']);
    pods[2]!.drop();
    await clock.advance(0);
    link.add(CommunicationEvent.addCommands({ commands: [train(1, 9), train(3, 9)] }));
    link.add(CommunicationEvent.sendNext({ count: 1 }));
    await clock.advance(0);
    expect(link.state.nodes.map((n) => n.nodeNumber)).toEqual([1]);
    expect([frames(1).length, frames(3).length]).toEqual([1, 0]);
    // The cursor passes both commands although only pod 1's was written and recorded, so a missing
    // pod does not hold up the script.
    expect(link.state.events.toArray().map((e) => e.nodeNumber)).toEqual([1]);
    expect(link.state.nextIndex).toBe(2);

    // Numbers 1, 2 and 4 are still held, so the returning pod gets 3 again and fits the filter.
    await reconnect(3);
    expect(link.state.nodes.map((n) => [n.platformId, n.nodeNumber])).toEqual([
      ['pod-1', 1],
      ['pod-3', 3],
    ]);
  });

  it('stops every pod 50 ms after the stop is handled, records nothing, and starts after its own stop', async () => {
    const { clock, link, frames, states } = await setUp({ count: 2 });
    // Both stops are queued at 0. Each takes 100 ms, 50 before its frames and 50 after, hence the
    // frames at 50 and 150 and a free queue at 200.
    link.add(CommunicationEvent.stop({ transactionId: null }));
    link.add(CommunicationEvent.stop({ transactionId: 1 }));
    await clock.advance(49);
    expect(frames(1)).toEqual([]);
    await clock.advance(151);
    expect(frames(1)).toEqual([
      [50, 'e0 00 00 04'],
      [150, 'e0 00 01 04'],
    ]);
    expect(frames(2)).toEqual(frames(1));
    // A stop goes out beside the script: neither the events nor the cursor change, so nothing is
    // published.
    expect(states.values).toEqual([]);

    link.add(CommunicationEvent.addCommands({ commands: [train(1, 7), train(2, 7), train(1, 8)] }));
    // Handled from 200 on: its stop with id 0 goes out at 250 and the first transaction at 300.
    link.add(CommunicationEvent.start());
    await clock.advance(100);
    expect(frames(1).slice(2)).toEqual([
      [250, 'e0 00 00 04'],
      [300, 'c0 00 07 01 31 52 12 07 d0'],
    ]);
    // Only the run of id 7 is written; id 8 stays unsent behind the cursor.
    expect(link.state.nextIndex).toBe(2);
  });

  it('puts sent commands ahead of the unsent ones, and fails only after writing what was left', async () => {
    const { clock, link, frames, errors } = await setUp({ count: 2 });
    // With nothing in the script this is passed over without an error.
    link.add(CommunicationEvent.sendNext({ count: 1 }));
    link.add(CommunicationEvent.addCommands({ commands: [train(1, 2), train(2, 2)] }));
    // Two transactions of three commands in all, put before the waiting id 2 and both written, so
    // the cursor ends at 3.
    link.add(CommunicationEvent.send({ commands: [train(1, 5), train(2, 5), train(1, 6)] }));
    await clock.advance(0);
    expect(link.state.commands.toArray().map((c) => c.transactionId)).toEqual([5, 5, 6, 2, 2]);
    expect([link.state.nextIndex, link.state.lastTransactionId]).toEqual([3, 6]);
    expect(frames(1).map(([, bytes]) => (bytes as string).slice(0, 8))).toEqual(['c0 00 05', 'c0 00 06']);

    // Two transactions are asked for but one is left: id 2 goes out first, then the second round
    // finds nothing and throws.
    link.add(CommunicationEvent.sendNext({ count: 2 }));
    await clock.advance(0);
    expect([link.state.nextIndex, link.state.lastTransactionId, link.state.hasNext]).toEqual([5, 2, false]);
    expect(errors.map(String)).toEqual(['Error: No more to process']);

    const written = link.state;
    // Nothing at all is left now, and that is no error: the count of errors below stays at 1.
    link.add(CommunicationEvent.sendNext({ count: 1 }));
    link.add(CommunicationEvent.reset());
    await clock.advance(0);
    expect(link.state.completionTime?.epochMillis).toBe(clock.now());
    expect(link.state.equals(written.copyWith({ completionTime: link.state.completionTime }))).toBe(false);
    expect([link.state.commands.length, link.state.events.length, link.state.nextIndex]).toEqual([0, 0, 0]);
    // The list of pods survives a reset as the same object; the script, the log and the cursor do
    // not.
    expect(link.state.nodes).toBe(written.nodes);
    expect(errors).toHaveLength(1);
  });

  it('reports malformed frames and failed notifications without stopping this link or the others', async () => {
    const { clock, pods, link, makeLink, errors } = await setUp({ count: 1 });
    // A second link on the same listener, so that each bad frame is met twice and neither link may
    // cut off the other.
    const other = makeLink();
    link.add(CommunicationEvent.addCommands({ commands: [train(1, 9)] }));
    link.add(CommunicationEvent.sendNext({ count: 1 }));
    await clock.advance(0);
    const written = link.state;
    // The first frame is one byte short and the second starts with a0 where a report has d0; the
    // last two have the right shape but carry codes that are not found.
    const malformed: [number[], unknown][] = [
      [[0xd0, 0, 9, 0xa0, 1], InvalidPayloadError],
      [[0xa0, 0, 9, 0xa0, 0, 1], InvalidPayloadError],
      [[0xd0, 0, 9, 0xee, 0, 1], NoSuchElementError],
      [[0xd0, 0, 9, 0xc0, 1, 4], NoSuchElementError],
    ];
    for (const [bytes] of malformed) pods[0]!.injectRaw(bytes);
    pods[0]!.injectNotificationFailure(new BleError('radio noise'));
    await clock.advance(0);
    expect(link.state).toBe(written);
    const mine = malformed.map(([, kind]) => expect.any(kind));
    // Each link reports the frames it was given; the notification failure too.
    expect(errors).toHaveLength(2 * (malformed.length + 1));
    // The order between the two links is left open here; the count above already fixes ten errors,
    // five for each.
    expect(errors).toEqual(expect.arrayContaining([...mine, new BleError('radio noise')]));

    // A good frame after all the bad ones: it is still tied, so the link's subscription outlived
    // the errors.
    pods[0]!.injectRaw(report(9, 0xa0, 42));
    await clock.advance(0);
    expect(link.state.lastTransactionEvents.at(-1)?.baseCommand).toMatchObject({ kind: 'hitEvent', timeMs: 42 });
    await other.close();
    await link.close();
  });

  it("reads another station's frame only for a log line that a sink takes", async () => {
    // With 'warning' as the lowest level no sink takes info lines, which is the condition this
    // test rests on.
    const { clock, pods, link, errors, logged } = await setUp({ count: 2, nodeNumbers: [1], logLevel: 'warning' });
    link.add(CommunicationEvent.addCommands({ commands: [train(1, 9)] }));
    link.add(CommunicationEvent.sendNext({ count: 1 }));
    await clock.advance(0);
    const written = link.state;
    // Pod 2's link reports its malformed frame; this one has no line to build, so it does not read it.
    pods[1]!.injectRaw([0xd0, 0, 9, 0xee, 0, 1]);
    pods[1]!.injectRaw(report(9, 0xa0, 42));
    await clock.advance(0);
    expect([link.state, errors]).toEqual([written, []]);
    // The same bytes from the link's own pod do raise the error, so it was the sender that made
    // the difference above.
    pods[0]!.injectRaw([0xd0, 0, 9, 0xee, 0, 1]);
    pods[0]!.injectRaw(report(9, 0xa0, 42));
    await clock.advance(0);
    expect(errors).toEqual([expect.any(NoSuchElementError)]);
    expect(link.state.lastTransactionEvents.at(-1)?.baseCommand).toMatchObject({ kind: 'hitEvent', timeMs: 42 });
    expect(logged('info')).toEqual([]);
    await link.close();
  });

  it('keeps the report of a pod whose return waits in the queue, and drops at once a pod it will not hold', async () => {
    const { clock, pods, link, errors, logged, reconnect } = await setUp({
      count: 3,
      nodeNumbers: [1, 3],
      logLevel: 'warning',
    });
    link.add(CommunicationEvent.addCommands({ commands: [train(1, 9), train(3, 9)] }));
    link.add(CommunicationEvent.sendNext({ count: 1 }));
    await clock.advance(0);
    pods[2]!.drop();
    await clock.advance(0);
    expect(link.state.nodes.map((n) => n.nodeNumber)).toEqual([1]);
    // A write that waits 1 s holds the queue: pod 3's return and its report queue behind it.
    link.add(CommunicationEvent.send({ commands: [train(1, 10, { pre: 1000 })] }));
    await clock.advance(0);
    // The connector has pod 3 back within 100 ms, but the link takes it in only when its queue
    // gets there, so its own list still lacks it.
    await reconnect(3);
    expect(link.state.nodes.map((n) => n.nodeNumber)).toEqual([1]);
    // Checked against the link's present list this report would be lost; it has to wait behind the
    // queued return of its pod.
    pods[2]!.injectRaw(report(9, 0xa0, 42));
    // Pod 2 is connected but outside the filter, so no waiting event can bring it in and its
    // report need not be queued.
    pods[1]!.injectRaw(report(9, 0xa0, 7));
    await clock.advance(1000);
    expect(link.state.nodes.map((n) => n.nodeNumber)).toEqual([1, 3]);
    const hits = link.state.events
      .toArray()
      .filter((e) => e.baseCommand.kind === 'hitEvent')
      .map((e) => [e.nodeNumber, e.baseCommand]);
    // Tied to id 9 although id 10 was written since: what counts is the report's own id, not the
    // last transaction.
    expect(hits).toEqual([[3, expect.objectContaining({ transactionId: 9, timeMs: 42 })]]);
    expect([errors, logged('info')]).toEqual([[], []]);
    await link.close();
  });

  it('writes a sendNext only at its write turn, with what came after it queued behind, reports included', async () => {
    // Collects the release of each turn asked for, so that the test decides when a write may
    // start.
    const turns: (() => void)[] = [];
    const writeTurn = () => new Promise<void>((resolve) => turns.push(resolve));
    const { clock, pods, link, frames, states } = await setUp({ count: 2, writeTurn });
    link.add(CommunicationEvent.addCommands({ commands: [train(1, 9), train(2, 9)] }));
    link.add(CommunicationEvent.sendNext({ count: 1 }));
    link.add(CommunicationEvent.addCommands({ commands: [stop(2, 10)] }));
    link.add(CommunicationEvent.sendNext({ count: 1 }));
    await clock.advance(30);
    // A report that arrives meanwhile waits behind both writes.
    pods[0]!.injectRaw(report(9, 0xa0, 200));
    await clock.advance(30);
    // After 60 ms just one turn has been asked for: the second `sendNext` is itself still queued
    // and asks only once it is handled.
    expect([turns.length, frames(1), frames(2), link.state.nextIndex]).toEqual([1, [], [], 0]);

    turns[0]!();
    await clock.advance(10);
    expect(frames(1)).toEqual([[60, 'c0 00 09 01 31 52 12 07 d0']]);
    expect(frames(2)).toEqual([[60, 'c0 00 09 01 32 52 12 07 d0']]);
    // The second group is queued; its write, and the report behind it, wait for the next turn.
    expect([turns.length, link.state.nextIndex, link.state.commands.length, link.state.events.length]).toEqual([
      2, 2, 3, 2,
    ]);

    turns[1]!();
    await clock.advance(10);
    expect(frames(2).at(-1)).toEqual([70, 'e0 00 0a 04']);
    // In order: the first group queued, then written, the second queued, then written, and last
    // the report, though it came in at 30 ms, before either write.
    expect(states.values.map((s) => [s.nextIndex, s.events.length])).toEqual([
      [0, 0],
      [2, 2],
      [2, 2],
      [3, 3],
      [3, 4],
    ]);
    // Index 3 follows the three written commands; the report still finds its train of id 9 behind
    // the stop of id 10.
    const tied = link.state.events.at(3);
    expect(tied?.kind === 'nta' && [tied.transactionId, tied.origin.nodeNumber]).toEqual([9, 1]);
  });

  it('writes nothing of a sendNext whose turn comes after the link closed', async () => {
    const turns: (() => void)[] = [];
    const { clock, link, frames } = await setUp({
      count: 1,
      writeTurn: () => new Promise<void>((resolve) => turns.push(resolve)),
    });
    link.add(CommunicationEvent.addCommands({ commands: [train(1, 9)] }));
    link.add(CommunicationEvent.sendNext({ count: 1 }));
    await clock.advance(10);
    // Not awaited yet: the `sendNext` still hangs on its turn, which is released only on the next
    // line.
    const closed = link.close();
    turns[0]!();
    await clock.advance(10);
    await closed;
    expect(frames(1)).toEqual([]);
  });

  it('hears nothing and handles nothing once closed, while the shared listener goes on', async () => {
    const { clock, pods, link, makeLink, states } = await setUp({ count: 1 });
    const nodes = link.state.nodes;
    const other = makeLink();
    other.add(CommunicationEvent.addCommands({ commands: [train(1, 9)] }));
    other.add(CommunicationEvent.sendNext({ count: 1 }));
    await link.close();
    link.add(CommunicationEvent.addCommands({ commands: [train(1, 9)] }));
    // Only `other` still listens at this point, and it ties the report to the train it wrote
    // itself.
    pods[0]!.injectRaw(report(9, 0xa0, 42));
    await clock.advance(0);
    pods[0]!.drop();
    await clock.advance(0);
    // The closed link has stopped following the connector too: its list still holds the dropped
    // pod, while `other` has emptied its own.
    expect(link.state.nodes).toBe(nodes);
    expect([states.values.length, states.completed()]).toEqual([0, true]);
    expect(other.state.events.toArray().map((e) => e.kind)).toEqual(['atn', 'nta']);
    expect(other.state.nodes).toEqual([]);
  });
});

describe('drainLink', () => {
  it('lets a send given just before a close reach the pods, its waits and the sendNext it queues included', async () => {
    const { clock, link, frames } = await setUp({ count: 2 });
    // The stops' pause puts the train at 100 ms. The `sendNext` is queued only when the `send` is
    // handled, so it can land behind the first marker, and a further round has to wait it out.
    link.add(
      CommunicationEvent.send({ commands: [stop(1, 5, { post: 100 }), stop(2, 5, { post: 100 }), train(1, 6)] }),
    );
    // Started but not awaited, because the writes wait on the fake clock and could not end before
    // the next line moves it.
    const closed = drainLink(link, clock).then(() => link.close());
    await clock.advance(200);
    await closed;
    expect(frames(1)).toEqual([
      [0, 'e0 00 05 04'],
      [100, 'c0 00 06 01 31 52 12 07 d0'],
    ]);
    // No frame of a marker shows up either: markers are appended to the script, but no `sendNext`
    // reaches them.
    expect(frames(2)).toEqual([[0, 'e0 00 05 04']]);
    expect(link.isClosed).toBe(true);
  });
});
