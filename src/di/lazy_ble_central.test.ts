/*
 * Runs the lazy central through the shared contract for BLE centrals over simulated pods, then
 * checks its own rules about when it loads and how a failed load reads. The contract part gives
 * the central one pod that answers and one switched off, and reaches past it to the pods for
 * effects a central cannot cause. The second part counts the loads and uses a flag to make the
 * first one fail.
 */
import { describe, expect, it } from 'vitest';
import {
  batteryLevelCharacteristicId,
  bootloaderServiceId,
  podNotifyCharacteristicId,
  podServiceId,
  podWriteCharacteristicId,
} from '../../ble/src/models/gatt_profile';
import { SimulatedBleCentral } from '../../dev/pods/simulated_ble_central';
import type { BleStatus } from '../../platform/ble/ble_central';
import { describeBleCentralContract } from '../../platform/ble/ble_central_contract';
import { ScriptedRandom } from '../../platform/random/random';
import { FakeClock } from '../../platform/time/fake_clock';
import { LazyBleCentral } from './lazy_ble_central';

describeBleCentralContract('LazyBleCentral over the simulated pods', () => {
  const clock = new FakeClock();
  const simulated = new SimulatedBleCentral({ clock, random: new ScriptedRandom([]) });
  const pod = simulated.addPod({ serialId: '0A3F', battery: [87] });
  const off = simulated.addPod({ serialId: '0B00' });
  off.powerOff();
  return {
    central: new LazyBleCentral(async () => simulated),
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
    written: () => pod.receivedFrames().map((f) => [...f.bytes]),
    notify: (bytes) => pod.injectRaw(bytes),
    dropLink: () => pod.drop(),
    failNotifications: () => pod.failNextNotifications(),
    advance: (ms) => clock.advance(ms),
  };
});

describe('LazyBleCentral', () => {
  it('loads at the first use only, reads as unsupported when the load fails, and tries again later', async () => {
    let loads = 0;
    let fail = true;
    const clock = new FakeClock();
    const central = new LazyBleCentral(async () => {
      loads++;
      if (fail) throw new Error('no plugin');
      return new SimulatedBleCentral({ clock, random: new ScriptedRandom([]) });
    });
    // Closing before any use finds neither a central nor a load under way, so it must not start
    // one.
    await central.deinitialize();
    expect(loads).toBe(0);

    const statuses: BleStatus[] = [];
    central.status.subscribe((s) => statuses.push(s));
    let shared: unknown = 'open';
    central.notifiedValues.subscribe({ complete: () => (shared = 'completed'), error: (e) => (shared = e) });
    await clock.advance(10);
    expect(statuses).toEqual(['unsupported']);
    expect(shared).toBe('completed');

    fail = false;
    central.status.subscribe((s) => statuses.push(s));
    await clock.advance(100);
    expect(statuses.at(-1)).toBe('ready');
    // One failed load and one retry: the status and the notified values subscribed during the same
    // load and shared it, or the count would be 3.
    expect(loads).toBe(2);
  });
});
