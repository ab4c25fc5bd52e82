import { CommunicationState } from '../../../../ble/src/communicator/communication_state';
import { nested } from '../../../../platform/data/codec';
import { type RecordOf, union } from '../../../../platform/data/record';

/** The coach's request to calibrate, and what the calibrator tells itself. */
export const CalibratorEvent = union(
  'CalibratorEvent',
  { tagKey: 'runtimeType' },
  {
    startCalibration: {},
    /** One step of the calibration under way. */
    evalAction: {},
    communicatorStateChanged: { communicationState: nested(CommunicationState) },
  },
);
export type CalibratorEvent = RecordOf<typeof CalibratorEvent>;
