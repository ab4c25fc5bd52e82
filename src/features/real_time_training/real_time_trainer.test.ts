/*
 * Drives a RealTimeTrainer over a scripted pod link on a fake clock and checks both sides of it:
 * the tile states it publishes and the frames it writes to the pods. A test builds its run with
 * make, or with running when it needs a started one, then moves time, taps tiles and lets pods
 * report. The clock, its start time and the list of open trainers are shared by the tests, so they
 * are renewed or emptied around each one. Frames read as kind(id); ids from 8 upwards are handed
 * out in sequence to calibrations, lights and the stops of single pods.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CommunicationEvent } from '../../../ble/src/communicator/communication_event';
import { InMemoryNodeRepository } from '../../../ble/src/connector/in_memory_node_repository';
import type { Train } from '../../../ble/src/models/atn_command';
import { AtnCommandColor } from '../../../ble/src/models/atn_command_codes';
import { NtaCommand, NtaCommandError } from '../../../ble/src/models/nta_command';
import { type Random, ScriptedRandom, SeededRandom } from '../../../platform/random/random';
import { FakeClock } from '../../../platform/time/fake_clock';
import { TIDSequence } from '../train/models/tid_generator';
import { ScriptedPodLink, testNode } from '../train/trainer/scripted_pod_link';
import { circle, realTimeScene, type SceneEntry, type SceneSpec, square } from './real_time_fixtures';
import { RealTimeTrainer, RealTimeTrainerEvent } from './real_time_trainer';
import type { RealTimeTrainerState } from './real_time_trainer_state';

/**
 * One clock serves both the trainer and the link, so moving it drives the trainer's ticks and the
 * link's timing together.
 */
let clock: FakeClock;
let t0: number;
const open: RealTimeTrainer[] = [];

beforeEach(() => {
  clock = new FakeClock();
  // Expected times are written relative to this moment, so the tests do not depend on where the
  // fake clock starts.
  t0 = clock.now();
});

afterEach(async () => {
  // splice(0) empties the list while handing its trainers to the loop, so the next test starts
  // with none. A trainer that its test has already closed is closed a second time here, which
  // close has to tolerate.
  for (const trainer of open.splice(0)) await trainer.close();
});

interface Setup extends SceneSpec {
  readonly scene: readonly (SceneEntry | number)[];
  /** The pods the link has; the scene's pods unless given. */
  readonly pods?: readonly number[];
  /**
   * Needed just where the drawn shape or colour is checked; otherwise a fixed seed keeps the run
   * repeatable.
   */
  readonly random?: Random;
  /** Pods (by number) the store marks calibrated. */
  readonly calibrated?: readonly number[];
}

function make(setup: Setup) {
  const scenePods = setup.scene.map((e) => (typeof e === 'number' ? e : e.pod));
  const link = new ScriptedPodLink(
    (setup.pods ?? scenePods).map((n) => testNode(n)),
    clock,
  );
  const repository = new InMemoryNodeRepository({ calibrationThreshold: 80 });
  // The store knows a pod by a string key, not by its number: pod 1 is S1. The trainer has to save
  // under the same key, which the calibration tests read back.
  for (const n of setup.calibrated ?? []) repository.saveCalibratedNode(`S${n}`, true);
  const asked: (readonly number[])[] = [];
  const tids = new TIDSequence();
  const trainer = new RealTimeTrainer({
    training: realTimeScene(setup.scene, setup),
    // Records what the trainer asks for but hands out the same link whatever the numbers are;
    // which pods are connected is decided by the setup's pods.
    createCommunicator: (numbers) => {
      asked.push(numbers);
      return link;
    },
    nodeRepository: repository,
    clock,
    random: setup.random ?? new SeededRandom(4),
    tids,
  });
  open.push(trainer);
  const states: RealTimeTrainerState[] = [];
  // Collects the states published after this point. The initial one is not among them, so a
  // started run's list begins with calibrating.
  trainer.stream.subscribe((s) => states.push(s));
  // Looks the tile up in the current state at each call. A number outside the scene has no tile
  // and makes the helpers below throw.
  const tile = (n: number) => trainer.state.realTimeTrainerNodes.find((t) => t.nodeNumber === n)!;
  return {
    trainer,
    link,
    asked,
    states,
    tids,
    repository,
    status: () => trainer.state.status.kind,
    /** [selected, ms since the start of the test] of pod n's tile. */
    tile: (n: number) => [tile(n).selected, tile(n).selectedAt.epochMillis - t0] as const,
    // Asks for the opposite of the tile's current selection, as the screen does, but without the
    // screen's check that the pod is connected. That way the trainer's own refusal is tested.
    // Advancing by 0 lets the queued event be handled without time passing.
    tap: async (n: number) => {
      trainer.add(RealTimeTrainerEvent.setNodeSelection({ nodeNumber: n, selected: !tile(n).selected }));
      await clock.advance(0);
    },
    // Takes a time since the start of the test, not a step: at(200) after at(120) advances by 80
    // ms. Naming the current time again advances by 0, which just lets queued work run.
    at: (ms: number) => clock.advance(t0 + ms - clock.now()),
  };
}

/** A started touch-mode run: running after the first tick. */
async function running(setup: Setup) {
  const run = make(setup);
  run.trainer.add(RealTimeTrainerEvent.startTraining());
  await run.at(50);
  // Movement scenes get here too, provided that the connected scene pods are already calibrated.
  // With one still to calibrate this check fails, so such tests begin with make.
  expect(run.status()).toBe('runningSteps');
  return run;
}

/**
 * Picks the light commands of one pod in the order they were written, leaving out stops,
 * configurations and calibrations. The cast is needed because the filter on kind does not narrow
 * the type.
 */
const train = (link: ScriptedPodLink, n: number) =>
  link.frames.filter((f) => f.nodeNumber === n && f.command.kind === 'train').map((f) => f.command as Train);

describe('RealTimeTrainer start', () => {
  it('is made over every connected pod, with one dark tile per scene pod in the scene order', () => {
    const { trainer, asked, status } = make({ scene: [3, 1] });
    // One link is requested, with an empty list of numbers, meaning no restriction to the scene's
    // pods. Pods outside the scene therefore stay reachable for the resets and stops.
    expect(asked).toEqual([[]]);
    expect(status()).toBe('initialized');
    expect(trainer.state.realTimeTrainerNodes.map((t) => [t.nodeNumber, t.node?.nodeNumber, t.selected])).toEqual([
      [3, 3, false],
      [1, 1, false],
    ]);
    expect(String(RealTimeTrainerEvent.setNodeSelection({ nodeNumber: 2, selected: true }))).toBe(
      'RealTimeTrainerEvent.setNodeSelection(nodeNumber: 2, selected: true)',
    );
  });

  // Both cases expect the same frames, since neither has anything to calibrate. No id is spent
  // before the first tap, which thus gets 8; after a calibration it would be 9.
  it.each([
    {
      name: 'touch: running without any calibration command',
      sensor: 'touch' as const,
      calibrated: [],
      pod1: ['stop(0)', 'config(3)'],
      firstTapId: 8,
    },
    {
      name: 'movement, every pod already calibrated: the first poll succeeds, no calibration command',
      sensor: 'movement' as const,
      calibrated: [1, 2],
      pod1: ['stop(0)', 'config(3)'],
      firstTapId: 8,
    },
  ])('$name', async ({ sensor, calibrated, pod1, firstTapId }) => {
    const run = make({ scene: [1, 2], sensor, calibrated });
    run.trainer.add(RealTimeTrainerEvent.startTraining());
    // Polled after the link's first state, or at the first tick at the latest.
    await run.at(50);
    // Folds runs of equal kinds into one: calibrating, calibrating, runningSteps becomes two
    // entries. The first is kept because it has no predecessor to equal.
    const kinds = run.states.map((s) => s.status.kind).filter((k, i, all) => k !== all[i - 1]);
    expect(kinds).toEqual(['calibrating', 'runningSteps']);
    expect(run.link.framesOf(1)).toEqual(pod1);
    await run.at(1000);
    // The tick is gone once running: no further polls, nothing else written.
    expect(run.link.framesOf(2)).toEqual(pod1);
    await run.tap(1);
    expect(train(run.link, 1).map((c) => c.transactionId)).toEqual([firstTapId]);
  });

  it('calibrates in movement mode under id 8 and takes the first tap id after it; a tap meanwhile only polls', async () => {
    const run = make({ scene: [1, 2], sensor: 'movement' });
    run.trainer.add(RealTimeTrainerEvent.startTraining());
    await run.at(50);
    // Marked started before its own 50 ms wait; the next tick does not start it again.
    expect(run.trainer.state.status).toMatchObject({ calibrationStatus: { started: true, successful: null } });
    // The calibration command follows the configuration after a wait of 50 ms, so it has been
    // written by 120 ms.
    await run.at(120);
    expect(run.link.framesOf(1)).toEqual(['stop(0)', 'config(3)', 'recalibrate(8)']);
    const before = run.trainer.state.realTimeTrainerNodes;
    await run.tap(1);
    // Compared by identity: the refused tap must leave the very same list in place, not an equal
    // copy.
    expect(run.trainer.state.realTimeTrainerNodes).toBe(before);
    expect(run.link.framesOf(1)).toHaveLength(3);

    run.link.calibration(1, 20);
    run.link.calibration(2, 30);
    await run.tap(2);
    // The tap's poll found both values and ended the calibration; the tap itself changed nothing.
    expect([run.status(), run.tile(2)[0]]).toEqual(['runningSteps', false]);
    expect([run.repository.isNodeCalibrated('S1'), run.repository.isNodeCalibrated('S2')]).toEqual([true, true]);
    await run.tap(2);
    // The calibration used a single id, 8, for both pods, so the first light gets 9.
    expect(train(run.link, 2).map((c) => c.transactionId)).toEqual([9]);
  });

  it('a calibration error stays calibrating with the failure; restart sends configuration and calibration again', async () => {
    const run = make({ scene: [1], sensor: 'movement' });
    run.trainer.add(RealTimeTrainerEvent.startTraining());
    await run.at(120);
    run.link.error(1, NtaCommandError.calibrationError);
    // Leaves the polling time to pick up the error, as reporting it moves no time by itself.
    await run.at(200);
    expect(run.trainer.state.status).toMatchObject({ kind: 'calibrating', calibrationStatus: { successful: false } });
    // The tick goes on polling until the coach retries or leaves.
    await run.at(3000);
    expect(run.status()).toBe('calibrating');

    run.trainer.add(RealTimeTrainerEvent.restartTraining());
    await run.at(3200);
    expect(run.trainer.state.status).toMatchObject({ calibrationStatus: { started: true, successful: null } });
    // The restart also begins the id sequence anew: the second calibration is 8 again, not 9.
    expect(run.link.framesOf(1)).toEqual([
      'stop(0)',
      'config(3)',
      'recalibrate(8)',
      'stop(0)',
      'config(3)',
      'recalibrate(8)',
    ]);
  });

  it('ignores a start unless initialized; after a stop only a restart runs again', async () => {
    const run = await running({ scene: [1] });
    run.trainer.add(RealTimeTrainerEvent.startTraining());
    await run.at(200);
    expect(run.link.framesOf(1)).toEqual(['stop(0)', 'config(3)']);

    run.trainer.add(RealTimeTrainerEvent.stopTraining());
    await run.at(250);
    expect(run.status()).toBe('stopped');
    // The trainer resets the link before the final stop. That stop carries the fixed id 1, so it
    // takes nothing from the sequence that taps draw on.
    expect(run.link.receivedKinds.slice(-2)).toEqual(['reset', 'stop(1)']);
    run.trainer.add(RealTimeTrainerEvent.startTraining());
    await run.tap(1);
    await run.at(400);
    expect([run.status(), run.tile(1)[0]]).toEqual(['stopped', false]);
    // Neither the start nor the tap after the stop wrote a frame; stop(1) is still the last one.
    expect(run.link.framesOf(1)).toEqual(['stop(0)', 'config(3)', 'stop(1)']);

    run.trainer.add(RealTimeTrainerEvent.restartTraining());
    await run.at(500);
    expect(run.status()).toBe('runningSteps');
    expect(run.link.framesOf(1).slice(3)).toEqual(['stop(0)', 'config(3)']);
  });

  it('a tap before the start does nothing', async () => {
    const run = make({ scene: [1] });
    await run.tap(1);
    expect([run.status(), run.tile(1)[0], run.link.frames]).toEqual(['initialized', false, []]);
  });
});

describe('RealTimeTrainer taps and reports', () => {
  it('a tap lights the pod with its entry, the scene sensor and light time; a hit darkens the tile', async () => {
    const run = await running({ scene: [{ pod: 1, shapes: [square], colors: [AtnCommandColor.blue] }], lightMs: 1500 });
    await run.at(100);
    await run.tap(1);
    // Lit at 100, the time of the tap. This time matters later, because a report must be newer
    // than it to darken the tile.
    expect(run.tile(1)).toEqual([true, 100]);
    const [command] = train(run.link, 1);
    expect(command).toMatchObject({
      transactionId: 8,
      shape: square,
      color: AtnCommandColor.blue,
      ack: false,
      timeout: { duration: { inMilliseconds: 1500 } },
    });
    expect(command!.sensor.code).toBe(0x32);
    expect(command!.data[0]).toBe(0xc0);

    await run.at(400);
    run.link.hit(1, 300);
    await run.at(400);
    expect(run.tile(1)).toEqual([false, 400]);
    // Nothing is sent when a report ends the light.
    expect(run.link.framesOf(1)).toEqual(['stop(0)', 'config(3)', 'train(8)']);
  });

  it('a second tap darkens at once with a stop under a new id; a report after it only moves the time', async () => {
    const run = await running({ scene: [1] });
    await run.at(100);
    await run.tap(1);
    await run.at(200);
    await run.tap(1);
    // The tile goes dark with the tap itself, without waiting for the pod to answer.
    expect(run.tile(1)).toEqual([false, 200]);
    expect(run.link.framesOf(1).slice(2)).toEqual(['train(8)', 'stop(9)']);

    await run.at(300);
    // The 8 is the id of the light that the second tap has already ended. The report still counts
    // as the pod's newest, so the tile's time moves from 200 to 300 while it stays dark.
    run.link.hitTimeout(1, 100, 8);
    await run.at(300);
    expect(run.tile(1)).toEqual([false, 300]);
  });

  it('a report older than the last change, or of another kind, never darkens a tile', async () => {
    const run = await running({ scene: [1, 2] });
    await run.at(100);
    await run.tap(1);
    // Registered at the tap's own time: not later than it.
    run.link.hit(1, 0);
    await clock.advance(0);
    expect(run.tile(1)).toEqual([true, 100]);
    await run.at(120);
    // At 120 the report is later than the tap at 100, so the same kind of report that was refused
    // at equal times now darkens the tile.
    run.link.hit(1, 20);
    await clock.advance(0);
    expect(run.tile(1)).toEqual([false, 120]);
    // Lit again later: the pod's latest report, at 120 ms, is older than this tap and stays so.
    await run.at(200);
    await run.tap(1);
    await run.at(250);
    expect(run.tile(1)).toEqual([true, 200]);

    await run.tap(2);
    // Pod 2's light has id 10, after 8 and 9 for pod 1, and the reports arrive at 300 and 350,
    // later than the tap at 250. Id and time both fit, so it is the kind alone that leaves the
    // tile lit.
    for (const report of [
      NtaCommand.errorEvent({ transactionId: 10, error: NtaCommandError.busy }),
      NtaCommand.calibrationEvent({ transactionId: 10, calibrationValue: 12 }),
    ]) {
      await run.at(clock.now() - t0 + 50);
      run.link.reply(2, report);
      await clock.advance(0);
      expect(run.tile(2)).toEqual([true, 250]);
    }
  });

  it('draws shape and colour anew at each tap; one shape and one colour always show the same', async () => {
    // Each light draws twice, first the shape and then the colour, and a list of one still uses up
    // its draw. Round one reads 1, 0 for pod 1 (square, red) and 0, 0 for pod 2; round two reads
    // 0, 1 (circle, blue) and 0, 0. Skipping the draw for single choices would shift the script
    // and give pod 1 circle/red in round two.
    const run = await running({
      scene: [
        { pod: 1, shapes: [circle, square], colors: [AtnCommandColor.red, AtnCommandColor.blue] },
        { pod: 2, shapes: [square], colors: [AtnCommandColor.green] },
      ],
      random: new ScriptedRandom([1, 0, 0, 0, 0, 1, 0, 0]),
    });
    // Each round lights pods 1 and 2, then darkens them in the same order. One sequence serves
    // both pods, so a round takes four ids: 8 to 11, then 12 to 15.
    for (let i = 0; i < 2; i++) {
      await run.tap(1);
      await run.tap(2);
      await run.tap(1);
      await run.tap(2);
    }
    const stimuli = (n: number) => train(run.link, n).map((c) => `${c.shape.name}/${c.color.name}`);
    expect(stimuli(1)).toEqual(['square/red', 'circle/blue']);
    expect(stimuli(2)).toEqual(['square/green', 'square/green']);
    // Two tiles, each lit and darkened under ids of its own.
    expect(run.link.framesOf(1).slice(2)).toEqual(['train(8)', 'stop(10)', 'train(12)', 'stop(14)']);
    expect(run.link.framesOf(2).slice(2)).toEqual(['train(9)', 'stop(11)', 'train(13)', 'stop(15)']);
  });

  it('tiles are independent: two lit pods, one hit, the other still lit', async () => {
    const run = await running({ scene: [1, 2] });
    await run.tap(1);
    await run.tap(2);
    expect([run.tile(1)[0], run.tile(2)[0]]).toEqual([true, true]);
    await run.at(500);
    // The 9 belongs to pod 2's light, as pod 1's tap took 8.
    run.link.hit(2, 400, 9);
    await clock.advance(0);
    expect([run.tile(1)[0], run.tile(2)[0]]).toEqual([true, false]);
  });

  it('a scene pod the link lacks keeps a dimmed tile that a tap leaves alone, until the pod joins', async () => {
    const run = await running({ scene: [1, 2], pods: [1, 3] });
    // Pod 3 is connected but not in the scene, so it gets no tile.
    expect(run.trainer.state.realTimeTrainerNodes.map((t) => t.node?.platformId ?? null)).toEqual(['pod-1', null]);
    expect(run.link.framesOf(2)).toEqual([]);
    const before = run.trainer.state;
    await run.tap(2);
    expect(run.trainer.state).toBe(before);
    expect(run.link.frames.filter((f) => f.command.kind === 'train')).toEqual([]);

    run.link.add(CommunicationEvent.addNodes({ nodes: [testNode(1), testNode(2), testNode(3)] }));
    await clock.advance(0);
    expect(run.trainer.state.realTimeTrainerNodes[1]!.node?.platformId).toBe('pod-2');
    await run.tap(2);
    // Touch mode: the configuration frame is all a joining pod needs before its first light.
    expect([run.tile(2)[0], run.link.framesOf(2)]).toEqual([true, ['config(3)', 'train(8)']]);
  });

  it('with no scene pod connected the run starts at once on its dimmed tiles', async () => {
    const run = make({ scene: [2], pods: [1], sensor: 'movement' });
    run.trainer.add(RealTimeTrainerEvent.startTraining());
    await run.at(50);
    expect(run.status()).toBe('runningSteps');
    // Pod 1 is outside the scene: the opening reset reaches it, but it is not configured. With no
    // connected scene pod there is nothing to calibrate, so movement mode does not hold up the
    // start.
    expect(run.link.framesOf(1)).toEqual(['stop(0)']);
  });
});

describe('RealTimeTrainer pods that join or leave during the run', () => {
  // The event carries the full list of connected pods, not just the new ones: a pod left out of
  // the numbers counts as gone.
  const pods = (run: { link: ScriptedPodLink }, numbers: number[]) =>
    run.link.add(CommunicationEvent.addNodes({ nodes: numbers.map((n) => testNode(n)) }));
  // Null while the pod is away, and also while it is connected but still being calibrated.
  const podOf = (run: { trainer: RealTimeTrainer }, n: number) =>
    run.trainer.state.realTimeTrainerNodes.find((t) => t.nodeNumber === n)!.node?.platformId ?? null;

  it('a joining pod is configured and calibrated alone, no reset; its tile takes taps once calibrated', async () => {
    // Pod 2 is absent, so it does not hold up the start; pod 1 is calibrated, so the run begins
    // without a calibration.
    const run = await running({ scene: [1, 2], pods: [1], sensor: 'movement', calibrated: [1] });
    await run.tap(1);
    await run.at(100);
    pods(run, [1, 2]);
    await clock.advance(0);
    expect(run.link.framesOf(2)).toEqual(['config(3)']);
    expect(podOf(run, 2)).toBeNull();
    await run.tap(2);
    await run.at(160);
    // Id 9, because pod 1's tap took 8. Joining pods draw from the running sequence, which is not
    // begun anew for them.
    expect(run.link.framesOf(2)).toEqual(['config(3)', 'recalibrate(9)']);
    expect(run.status()).toBe('runningSteps');
    // Still calibrating: a tap on its tile is left alone.
    await run.tap(2);
    expect([run.tile(2)[0], run.link.framesOf(2)]).toEqual([false, ['config(3)', 'recalibrate(9)']]);

    run.link.calibration(2, 20);
    await clock.advance(0);
    expect([podOf(run, 2), run.repository.isNodeCalibrated('S2')]).toEqual(['pod-2', true]);
    await run.tap(2);
    expect(run.link.framesOf(2)).toEqual(['config(3)', 'recalibrate(9)', 'train(10)']);
    // Pod 1 was never reset nor configured again, and its lit tile still answers its own hit.
    expect(run.link.receivedKinds.filter((k) => k === 'reset')).toHaveLength(1);
    expect(run.link.framesOf(1)).toEqual(['stop(0)', 'config(3)', 'train(8)']);
    run.link.hit(1, 300, 8);
    await clock.advance(0);
    expect([run.tile(1)[0], run.tile(2)[0]]).toEqual([false, true]);
  });

  // The pod joins at 50 ms, so its 5 s cannot be over at 5000 but are by 5100. In the error case
  // the report is given at 200 and must show by 250.
  it.each([
    { name: 'a calibration error', answer: true, stillWaitingAt: 200, failedAt: 250 },
    { name: 'no answer within 5 s', answer: false, stillWaitingAt: 5000, failedAt: 5100 },
  ])('$name of a joining pod shows the failed calibration; Retry calibrates every pod', async (c) => {
    const run = await running({ scene: [1, 2], pods: [1], sensor: 'movement', calibrated: [1] });
    pods(run, [1, 2]);
    await run.at(c.stillWaitingAt);
    expect(run.status()).toBe('runningSteps');
    if (c.answer) run.link.error(2, NtaCommandError.calibrationError);
    await run.at(c.failedAt);
    expect(run.trainer.state.status).toMatchObject({ kind: 'calibrating', calibrationStatus: { successful: false } });
    // The failure holds until the coach retries.
    await run.at(6000);
    expect(run.status()).toBe('calibrating');

    run.trainer.add(RealTimeTrainerEvent.restartTraining());
    await run.at(6200);
    // The first two frames, config(3) and recalibrate(8), come from joining. Retry repeats the
    // whole start, so this pod now gets the stop as well, and pod 1 is calibrated again although
    // the store had it as calibrated.
    expect(run.link.framesOf(2).slice(2)).toEqual(['stop(0)', 'config(3)', 'recalibrate(8)']);
    expect(run.link.framesOf(1).slice(-3)).toEqual(['stop(0)', 'config(3)', 'recalibrate(8)']);
  });

  it('a pod calibrated before needs only its configuration; one that joins during the calibration waits for it', async () => {
    const run = make({ scene: [1, 2], pods: [1], sensor: 'movement', calibrated: [2] });
    run.trainer.add(RealTimeTrainerEvent.startTraining());
    await run.at(100);
    pods(run, [1, 2]);
    await run.at(200);
    // Pod 2 needs no calibration of its own, yet nothing is sent to it until pod 1's is over.
    expect([run.status(), run.link.framesOf(2)]).toEqual(['calibrating', []]);
    run.link.calibration(1, 20);
    await clock.advance(0);
    expect(run.status()).toBe('runningSteps');
    // No stop(0) here: pod 2 was not yet connected when the opening reset went out.
    expect([podOf(run, 2), run.link.framesOf(2)]).toEqual(['pod-2', ['config(3)']]);
  });

  it('a lit pod that leaves turns its tile dark and dimmed at once; back, it joins again', async () => {
    const run = await running({ scene: [1, 2] });
    await run.tap(1);
    await run.tap(2);
    await run.at(300);
    pods(run, [2]);
    await clock.advance(0);
    // The tile's time moves to 300, when the pod left, just as it would for a tap or a report.
    expect([podOf(run, 1), run.tile(1)]).toEqual([null, [false, 300]]);
    expect(run.tile(2)[0]).toBe(true);
    await run.tap(1);
    expect(run.link.framesOf(1)).toEqual(['stop(0)', 'config(3)', 'train(8)']);

    pods(run, [1, 2]);
    await clock.advance(0);
    await run.tap(1);
    // Id 10 follows the two lights, 8 and 9: neither the pod's leaving nor the refused tap used
    // one. The pod is configured again before it can be lit.
    expect(run.link.framesOf(1).slice(3)).toEqual(['config(3)', 'train(10)']);
  });
});

describe('RealTimeTrainer leaving', () => {
  it('a stop right before closing reaches every pod of the link, lit or not, before the link closes', async () => {
    const run = await running({ scene: [1], pods: [1, 2] });
    await run.tap(1);
    run.trainer.add(RealTimeTrainerEvent.stopTraining());
    // Not awaited yet: the stop is still queued and the closing needs time to pass, which on the
    // fake clock happens only through the advance below.
    const closed = run.trainer.close();
    await clock.advance(200);
    await closed;
    expect(run.link.isClosed).toBe(true);
    expect(run.link.framesOf(1).at(-1)).toBe('stop(1)');
    // Pod 2 is not in the scene and was never lit, so this shows that the stop goes to the whole
    // link.
    expect(run.link.framesOf(2).at(-1)).toBe('stop(1)');
    expect(run.status()).toBe('stopped');
  });

  it('a calibration that waited sends nothing after a stop', async () => {
    const run = make({ scene: [1], sensor: 'movement' });
    run.trainer.add(RealTimeTrainerEvent.startTraining());
    // Within the 50 ms between the configuration and the calibration command, so the stop arrives
    // while that command is still waiting.
    await run.at(20);
    expect(run.trainer.state.status).toMatchObject({ calibrationStatus: { started: true } });
    run.trainer.add(RealTimeTrainerEvent.stopTraining());
    await run.at(500);
    expect(run.status()).toBe('stopped');
    // No recalibrate frame even at 500, long after the wait would have ended: the stop has to
    // cancel the pending command, or a stopped pod would begin calibrating.
    expect(run.link.framesOf(1)).toEqual(['stop(0)', 'config(3)', 'stop(1)']);
  });
});
