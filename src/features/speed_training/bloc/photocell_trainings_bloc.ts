import type { CrashReporter } from '../../../../platform/crash_reporting/crash_reporter';
import { bool, list, nested } from '../../../../platform/data/codec';
import { type RecordOf, record, union } from '../../../../platform/data/record';
import { PlatformIdentifier } from '../../train/models/platform_identifier';
import { UserTraining } from '../../train/models/user_training';
import type { UserTrainingsRepository } from '../../train/repository/user_trainings_repository';
import { UserTrainingsBloc } from '../../user_trainings/bloc/user_trainings_bloc';

/** The rows of My tests. */
export const PhotocellTrainingsState = record('PhotocellTrainingsState', {
  /** In the repository's order. */
  userTrainings: list(nested(UserTraining), () => []),
  /** A refresh asked by the screen is under way. */
  refreshing: bool(false),
});
export type PhotocellTrainingsState = RecordOf<typeof PhotocellTrainingsState>;

export const PhotocellTrainingsEvent = union(
  'PhotocellTrainingsEvent',
  { tagKey: 'runtimeType' },
  {
    refresh: {},
    delete: { identifier: nested(PlatformIdentifier) },
    /** Only the holder adds it, with each list of the repository. */
    recentlyModified: { newUserTrainings: list(nested(UserTraining)) },
  },
);
export type PhotocellTrainingsEvent = RecordOf<typeof PhotocellTrainingsEvent>;

/**
 * The photocell tests of the coach: the list follows the photocell repository, a refresh toggles
 * `refreshing` around a reload (also when it fails), and a delete goes to the repository.
 */
export class PhotocellTrainingsBloc extends UserTrainingsBloc {
  constructor(
    repository: Pick<
      UserTrainingsRepository,
      'userTrainings' | 'getUserTrainings' | 'getUserTraining' | 'deleteUserTraining'
    >,
    crashReporter: CrashReporter,
  ) {
    super(repository, crashReporter, { State: PhotocellTrainingsState, Event: PhotocellTrainingsEvent });
  }
}
