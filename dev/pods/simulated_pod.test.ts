/*
 * Exercises simulated pods through the central that hosts them, the way the app would: commands go
 * out as written frames and the answers come back as notifications parsed into reports. A shared
 * helper links the pods on a fake clock, subscribes to their report characteristics and collects
 * reports and failures, so a test only scripts reactions, sends frames, advances time and
 * compares. Nothing timed happens until the clock is advanced, which makes the expected
 * milliseconds exact. The last group checks the demo central, whose pods react from a seeded
 * random source instead of a script.
 */
import { describe, expect, it } from 'vitest';
import { AtnCommand } from '../../ble/src/models/atn_command';
import {
  AtnCommandColor,
  AtnCommandControlCommand,
  AtnCommandLed,
  AtnCommandSensor,
  AtnCommandSoundConfiguration,
} from '../../ble/src/models/atn_command_codes';
import { AtnCommandShape } from '../../ble/src/models/atn_command_shape';
import { DimmerLevel } from '../../ble/src/models/dimmer_level';
import { bootloaderName, bootloaderServiceId, podScanServiceIds } from '../../ble/src/models/gatt_profile';
import { Node } from '../../ble/src/models/node';
import { NtaCommand } from '../../ble/src/models/nta_command';
import { Timeout } from '../../ble/src/models/timeout';
import { DateTime } from '../../platform/data/date_time';
import { Duration } from '../../platform/data/duration';
import { type Random, ScriptedRandom, SeededRandom } from '../../platform/random/random';
import { FakeClock } from '../../platform/time/fake_clock';
import { createDemoCentral, demoReaction } from './demo';
import { SimulatedBleCentral } from './simulated_ble_central';
import type { SimulatedPod, SimulatedPodOptions } from './simulated_pod';
import { connectionStates, recordStream } from './test_support';

/**
 * Flag bit 1 turns on time-out reports and bit 2 calibration reports, so 3 asks for both. Hits and
 * errors are reported whatever the flags are.
 */
const config = (featureFlags: number) =>
  AtnCommand.setConfig({
    transactionId: 3,
    dimmerLevel: DimmerLevel.clamp(40),
    soundConfiguration: AtnCommandSoundConfiguration.onHit,
    featureFlags,
  });

/**
 * A touchable green light by default. The overrides are spread last so they win over these
 * defaults, and a timeoutMs of 0 means the light has no time-out.
 */
const train = (transactionId: number, timeoutMs: number, more: Partial<Parameters<typeof AtnCommand.train>[0]> = {}) =>
  AtnCommand.train({
    transactionId,
    led: AtnCommandLed.on,
    shape: AtnCommandShape.fromNumber(1),
    color: AtnCommandColor.green,
    sensor: AtnCommandSensor.touchMed,
    timeout: Timeout.timeMs({ duration: Duration.fromMilliseconds(timeoutMs) }),
    ...more,
  });

const control = (command: AtnCommandControlCommand, transactionId: number) =>
  AtnCommand.control({ command, transactionId });

/**
 * A parsed report with its arrival on the fake clock, so that a test can check timing as well as
 * content.
 */
interface Report {
  /** Milliseconds since the pods were linked. */
  readonly at: number;
  readonly deviceId: string;
  readonly report: NtaCommand;
}

/**
 * Leaves out the last value of the JSON form and joins the rest, so a 250 ms hit on transaction
 * 102 becomes "hitEvent 102 250". The expected strings therefore depend on the key order of
 * toJson.
 */
const brief = (report: NtaCommand) => [report.kind, ...Object.values(report.toJson()).slice(0, -1)].join(' ');

/** A central with pods, each linked as the app links them, and every report parsed as the app parses it. */
async function linked(pods: readonly SimulatedPodOptions[], random: Random = new ScriptedRandom([])) {
  const clock = new FakeClock();
  const central = new SimulatedBleCentral({ clock, random });
  // A Map keeps insertion order, so the returned pods line up with the options passed in and with
  // the entries of links.
  const nodes = new Map<SimulatedPod, Node>();
  const links = [];
  for (const options of pods) {
    const pod = central.addPod(options);
    nodes.set(pod, Node.fromDevice(pod, DateTime.fromEpochMillis(clock.now(), false))!);
    links.push(recordStream(central.connect({ deviceId: pod.deviceId, servicesToDiscover: [] })));
  }
  // Covers the default connection latency of 50 ms. A pod given more than 100 ms here would not be
  // linked yet when the subscriptions start.
  await clock.advance(100);
  for (const node of nodes.values()) recordStream(central.subscribe(node.readQualifiedCharacteristic));
  // Lets the subscriptions take effect before any frame goes out, because a report sent while
  // notifications are off is lost.
  await clock.advance(0);
  // Taken after linking, so report times count from here and not from the connection requests.
  const start = clock.now();
  const reports: Report[] = [];
  // Failures to notify and frames the app cannot parse, as the app would see them.
  const failures: unknown[] = [];
  central.notifiedValues.subscribe((v) => {
    try {
      // Rethrown so that the one catch below collects failed notifications and unparsable bytes
      // alike, in order of arrival.
      if (v.error !== undefined) throw v.error;
      const report = NtaCommand.fromPayload(v.value);
      reports.push({ at: clock.now() - start, deviceId: v.characteristic.deviceId, report });
    } catch (error) {
      failures.push(error);
    }
  });
  // Writes the frames without advancing the clock, so they reach the pod at the same fake instant.
  // Number arrays go out untouched, which is how a test sends a malformed frame.
  const send = (pod: SimulatedPod, ...frames: (AtnCommand | number[])[]) =>
    Promise.all(
      frames.map((f) =>
        central.writeWithoutResponse(nodes.get(pod)!.writeQualifiedCharacteristic, Array.isArray(f) ? f : f.data),
      ),
    );
  return { clock, central, links, pods: [...nodes.keys()], nodes, reports, failures, send };
}

describe('SimulatedPod', () => {
  it('answers three linked pods with the hits and time-outs they were scripted for', async () => {
    // The third pod reacts on its own: no miss (0.7 >= 0.5), then 200 + 50 ms.
    const t = await linked(
      [
        { serialId: 'A1' },
        { serialId: 'B2' },
        { serialId: 'C3', autoReaction: { minMs: 200, maxMs: 400, missRate: 0.5 } },
      ],
      new ScriptedRandom([0.7, 50]),
    );
    const [a, b, c] = t.pods as [SimulatedPod, SimulatedPod, SimulatedPod];
    a.scriptReactions(300);
    // null scripts a miss, so this light runs into its 1000 ms time-out, reported because flag bit
    // 1 is set.
    b.scriptReactions(null);
    await t.send(a, config(3), train(100, 2000));
    await t.send(b, config(3), train(101, 1000));
    await t.send(c, config(3), train(102, 2000));
    await t.clock.advance(3000);

    // Ordered by arrival, not by sending: the third pod's 250 ms reaction beats the first pod's
    // 300 ms.
    expect(t.reports.map((r) => [r.at, r.deviceId, brief(r.report)])).toEqual([
      [250, c.deviceId, 'hitEvent 102 250'],
      [300, a.deviceId, 'hitEvent 100 300'],
      [1000, b.deviceId, 'hitTimeoutEvent 101 1000'],
    ]);
    expect(a.receivedFrames().map((f) => f.bytes)).toEqual([config(3).data, train(100, 2000).data]);
    expect([a.brightness, a.soundConfiguration, a.featureFlags]).toEqual([40, AtnCommandSoundConfiguration.onHit, 3]);
    expect(t.pods.map((p) => p.litCommand)).toEqual([null, null, null]);
  });

  // Each row gives a name, the feature flags, the scripted reactions, the frames sent after the
  // configuration and the expected reports. A reaction of 500 against a time-out of 500 misses
  // because a hit must come strictly earlier. In the replacement row the first train uses up the
  // 300 and its timers are cancelled, so only the second reports, at 200. In the acknowledgement,
  // 1 is the protocol version and 193 (0xc1) the header byte of the acknowledged frame.
  it.each<[string, number, (number | null)[], (AtnCommand | number[])[], string[]]>([
    ['stays silent at a time-out without the time-out flag', 0, [null], [train(9, 500)], []],
    ['counts a reaction at the time-out as a miss', 1, [500], [train(9, 500)], ['hitTimeoutEvent 9 500']],
    [
      'is never hit while its sensor is off',
      1,
      [120],
      [train(9, 500, { sensor: AtnCommandSensor.off })],
      ['hitTimeoutEvent 9 500'],
    ],
    ['goes dark on a stop, with no report', 1, [300], [train(9, 500), control(AtnCommandControlCommand.stop, 2)], []],
    ['goes dark on a light-off train', 1, [300], [train(9, 500), train(7, 0, { led: AtnCommandLed.off })], []],
    [
      'lets a new light replace the old one silently',
      1,
      [300, 200],
      [train(9, 500), train(10, 500)],
      ['hitEvent 10 200'],
    ],
    [
      'acknowledges an acknowledged train',
      0,
      [120],
      [train(6, 0, { ack: true })],
      ['ackReplyEvent 6 1 193', 'hitEvent 6 120'],
    ],
    [
      'answers a malformed frame with an error',
      1,
      [],
      [
        [0xe0, 0x00, 0x05],
        [0xc0, 0, 8, 1, 9, 0x52, 0x22, 0, 0],
      ],
      ['errorEvent 5 badMsg', 'errorEvent 8 unknownShape'],
    ],
  ])('%s', async (_, flags, reactions, frames, expected) => {
    const t = await linked([{ serialId: 'P1' }]);
    const pod = t.pods[0]!;
    pod.scriptReactions(...reactions);
    await t.send(pod, config(flags), ...frames);
    // Longer than the longest time-out and reaction in the table, so a report that should not come
    // would have shown up by now.
    await t.clock.advance(2000);
    expect(t.reports.map((r) => brief(r.report))).toEqual(expected);
    expect(pod.litCommand).toBeNull();
  });

  it.each([
    ['with the calibration flag', 2, ['calibrationEvent 291 64']],
    ['without it', 1, []],
  ])('reports its calibration value after a recalibrate %s', async (_, flags, expected) => {
    const t = await linked([{ serialId: 'P1', calibrationValue: 64, calibrationDelayMs: 800 }]);
    // Transaction 0x0123 needs both id bytes and reads back as 291 in the report.
    await t.send(t.pods[0]!, config(flags), control(AtnCommandControlCommand.recalibrate, 0x0123));
    // One millisecond short of the 800 ms calibration delay, to pin down that nothing is reported
    // early.
    await t.clock.advance(799);
    expect(t.reports).toEqual([]);
    await t.clock.advance(1);
    expect(t.reports.map((r) => brief(r.report))).toEqual(expected);
  });

  it('follows its scripted calibration outcomes, then reports its value again', async () => {
    const t = await linked([{ serialId: 'P1', calibrationValue: 64, calibrationDelayMs: 800 }]);
    const pod = t.pods[0]!;
    pod.scriptCalibrations('calibrationError', 'silence', 12);
    // Outcomes are checked before any is queued, so the refused call leaves the three scripted
    // above as they were.
    expect(() => pod.scriptCalibrations(-1)).toThrow(RangeError);
    await t.send(pod, config(3));
    for (const id of [1, 2, 3, 4]) {
      await t.send(pod, control(AtnCommandControlCommand.recalibrate, id));
      // Must exceed the 800 ms delay: a new recalibrate cancels one still pending, and its report
      // would be missing.
      await t.clock.advance(1000);
    }
    // Transaction 2 is the scripted silence and leaves no trace. The fourth finds the queue empty
    // and falls back to the pod's own value of 64.
    expect(t.reports.map((r) => brief(r.report))).toEqual([
      'errorEvent 1 calibrationError',
      'calibrationEvent 3 12',
      'calibrationEvent 4 64',
    ]);
  });

  it('stays lit without a time-out until touched, and goes dark when its link ends', async () => {
    const t = await linked([{ serialId: 'P1' }]);
    const pod = t.pods[0]!;
    await t.send(pod, config(3), train(20, 0));
    // Deliberately past 65535 ms, the largest time a hit reports, so the report below shows 65535
    // although it arrives at 70000.
    await t.clock.advance(70_000);
    expect(pod.litCommand?.equals(train(20, 0))).toBe(true);
    pod.touch();
    // The first touch already put the light out, so this one finds nothing lit and adds no report.
    pod.touch();
    expect(t.reports.map((r) => [r.at, brief(r.report)])).toEqual([[70_000, 'hitEvent 20 65535']]);

    await t.send(pod, train(21, 0));
    await t.clock.advance(100);
    pod.drop();
    expect(pod.litCommand).toBeNull();
    // The subscription ended with the link, so connecting and subscribing again is needed before
    // later reports can be seen.
    recordStream(t.central.connect({ deviceId: pod.deviceId, servicesToDiscover: [] }));
    await t.clock.advance(100);
    recordStream(t.central.subscribe(t.nodes.get(pod)!.readQualifiedCharacteristic));
    await t.clock.advance(0);
    // The light from before the drop is gone, so this touch reports nothing.
    pod.touch();
    await t.send(pod, train(22, 1000));
    await t.clock.advance(1000);
    // Skips the earlier hit. The time-out report also shows that the flags outlive a dropped link,
    // since no configuration was sent again.
    expect(t.reports.map((r) => brief(r.report)).slice(1)).toEqual(['hitTimeoutEvent 22 1000']);
  });

  it('powers off with a last report and no longer answers, then starts afresh', async () => {
    const t = await linked([{ serialId: 'P1' }]);
    const pod = t.pods[0]!;
    await t.send(pod, config(3), train(30, 5000));
    await t.clock.advance(10);
    pod.powerOff();
    // The last report carries the id of the latest command, here 30, and goes out before the links
    // are dropped; afterwards it could not arrive.
    expect(t.reports.map((r) => brief(r.report))).toEqual(['errorEvent 30 nodeTurnOff']);
    expect(connectionStates(t.links[0]!.values)).toEqual(['connecting', 'connected', 'disconnected']);

    const scan = recordStream(t.central.scan({ serviceIds: podScanServiceIds }));
    const attempt = recordStream(
      t.central.connect({
        deviceId: pod.deviceId,
        servicesToDiscover: [],
        connectionTimeout: Duration.fromSeconds(10),
      }),
    );
    // Runs the connection attempt to its 10 s limit and also passes the 5000 ms time-out of the
    // interrupted train, which must not be reported.
    await t.clock.advance(10_000);
    expect(scan.values).toEqual([]);
    expect(connectionStates(attempt.values)).toEqual(['connecting', 'disconnected']);
    expect(t.reports).toHaveLength(1);

    pod.powerOn();
    await t.clock.advance(500);
    // The scan opened while the pod was off is still running and picks it up now.
    expect(scan.values.map((d) => d.name)).toEqual(['BV_Pod_P1']);
    expect([pod.brightness, pod.soundConfiguration, pod.featureFlags]).toEqual([
      DimmerLevel.defaultLevel.level,
      AtnCommandSoundConfiguration.noSound,
      0,
    ]);
  });

  it('enters its bootloader on an enter-DFU command: the link ends and it advertises as the bootloader', async () => {
    const t = await linked([{ serialId: 'P1' }]);
    const pod = t.pods[0]!;
    await t.send(pod, control(AtnCommandControlCommand.enterDfu, 0));
    // Gives the dropped link time to reach the recorded connection states.
    await t.clock.advance(0);
    expect(connectionStates(t.links[0]!.values)).toEqual(['connecting', 'connected', 'disconnected']);
    const scan = recordStream(t.central.scan({ serviceIds: [bootloaderServiceId] }));
    await t.clock.advance(500);
    // Under an id of its own, as a bootloader at another address is a new device.
    expect(scan.values.map((d) => [d.deviceId, d.name])).toEqual([[pod.bootloaderDeviceId, bootloaderName]]);
    expect(pod.bootloaderDeviceId).not.toBe(pod.deviceId);

    // Tries both ids: the pod's own is out of reach while the bootloader runs, so only the second
    // attempt gets a link.
    recordStream(t.central.connect({ deviceId: pod.deviceId, servicesToDiscover: [] }));
    recordStream(t.central.connect({ deviceId: pod.bootloaderDeviceId, servicesToDiscover: [] }));
    await t.clock.advance(100);
    await expect(t.send(pod, train(9, 0))).rejects.toThrow(/not connected/);
    // The same command characteristic, addressed to the bootloader's id. That link exists, so the
    // write fails for want of the characteristic and not of a connection.
    const rx = { ...t.nodes.get(pod)!.writeQualifiedCharacteristic, deviceId: pod.bootloaderDeviceId };
    await expect(t.central.writeWithoutResponse(rx, train(9, 0).data)).rejects.toThrow(/not writable/);
  });

  it('can notify raw bytes and a failure in place of a report', async () => {
    const t = await linked([{ serialId: 'P1' }]);
    const pod = t.pods[0]!;
    const own = recordStream(t.central.subscribe(t.nodes.get(pod)!.readQualifiedCharacteristic));
    await t.clock.advance(0);
    pod.injectRaw([0xd0, 0x00]);
    pod.injectNotificationFailure();
    // The subscriber's own stream gets the raw bytes but no error; the failure shows up only among
    // the central's notified values, checked below.
    expect(own.values).toEqual([[0xd0, 0x00]]);
    expect(own.error()).toBeUndefined();
    expect(t.failures.map((e) => (e as Error).name)).toEqual(['InvalidPayloadError', 'BleError']);
  });
});

describe('createDemoCentral', () => {
  it('gives pods that touch back on their own, within the bounds or not at all', async () => {
    const clock = new FakeClock();
    const central = createDemoCentral({ clock, random: new SeededRandom(7), pods: 6 });
    expect(new Set(central.pods.map((p) => p.serialId)).size).toBe(6);
    const pod = central.pods[0]!;
    const node = Node.fromDevice(pod, DateTime.fromEpochMillis(clock.now(), false))!;
    recordStream(central.connect({ deviceId: pod.deviceId, servicesToDiscover: [] }));
    await clock.advance(100);
    const notified = recordStream(central.subscribe(node.readQualifiedCharacteristic));
    await clock.advance(0);
    // Time-out reports must be on, or a missed light would leave no report to count.
    await central.writeWithoutResponse(node.writeQualifiedCharacteristic, config(3).data);
    for (let i = 0; i < 40; i++) {
      await central.writeWithoutResponse(node.writeQualifiedCharacteristic, train(100 + i, 1000).data);
      // As long as the time-out, so each light ends in a hit or a time-out before the next train
      // could replace it silently.
      await clock.advance(1000);
    }
    const reports = notified.values.map((v) => NtaCommand.fromPayload(v));
    // Exactly one report per train, in sending order, for ids 100 to 139.
    expect(reports.map((r) => r.transactionId)).toEqual(Array.from({ length: 40 }, (_, i) => 100 + i));
    const hits = reports.flatMap((r) => (r.kind === 'hitEvent' ? [r.timeMs] : []));
    // Loose bounds on a random outcome: more than half are hits and at least one is a miss. The
    // fixed seed makes the run repeatable.
    expect(hits.length).toBeGreaterThan(20);
    expect(hits.length).toBeLessThan(40);
    expect(hits.every((ms) => ms >= demoReaction.minMs && ms <= demoReaction.maxMs)).toBe(true);
  });

  // Each row breaks one rule: maximum below minimum, a negative bound, a miss rate above 1, and
  // NaN, which fails any comparison and so must be refused as well.
  it.each([
    { minMs: 500, maxMs: 400, missRate: 0 },
    { minMs: -1, maxMs: 400, missRate: 0 },
    { minMs: 100, maxMs: 400, missRate: 1.5 },
    { minMs: 100, maxMs: 400, missRate: Number.NaN },
  ])('refuses the reaction %o', (reaction) => {
    expect(() => createDemoCentral({ clock: new FakeClock(), random: new SeededRandom(1), reaction })).toThrow(
      RangeError,
    );
  });
});
