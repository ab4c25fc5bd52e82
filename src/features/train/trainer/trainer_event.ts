import { CommunicationState } from '../../../../ble/src/communicator/communication_state';
import { nested, nullable, text } from '../../../../platform/data/codec';
import { type RecordOf, union } from '../../../../platform/data/record';

/** What a station's trainer is asked to do, or hears from its pod link. */
export const TrainerEvent = union(
  'TrainerEvent',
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
    saveTrainingResults: {},
    /** A null name keeps the result's name. */
    finishSavingResults: { resultName: nullable(text()) },
  },
);
export type TrainerEvent = RecordOf<typeof TrainerEvent>;
