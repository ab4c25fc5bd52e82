/*
 * Holds the immutable state of one pod and derives from it the display name and the addresses for
 * Bluetooth reads, writes and notifications. A record starts from a scan result whose name passes
 * the pod check; later states are made by copying, so a holder of an older record sees no change.
 * The characteristic getters join the record's platform id with the fixed ids of the GATT profile.
 */
import type { ConnectionState, DiscoveredDevice, QualifiedCharacteristic } from '../../../platform/ble/ble_central';
import type { Uuid } from '../../../platform/ble/uuid';
import { bool, type Codec, custom, dateTime, int, nullable, text, typeFail } from '../../../platform/data/codec';
import type { DateTime } from '../../../platform/data/date_time';
import { type RecordOf, record } from '../../../platform/data/record';
import {
  batteryLevelCharacteristicId,
  batteryServiceId,
  bootloaderName,
  deviceInformationServiceId,
  firmwareRevisionCharacteristicId,
  podNotifyCharacteristicId,
  podServiceId,
  podWriteCharacteristicId,
  serialIdFromName,
} from './gatt_profile';

/**
 * The type vanishes at run time, so stored values are checked against this list; a state missing
 * here would fail to read back.
 */
const connectionStates: readonly ConnectionState[] = ['connecting', 'connected', 'disconnecting', 'disconnected'];

const connectionStateCodec: Codec<ConnectionState> = {
  kind: 'ConnectionState',
  // `includes` compares strictly, so a value that is not a string, or is spelled in another case,
  // ends in `typeFail`.
  read: (raw, where) =>
    connectionStates.includes(raw as ConnectionState) ? (raw as ConnectionState) : typeFail(where, 'a link state', raw),
  write: (v) => v,
};

const qualified = (deviceId: string, serviceId: Uuid, characteristicId: Uuid): QualifiedCharacteristic =>
  Object.freeze({ deviceId, serviceId, characteristicId });

/** One pod as the connection manager knows it. */
const NodeRecord = record(
  'Node',
  {
    platformId: text(),
    serialId: text(),
    /** 1 to 13 while the pod holds a number, else -1. */
    nodeNumber: int(-1),
    scanTime: dateTime(),
    connectionState: custom(connectionStateCodec, 'disconnected'),
    autoConnectable: bool(false),
    attemptingConnection: bool(false),
    isDfu: bool(false),
    batteryLevel: nullable(int()),
    firmwareVersion: nullable(text()),
  },
  {
    /** The pod's number as two digits while connected, else its serial. */
    get humanizedName(): string {
      // Padding only adds digits: 7 shows as "07", 12 stays "12". A number held while the link is
      // still connecting is not shown.
      return this.connectionState === 'connected' ? String(this.nodeNumber).padStart(2, '0') : this.serialId;
    },
    /** Unnumbered and unlinked as of `now`; what was read from the pod stays. */
    asDisconnected(now: DateTime): Node {
      // Fields left out of this copy carry over: both ids, `isDfu`, battery level and firmware
      // version.
      return this.copyWith({
        nodeNumber: -1,
        scanTime: now,
        connectionState: 'disconnected',
        autoConnectable: false,
        attemptingConnection: false,
      });
    },
    get writeQualifiedCharacteristic(): QualifiedCharacteristic {
      return qualified(this.platformId, podServiceId, podWriteCharacteristicId);
    },
    get readQualifiedCharacteristic(): QualifiedCharacteristic {
      // Reports arrive as notifications, so the characteristic to read from is the notify one.
      return qualified(this.platformId, podServiceId, podNotifyCharacteristicId);
    },
    get readBatteryLevelQualifiedCharacteristic(): QualifiedCharacteristic {
      return qualified(this.platformId, batteryServiceId, batteryLevelCharacteristicId);
    },
    get readFirmwareVersionQualifiedCharacteristic(): QualifiedCharacteristic {
      return qualified(this.platformId, deviceInformationServiceId, firmwareRevisionCharacteristicId);
    },
  },
);
export type Node = RecordOf<typeof NodeRecord>;

/** The pod seen in one scan result at `now`, or null when the advertised name is no pod's. */
function fromDevice(device: Pick<DiscoveredDevice, 'deviceId' | 'name'>, now: DateTime): Node | null {
  const serialId = serialIdFromName(device.name);
  if (serialId === null) return null;
  // Fields not given take their defaults, so a scanned pod starts unnumbered and disconnected,
  // with battery and firmware null until they are read. `isDfu` needs the full bootloader name,
  // not just its prefix.
  return NodeRecord.create({
    platformId: device.deviceId,
    serialId,
    scanTime: now,
    isDfu: device.name === bootloaderName,
  });
}

/**
 * Spreading the record keeps its own functions, such as `create`, next to `fromDevice` under one
 * name, which also serves as the type.
 */
export const Node = Object.freeze({ ...NodeRecord, fromDevice });
