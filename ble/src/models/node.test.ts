/*
 * Checks how a scan result becomes a pod record, how that record behaves as its link changes, and
 * how raw battery and firmware bytes are decoded. Expected records come from a shared helper that
 * fills in defaults, so a test names just the fields it cares about. Times hang off one fixed
 * local instant, which keeps comparisons exact and independent of the clock.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../platform/data/date_time';
import { Duration } from '../../../platform/data/duration';
import { decodeBatteryLevel, decodeFirmwareVersion, podNotifyCharacteristicId, podServiceId } from './gatt_profile';
import { Node } from './node';

const now = DateTime.local(2024, 5, 6, 7, 8, 9, 10);
const latin1 = (text: string) => [...text].map((c) => c.charCodeAt(0));

/**
 * `over` is spread last, so a field given by a test wins over the three defaults here.
 */
const pod = (over: Partial<Parameters<typeof Node.create>[0]> = {}) =>
  Node.create({ platformId: 'AA:BB', serialId: '0042', scanTime: now, ...over });

describe('Node.fromDevice', () => {
  // The serial is what follows the last "_"; "BVX" has none, so the whole name is its serial. The
  // bootloader flag needs the exact name, hence false for "BV_Wireless_Update_2".
  it.each([
    ['BV_Wireless_Update', 'Update', true],
    ['BV_Pod_123', '123', false],
    ['BVX', 'BVX', false],
    ['BV_Wireless_Update_2', '2', false],
    ['bv_Pod_123', null, false],
    ['', null, false],
    ['XBV_1', null, false],
  ])('%j gives serial %j', (name, serialId, isDfu) => {
    const node = Node.fromDevice({ deviceId: 'AA:BB', name }, now);
    if (serialId === null) {
      expect(node).toBeNull();
      return;
    }
    // Equality takes in the fields not named here too, so those must still hold their defaults.
    expect(node?.equals(pod({ serialId, isDfu }))).toBe(true);
    expect(node).toMatchObject({ nodeNumber: -1, connectionState: 'disconnected', batteryLevel: null });
  });
});

describe('Node', () => {
  it.each([
    ['connected', 7, '07'],
    ['connected', 12, '12'],
    ['connecting', 3, '0042'],
    ['disconnected', -1, '0042'],
  ] as const)('humanizedName when %s with number %d is %j', (connectionState, nodeNumber, name) => {
    expect(pod({ connectionState, nodeNumber }).humanizedName).toBe(name);
  });

  it('keeps what was read from the pod when it disconnects', () => {
    const later = now.add(Duration.fromSeconds(5));
    const linked = pod({
      nodeNumber: 4,
      connectionState: 'connected',
      autoConnectable: true,
      attemptingConnection: true,
      batteryLevel: 77,
      firmwareVersion: '1.2.3',
    });
    expect(
      linked.asDisconnected(later).equals(pod({ scanTime: later, batteryLevel: 77, firmwareVersion: '1.2.3' })),
    ).toBe(true);
  });

  it('compares scan times to the microsecond', () => {
    // A single microsecond is enough to make two records unequal.
    expect(pod().equals(pod({ scanTime: now.add(Duration.fromMicroseconds(1)) }))).toBe(false);
    expect(pod().equals(pod())).toBe(true);
  });

  it('addresses its characteristics by its platform id', () => {
    const node = pod();
    expect(node.writeQualifiedCharacteristic.deviceId).toBe('AA:BB');
    expect(node.readQualifiedCharacteristic.serviceId.equals(podServiceId)).toBe(true);
    expect(node.readQualifiedCharacteristic.characteristicId.equals(podNotifyCharacteristicId)).toBe(true);
    expect(String(node.writeQualifiedCharacteristic.characteristicId)).toBe('6e400002-b5a3-f393-e0a9-e50e24dcca9e');
    // The 16-bit id 2A19 prints in its full 128-bit form, built on the Bluetooth base UUID.
    expect(String(node.readBatteryLevelQualifiedCharacteristic.characteristicId)).toBe(
      '00002a19-0000-1000-8000-00805f9b34fb',
    );
    expect(String(node.readFirmwareVersionQualifiedCharacteristic.serviceId)).toBe(
      '0000180a-0000-1000-8000-00805f9b34fb',
    );
  });
});

describe('read values', () => {
  // The search for the last "v" is case-sensitive, so "V1.0" stays whole, while a trailing "v"
  // leaves an empty version. The é is the single byte 0xE9, which would not decode as UTF-8.
  it.each([
    ['v1.2', '1.2'],
    ['1v2v3', '3'],
    ['123', '123'],
    ['1.0v', ''],
    ['V1.0', 'V1.0'],
    ['\u00e91.0', '\u00e91.0'],
  ])('firmware %j is %j', (raw, version) => {
    expect(decodeFirmwareVersion(latin1(raw))).toBe(version);
  });

  it('reads the battery level from the first byte, and nothing from an empty value', () => {
    expect(decodeBatteryLevel([200, 1])).toBe(200);
    expect(decodeBatteryLevel([])).toBeNull();
  });
});
