import { CommunicationState } from '../../../../ble/src/communicator/communication_state';
import { AtnCommandColor } from '../../../../ble/src/models/atn_command_codes';
import { DimmerLevel } from '../../../../ble/src/models/dimmer_level';
import { bool, enumField, int, list, nested, nullable } from '../../../../platform/data/codec';
import { type RecordOf, union } from '../../../../platform/data/record';

/** What the pod screens ask of a `NodesIdentifier`, or what it tells itself. */
export const NodesIdentifierEvent = union(
  'NodesIdentifierEvent',
  { tagKey: 'runtimeType' },
  {
    /** `on` null toggles; a level given is stored and sent. */
    identifyNodes: {
      dimmerLevel: nullable(nested(DimmerLevel)),
      colors: list(enumField(AtnCommandColor)),
      nodesByStation: list(list(int())),
      on: nullable(bool()),
    },
    communicatorStateChanged: { communicationState: nested(CommunicationState) },
    sendCommands: {},
    /** The holder's screen lies under another page (a run), or is shown again. */
    covered: { covered: bool() },
  },
);
export type NodesIdentifierEvent = RecordOf<typeof NodesIdentifierEvent>;
