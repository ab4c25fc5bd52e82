import { CommunicationState } from '../../../../ble/src/communicator/communication_state';
import { AtnCommandColor } from '../../../../ble/src/models/atn_command_codes';
import { DimmerLevel } from '../../../../ble/src/models/dimmer_level';
import { bool, enumField, int, list, map, nested, nullable } from '../../../../platform/data/codec';
import { type RecordOf, record } from '../../../../platform/data/record';
import { CalibrationStatus } from '../../train/models/calibration_status';

/** What the pods are shown and how bright, and how the calibration of each connected pod stands. */
export const NodesIdentifierState = record('NodesIdentifierState', {
  /** The latest state of the holder's pod link. */
  communicationState: nested(CommunicationState),
  /** The pods are meant to show their numbers. */
  identifyingNodes: bool(false),
  dimmerLevel: nested(DimmerLevel),
  /** The colour of each station, by station index; white past the end. */
  colors: list(enumField(AtnCommandColor), () => [AtnCommandColor.white]),
  /** The pod numbers of each station, in station order; none or empty: one station of every pod. */
  nodesByStation: nullable(list(list(int()))),
  /** Per serial id, how the calibration of each pod of the link stands. */
  calibrationStatusByNode: map(nested(CalibrationStatus), () => new Map()),
});
export type NodesIdentifierState = RecordOf<typeof NodesIdentifierState>;
