import type { ServiceToDiscover } from '../../../platform/ble/ble_central';
import { Uuid } from '../../../platform/ble/uuid';

/** The pods' own service: commands go to its write characteristic, reports come on its notify one. */
export const podServiceId = Uuid.parse('6e400001-b5a3-f393-e0a9-e50e24dcca9e');
export const podWriteCharacteristicId = Uuid.parse('6e400002-b5a3-f393-e0a9-e50e24dcca9e');
export const podNotifyCharacteristicId = Uuid.parse('6e400003-b5a3-f393-e0a9-e50e24dcca9e');

export const batteryServiceId = Uuid.parse('180F');
export const batteryLevelCharacteristicId = Uuid.parse('2A19');

export const deviceInformationServiceId = Uuid.parse('180A');
export const firmwareRevisionCharacteristicId = Uuid.parse('2A26');

/** Offered by a pod running its bootloader: found in a scan, and the service the update goes through. */
export const bootloaderServiceId = Uuid.parse('FE59');
/** The bootloader's control point: requests written with response, answers notified. */
export const dfuControlPointCharacteristicId = Uuid.parse('8ec90001-f315-4f60-9fb8-838830daea50');
/** Where the bootloader takes object data, written without response. */
export const dfuPacketCharacteristicId = Uuid.parse('8ec90002-f315-4f60-9fb8-838830daea50');

/** A scanned device is a pod only when its advertised name starts with this (case-sensitive). */
export const podNamePrefix = 'BV';
/** What a pod running its bootloader advertises. */
export const bootloaderName = 'BV_Wireless_Update';

export const podScanServiceIds: readonly Uuid[] = Object.freeze([
  podServiceId,
  batteryServiceId,
  deviceInformationServiceId,
  bootloaderServiceId,
]);

export const podServicesToDiscover: readonly ServiceToDiscover[] = Object.freeze([
  Object.freeze({
    serviceId: podServiceId,
    characteristicIds: Object.freeze([podWriteCharacteristicId, podNotifyCharacteristicId]),
  }),
  Object.freeze({ serviceId: batteryServiceId, characteristicIds: Object.freeze([batteryLevelCharacteristicId]) }),
  Object.freeze({
    serviceId: deviceInformationServiceId,
    characteristicIds: Object.freeze([firmwareRevisionCharacteristicId]),
  }),
]);

/** The serial in a pod's advertised name (what follows the last "_"), or null when the name is no pod's. */
export function serialIdFromName(name: string): string | null {
  if (!name.startsWith(podNamePrefix)) return null;
  return name.slice(name.lastIndexOf('_') + 1);
}

/** Battery charge in percent: the first byte. A value without bytes gives null, never a failure. */
export function decodeBatteryLevel(value: readonly number[]): number | null {
  const first = value[0];
  return first === undefined ? null : first & 0xff;
}

/** Firmware version: the value as Latin-1 text, after its last "v" (the whole text when it has none). */
export function decodeFirmwareVersion(value: readonly number[]): string {
  const text = String.fromCharCode(...value.map((b) => b & 0xff));
  return text.slice(text.lastIndexOf('v') + 1);
}
