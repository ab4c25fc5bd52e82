import { type RecordOf, union, type VariantOf } from '../../../../platform/data/record';
import { trainerStatusCases } from '../../train/models/trainer_status';

/**
 * Where a competition is in its run. The cases and their fields are the standard trainer's, so the
 * running operations of `TrainerStatus` (repetitions, first step, rest, advancing) apply to both.
 */
export const CompetitionTrainerStatus = union(
  'CompetitionTrainerStatus',
  { tagKey: 'runtimeType' },
  trainerStatusCases,
);
export type CompetitionTrainerStatus = RecordOf<typeof CompetitionTrainerStatus>;
export type CompetitionTrainerStatusCalibrating = VariantOf<CompetitionTrainerStatus, 'calibrating'>;
export type CompetitionTrainerStatusRunningSteps = VariantOf<CompetitionTrainerStatus, 'runningSteps'>;
export type CompetitionTrainerStatusRunningRest = VariantOf<CompetitionTrainerStatus, 'runningRest'>;
