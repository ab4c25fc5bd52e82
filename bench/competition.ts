// Cost of the competition trainer's tick as a run grows. Two competitors on 13 simulated pods, runs of
// 1k and 50k steps through the real connection manager and pod link, with pods that answer every light
// 1 ms after it goes on, in virtual time. The last 1k steps of each run are measured, the runs taking
// turns batch by batch, so that load from elsewhere on the machine weighs on both alike. A tick is one
// evaluation of the trainer's running status (every 50 ms and after every change of its pod link).
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { BleCharacteristicsListener } from '../ble/src/communicator/ble_characteristics_listener';
import { CommandWriterImpl } from '../ble/src/communicator/command_writer';
import { NodeCommunicator } from '../ble/src/communicator/node_communicator';
import { SinkLogger } from '../platform/log/logger';
import { SeededRandom } from '../platform/random/random';
import { FakeClock } from '../platform/time/fake_clock';
import {
  CompetitionTrainer,
  CompetitionTrainerEvent,
} from '../src/features/competition_training/bloc/competition_trainer';
import { competitionTraining } from '../src/features/competition_training/competition_fixtures';
import { connectSimulatedPods } from './simulated_pods';

const podCount = 13;
const measuredSteps = 1_000;
const batchSteps = 100;
const lengths = [1_000, 50_000] as const;

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;
const logger = new SinkLogger({ sinks: [] });

interface Rig {
  readonly steps: number;
  readonly trainer: CompetitionTrainer;
  readonly ticks: number[];
  measuring: boolean;
  stepsSent(): number;
  runTo(steps: number): Promise<void>;
  close(): Promise<void>;
}

async function makeRig(steps: number): Promise<Rig> {
  const clock = new FakeClock({ microtaskRounds: 20 });
  const { central, nodeRepository, connector } = await connectSimulatedPods({
    clock,
    logger,
    count: podCount,
    reactionMs: 1,
    ids: (i) => ({ serialId: `P${i + 1}`, deviceId: `pod-${i + 1}` }),
  });
  if (connector.state.connectedNodes.length !== podCount) throw new Error('the pods did not connect');

  const listener = new BleCharacteristicsListener(central);
  const trainer = new CompetitionTrainer({
    clock,
    createCommunicator: (nodeNumbers) =>
      new NodeCommunicator({
        connector,
        nodeNumbers,
        writer: new CommandWriterImpl(central, logger, clock),
        listener,
        logger,
        clock,
      }),
    name: 'Bench',
    nodeRepository,
    training: competitionTraining({ repetitions: steps, nodesPerStation: podCount, lightMs: 2000 }),
    random: new SeededRandom(7),
  });
  const rig: Rig = {
    steps,
    trainer,
    ticks: [],
    measuring: false,
    stepsSent() {
      const { status, setCount } = trainer.state;
      return status.kind === 'runningSteps' ? status.stepIndex + 1 : setCount > 0 ? steps : 0;
    },
    async runTo(target) {
      while (rig.stepsSent() < target && trainer.state.status.kind !== 'finished') await clock.advance(50);
    },
    async close() {
      const closing = trainer.close();
      await clock.advance(1_000);
      await closing;
      await connector.close();
    },
  };
  // Timed from outside: the tick handler is wrapped on the trainer itself. It awaits nothing while
  // steps run in repetitions mode, so its synchronous part is all of its work.
  const target = trainer as unknown as { evalAction?: () => Promise<void> };
  const evalAction = target.evalAction;
  if (typeof evalAction !== 'function') throw new Error('The trainer has no tick handler to time');
  target.evalAction = () => {
    if (!rig.measuring) return evalAction.call(trainer);
    const started = performance.now();
    const done = evalAction.call(trainer);
    rig.ticks.push(performance.now() - started);
    return done;
  };
  trainer.add(CompetitionTrainerEvent.startTraining());
  return rig;
}

const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;
const started = performance.now();

// Warm-up, so that the first run is not measured while the code is still being compiled.
{
  const warm = await makeRig(2_000);
  await warm.runTo(2_000);
  await warm.close();
}

const rigs: Rig[] = [];
for (const steps of lengths) {
  const rig = await makeRig(steps);
  await rig.runTo(steps - measuredSteps);
  rigs.push(rig);
}
gc();
for (let done = 0; done < measuredSteps; done += batchSteps) {
  const turns = (done / batchSteps) % 2 === 0 ? rigs : [...rigs].reverse();
  for (const rig of turns) {
    rig.measuring = true;
    await rig.runTo(rig.steps - measuredSteps + done + batchSteps);
    rig.measuring = false;
  }
}

const means: number[] = [];
for (const rig of rigs) {
  const state = rig.trainer.state;
  if (state.status.kind !== 'finished') throw new Error(`${rig.steps} steps: the run did not finish`);
  const winner = state.winner;
  const mean = rig.ticks.reduce((sum, t) => sum + t, 0) / rig.ticks.length;
  means.push(mean);
  console.log(
    `${String(rig.steps).padStart(6)} steps: mean tick ${us(mean)} (${rig.ticks.length} ticks),` +
      ` ${state.trainingResult.trainingEvents.length} events, winner ${winner}`,
  );
  await rig.close();
}
const [first, last] = means as [number, number];
console.log(`ratio: ${(last / first).toFixed(2)} (mean tick, 50k over 1k steps)`);
console.log(`whole benchmark: ${((performance.now() - started) / 60_000).toFixed(1)} min`);
