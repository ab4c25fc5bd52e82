// Cost of one pod report as a link's history grows. Two links, each with 13 simulated pods that answer
// every transaction as fast as the virtual clock allows: one is run to 1k transactions, the other to 50k.
// Their costs per report are then measured in alternating batches, so that load from elsewhere on the
// machine and the shared heap weigh on both alike, and the median batch of each is compared.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { BleCharacteristicsListener } from '../ble/src/communicator/ble_characteristics_listener';
import { CommandWriterImpl } from '../ble/src/communicator/command_writer';
import { CommunicationEvent } from '../ble/src/communicator/communication_event';
import { NodeCommunicator } from '../ble/src/communicator/node_communicator';
import { AtnCommand } from '../ble/src/models/atn_command';
import { AtnCommandColor, AtnCommandLed, AtnCommandSensor } from '../ble/src/models/atn_command_codes';
import { AtnCommandShape } from '../ble/src/models/atn_command_shape';
import { NodeCommand } from '../ble/src/models/node_command';
import { Timeout } from '../ble/src/models/timeout';
import { DateTime } from '../platform/data/date_time';
import { Duration } from '../platform/data/duration';
import { SinkLogger } from '../platform/log/logger';
import { FakeClock } from '../platform/time/fake_clock';
import { connectSimulatedPods } from './simulated_pods';

const podCount = 13;
const reactionMs = 1;
const batches = 15;
const batchSize = 40;

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const clock = new FakeClock({ microtaskRounds: 20 });
// Log lines are built as in the app and dropped.
const logger = new SinkLogger({ sinks: [] });
const timeout = Timeout.timeMs({ duration: Duration.fromMilliseconds(2000) });

let lastId = 6;
const nextId = () => {
  lastId = lastId >= 0xffff ? 7 : lastId + 1;
  return lastId;
};

async function makeLink(name: string) {
  const { central, connector } = await connectSimulatedPods({
    clock,
    logger,
    count: podCount,
    reactionMs,
    ids: (i) => ({ serialId: `${name}${i + 1}`, deviceId: `${name}-${i + 1}` }),
  });
  const nodes = connector.state.connectedNodes;
  if (nodes.length !== podCount) throw new Error(`${name}: ${nodes.length} pods connected`);
  const link = new NodeCommunicator({
    connector,
    nodeNumbers: [],
    writer: new CommandWriterImpl(central, logger, clock),
    listener: new BleCharacteristicsListener(central),
    logger,
    clock,
  });
  const shapes = nodes.map((node) => AtnCommandShape.fromNumber(node.nodeNumber));

  /** One step as a trainer runs it: queue a command per pod, write them, read the answers. */
  async function transaction(): Promise<void> {
    const transactionId = nextId();
    const registeredAt = DateTime.fromEpochMicros(clock.nowMicros());
    link.add(
      CommunicationEvent.addCommands({
        commands: nodes.map((node, i) =>
          NodeCommand.atn({
            nodeNumber: node.nodeNumber,
            command: AtnCommand.train({
              transactionId,
              led: AtnCommandLed.on,
              shape: shapes[i]!,
              color: AtnCommandColor.red,
              sensor: AtnCommandSensor.touchMin,
              timeout,
            }),
            registeredAt,
          }),
        ),
      }),
    );
    link.add(CommunicationEvent.sendNext({ count: 1 }));
    await clock.advance(reactionMs);
    const events = link.state.lastTransactionEvents;
    if (events.length !== 2 * podCount || link.state.lastTransactionId !== transactionId) {
      throw new Error(`${name}: transaction ${transactionId} has ${events.length} entries`);
    }
  }

  /** Cost per report of one batch, in µs. */
  async function measure(): Promise<number> {
    const started = performance.now();
    for (let i = 0; i < batchSize; i++) await transaction();
    return ((performance.now() - started) * 1000) / (batchSize * podCount);
  }

  return { link, connector, transaction, measure };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

const short = await makeLink('S');
const long = await makeLink('L');
// Warm-up on the short link, then back to an empty history.
for (let i = 0; i < 2_000; i++) await short.transaction();
short.link.add(CommunicationEvent.reset());
await clock.advance(0);

for (let i = 0; i < 1_000; i++) await short.transaction();
for (let i = 0; i < 50_000; i++) await long.transaction();
gc();
const heapMb = process.memoryUsage().heapUsed / 2 ** 20;

const at1k: number[] = [];
const at50k: number[] = [];
for (let i = 0; i < batches; i++) {
  at1k.push(await short.measure());
  at50k.push(await long.measure());
}
const cost1k = median(at1k);
const cost50k = median(at50k);
const history = long.link.state.events.length;
for (const rig of [short, long]) {
  await rig.link.close();
  await rig.connector.close();
}

console.log(`pods per link: ${podCount}; history of the long link: ${history} entries`);
console.log(`cost per report at 1k transactions: ${cost1k.toFixed(2)} µs`);
console.log(`cost per report at 50k transactions: ${cost50k.toFixed(2)} µs`);
console.log(`ratio: ${(cost50k / cost1k).toFixed(2)}`);
console.log(`heap after 50k transactions: ${heapMb.toFixed(1)} MB`);
