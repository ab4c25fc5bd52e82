import { bool, list, nested } from '../../../../platform/data/codec';
import { type RecordOf, record, union } from '../../../../platform/data/record';
import { PlatformIdentifier } from '../../train/models/platform_identifier';
import { UserTraining } from '../../train/models/user_training';

/** The rows of My trainings. */
export const UserTrainingsState = record('UserTrainingsState', {
  /** In the repository's order. */
  userTrainings: list(nested(UserTraining), () => []),
  /** A refresh asked by the screen is under way. */
  refreshing: bool(false),
});
export type UserTrainingsState = RecordOf<typeof UserTrainingsState>;

export const UserTrainingsEvent = union(
  'UserTrainingsEvent',
  { tagKey: 'runtimeType' },
  {
    refresh: {},
    delete: { identifier: nested(PlatformIdentifier) },
    /** Only the holder adds it, with each list of the repository. */
    recentlyModified: { newUserTrainings: list(nested(UserTraining)) },
  },
);
export type UserTrainingsEvent = RecordOf<typeof UserTrainingsEvent>;
