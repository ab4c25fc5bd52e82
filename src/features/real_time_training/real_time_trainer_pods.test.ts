/*
 * Runs a real RealTimeTrainer against simulated pods and a simulated clock, checking both the
 * tiles in its state and the bytes each pod receives. Events are added to the trainer, then the
 * clock is advanced so that handlers, frames and pod reports can run before the next expectation.
 * The first case follows a touch scene from its first lights to the close; the second brings a pod
 * in mid-run and drops another. Command ids come from one TIDSequence per trainer, so the ids in
 * the expected frames depend on the order of the steps.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AtnCommandColor } from '../../../ble/src/models/atn_command_codes';
import { BlocBase } from '../../../platform/bloc/bloc_base';
import { silentBlocObserver } from '../../../platform/bloc/bloc_observer';
import { SeededRandom } from '../../../platform/random/random';
import { podsFixture } from '../node_calibration/pods_fixture';
import { TIDSequence } from '../train/models/tid_generator';
import { circle, realTimeScene, square } from './real_time_fixtures';
import { RealTimeTrainer, RealTimeTrainerEvent } from './real_time_trainer';

// The observer is a static property shared by all blocs, so one left in place would carry over
// into the next test.
afterEach(() => {
  BlocBase.observer = silentBlocObserver;
});

describe('RealTimeTrainer over the simulated pods', () => {
  it('lights a pod per tap, darkens its tile on a hit and on a time-out, and stops every pod on leaving', async () => {
    const pods = await podsFixture({ count: 3 });
    const [pod1, pod2] = pods.pods;
    const trainer = new RealTimeTrainer({
      training: realTimeScene(
        [
          { pod: 1, shapes: [square], colors: [AtnCommandColor.blue] },
          { pod: 2, shapes: [circle], colors: [AtnCommandColor.green] },
        ],
        { sensor: 'touch', lightMs: 2000 },
      ),
      createCommunicator: pods.createCommunicator,
      nodeRepository: pods.repository,
      clock: pods.clock,
      random: new SeededRandom(1),
      tids: new TIDSequence(),
    });
    // Reads the state afresh at each call; the values follow the scene's order, so index 0 is pod
    // 1.
    const selected = () => trainer.state.realTimeTrainerNodes.map((t) => t.selected);
    // Pod 1 answers a light after 300 ms, while pod 2 never reacts and has to run out its light
    // time.
    pod1!.scriptReactions(300);
    pod2!.scriptReactions(null);
    trainer.add(RealTimeTrainerEvent.startTraining());
    await pods.clock.advance(300);
    expect(trainer.state.status.kind).toBe('runningSteps');

    trainer.add(RealTimeTrainerEvent.setNodeSelection({ nodeNumber: 1, selected: true }));
    trainer.add(RealTimeTrainerEvent.setNodeSelection({ nodeNumber: 2, selected: true }));
    // No time passes here, so this shows the tiles change on the tap itself, before any pod has
    // reported.
    await pods.clock.advance(0);
    expect(selected()).toEqual([true, true]);
    await pods.clock.advance(100);
    // Train frame: id, light on, the entry's shape and colour, touch at the far distance, 2000 ms.
    const blue = AtnCommandColor.blue.code.toString(16);
    // Frames print each byte as two hex digits, so a code below 0x10 needs its leading zero. The
    // light time is the last two bytes: 07 d0 is 2000.
    const shape = square.code.toString(16).padStart(2, '0');
    expect(pods.bytes(1).at(-1)).toBe(`c0 00 08 01 ${shape} ${blue} 32 07 d0`);
    expect(pods.bytes(2).at(-1)?.slice(0, 8)).toBe('c0 00 09');
    expect(pod1!.litCommand).not.toBeNull();

    await pods.clock.advance(300);
    expect(selected()).toEqual([false, true]);
    // The taps are now 100 + 300 + 1700 = 2100 ms old, just past the 2000 ms light time.
    await pods.clock.advance(1700);
    // Pod 2 was not touched: its light time ran out and it said so.
    expect(selected()).toEqual([false, false]);
    expect(pod2!.litCommand).toBeNull();

    trainer.add(RealTimeTrainerEvent.setNodeSelection({ nodeNumber: 1, selected: true }));
    await pods.clock.advance(100);
    trainer.add(RealTimeTrainerEvent.stopTraining());
    // The close begins with no clock time since the stop was added. Its promise is held while the
    // clock moves 500 ms, then awaited.
    const closed = trainer.close();
    await pods.clock.advance(500);
    await closed;
    // Pod 3 is outside the scene, yet it gets the stop too, because the link is made for every
    // connected pod.
    for (const n of [1, 2, 3]) expect(pods.bytes(n).at(-1)).toBe('e0 00 01 04');
    expect(pod1!.litCommand).toBeNull();
    expect(pods.links.every((link) => link.isClosed)).toBe(true);
    expect(pods.errors).toEqual([]);
  });

  it('a pod that connects during the run is configured and calibrated before its first light; one that drops goes dark', async () => {
    const pods = await podsFixture({ count: 3, connected: 2 });
    const [pod1, , pod3] = pods.pods;
    const trainer = new RealTimeTrainer({
      training: realTimeScene([1, 3], { sensor: 'movement', lightMs: 5000 }),
      createCommunicator: pods.createCommunicator,
      nodeRepository: pods.repository,
      clock: pods.clock,
      random: new SeededRandom(1),
      tids: new TIDSequence(),
    });
    // Each pair is whether the tile has a pod and whether it is lit; index 0 is pod 1 and index 1
    // is pod 3.
    const tiles = () => trainer.state.realTimeTrainerNodes.map((t) => [t.node !== null, t.selected]);
    const tap = async (n: number) => {
      trainer.add(RealTimeTrainerEvent.setNodeSelection({ nodeNumber: n, selected: true }));
      await pods.clock.advance(100);
    };
    pod1!.scriptReactions(null);
    trainer.add(RealTimeTrainerEvent.startTraining());
    await pods.clock.advance(1000);
    expect(trainer.state.status.kind).toBe('runningSteps');
    expect(tiles()).toEqual([
      [true, false],
      [false, false],
    ]);
    await tap(1);
    const startFrames = pods.bytes(1);
    // Movement needs a calibration, so the recalibrate takes id 8 and the first light id 9; in the
    // touch run above the first light had id 8.
    expect(startFrames.map((b) => b.slice(0, 8))).toEqual(['e0 00 00', 'f0 00 03', 'e0 00 08', 'c0 00 09']);
    const config = startFrames[1];

    // The byte lists start again here, so the configuration frame to compare with had to be kept
    // beforehand.
    pods.restart();
    await pods.connect(pod3!);
    // The start's configuration frame (sound and brightness) and its own recalibrate, under the next id;
    // its tile stays dimmed and a tap on it sends nothing until the pod has calibrated.
    await tap(3);
    expect(pods.bytes(3)).toEqual([config, 'e0 00 0a 05']);
    expect(tiles()[1]).toEqual([false, false]);
    await pods.clock.advance(600);
    expect(tiles()[1]).toEqual([true, false]);
    await tap(3);
    // The light has id 0b, right after the recalibrate's 0a: the tap on the dimmed tile returned
    // before drawing an id.
    expect(pods.bytes(3).map((b) => b.slice(0, 8))).toEqual(['f0 00 03', 'e0 00 0a', 'c0 00 0b']);
    // Neither reset nor configured again: pod 1 got nothing and its light is still on.
    expect(pods.bytes(1)).toEqual([]);
    expect(pod1!.litCommand).not.toBeNull();

    // Pod 1 drops while lit: its tile goes dark and dimmed as soon as the link hears of it.
    pod1!.drop();
    await pods.clock.advance(100);
    expect(tiles()).toEqual([
      [false, false],
      [true, true],
    ]);
    await tap(1);
    // Twelve seconds outlast the 5000 ms light time, so no late report or timer may bring the
    // dropped pod's tile back.
    await pods.clock.advance(12_000);
    expect(tiles()[0]).toEqual([false, false]);
    await trainer.close();
    expect(pods.errors).toEqual([]);
  });
});
