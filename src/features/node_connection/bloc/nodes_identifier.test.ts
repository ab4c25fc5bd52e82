/*
 * Runs `NodesIdentifier` against simulated pods and checks the exact frames each pod receives, and
 * when. `podsFixture` supplies the pods, links and fake clock; most tests go through `opened`,
 * which lets the opening calibration pass and then restarts the frame record, so the times they
 * see count from their own request. The tests cover calibration on opening and on joining, showing
 * numbers by pod or station, gathering quick requests into one, closing, and keeping still while a
 * run covers the screen.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AtnCommandColor } from '../../../../ble/src/models/atn_command_codes';
import { DimmerLevel } from '../../../../ble/src/models/dimmer_level';
import { BlocBase } from '../../../../platform/bloc/bloc_base';
import { silentBlocObserver } from '../../../../platform/bloc/bloc_observer';
import { podsFixture } from '../../node_calibration/pods_fixture';
import { TIDSequence } from '../../train/models/tid_generator';
import { NodesIdentifier, NodesIdentifierEvent } from './nodes_identifier';

afterEach(() => {
  BlocBase.observer = silentBlocObserver;
});

const { green, red, blue, yellow } = AtnCommandColor;

interface Request {
  on?: boolean | null;
  level?: number;
  colors?: AtnCommandColor[];
  stations?: number[][];
}

/**
 * Fields left out become null or empty. With `on` null the request toggles, so sending
 * `identify()` twice turns the numbers on and off again.
 */
const identify = (r: Request = {}) =>
  NodesIdentifierEvent.identifyNodes({
    on: r.on === undefined ? null : r.on,
    dimmerLevel: r.level === undefined ? null : DimmerLevel.clamp(r.level),
    colors: r.colors ?? [],
    nodesByStation: r.stations ?? [],
  });

/**
 * A new id sequence per identifier keeps the ids in the expected frames independent of other
 * tests.
 */
const make = (f: Awaited<ReturnType<typeof podsFixture>>) =>
  new NodesIdentifier({
    createCommunicator: f.createCommunicator,
    nodeRepository: f.repository,
    clock: f.clock,
    tids: new TIDSequence(),
  });

/** An identifier over `connected` pods, once the calibration it starts on opening is over. */
async function opened(options: { count?: number; connected?: number; level?: number } = {}) {
  const f = await podsFixture({ ...options, dimmerLevel: DimmerLevel.clamp(options.level ?? 10) });
  const identifier = make(f);
  // Well past the 300 ms a simulated pod needs to calibrate.
  await f.clock.advance(1000);
  f.restart();
  return { ...f, identifier };
}

describe('NodesIdentifier', () => {
  it('configures and calibrates the pods connected when it opens, and records their results', async () => {
    const f = await podsFixture({ count: 2 });
    const identifier = make(f);
    await f.clock.advance(1000);
    for (const n of [1, 2]) {
      const frames = f.bytes(n);
      expect(frames[0]).toBe('f0 00 03 0a 00 03');
      // Asks for at least one recalibrate per pod and leaves the exact number open.
      expect(frames.filter((b) => / 05$/.test(b) && b.startsWith('e0')).length).toBeGreaterThan(0);
    }
    expect(['P1', 'P2'].map((s) => f.repository.isNodeCalibrated(s))).toEqual([true, true]);
    expect([...identifier.state.calibrationStatusByNode.values()].map((s) => s.successful)).toEqual([true, true]);
    expect(f.errors).toEqual([]);
  });

  it('toggles the numbers on and off after the brightness, 200 ms after the request', async () => {
    const f = await opened({ level: 20 });
    f.identifier.add(identify());
    await f.clock.advance(400);
    expect(f.identifier.state.identifyingNodes).toBe(true);
    for (const n of [1, 2, 3]) {
      // Brightness goes first at 200 ms, the number 100 ms later. Hex 14 is the level 20, and
      // `3${n}` is the ASCII code of the pod's digit, 31 for pod 1.
      expect(f.frames(n)).toEqual([
        [200, 'f0 00 03 14 00 01'],
        [300, `c1 00 06 01 3${n} 42 00 00 00`],
      ]);
    }
    f.restart();
    f.identifier.add(identify());
    await f.clock.advance(400);
    for (const n of [1, 2, 3]) {
      // The same request now turns the numbers off. The third byte has moved from 06 to 07, while
      // the brightness frame keeps its 03.
      expect(f.frames(n)).toEqual([
        [200, 'f0 00 03 14 00 01'],
        [300, 'c1 00 07 00 00 00 00 00 00'],
      ]);
    }
    // The pods acknowledge the numbers; that is no new pod and starts no calibration.
    expect(f.errors).toEqual([]);
  });

  // One expected frame per pod, in pod order. With stations the digit is the place within the
  // station, not the pod number: pod 3 is first in the second station, so it shows 31 in that
  // station's red, 52. Pod 5 belongs to no station in the first case and gets a stop instead.
  it.each([
    [
      'two stations of two, in green and red; the pod left over is stopped',
      {
        colors: [green, red, blue, yellow],
        stations: [
          [1, 2],
          [3, 4],
        ],
      },
      [
        'c1 00 06 01 31 56 00 00 00',
        'c1 00 06 01 32 56 00 00 00',
        'c1 00 06 01 31 52 00 00 00',
        'c1 00 06 01 32 52 00 00 00',
        'e0 00 06 04',
      ],
    ],
    [
      'five stations: the one past the colours shows white',
      { colors: [green, red, blue, yellow], stations: [[1], [2], [3], [4], [5]] },
      [
        'c1 00 06 01 31 56 00 00 00',
        'c1 00 06 01 31 52 00 00 00',
        'c1 00 06 01 31 41 00 00 00',
        'c1 00 06 01 31 59 00 00 00',
        'c1 00 06 01 31 42 00 00 00',
      ],
    ],
  ])('%s', async (_, request, expected) => {
    const f = await opened({ count: 5 });
    f.identifier.add(identify({ on: true, ...request }));
    await f.clock.advance(400);
    // Exactly two frames per pod, the brightness before its own, so nothing else was sent in
    // between.
    expect([1, 2, 3, 4, 5].map((n) => f.bytes(n))).toEqual(expected.map((frame) => ['f0 00 03 0a 00 01', frame]));
  });

  it('a slider moved from 10 to 40 within 150 ms makes one burst at 40, and 40 is stored', async () => {
    const f = await opened({ count: 2 });
    // Requests at 0, 50, 100 and 150 ms. The burst still leaves at 200, so the window runs from
    // the first request and later ones do not push it back; it carries the last level, 40, which
    // is hex 28.
    for (const level of [10, 20, 30, 40]) {
      f.identifier.add(identify({ on: true, level }));
      await f.clock.advance(50);
    }
    await f.clock.advance(400);
    for (const n of [1, 2]) {
      expect(f.frames(n)).toEqual([
        [200, 'f0 00 03 28 00 01'],
        [300, `c1 00 06 01 3${n} 42 00 00 00`],
      ]);
    }
    expect(f.identifier.state.dimmerLevel.level).toBe(40);
    expect(f.repository.currentDimmerLevel().level).toBe(40);
  });

  it('a close right after the request still writes it to the pods before the link closes', async () => {
    const f = await opened({ count: 2 });
    f.identifier.add(identify({ on: false }));
    // Awaited only after the clock has moved: the second frame goes out 100 ms after the first,
    // and fake time stands still while a test waits.
    const closing = f.identifier.close();
    await f.clock.advance(400);
    await closing;
    // At once, not at the window's end.
    for (const n of [1, 2]) {
      // 0 and 100 ms in place of the usual 200 and 300: closing skips the rest of the window but
      // keeps the gap between the frames.
      expect(f.frames(n)).toEqual([
        [0, 'f0 00 03 0a 00 01'],
        [100, 'c1 00 07 00 00 00 00 00 00'],
      ]);
    }
    expect(f.links.every((link) => link.isClosed)).toBe(true);
  });

  it('the last pod leaving ends the identification and marks that pod uncalibrated', async () => {
    const f = await opened({ count: 1 });
    f.identifier.add(identify({ on: true }));
    await f.clock.advance(400);
    // Makes sure the result was there, so that the false below comes from the pod leaving.
    expect(f.repository.isNodeCalibrated('P1')).toBe(true);
    f.pods[0]!.drop();
    await f.clock.advance(100);
    expect(f.identifier.state.identifyingNodes).toBe(false);
    expect(f.identifier.state.calibrationStatusByNode.size).toBe(0);
    expect(f.repository.isNodeCalibrated('P1')).toBe(false);
  });

  it('a pod that connects while the screen is open gets its configuration and a recalibrate, numbers off', async () => {
    const f = await opened({ count: 2, connected: 1 });
    await f.connect(f.pods[1]!);
    await f.clock.advance(1000);
    const joined = f.bytes(2);
    expect(joined[0]).toBe('f0 00 03 0a 00 03');
    expect(joined.some((b) => /^e0 .. .. 05$/.test(b))).toBe(true);
    // Joining must not light a number on the new pod, as no identification is on.
    expect(joined.some((b) => b.startsWith('c1'))).toBe(false);
    expect(f.repository.isNodeCalibrated('P2')).toBe(true);
    expect(f.identifier.state.identifyingNodes).toBe(false);
  });

  it('under a run keeps its state while its pods report to its link, and takes the link up again when shown', async () => {
    const f = await opened({ count: 1 });
    f.identifier.add(NodesIdentifierEvent.covered({ covered: true }));
    // Lets the event be handled without moving the time.
    await f.clock.advance(0);
    const link = f.links[0]!;
    const before = [f.identifier.state, link.state] as const;
    // A run's report with an id this link wrote too: the link ties it; the covered holder keeps still.
    const id = link.state.lastTransactionId;
    // The id is split into its high and low byte, so it matches the one this link last wrote and
    // the link takes the report as its own.
    f.pods[0]!.injectRaw([0xd0, id >> 8, id & 0xff, 0xa0, 0, 100]);
    await f.clock.advance(0);
    // Compared by identity: the identifier still holds the very same state object, while the link
    // has moved on to a new one.
    expect([f.identifier.state === before[0], link.state === before[1]]).toEqual([true, false]);
    f.identifier.add(NodesIdentifierEvent.covered({ covered: false }));
    await f.clock.advance(0);
    // Uncovering takes over the link's present state, including what arrived while covered.
    expect(f.identifier.state.communicationState).toBe(link.state);
  });

  it('under a run sends nothing to a pod that drops and comes back; shown again, it configures and calibrates it', async () => {
    const f = await opened({ count: 2 });
    f.identifier.add(NodesIdentifierEvent.covered({ covered: true }));
    f.pods[1]!.drop();
    await f.clock.advance(100);
    await f.connect(f.pods[1]!);
    await f.clock.advance(1000);
    // Neither the pod that stayed nor the one that came back was written to.
    expect([f.bytes(1), f.bytes(2)]).toEqual([[], []]);
    // P2 was calibrated on opening, so its result was withdrawn even while the screen was covered;
    // that is why it is calibrated again below.
    expect(f.repository.isNodeCalibrated('P2')).toBe(false);
    f.identifier.add(NodesIdentifierEvent.covered({ covered: false }));
    await f.clock.advance(1000);
    expect(f.bytes(2)[0]).toBe('f0 00 03 0a 00 03');
    expect(f.bytes(2).some((b) => /^e0 .. .. 05$/.test(b))).toBe(true);
    expect(f.repository.isNodeCalibrated('P2')).toBe(true);
  });
});
