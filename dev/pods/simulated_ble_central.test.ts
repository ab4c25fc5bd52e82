/*
 * Runs the simulated central through the shared BleCentral contract and then through behaviour of
 * its own: who shows up in a scan, what can be read or written, and what an adapter switched off
 * does. Time is a FakeClock, so nothing that waits on a timer happens until a test advances it.
 * Streams are recorded from the moment they are opened, and the assertions compare the recorded
 * values in order. The 100 ms steps give a connection time to come up; the 500 ms steps cover one
 * advertising round.
 */
import { describe, expect, it } from 'vitest';
import {
  batteryLevelCharacteristicId,
  batteryServiceId,
  bootloaderServiceId,
  deviceInformationServiceId,
  firmwareRevisionCharacteristicId,
  podNotifyCharacteristicId,
  podScanServiceIds,
  podServiceId,
  podWriteCharacteristicId,
} from '../../ble/src/models/gatt_profile';
import type { BleStatus, QualifiedCharacteristic } from '../../platform/ble/ble_central';
import { describeBleCentralContract } from '../../platform/ble/ble_central_contract';
import type { Uuid } from '../../platform/ble/uuid';
import { Duration } from '../../platform/data/duration';
import { ScriptedRandom } from '../../platform/random/random';
import { FakeClock } from '../../platform/time/fake_clock';
import { SimulatedBleCentral } from './simulated_ble_central';
import { connectionStates, recordStream } from './test_support';

/**
 * Gives a central its own clock and no scripted random values, so tests share no pods or time.
 */
function setUp() {
  const clock = new FakeClock();
  const central = new SimulatedBleCentral({ clock, random: new ScriptedRandom([]) });
  return { clock, central };
}

const at = (deviceId: string, serviceId: Uuid, characteristicId: Uuid): QualifiedCharacteristic => ({
  deviceId,
  serviceId,
  characteristicId,
});

// Adapts the simulation to the hooks the contract suite works with. The second pod is switched off
// but stays registered, which gives the suite a device id that is known and yet does not answer.
describeBleCentralContract('SimulatedBleCentral', () => {
  const { clock, central } = setUp();
  const pod = central.addPod({ serialId: '0A3F', battery: [87] });
  const off = central.addPod({ serialId: '0B00' });
  off.powerOff();
  return {
    central,
    deviceId: pod.deviceId,
    deviceName: 'BV_Pod_0A3F',
    serviceId: podServiceId,
    otherServiceId: bootloaderServiceId,
    readableId: batteryLevelCharacteristicId,
    readValue: [87],
    writableId: podWriteCharacteristicId,
    notifyingId: podNotifyCharacteristicId,
    unresponsiveDeviceId: off.deviceId,
    isConnected: () => pod.isConnected,
    // Copies the bytes into plain arrays, leaving out whatever else a received frame records.
    written: () => pod.receivedFrames().map((f) => [...f.bytes]),
    notify: (bytes) => pod.injectRaw(bytes),
    dropLink: () => pod.drop(),
    failNotifications: () => pod.failNextNotifications(),
    advance: (ms) => clock.advance(ms),
  };
});

describe('SimulatedBleCentral', () => {
  // Five pods, of which three may appear: the linked one is silent while connected, and the one
  // switched off sends nothing. The pod in its bootloader appears under another name, service and
  // device id.
  it('shows a scan the pods that advertise now, under their name and service', async () => {
    const { clock, central } = setUp();
    const linked = central.addPod({ serialId: 'L1' });
    const chatty = central.addPod({ serialId: 'L2', advertiseWhileConnected: true });
    const off = central.addPod({ serialId: 'OFF' });
    const updating = central.addPod({ serialId: 'U1' });
    central.addPod({ name: 'Kettle' });
    off.powerOff();
    updating.enterBootloader();
    for (const pod of [linked, chatty])
      recordStream(central.connect({ deviceId: pod.deviceId, servicesToDiscover: [] }));
    // The links must be up before the scan starts, or the first pod would still be advertising.
    await clock.advance(100);

    const scan = recordStream(central.scan({ serviceIds: podScanServiceIds }));
    const bootloaders = recordStream(central.scan({ serviceIds: [bootloaderServiceId] }));
    // Exactly one round at the default interval, so a pod that advertises is recorded once, in the
    // order the pods were added.
    await clock.advance(500);
    expect(scan.values.map((d) => [d.name, d.serviceIds.map(String), d.time])).toEqual([
      ['BV_Pod_L2', [podServiceId.value], clock.now()],
      ['BV_Wireless_Update', [bootloaderServiceId.value], clock.now()],
      // The name tells pods apart, not the scan.
      ['Kettle', [podServiceId.value], clock.now()],
    ]);
    expect(bootloaders.values.map((d) => d.deviceId)).toEqual([updating.bootloaderDeviceId]);
    // The serial number still identifies the pod while it advertises as a bootloader.
    expect(updating.serialId).toBe('U1');

    // Without its link the first pod advertises again. The slice below skips the three values of
    // the first round.
    linked.drop();
    await clock.advance(500);
    expect(scan.values.slice(3).map((d) => d.name)).toEqual(['BV_Pod_L1', 'BV_Pod_L2', 'BV_Wireless_Update', 'Kettle']);
  });

  it('reads the battery and firmware values of a linked pod, as set', async () => {
    const { clock, central } = setUp();
    const pod = central.addPod({ serialId: '7', firmware: 'v2.3.1' });
    const battery = at(pod.deviceId, batteryServiceId, batteryLevelCharacteristicId);
    const firmware = at(pod.deviceId, deviceInformationServiceId, firmwareRevisionCharacteristicId);
    await expect(central.read(battery)).rejects.toThrow(/not connected/);

    recordStream(central.connect({ deviceId: pod.deviceId, servicesToDiscover: [] }));
    await clock.advance(100);
    expect(await central.read(battery)).toEqual([85]);
    // The characters of v2.3.1, one byte each.
    expect(await central.read(firmware)).toEqual([0x76, 0x32, 0x2e, 0x33, 0x2e, 0x31]);
    // Values changed while linked show in the next read, and an empty value is read as an empty
    // array, not refused as missing.
    pod.setBattery([]);
    pod.setFirmware([0x31, 0x76]);
    expect(await central.read(battery)).toEqual([]);
    expect(await central.read(firmware)).toEqual([0x31, 0x76]);
    // The first exists but cannot be read; the second has a readable characteristic id under the
    // wrong service, so both ids have to match.
    for (const elsewhere of [
      at(pod.deviceId, podServiceId, podNotifyCharacteristicId),
      at(pod.deviceId, bootloaderServiceId, batteryLevelCharacteristicId),
    ]) {
      await expect(central.read(elsewhere)).rejects.toThrow(/not found/);
    }
  });

  it('refuses writes that cannot reach a pod, and loses a frame whose link ends before it arrives', async () => {
    const { clock, central } = setUp();
    const pod = central.addPod({ serialId: '7' });
    const rx = at(pod.deviceId, podServiceId, podWriteCharacteristicId);
    await expect(central.writeWithoutResponse(rx, [0xe0, 0, 0, 4])).rejects.toThrow(/not connected/);
    // An id that belongs to no pod fails in the same way as a pod without a link.
    await expect(central.writeWithoutResponse({ ...rx, deviceId: 'nobody' }, [0xe0])).rejects.toThrow(/not connected/);

    recordStream(central.connect({ deviceId: pod.deviceId, servicesToDiscover: [] }));
    await clock.advance(100);
    // Bytes are checked before a promise exists, so this error is thrown directly and needs a
    // function to catch it, unlike the rejections around it.
    expect(() => central.writeWithoutResponse(rx, [0xe0, 256])).toThrow(RangeError);
    await expect(
      central.writeWithoutResponse(at(pod.deviceId, podServiceId, podNotifyCharacteristicId), [0xe0]),
    ).rejects.toThrow(/not writable/);
    // The promise resolves when the frame is handed over, not when it arrives. Dropping the link
    // before the clock moves therefore catches the frame on its way.
    await central.writeWithoutResponse(rx, [0xe0, 0, 0, 4]);
    pod.drop();
    // Gives the pending delivery its chance to run, so that the empty list proves the frame was
    // lost.
    await clock.advance(100);
    expect(pod.receivedFrames()).toEqual([]);
  });

  it('follows the adapter: a status change away from ready fails scans and ends links', async () => {
    const { clock, central } = setUp();
    const pod = central.addPod({ serialId: '7' });
    const status = recordStream<BleStatus>(central.status);
    const link = recordStream(central.connect({ deviceId: pod.deviceId, servicesToDiscover: [] }));
    const scan = recordStream(central.scan({ serviceIds: [podServiceId] }));
    await clock.advance(100);
    central.setStatus('poweredOff');
    // The first value is the status current at the time of subscribing.
    expect(status.values).toEqual(['ready', 'poweredOff']);
    expect(scan.error()).toBeInstanceOf(Error);
    expect(connectionStates(link.values)).toEqual(['connecting', 'connected', 'disconnected']);
    expect(link.values[2]?.failure).toBeInstanceOf(Error);
    expect(pod.isConnected).toBe(false);

    // With the adapter off the attempt ends while subscribing, so no clock step is needed before
    // the check.
    const refused = recordStream(central.connect({ deviceId: pod.deviceId, servicesToDiscover: [] }));
    expect(connectionStates(refused.values)).toEqual(['connecting', 'disconnected']);
    expect(recordStream(central.scan({ serviceIds: [podServiceId] })).error()).toBeInstanceOf(Error);

    central.setStatus('ready');
    // An ended link does not come back with the adapter; a new connect call is needed. The
    // time-out is far longer than the step below, so it plays no part in the result.
    const again = recordStream(
      central.connect({ deviceId: pod.deviceId, servicesToDiscover: [], connectionTimeout: Duration.fromSeconds(10) }),
    );
    await clock.advance(100);
    expect(connectionStates(again.values)).toEqual(['connecting', 'connected']);
    expect(status.values).toEqual(['ready', 'poweredOff', 'ready']);
  });
});
