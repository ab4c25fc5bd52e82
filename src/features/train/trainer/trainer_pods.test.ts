/*
 * Runs the Trainer through the connector, writer, listener and communicator down to two simulated
 * pods, and checks both the recorded results and the frames the pods received. A helper connects
 * the pods and returns what a test needs to script reactions and make trainers. All parts that
 * take a clock share one fake clock, so a run proceeds as the test advances it. Reactions are
 * scripted before the training is started. Errors are gathered through the static bloc observer,
 * which is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BleCharacteristicsListener } from '../../../../ble/src/communicator/ble_characteristics_listener';
import { CommandWriterImpl } from '../../../../ble/src/communicator/command_writer';
import { NodeCommunicator } from '../../../../ble/src/communicator/node_communicator';
import { InMemoryNodeRepository } from '../../../../ble/src/connector/in_memory_node_repository';
import { NodeConnector } from '../../../../ble/src/connector/node_connector';
import { NodeConnectorEvent } from '../../../../ble/src/connector/node_connector_event';
import { SimulatedBleCentral } from '../../../../dev/pods/simulated_ble_central';
import { ScriptedBlePermissions } from '../../../../platform/ble/scripted_ble_permissions';
import { BlocBase } from '../../../../platform/bloc/bloc_base';
import { silentBlocObserver } from '../../../../platform/bloc/bloc_observer';
import { MemoryLogger } from '../../../../platform/log/memory_logger';
import { ScriptedRandom, SeededRandom } from '../../../../platform/random/random';
import { FakeClock } from '../../../../platform/time/fake_clock';
import { TIDSequence } from '../models/tid_generator';
import { Trainer, TrainerEvent } from './trainer';
import { type TrainingSpec, training } from './trainer_fixtures';

afterEach(() => {
  // The observer is static, so the one set by a test would otherwise stay in place and go on
  // pushing into that test's error list.
  BlocBase.observer = silentBlocObserver;
});

/** Two simulated pods connected by the connection manager as pods 1 and 2. */
async function connectedPods() {
  const clock = new FakeClock();
  const errors: unknown[] = [];
  // An error reported to the observer does not fail a test by itself; collecting them lets each
  // test end by expecting an empty list.
  BlocBase.observer = { ...silentBlocObserver, onError: (_holder, error) => errors.push(error) };
  const central = new SimulatedBleCentral({ clock, random: new ScriptedRandom([]) });
  const pods = [1, 2].map((n) => central.addPod({ serialId: `P${n}`, deviceId: `pod-${n}` }));
  const repository = new InMemoryNodeRepository();
  const logger = new MemoryLogger();
  const connector = new NodeConnector({
    central,
    permissions: new ScriptedBlePermissions(),
    nodeRepository: repository,
    logger,
    clock,
  });
  connector.add(NodeConnectorEvent.startDiscovery());
  await clock.advance(500);
  // Connections are requested one at a time, with 100 ms for each. The tests rely on the first pod
  // becoming number 1 and the second number 2.
  for (const pod of pods) {
    connector.add(NodeConnectorEvent.connect({ platformId: pod.deviceId }));
    await clock.advance(100);
  }
  connector.add(NodeConnectorEvent.stopDiscovery());
  // Moves no time, but gives the queued stop event a chance to be handled before the connector is
  // used further.
  await clock.advance(0);
  const listener = new BleCharacteristicsListener(central);
  const writer = new CommandWriterImpl(central, logger, clock);
  // Each call makes a new communicator, while the connector, writer and listener are shared
  // between them.
  const createCommunicator = (nodeNumbers: readonly number[]) =>
    new NodeCommunicator({ connector, nodeNumbers: [...nodeNumbers], writer, listener, logger, clock });
  /** A trainer of the given training on both pods. */
  const trainerOf = (spec: TrainingSpec) =>
    new Trainer({
      clock,
      createCommunicator,
      name: 'Drill',
      nodeRepository: repository,
      nodes: connector.state.connectedNodes,
      training: training(spec),
      random: new SeededRandom(5),
      tids: new TIDSequence(),
    });
  return { clock, pods, repository, trainerOf, errors };
}

describe('Trainer over the simulated pods', () => {
  it('calibrates, runs two passes of two steps with hits and a pod time-out, finishes, and stops the pods on leaving', async () => {
    const { clock, pods, repository, trainerOf, errors } = await connectedPods();
    const [pod1, pod2] = pods as [(typeof pods)[0], (typeof pods)[0]];
    // One reaction is used per lighting, in order: pod 1 answers step 9 after 300 ms and step 11
    // after 250 ms.
    pod1.scriptReactions(300, 250);
    // Null means no hit: step 10 lasts its full 1000 ms and is recorded as a miss, then step 12 is
    // hit after 400 ms.
    pod2.scriptReactions(null, 400);
    // Two repetitions of two steps make four lightings, alternating between the pods. The movement
    // sensor is what brings in the calibration phase.
    const trainer = trainerOf({ sensor: 'movement', repetitions: 2, steps: [{ pods: [1] }, { pods: [2] }] });
    const statuses: string[] = [];
    trainer.stream.subscribe((s) => {
      // States are also emitted while the status kind stays the same, so repeats in a row are
      // collapsed to leave just the transitions.
      if (statuses.at(-1) !== s.status.kind) statuses.push(s.status.kind);
    });
    // Taken before the start event, so that the frame filter below drops what was sent while
    // connecting but keeps the whole run.
    const start = clock.now();
    trainer.add(TrainerEvent.startTraining());
    // The four steps take 300 + 1000 + 250 + 400 = 1950 ms, which leaves ample time for the
    // calibration and the start.
    await clock.advance(10_000);

    expect(statuses).toEqual(['calibrating', 'runningStart', 'runningSteps', 'finished']);
    const result = trainer.state.trainingResult;
    expect(result.finished).toBe(true);
    // Steps draw ids after the calibration's 8; pod 2 let its light time (1 s) run out once.
    expect(result.trainingEvents.map((e) => [e.kind, e.stepId, e.duration.inMilliseconds])).toEqual([
      ['hit', 9, 300],
      ['miss', 10, 1000],
      ['hit', 11, 250],
      ['hit', 12, 400],
    ]);
    // Calibration is looked up by serial id, not by device id or pod number.
    expect([repository.isNodeCalibrated('P1'), repository.isNodeCalibrated('P2')]).toEqual([true, true]);

    // Shortens each frame to its first byte in hex and its third in decimal, plus the fourth for
    // e0 frames. In a train frame the third byte is the step's id, so `c0:9` is step 9.
    const frames = (pod: (typeof pods)[0]) =>
      pod
        .receivedFrames()
        .filter((f) => f.time >= start)
        .map(
          (f) => f.bytes[0]!.toString(16) + (f.bytes[0] === 0xe0 ? `:${f.bytes[2]}:${f.bytes[3]}` : `:${f.bytes[2]}`),
        );
    // Stop 0, configuration, recalibrate, the pod's two train commands with idle stops between, the set's stop.
    expect(frames(pod1)).toEqual(['e0:0:4', 'f0:3', 'e0:8:5', 'c0:9', 'e0:10:4', 'c0:11', 'e0:12:4', 'e0:1:4']);

    trainer.add(TrainerEvent.stopTraining());
    // Closing is begun but awaited only after the clock has moved: if it waits on clock time,
    // awaiting it first would never return.
    const closed = trainer.close();
    await clock.advance(200);
    await closed;
    expect(frames(pod1).at(-1)).toBe('e0:1:4');
    // Two equal frames in a row: the stop at the end of the set, then the one sent on leaving.
    expect(frames(pod2).slice(-2)).toEqual(['e0:1:4', 'e0:1:4']);
    expect(errors).toEqual([]);
  });

  it('a run recorded hit by hit keeps every step of it in the saved result', async () => {
    const { clock, pods, trainerOf, errors } = await connectedPods();
    const [pod1, pod2] = pods as [(typeof pods)[0], (typeof pods)[0]];
    // Step by step the pairs are 200 and 400, 300 and 350, 250 and 450 ms. Pod 1 always replies
    // first, which fixes the order of the expected events, and each time is below the 1000 ms of
    // light, so there is no miss.
    pod1.scriptReactions(200, 300, 250);
    pod2.scriptReactions(400, 350, 450);
    // The default touch sensor skips calibration, which is why step ids begin at 8 here and not at
    // 9.
    const trainer = trainerOf({ resultsPerHit: true, steps: [{ pods: [1, 2] }, { pods: [1, 2] }, { pods: [1, 2] }] });
    const scorings: number[] = [];
    trainer.stream.subscribe((s) => {
      const n = s.trainingResult.trainingEvents.length;
      // Only a change in the number of events is noted, so a replacement that leaves the count
      // equal would not show.
      if (scorings.at(-1) !== n) scorings.push(n);
    });
    trainer.add(TrainerEvent.startTraining());
    await clock.advance(5_000);

    expect(trainer.state.status.kind).toBe('finished');
    // Each step's first hit is recorded alone, then replaced by the step's two hits; steps draw ids from 8.
    expect(scorings).toEqual([0, 1, 2, 3, 4, 5, 6]);
    const saved = trainer.state.trainingResult.toTrainingResult(clock, () => 'u');
    // For a miss the third entry would be false, so an unexpected miss breaks the comparison
    // instead of passing unseen.
    expect(
      saved.trainingEvents.map((e) => [e.kind, e.stepId, e.kind === 'hit' && e.nodeNumber, e.duration.inMilliseconds]),
    ).toEqual([
      ['hit', 8, 1, 200],
      ['hit', 8, 2, 400],
      ['hit', 9, 1, 300],
      ['hit', 9, 2, 350],
      ['hit', 10, 1, 250],
      ['hit', 10, 2, 450],
    ]);
    // The figures count one event per step, the stored ones and those kept while the run went alike.
    const kept = trainer.state.trainingResult;
    // Six stored hits over three steps give a count of 3, not 6.
    expect([saved.hitsCount, saved.missesCount, kept.hitsCount, kept.missesCount]).toEqual([3, 0, 3, 0]);
    expect(kept.totalReaction).toEqual(saved.totalReaction);
    await trainer.close();
    expect(errors).toEqual([]);
  });
});
