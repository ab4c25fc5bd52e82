/*
 * Defines the connector's messages as plain data that can be written to JSON, read back, compared
 * and printed. Most payloads use ready-made codecs; a link update needs its own, because it may
 * hold an Error, which plain JSON does not preserve.
 */
import type { ConnectionState, ConnectionStateUpdate } from '../../../platform/ble/ble_central';
import { bool, type Codec, custom, nested, text, typeFail } from '../../../platform/data/codec';
import { type RecordOf, union } from '../../../platform/data/record';
import { Node } from '../models/node';

/**
 * Used to check incoming text at run time, where the `ConnectionState` type no longer exists. A
 * state added to that type must be added here too, or `read` refuses it.
 */
const connectionStates: readonly string[] = ['connecting', 'connected', 'disconnecting', 'disconnected'];

/** A link update as data: its failure travels as its message only. */
const connectionStateUpdateCodec: Codec<ConnectionStateUpdate> = {
  kind: 'ConnectionStateUpdate',
  // A wrong id or link state is refused, while a `failure` that is not a string is just left out.
  read: (raw, where) => {
    const o = raw as { deviceId?: unknown; connectionState?: unknown; failure?: unknown } | null;
    if (typeof o !== 'object' || o === null || typeof o.deviceId !== 'string') {
      return typeFail(where, 'a connection update', raw);
    }
    if (typeof o.connectionState !== 'string' || !connectionStates.includes(o.connectionState)) {
      return typeFail(`${where}.connectionState`, 'a link state', o.connectionState);
    }
    const update = { deviceId: o.deviceId, connectionState: o.connectionState as ConnectionState };
    return typeof o.failure === 'string' ? { ...update, failure: new Error(o.failure) } : update;
  },
  // Without a failure the key is omitted, not written as undefined.
  write: (v) => ({
    deviceId: v.deviceId,
    connectionState: v.connectionState,
    ...(v.failure === undefined ? {} : { failure: v.failure.message }),
  }),
  text: (v) =>
    `ConnectionStateUpdate(deviceId: ${v.deviceId}, connectionState: ${v.connectionState}` +
    `${v.failure === undefined ? '' : `, failure: ${v.failure.message}`})`,
  // Compares messages, since two Error objects are never identical after a round trip. Two updates
  // without a failure also match, undefined against undefined.
  eq: (a, b) =>
    a.deviceId === b.deviceId && a.connectionState === b.connectionState && a.failure?.message === b.failure?.message,
};

/** What the connection manager is asked to do, or what it heard from the scan, its timer and the links. */
export const NodeConnectorEvent = union(
  'NodeConnectorEvent',
  { tagKey: 'runtimeType' },
  {
    startDiscovery: {},
    stopDiscovery: {},
    nodeDiscovered: { node: nested(Node) },
    checkOldNodes: {},
    connect: { platformId: text() },
    connectAll: {},
    disconnect: { platformId: text() },
    disconnectAll: {},
    enableAutoConnect: { platformId: text() },
    enableAutoConnectAll: { onAvailableNodes: bool() },
    disableAutoConnect: { platformId: text() },
    disableAutoConnectAll: { onAvailableNodes: bool() },
    updateNode: { connectionStateUpdate: custom(connectionStateUpdateCodec) },
    checkAutoConnect: {},
  },
);
export type NodeConnectorEvent = RecordOf<typeof NodeConnectorEvent>;
