/*
 * Runs the real `SecureDfuClient` against a simulated pod in its bootloader, under a clock that
 * moves only when a test advances it. `update` starts a transfer without awaiting it and records
 * the client's writes on their way to the simulator; each test then advances the clock and reads
 * the outcome, the writes and the pod's state. The expected times and counts follow from the
 * client's default options, such as the 400 ms delay, 20-byte chunks, three tries and ten
 * reconnections.
 */
import { describe, expect, it } from 'vitest';
import { buildFirmwarePackage, seededImage } from '../../../dev/pods/firmware_package';
import { SimulatedBleCentral } from '../../../dev/pods/simulated_ble_central';
import type { BootloaderFaults } from '../../../dev/pods/simulated_bootloader';
import type { BleCentral } from '../../../platform/ble/ble_central';
import { ScriptedRandom } from '../../../platform/random/random';
import { FakeClock } from '../../../platform/time/fake_clock';
import { type DfuPackage, parseDfuPackage } from './dfu_package';
import { DfuError, DfuObjectType, DfuOpcode } from './dfu_protocol';
import { SecureDfuClient } from './secure_dfu_client';

const imageSize = 10_000; // three objects of at most 4096 bytes

/** A pod on v2.3.1 in its bootloader with `faults`, and our client started on it with a 2.4.0 package. */
function update(faults: BootloaderFaults = {}, dfuPackage?: DfuPackage) {
  const clock = new FakeClock();
  const sim = new SimulatedBleCentral({ clock, random: new ScriptedRandom([]) });
  const pod = sim.addPod({ serialId: 'A1', firmware: 'v2.3.1' });
  pod.bootloaderFaults = faults;
  pod.enterBootloader();
  const requests: { at: number; bytes: number[] }[] = [];
  let packetBytes = 0;
  const packets: { afterRequest: number; length: number }[] = [];
  // Inherits everything from the simulator and overrides just the two write methods, which note
  // the bytes and pass them on. Control-point requests and packet data are thus logged apart.
  const central: BleCentral = Object.assign(Object.create(sim) as SimulatedBleCentral, {
    write: (c: Parameters<BleCentral['write']>[0], v: number[]) => {
      requests.push({ at: clock.now(), bytes: [...v] });
      return sim.write(c, v);
    },
    writeWithoutResponse: (c: Parameters<BleCentral['write']>[0], v: number[]) => {
      packetBytes += v.length;
      // The number of requests so far places a packet in their order: one written after the
      // request at index n has a count of at least n + 1, which is what `bytesAfter` compares.
      packets.push({ afterRequest: requests.length, length: v.length });
      return sim.writeWithoutResponse(c, v);
    },
  });
  const client = new SecureDfuClient({ central, clock });
  const sent = dfuPackage ?? parseDfuPackage(buildFirmwarePackage({ revision: '2.4.0', imageSize }).zip);
  const outcome: { done: boolean; error?: DfuError } = { done: false };
  const started = clock.now();
  // Not awaited, because the transfer settles only while the clock is advanced. Handling the
  // rejection here also keeps expected failures from surfacing as unhandled ones.
  client.start(pod.bootloaderDeviceId, sent).then(
    () => {
      outcome.done = true;
    },
    (error: DfuError) => {
      outcome.error = error;
    },
  );
  // The second byte of a Create is the object type, so the Create for the init packet is left out.
  const dataCreates = () =>
    requests.filter((r) => r.bytes[0] === DfuOpcode.create && r.bytes[1] === DfuObjectType.data);
  /** Packet bytes written after the `n`-th request. */
  const bytesAfter = (n: number) => packets.filter((p) => p.afterRequest > n).reduce((sum, p) => sum + p.length, 0);
  return {
    clock,
    sim,
    pod,
    client,
    outcome,
    started,
    requests,
    dataCreates,
    // A function, since the count goes on growing after `update` returns; a plain property would
    // keep its first value.
    packetBytes: () => packetBytes,
    bytesAfter,
  };
}

describe('SecureDfuClient against the simulated bootloader', () => {
  it('sends the init packet and the image in objects, waiting 400 ms before each, and the pod restarts updated', async () => {
    const t = update();
    await t.clock.advance(30_000);
    expect(t.outcome).toEqual({ done: true });
    expect(t.pod.inBootloader).toBe(false);
    expect(t.pod.firmwareRevision).toBe('v2.4.0');
    const creates = t.dataCreates();
    // The sizes are little-endian: 0x1000 is 4096, twice, and 0x0710 is the remaining 1808 of
    // 10,000 bytes.
    expect(creates.map((r) => r.bytes.slice(2))).toEqual([
      [0x00, 0x10, 0, 0],
      [0x00, 0x10, 0, 0],
      [0x10, 0x07, 0, 0],
    ]);
    // Each data Create comes at least 400 ms after the request before it.
    for (const create of creates) {
      const before = t.requests[t.requests.indexOf(create) - 1]!;
      expect(create.at - before.at).toBeGreaterThanOrEqual(400);
    }
    // An exact sum shows that no byte was sent twice.
    expect(t.packetBytes()).toBe(imageSize + buildFirmwarePackage({ revision: '2.4.0', imageSize }).initPacket.length);
  });

  it('creates an object whose CRC is not ours again, and gives up after three tries without executing it', async () => {
    const once = update({ corruptAt: { offset: 5000 } });
    await once.clock.advance(30_000);
    expect(once.outcome).toEqual({ done: true });
    // Offset 5000 lies in the second object, so that one alone is created twice: 3 + 1.
    expect(once.dataCreates()).toHaveLength(4);
    expect(once.pod.firmwareRevision).toBe('v2.4.0');

    // Three corruptions use up all three tries of the second object.
    const always = update({ corruptAt: { offset: 5000, times: 3 } });
    await always.clock.advance(30_000);
    expect(always.outcome.error).toMatchObject({ code: 'DFU_CRC_MISMATCH' });
    const executes = always.requests.filter((r) => r.bytes[0] === DfuOpcode.execute);
    // The init packet and the first object only.
    expect(executes).toHaveLength(2);
    // The client has given up and dropped the link, yet the pod stays in its bootloader for a
    // while before it returns to the old application.
    expect(always.pod.inBootloader).toBe(true);
    await always.clock.advance(120_000);
    expect(always.pod.inBootloader).toBe(false);
    expect(always.pod.firmwareRevision).toBe('v2.3.1');
  });

  it.each([
    // The chunk ending at 5016 (chunks of 20 from the object's start at 4096) came with the drop.
    ['inside an object', 5000, 5016],
    ['at the end of an object, before its Execute', 4096, 4096],
    ['after the last byte, before the last Execute', imageSize, imageSize],
  ])('reconnects after a drop %s and resumes where the pod is', async (_name, dropAt, held) => {
    const t = update({ dropAt: [dropAt] });
    await t.clock.advance(30_000);
    expect(t.outcome).toEqual({ done: true });
    expect(t.pod.firmwareRevision).toBe('v2.4.0');
    // After the reconnection (the second Set PRN) only what the pod lacks is sent, its object not created again.
    const reconnected = t.requests.findLastIndex((r) => r.bytes[0] === DfuOpcode.setPrn);
    // Index 0 is the Set PRN of the first connection, so a later one proves that there was a
    // second.
    expect(reconnected).toBeGreaterThan(0);
    // Init packet bytes would count here too, so the equality also shows that the init packet is
    // executed again without being resent. For the first row it is 10,000 - 5016 = 4984.
    expect(t.bytesAfter(reconnected)).toBe(imageSize - held);
    expect(t.dataCreates()).toHaveLength(3);
  });

  it('gives up after ten reconnections', async () => {
    // Eleven drops, one more than the reconnections allowed, at 500 to 5500. They fall well before
    // the image's last Execute, after which a drop would count as the pod restarting and the
    // update as done.
    const t = update({ dropAt: Array.from({ length: 11 }, (_, i) => 500 * (i + 1)) });
    await t.clock.advance(60_000);
    expect(t.outcome.error).toMatchObject({ code: 'DFU_DISCONNECTED' });
  });

  /** A 2.4.0 init packet sent with another image than the one it names. */
  const mismatched = (): DfuPackage => ({
    initPacket: buildFirmwarePackage({ revision: '2.4.0', imageSize }).initPacket,
    image: seededImage(imageSize, 7),
  });

  // The set-ups are functions, so each row starts its pod inside its own test. In the mismatched
  // row each object passes its CRC check, which compares with the image actually sent; only the
  // last Execute brings the refusal.
  it.each([
    [
      'an extended error on the init packet',
      () => update({ initExtendedError: 0x05 }),
      50,
      'DFU_REMOTE_ERROR',
      'Execute (opcode 0x04): result 0x0B, extended error 0x05',
    ],
    // 50 ms to connect (the other answers come at once), then 10 s for the first answer.
    ['a silent bootloader', () => update({ silent: true }), 10_050, 'DFU_TIMEOUT', 'no answer to Set PRN'],
    [
      'an image that is not the one its init packet names',
      () => update({}, mismatched()),
      // Three objects, each 400 ms after the request before it.
      1_250,
      'DFU_REMOTE_ERROR',
      'Execute (opcode 0x04): result 0x0B, extended error 0x0A',
    ],
  ])('fails on %s and keeps the old firmware', async (_name, setUp, failsAt, code, message) => {
    const t = setUp();
    // Stopping 1 ms short and then stepping over it pins the failure to the exact millisecond, for
    // example 50 + 3 × 400 = 1250.
    await t.clock.advance(failsAt - 1);
    expect(t.outcome).toEqual({ done: false });
    await t.clock.advance(1);
    expect(t.outcome.error).toBeInstanceOf(DfuError);
    expect(t.outcome.error).toMatchObject({ code, message });
    await t.clock.advance(120_000);
    expect(t.pod.firmwareRevision).toBe('v2.3.1');
    expect(t.pod.inBootloader).toBe(false);
  });

  it('fails at once on a device that is no bootloader', async () => {
    const t = update();
    const other = t.sim.addPod({ serialId: 'B2' });
    const outcome: { error?: unknown } = {};
    // A second client, because the first is still busy with its own update and would answer
    // `DFU_BUSY`.
    new SecureDfuClient({ central: t.sim, clock: t.clock })
      .start(other.deviceId, {
        initPacket: new Uint8Array([1]),
        image: new Uint8Array([2]),
      })
      .catch((error: unknown) => {
        outcome.error = error;
      });
    // Far below the 10 s answer timeout, so the failure cannot come from waiting. `DFU_FAILED` is
    // not treated as a lost link, hence no reconnection is tried.
    await t.clock.advance(100);
    expect(outcome.error).toMatchObject({ code: 'DFU_FAILED' });
    expect(other.receivedFrames()).toEqual([]);
  });

  it('stops on abort, disconnects, and the pod goes back to its old firmware', async () => {
    const t = update();
    // The first two objects go out at 450 and 850 ms, so the abort falls in the wait before the
    // third, due at 1250.
    await t.clock.advance(1_000);
    const sentBefore = t.packetBytes();
    expect(sentBefore).toBeGreaterThan(0);
    t.client.abort();
    // Lets the pending promise callbacks run without any time passing, so the abort must take
    // effect at once.
    await t.clock.advance(0);
    expect(t.outcome.error).toMatchObject({ code: 'DFU_ABORTED' });
    expect(t.pod.isConnected).toBe(false);
    // Well past the moment the third object was due, to show that the interrupted wait does not
    // lead to further packets.
    await t.clock.advance(5_000);
    expect(t.packetBytes()).toBe(sentBefore);
    await t.clock.advance(120_000);
    expect(t.pod.inBootloader).toBe(false);
    expect(t.pod.firmwareRevision).toBe('v2.3.1');
  });
});
