// Whole runs of a training on simulated pods, through the real connection manager and pod links, on
// virtual time: what every pod was sent, and what every station recorded.
import { filter } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { BleCharacteristicsListener } from '../../../../ble/src/communicator/ble_characteristics_listener';
import { CommandWriterImpl } from '../../../../ble/src/communicator/command_writer';
import { NodeCommunicator } from '../../../../ble/src/communicator/node_communicator';
import { InMemoryNodeRepository } from '../../../../ble/src/connector/in_memory_node_repository';
import { NodeConnector } from '../../../../ble/src/connector/node_connector';
import { NodeConnectorEvent } from '../../../../ble/src/connector/node_connector_event';
import type { AtnCommand } from '../../../../ble/src/models/atn_command';
import { AtnCommandColor, AtnCommandSoundConfiguration } from '../../../../ble/src/models/atn_command_codes';
import { AtnCommandShape } from '../../../../ble/src/models/atn_command_shape';
import { NtaCommand } from '../../../../ble/src/models/nta_command';
import { decodeCommandFrame } from '../../../../dev/pods/pod_frames';
import { SimulatedBleCentral } from '../../../../dev/pods/simulated_ble_central';
import type { SimulatedPod } from '../../../../dev/pods/simulated_pod';
import { lookupAppLocalizations } from '../../../../l10n/app_localizations';
import type { BleCentral, NotifiedValue } from '../../../../platform/ble/ble_central';
import { ScriptedBlePermissions } from '../../../../platform/ble/scripted_ble_permissions';
import { BlocBase } from '../../../../platform/bloc/bloc_base';
import { silentBlocObserver } from '../../../../platform/bloc/bloc_observer';
import { DateTime } from '../../../../platform/data/date_time';
import { Duration } from '../../../../platform/data/duration';
import { MemoryLogger } from '../../../../platform/log/memory_logger';
import { SeededRandom } from '../../../../platform/random/random';
import { FakeClock } from '../../../../platform/time/fake_clock';
import { DurationMode } from '../../../components/duration_selector/duration_mode';
import { SetsMode } from '../../../components/series_selector/sets_mode';
import { DelayMode } from '../models/delay_mode';
import type { ExecutionTrainingEvent } from '../models/execution_training_event';
import type { ExecutionTrainingResult } from '../models/execution_training_result';
import { SensorDistance, SensorMode } from '../models/sensor_mode';
import { StartMode } from '../models/start_mode';
import { SuccessCriteriaConfig } from '../models/success_criteria_config';
import { Training } from '../models/training';
import { TrainingConfiguration } from '../models/training_configuration';
import { TrainingStep } from '../models/training_step';
import { TrainingStepNodeConfiguration } from '../models/training_step_node_configuration';
import { Translation } from '../models/translation';
import type { TrainerCoordinator } from './trainer_coordinator';
import { TrainerCoordinatorEvent } from './trainer_coordinator_state';
import { createStationTrainerFactory, createTrainerCoordinatorFactory } from './trainer_factories';

afterEach(() => {
  BlocBase.observer = silentBlocObserver;
});

const ms = Duration.fromMilliseconds;
const { red, green, blue, yellow } = AtnCommandColor;
const [circle, square, triangle] = AtnCommandShape.geometric as [AtnCommandShape, AtnCommandShape, AtnCommandShape];

const pod = (nodeNumber: number, color: AtnCommandColor, shape: AtnCommandShape, isHit = false) =>
  TrainingStepNodeConfiguration.create({ nodeNumber, colors: [color], shapes: [shape], isHit });
const targeted = (...pods: TrainingStepNodeConfiguration[]) =>
  SuccessCriteriaConfig.targeted({ nodeConfigurations: pods });

/**
 * Three steps on stations of three pods, two sets of one pass each with a 3 s rest, lights on for 2 s:
 * step 0 lights all three and only the middle pod scores, with a 500 ms pause after it; step 1 lights
 * the outer pods, both to be touched; step 2 lights the middle pod (its pause is never used).
 */
function training(stations: number, startMode: StartMode): Training {
  const at = DateTime.utc(2024, 1, 1);
  return Training.standard({
    id: 't-1',
    originId: 'o-1',
    name: Translation.create({ en: 'Ladder', es: 'Escalera', fr: 'Échelle' }),
    description: Translation.singleValue(''),
    minRequiredNodes: 3,
    maxRequiredNodes: 13,
    configuration: TrainingConfiguration.create({
      stations,
      nodesPerStation: 3,
      soundConfiguration: AtnCommandSoundConfiguration.onHit,
      sensor: SensorMode.movement({ distance: SensorDistance.med }),
      lightTime: Duration.fromSeconds(2),
      duration: DurationMode.repetitions({ repetitions: 1 }),
      sets: SetsMode.create({ count: 2, restTime: Duration.fromSeconds(3) }),
      startMode,
      createdAt: at,
      updatedAt: at,
    }),
    steps: [
      TrainingStep.create({
        delay: DelayMode.fixed({ value: ms(500) }),
        successCriteriaConfig: targeted(pod(1, red, circle), pod(2, green, square, true), pod(3, blue, triangle)),
      }),
      TrainingStep.create({ successCriteriaConfig: targeted(pod(1, yellow, circle), pod(3, yellow, square)) }),
      TrainingStep.create({
        delay: DelayMode.fixed({ value: Duration.fromSeconds(1) }),
        successCriteriaConfig: targeted(pod(2, red, triangle)),
      }),
    ],
  });
}

/**
 * What the athlete of a station does, light by light, per pod position (ms to a touch; null lets the
 * light time out): set 1 scores right three times save a time-out report on step 2; set 2 touches the
 * wrong pod on step 0, loses the time-out report of pod 3 on step 1 (the trainer's own time-out ends
 * it) and scores step 2. `late` shifts every touch, so that stations can be told apart.
 */
function script(late: number): (number | null)[][] {
  const t = (touch: number) => touch + late;
  return [
    [null, t(400), t(250), t(350)],
    [t(300), null, null, t(500)],
    [null, t(600), null, null],
  ];
}

/** The air between pods and app; it loses the time-out reports of the pods in `lossy`. */
function airOver(sim: SimulatedBleCentral, lossy: Set<string>): BleCentral {
  const lost = (v: NotifiedValue) => {
    if (v.value === undefined || !lossy.has(v.characteristic.deviceId)) return false;
    return NtaCommand.fromPayload(v.value).kind === 'hitTimeoutEvent';
  };
  return {
    status: sim.status,
    notifiedValues: sim.notifiedValues.pipe(filter((v) => !lost(v))),
    scan: (o) => sim.scan(o),
    connect: (o) => sim.connect(o),
    read: (c) => sim.read(c),
    write: (c, v) => sim.write(c, v),
    writeWithoutResponse: (c, v) => sim.writeWithoutResponse(c, v),
    subscribe: (c) => sim.subscribe(c),
    deinitialize: () => sim.deinitialize(),
  };
}

function frameText(command: AtnCommand): string {
  switch (command.kind) {
    case 'control':
      return `${command.command.name}(${command.transactionId})`;
    case 'setConfig':
      return `config(${command.transactionId} sound ${command.soundConfiguration.name} flags ${command.featureFlags})`;
    case 'train':
      return `train(${command.transactionId} ${command.color.name} ${command.shape.name} ${command.sensor.name} ${command.timeout.duration.inMilliseconds})`;
  }
}

const targetedType = '_$SuccessCriteriaTargetedImpl';

/** An event as "kind(step, lit at ms, duration ms[, pod colour shape])", with the time since `since`. */
function eventText(e: ExecutionTrainingEvent, since: number): string {
  expect(e.successCriteriaType).toBe(targetedType);
  const common = `${e.stepId} @${e.executionTime.epochMicros / 1000 - since} ${e.duration.inMilliseconds}`;
  return e.kind === 'hit' ? `hit(${common} ${e.nodeNumber} ${e.color.name} ${e.shape.name})` : `miss(${common})`;
}

/** `count` pods connected by the connection manager as pods 1 to count, with the app's objects over them. */
async function setUp(count: number) {
  const clock = new FakeClock();
  const errors: unknown[] = [];
  BlocBase.observer = { ...silentBlocObserver, onError: (_holder, error) => errors.push(error) };
  const sim = new SimulatedBleCentral({ clock, random: new SeededRandom(1) });
  const pods: SimulatedPod[] = Array.from({ length: count }, (_, i) =>
    sim.addPod({ serialId: `P${i + 1}`, deviceId: `pod-${i + 1}` }),
  );
  const lossy = new Set<string>();
  const central = airOver(sim, lossy);
  const logger = new MemoryLogger();
  const nodeRepository = new InMemoryNodeRepository();
  const connector = new NodeConnector({
    central,
    permissions: new ScriptedBlePermissions(),
    nodeRepository,
    logger,
    clock,
  });
  connector.add(NodeConnectorEvent.startDiscovery());
  await clock.advance(500);
  for (const p of pods) {
    connector.add(NodeConnectorEvent.connect({ platformId: p.deviceId }));
    await clock.advance(100);
  }
  connector.add(NodeConnectorEvent.stopDiscovery());
  await clock.advance(0);
  expect(connector.state.connectedNodes.map((n) => n.nodeNumber)).toEqual(pods.map((_, i) => i + 1));

  const listener = new BleCharacteristicsListener(central);
  const trainerFactory = createStationTrainerFactory({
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
    localizations: () => lookupAppLocalizations('es'),
  });
  const coordinatorFor = createTrainerCoordinatorFactory(connector, trainerFactory);
  const started = clock.now();
  /** What pod n was sent since the set-up, as [ms, frame]. */
  const frames = (n: number) =>
    pods[n - 1]!.receivedFrames()
      .filter((f) => f.time >= started)
      .map((f) => {
        const decoded = decodeCommandFrame(f.bytes);
        return `${f.time - started} ${decoded.error === undefined ? frameText(decoded.command) : decoded.error.name}`;
      });
  const close = async () => {
    await connector.close();
  };
  const events = (result: ExecutionTrainingResult) => result.trainingEvents.map((e) => eventText(e, started));
  return { clock, pods, lossy, coordinatorFor, frames, events, errors, close };
}

/** The station's statuses, each time one of them changes. */
function statusesOf(coordinator: TrainerCoordinator): string[] {
  const seen: string[] = [];
  coordinator.stream.subscribe((state) => {
    const text = state.states.map((t) => t.status.kind).join(' ');
    if (seen.at(-1) !== text) seen.push(text);
  });
  return seen;
}

describe('a whole run on simulated pods', () => {
  it('takes one station from the configuration frames to its result', async () => {
    const rig = await setUp(3);
    const scripts = script(0);
    for (const [i, p] of rig.pods.entries()) p.scriptReactions(...scripts[i]!);
    rig.lossy.add('pod-3');
    const coordinator = rig.coordinatorFor(training(1, StartMode.immediately()));
    const statuses = statusesOf(coordinator);

    coordinator.add(TrainerCoordinatorEvent.startTraining());
    await rig.clock.advance(30_000);

    expect(statuses).toEqual([
      'calibrating',
      'runningStart',
      'runningSteps',
      'runningRest',
      'runningSteps',
      'finished',
    ]);
    // Ids start again at 7: the calibration takes 8, the steps 9 on. The pause after step 0 is a stop
    // with id 2 holding the link 500 ms; step 2 follows step 1 at once, so the pods it leaves dark get a
    // stop with its id. Each set ends with a stop with id 1, the rest lasts 3 s.
    const setUp1 = ['50 stop(0)', '100 config(3 sound onHit flags 3)', '100 recalibrate(8)'];
    expect(rig.frames(1)).toEqual([
      ...setUp1,
      '600 train(9 red circle hoverMed 2000)',
      '900 stop(2)',
      '1400 train(10 yellow circle hoverMed 2000)',
      '2000 stop(11)',
      '4050 stop(1)',
      '7050 train(12 red circle hoverMed 2000)',
      '7300 stop(2)',
      '7800 train(13 yellow circle hoverMed 2000)',
      '10300 stop(14)',
      '10850 stop(1)',
    ]);
    expect(rig.frames(2)).toEqual([
      ...setUp1,
      '600 train(9 green square hoverMed 2000)',
      '900 stop(2)',
      '2000 train(11 red triangle hoverMed 2000)',
      '4050 stop(1)',
      '7050 train(12 green square hoverMed 2000)',
      '7300 stop(2)',
      '10300 train(14 red triangle hoverMed 2000)',
      '10850 stop(1)',
    ]);
    expect(rig.frames(3)).toEqual([
      ...setUp1,
      '600 train(9 blue triangle hoverMed 2000)',
      '900 stop(2)',
      '1400 train(10 yellow square hoverMed 2000)',
      '2000 stop(11)',
      '4050 stop(1)',
      '7050 train(12 blue triangle hoverMed 2000)',
      '7300 stop(2)',
      '7800 train(13 yellow square hoverMed 2000)',
      '10300 stop(14)',
      '10850 stop(1)',
    ]);

    const [station] = coordinator.state.states;
    expect([station!.setCount, coordinator.state.allFinished]).toEqual([2, true]);
    const result = station!.trainingResult;
    expect(rig.events(result)).toEqual([
      'hit(9 @600 300 2 green square)',
      // A hit is dated by its command, which was queued before the pause.
      'hit(10 @900 400 1 yellow circle)',
      'hit(10 @900 600 3 yellow square)',
      // The pod's own time-out report, then a touch of the wrong pod.
      'miss(11 @2000 2000)',
      'miss(12 @7050 250)',
      // The lost report: the trainer's time-out, light time and 500 ms after the lights went on.
      'miss(13 @7800 2500)',
      'hit(14 @10300 500 2 red triangle)',
    ]);
    // Sets from their opening to their last step: 600..4000 and 7000..10800.
    expect([result.finished, result.runningDuration.inMilliseconds, result.repetitionsCount, result.name]).toEqual([
      true,
      7200,
      1,
      'Escalera',
    ]);
    expect(rig.errors).toEqual([]);
    await coordinator.close();
    await rig.close();
  });

  it('runs three stations side by side on one sequence of ids, the pod left over dark', async () => {
    const rig = await setUp(10);
    // Station j touches 10 × j ms later than station 0.
    for (const [i, p] of rig.pods.slice(0, 9).entries()) {
      p.scriptReactions(...script(10 * Math.trunc(i / 3))[i % 3]!);
    }
    for (const id of ['pod-3', 'pod-6', 'pod-9']) rig.lossy.add(id);
    const coordinator = rig.coordinatorFor(training(3, StartMode.countdown()));
    const statuses = statusesOf(coordinator);

    coordinator.add(TrainerCoordinatorEvent.startTraining());
    await rig.clock.advance(700);
    expect(coordinator.state.states.map((s) => s.status.kind)).toEqual([
      'runningStart',
      'runningStart',
      'runningStart',
    ]);
    // The run screen's countdown.
    await rig.clock.advance(3000);
    coordinator.add(TrainerCoordinatorEvent.finishStart());
    await rig.clock.advance(30_000);

    expect(statuses).toEqual([
      'calibrating',
      'calibrating calibrating',
      'calibrating calibrating calibrating',
      'runningStart calibrating calibrating',
      'runningStart runningStart calibrating',
      'runningStart runningStart runningStart',
      'runningSteps runningStart runningStart',
      'runningSteps runningSteps runningStart',
      'runningSteps runningSteps runningSteps',
      'runningRest runningSteps runningSteps',
      'runningRest runningRest runningSteps',
      'runningRest runningRest runningRest',
      'runningSteps runningRest runningRest',
      'runningSteps runningSteps runningRest',
      'runningSteps runningSteps runningSteps',
      'finished runningSteps runningSteps',
      'finished finished runningSteps',
      'finished finished finished',
    ]);
    // Every start resets the shared ids, then each station draws its own: calibrations 8, 9 and 10,
    // steps interleaved from 11 on. Station 1 (pods 4 to 6) in full:
    const setUp1 = ['50 stop(0)', '100 config(3 sound onHit flags 3)', '100 recalibrate(9)'];
    expect(rig.frames(4)).toEqual([
      ...setUp1,
      '3700 train(12 red circle hoverMed 2000)',
      '4010 stop(2)',
      '4510 train(15 yellow circle hoverMed 2000)',
      '5120 stop(18)',
      '7170 stop(1)',
      '10200 train(21 red circle hoverMed 2000)',
      '10460 stop(2)',
      '10960 train(24 yellow circle hoverMed 2000)',
      '13500 stop(27)',
      '14060 stop(1)',
    ]);
    expect(rig.frames(5)).toEqual([
      ...setUp1,
      '3700 train(12 green square hoverMed 2000)',
      '4010 stop(2)',
      '5120 train(18 red triangle hoverMed 2000)',
      '7170 stop(1)',
      '10200 train(21 green square hoverMed 2000)',
      '10460 stop(2)',
      '13500 train(27 red triangle hoverMed 2000)',
      '14060 stop(1)',
    ]);
    expect(rig.frames(6)).toEqual([
      ...setUp1,
      '3700 train(12 blue triangle hoverMed 2000)',
      '4010 stop(2)',
      '4510 train(15 yellow square hoverMed 2000)',
      '5120 stop(18)',
      '7170 stop(1)',
      '10200 train(21 blue triangle hoverMed 2000)',
      '10460 stop(2)',
      '10960 train(24 yellow square hoverMed 2000)',
      '13500 stop(27)',
      '14060 stop(1)',
    ]);
    expect([1, 7].map((n) => rig.frames(n)[2])).toEqual(['100 recalibrate(8)', '100 recalibrate(10)']);
    expect(rig.frames(10)).toEqual([]);

    expect(coordinator.state.trainingResults.map(rig.events)).toEqual([
      [
        'hit(11 @3700 300 2 green square)',
        'hit(14 @4000 400 1 yellow circle)',
        'hit(14 @4000 600 3 yellow square)',
        'miss(17 @5100 2000)',
        'miss(20 @10150 250)',
        'miss(23 @10900 2500)',
        'hit(26 @13400 500 2 red triangle)',
      ],
      [
        'hit(12 @3700 310 5 green square)',
        'hit(15 @4010 410 4 yellow circle)',
        'hit(15 @4010 610 6 yellow square)',
        'miss(18 @5120 2000)',
        'miss(21 @10200 260)',
        // Found by the first tick at or after 10960 + 2500.
        'miss(24 @10960 2540)',
        'hit(27 @13500 510 5 red triangle)',
      ],
      [
        'hit(13 @3700 320 8 green square)',
        'hit(16 @4020 420 7 yellow circle)',
        'hit(16 @4020 620 9 yellow square)',
        'miss(19 @5140 2000)',
        'miss(22 @10200 270)',
        'miss(25 @10970 2530)',
        'hit(28 @13500 520 8 red triangle)',
      ],
    ]);
    expect(coordinator.state.trainingResults.map((r) => r.runningDuration.inMilliseconds)).toEqual([7200, 7280, 7310]);
    expect(coordinator.state.states.map((s) => s.setCount)).toEqual([2, 2, 2]);
    expect(coordinator.state.allFinished).toBe(true);
    expect(rig.errors).toEqual([]);
    await coordinator.close();
    await rig.close();
  });
});
