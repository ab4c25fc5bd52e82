import { custom, int, list, nested, nullable, text } from '../../../platform/data/codec';
import { type RecordOf, union } from '../../../platform/data/record';
import { Node } from '../models/node';
import { atnNodeCommandCodec } from './communication_state';

/** What a pod link is asked to do, or what it heard. */
export const CommunicationEvent = union(
  'CommunicationEvent',
  { tagKey: 'runtimeType' },
  {
    /** The connection manager's connected pods. */
    addNodes: { nodes: list(nested(Node)) },
    /** A notification of the pod with this BLE identifier. */
    updateNodeCharacteristicValue: { nodeId: text(), values: list(int()) },
    /** Appended to the script; nothing is written. */
    addCommands: { commands: list(custom(atnNodeCommandCodec)) },
    /** Put ahead of the unsent commands and written at once. */
    send: { commands: list(custom(atnNodeCommandCodec)) },
    /** Writes the next `count` transactions. */
    sendNext: { count: int() },
    start: {},
    /** Stops every pod of the link with this id (0 when absent). */
    stop: { transactionId: nullable(int()) },
    reset: {},
  },
);
export type CommunicationEvent = RecordOf<typeof CommunicationEvent>;
