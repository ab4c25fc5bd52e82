import { CommunicationState } from '../../../../ble/src/communicator/communication_state';
import { nested } from '../../../../platform/data/codec';
import { type RecordOf, union } from '../../../../platform/data/record';

/** What the competition trainer is asked to do, or hears from its pod link. */
export const CompetitionTrainerEvent = union(
  'CompetitionTrainerEvent',
  { tagKey: 'runtimeType' },
  {
    /** The tick: evaluates the running status. */
    evalAction: {},
    communicatorStateChanged: { communicationState: nested(CommunicationState) },
    startTraining: {},
    restartTraining: {},
    stopTraining: {},
    /** The start mode has ended: opens a set. */
    finishStart: {},
  },
);
export type CompetitionTrainerEvent = RecordOf<typeof CompetitionTrainerEvent>;
