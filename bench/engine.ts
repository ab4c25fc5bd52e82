// Cost of the training engine's tick as a run grows. For each layout of 13 simulated pods (one station
// of 13, 13 of one, 6 of 2 with one pod idle), runs of 1k, 10k and 50k steps go through the real
// connection manager, pod links, trainers and coordinator, with pods that answer every light 1 ms after
// it goes on, in virtual time. The last 1k steps of each run are measured, the three runs taking turns
// batch by batch, so that load from elsewhere on the machine and the shared heap weigh on all alike.
// A tick is one evaluation of a station's running status (every 50 ms and after every change of its
// pod link).
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { BleCharacteristicsListener } from '../ble/src/communicator/ble_characteristics_listener';
import { CommandWriterImpl } from '../ble/src/communicator/command_writer';
import { NodeCommunicator } from '../ble/src/communicator/node_communicator';
import { lookupAppLocalizations } from '../l10n/app_localizations';
import { DateTime } from '../platform/data/date_time';
import { Duration } from '../platform/data/duration';
import { fromLevel, SinkLogger } from '../platform/log/logger';
import { SeededRandom } from '../platform/random/random';
import { FakeClock } from '../platform/time/fake_clock';
import { DurationMode } from '../src/components/duration_selector/duration_mode';
import { SetsMode } from '../src/components/series_selector/sets_mode';
import { SensorDistance, SensorMode } from '../src/features/train/models/sensor_mode';
import { StartMode } from '../src/features/train/models/start_mode';
import { SuccessCriteriaConfig } from '../src/features/train/models/success_criteria_config';
import { Training } from '../src/features/train/models/training';
import { TrainingConfiguration } from '../src/features/train/models/training_configuration';
import { TrainingStep } from '../src/features/train/models/training_step';
import { TrainingStepNodeConfiguration } from '../src/features/train/models/training_step_node_configuration';
import { Translation } from '../src/features/train/models/translation';
import type { Trainer } from '../src/features/train/trainer/trainer';
import type { TrainerCoordinator } from '../src/features/train/trainer/trainer_coordinator';
import { TrainerCoordinatorEvent } from '../src/features/train/trainer/trainer_coordinator_state';
import {
  createStationTrainerFactory,
  createTrainerCoordinatorFactory,
} from '../src/features/train/trainer/trainer_factories';
import { connectSimulatedPods } from './simulated_pods';

const podCount = 13;
const reactionMs = 1;
const measuredSteps = 1_000;
const batchSteps = 100;
const layouts = [
  { stations: 1, nodesPerStation: 13 },
  { stations: 13, nodesPerStation: 1 },
  { stations: 6, nodesPerStation: 2 },
] as const;
const lengths = [1_000, 10_000, 50_000] as const;

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;
// As in a production build without crash reporting: the console takes warnings and errors, so the info
// lines of every report and write are never built.
const logger = new SinkLogger({ sinks: [fromLevel('warning', () => {})] });

/** Two steps a pass, one set: every pod of the station to be touched, then one pod of them. */
function training(stations: number, nodesPerStation: number, steps: number): Training {
  const at = DateTime.utc(2024, 1, 1);
  const everyPod = SuccessCriteriaConfig.targeted({
    nodeConfigurations: Array.from({ length: nodesPerStation }, (_, i) =>
      TrainingStepNodeConfiguration.create({ nodeNumber: i + 1 }),
    ),
  });
  return Training.standard({
    id: null,
    originId: 'bench',
    name: Translation.singleValue('Bench'),
    description: Translation.singleValue(''),
    minRequiredNodes: 1,
    maxRequiredNodes: podCount,
    configuration: TrainingConfiguration.create({
      stations,
      nodesPerStation,
      sensor: SensorMode.touch({ distance: SensorDistance.max }),
      lightTime: Duration.fromSeconds(2),
      duration: DurationMode.repetitions({ repetitions: steps / 2 }),
      sets: SetsMode.create({ count: 1, restTime: Duration.zero }),
      startMode: StartMode.immediately(),
      createdAt: at,
      updatedAt: at,
    }),
    steps: [
      TrainingStep.create({ successCriteriaConfig: everyPod }),
      TrainingStep.create({ successCriteriaConfig: SuccessCriteriaConfig.onHit() }),
    ],
  });
}

interface Rig {
  readonly name: string;
  readonly steps: number;
  readonly coordinator: TrainerCoordinator;
  readonly clock: FakeClock;
  /** Steps that station 0 has sent. */
  readonly stepsSent: () => number;
  readonly finished: () => boolean;
  /** Moves virtual time on until station 0 has sent `steps` steps, or the run is over. */
  runTo(steps: number): Promise<void>;
  /** Measured ticks (ms each) and reports, while `measuring` is set. */
  readonly ticks: number[];
  reports: number;
  busyMs: number;
  measuring: boolean;
  close(): Promise<void>;
}

async function makeRig(stations: number, nodesPerStation: number, steps: number): Promise<Rig> {
  const name = `${stations}x${nodesPerStation} ${steps}`;
  const clock = new FakeClock({ microtaskRounds: 20 });
  const { central, nodeRepository, connector } = await connectSimulatedPods({
    clock,
    logger,
    count: podCount,
    reactionMs,
    ids: (i) => ({ serialId: `P${i + 1}`, deviceId: `pod-${i + 1}` }),
  });
  if (connector.state.connectedNodes.length !== podCount) throw new Error(`${name}: pods did not connect`);

  const listener = new BleCharacteristicsListener(central);
  const trainers: Trainer[] = [];
  const makeTrainer = createStationTrainerFactory({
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
    nodeRepository,
    random: new SeededRandom(7),
    localizations: () => lookupAppLocalizations('en'),
  });
  const coordinator = createTrainerCoordinatorFactory(connector, (t, nodes) => {
    const trainer = makeTrainer(t, nodes);
    trainers.push(trainer);
    return trainer;
  })(training(stations, nodesPerStation, steps));

  const rig: Rig = {
    name,
    steps,
    coordinator,
    clock,
    stepsSent: () => {
      const status = trainers[0]!.state.status;
      return status.kind === 'runningSteps' ? status.stepIndex + 1 : trainers[0]!.state.setCount > 0 ? steps : 0;
    },
    finished: () => coordinator.state.states.length === trainers.length && coordinator.state.allFinished,
    async runTo(target) {
      while (rig.stepsSent() < target && !rig.finished()) {
        const started = performance.now();
        await clock.advance(50);
        if (rig.measuring) rig.busyMs += performance.now() - started;
      }
    },
    ticks: [],
    reports: 0,
    busyMs: 0,
    measuring: false,
    async close() {
      // Closing lets the pod links write what they were given, on their clock.
      const closing = coordinator.close();
      await clock.advance(1_000);
      await closing;
      await connector.close();
    },
  };
  central.notifiedValues.subscribe(() => {
    if (rig.measuring) rig.reports++;
  });
  // Timed from outside: the handler of each tick is wrapped on the trainer itself. It awaits nothing
  // while steps run in repetitions mode, so its synchronous part is all of its work.
  for (const trainer of trainers) {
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
  }
  coordinator.add(TrainerCoordinatorEvent.startTraining());
  return rig;
}

const quantile = (sorted: readonly number[], q: number) =>
  sorted.length === 0 ? Number.NaN : sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;

/** Heap in MB after a full collection. */
function heapMb(): number {
  gc();
  return process.memoryUsage().heapUsed / 2 ** 20;
}

// Warm-up, so that the first layout is not measured while the code is still being compiled.
{
  const warm = await makeRig(6, 2, 2_000);
  await warm.runTo(2_000);
  await warm.close();
}

/** Runs the three lengths of one layout to their ends, the last steps of each measured in turns. */
async function runLayout(stations: number, nodesPerStation: number): Promise<(Rig | null)[]> {
  const rigs: Rig[] = [];
  for (const steps of lengths) {
    const rig = await makeRig(stations, nodesPerStation, steps);
    await rig.runTo(steps - measuredSteps);
    rigs.push(rig);
  }
  // What the long runs left to collect is collected before anything is measured.
  gc();
  for (let done = 0; done < measuredSteps; done += batchSteps) {
    // Turns in alternating order, so that no run always follows the same one.
    const turns = (done / batchSteps) % 2 === 0 ? rigs : [...rigs].reverse();
    for (const rig of turns) {
      rig.measuring = true;
      await rig.runTo(rig.steps - measuredSteps + done + batchSteps);
      rig.measuring = false;
    }
  }
  return rigs;
}

interface Figures {
  readonly line: string;
  readonly meanTick: number;
  readonly p99Tick: number;
  readonly perReport: number;
  readonly heapPerEvent: number;
}

/** The events every station recorded, and the mean bytes of one event's stored JSON form. */
function recorded(rig: Rig): { events: number; jsonPerEvent: number } {
  let events = 0;
  let bytes = 0;
  for (const result of rig.coordinator.state.trainingResults) {
    const n = result.trainingEvents.length;
    const json = JSON.stringify(result.toTrainingResult(rig.clock, () => 'bench').trainingEvents);
    events += n;
    // Less the brackets and the commas between events.
    bytes += json.length - 2 - Math.max(0, n - 1);
  }
  return { events, jsonPerEvent: bytes / events };
}

/** Takes the run out of the list, reads its figures and the heap while it is still held, and closes it. */
async function closeRun(rigs: (Rig | null)[], i: number) {
  const rig = rigs[i]!;
  rigs[i] = null;
  if (!rig.finished()) throw new Error(`${rig.name}: the run did not finish`);
  const sorted = [...rig.ticks].sort((a, b) => a - b);
  const { events, jsonPerEvent } = recorded(rig);
  const withRunMb = heapMb();
  await rig.close();
  return { steps: rig.steps, sorted, reports: rig.reports, busyMs: rig.busyMs, events, jsonPerEvent, withRunMb };
}

async function describe(rigs: (Rig | null)[], i: number): Promise<Figures> {
  const { steps, sorted, reports, busyMs, events, jsonPerEvent, withRunMb } = await closeRun(rigs, i);
  // What the run held at its end: the heap with it, less the heap once it is let go (after the work
  // its close left queued has run).
  await new Promise((resolve) => setImmediate(resolve));
  const heldBytes = (withRunMb - heapMb()) * 2 ** 20;
  const meanTick = sorted.reduce((sum, t) => sum + t, 0) / sorted.length;
  const p99Tick = quantile(sorted, 0.99);
  const perReport = busyMs / Math.max(reports, 1);
  const heapPerEvent = heldBytes / events;
  const line =
    `  ${String(steps).padStart(6)} steps: tick median ${us(quantile(sorted, 0.5))}, p99 ${us(p99Tick)},` +
    ` mean ${us(meanTick)} (${sorted.length} ticks); engine time per report ${us(perReport)}` +
    ` (${reports} reports); heap after the run ${(heldBytes / 2 ** 20).toFixed(1)} MB for ${events} events;` +
    ` heap per event: ${heapPerEvent.toFixed(0)} B, json per event: ${jsonPerEvent.toFixed(0)} B`;
  return { line, meanTick, p99Tick, perReport, heapPerEvent };
}

const started = performance.now();
for (const { stations, nodesPerStation } of layouts) {
  const rigs = await runLayout(stations, nodesPerStation);
  console.log(`${stations} × ${nodesPerStation}:`);
  const figures: Figures[] = [];
  for (let i = 0; i < rigs.length; i++) {
    const f = await describe(rigs, i);
    figures.push(f);
    console.log(f.line);
  }
  const [first, , last] = figures as [Figures, Figures, Figures];
  // Mean rather than median: most ticks find nothing to do, and a median would hide the ones that record.
  console.log(`ratio: ${(last.meanTick / first.meanTick).toFixed(2)} (mean tick, 50k over 1k steps)`);
  console.log(`ratio: ${(last.perReport / first.perReport).toFixed(2)} (engine time per report, 50k over 1k steps)`);
  console.log(`ratio: ${(last.heapPerEvent / first.heapPerEvent).toFixed(2)} (heap per event, 50k over 1k steps)`);
  console.log(`p99 tick at 50k steps: ${us(last.p99Tick)}`);
}
// Every link hears every pod: a report of another station's pod must cost next to nothing. One station of
// one pod against 13 of one pod (every report ends a step in both), measured in turns as above.
{
  const rigs = [await makeRig(1, 1, 2 * measuredSteps), await makeRig(13, 1, 2 * measuredSteps)];
  for (const rig of rigs) await rig.runTo(measuredSteps);
  gc();
  for (let done = 0; done < measuredSteps; done += batchSteps) {
    const turns = (done / batchSteps) % 2 === 0 ? rigs : [...rigs].reverse();
    for (const rig of turns) {
      rig.measuring = true;
      await rig.runTo(measuredSteps + done + batchSteps);
      rig.measuring = false;
    }
  }
  const [one, thirteen] = rigs.map((rig) => rig.busyMs / Math.max(rig.reports, 1)) as [number, number];
  for (const rig of rigs) await rig.close();
  console.log(`engine time per report: 1 station of one pod ${us(one)}, 13 stations of one pod ${us(thirteen)}`);
  console.log(`ratio: ${(thirteen / one).toFixed(2)} (engine time per report, 13 stations of one pod over 1)`);
}
console.log(`whole benchmark: ${((performance.now() - started) / 60_000).toFixed(1)} min after the warm-up`);
