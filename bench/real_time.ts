// Cost of one tap and the pod's report in a real-time run as the run grows. Two runs, each on its own 12
// simulated pods that answer every light as fast as the virtual clock allows: one is taken to 1k taps,
// the other to 50k. Their costs per tap are then measured in alternating batches, so that load from
// elsewhere on the machine and the shared heap weigh on both alike, and the median batch of each is compared.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { BleCharacteristicsListener } from '../ble/src/communicator/ble_characteristics_listener';
import { CommandWriterImpl } from '../ble/src/communicator/command_writer';
import { NodeCommunicator } from '../ble/src/communicator/node_communicator';
import { SinkLogger } from '../platform/log/logger';
import { SeededRandom } from '../platform/random/random';
import { FakeClock } from '../platform/time/fake_clock';
import { realTimeScene } from '../src/features/real_time_training/real_time_fixtures';
import { RealTimeTrainer, RealTimeTrainerEvent } from '../src/features/real_time_training/real_time_trainer';
import { TIDSequence } from '../src/features/train/models/tid_generator';
import { connectSimulatedPods } from './simulated_pods';

const podCount = 12;
const reactionMs = 1;
const batches = 15;
const batchSize = 100;

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const clock = new FakeClock({ microtaskRounds: 20 });
// Log lines are built as in the app and dropped.
const logger = new SinkLogger({ sinks: [] });

async function makeRun(name: string) {
  const {
    central,
    nodeRepository: repository,
    connector,
  } = await connectSimulatedPods({
    clock,
    logger,
    count: podCount,
    reactionMs,
    ids: (i) => ({ serialId: `${name}${i + 1}`, deviceId: `${name}-${i + 1}` }),
  });
  const listener = new BleCharacteristicsListener(central);
  const trainer = new RealTimeTrainer({
    training: realTimeScene(
      Array.from({ length: podCount }, (_, i) => i + 1),
      { sensor: 'touch', lightMs: 2000 },
    ),
    createCommunicator: (nodeNumbers) =>
      new NodeCommunicator({
        connector,
        nodeNumbers,
        writer: new CommandWriterImpl(central, logger, clock),
        listener,
        logger,
        clock,
      }),
    nodeRepository: repository,
    clock,
    random: new SeededRandom(2),
    tids: new TIDSequence(),
  });
  trainer.add(RealTimeTrainerEvent.startTraining());
  await clock.advance(200);
  if (trainer.state.status.kind !== 'runningSteps') throw new Error(`${name}: ${trainer.state.status}`);
  let taps = 0;

  /** A tap on the next tile, the pod lit, its hit reported and the tile dark again. */
  async function tap(): Promise<void> {
    const nodeNumber = (taps++ % podCount) + 1;
    trainer.add(RealTimeTrainerEvent.setNodeSelection({ nodeNumber, selected: true }));
    await clock.advance(reactionMs);
    if (trainer.state.realTimeTrainerNodes[nodeNumber - 1]!.selected) {
      throw new Error(`${name}: tile ${nodeNumber} still lit after tap ${taps}`);
    }
  }

  /** Cost per tap and report of one batch, in µs. */
  async function measure(): Promise<number> {
    const started = performance.now();
    for (let i = 0; i < batchSize; i++) await tap();
    return ((performance.now() - started) * 1000) / batchSize;
  }

  async function close() {
    trainer.add(RealTimeTrainerEvent.stopTraining());
    const closed = trainer.close();
    await clock.advance(500);
    await closed;
    await listener.close();
    await connector.close();
  }

  return { tap, measure, close, history: () => trainer.state.communicationState.events.length };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

const warm = await makeRun('W');
for (let i = 0; i < 2_000; i++) await warm.tap();
await warm.close();

const short = await makeRun('S');
const long = await makeRun('L');
for (let i = 0; i < 1_000; i++) await short.tap();
for (let i = 0; i < 50_000; i++) await long.tap();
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
const history = long.history();
await short.close();
await long.close();

console.log(`tiles: ${podCount}; pod link history of the long run: ${history} entries`);
console.log(`cost per tap and report at 1k taps: ${cost1k.toFixed(2)} µs`);
console.log(`cost per tap and report at 50k taps: ${cost50k.toFixed(2)} µs`);
console.log(`ratio: ${(cost50k / cost1k).toFixed(2)}`);
console.log(`heap after 50k taps: ${heapMb.toFixed(1)} MB`);
