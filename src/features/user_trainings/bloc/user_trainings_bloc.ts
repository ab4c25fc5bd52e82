import type { Subscription } from 'rxjs';
import { Bloc } from '../../../../platform/bloc/bloc';
import type { CrashReporter } from '../../../../platform/crash_reporting/crash_reporter';
import type { UserTraining } from '../../train/models/user_training';
import type { UserTrainingsRepository } from '../../train/repository/user_trainings_repository';
import { UserTrainingsEvent, UserTrainingsState } from './user_trainings_state';

type Repository = Pick<
  UserTrainingsRepository,
  'userTrainings' | 'getUserTrainings' | 'getUserTraining' | 'deleteUserTraining'
>;

export interface UserTrainingsListTypes {
  readonly State: { create(): UserTrainingsState };
  readonly Event: { recentlyModified(fields: { newUserTrainings: readonly UserTraining[] }): UserTrainingsEvent };
}

/**
 * The list of My trainings, and of the photocell tests. Its handlers run concurrently, so lists the repository pushes during a
 * refresh are shown at once, and the refresh's end keeps them.
 */
export class UserTrainingsBloc extends Bloc<UserTrainingsEvent, UserTrainingsState> {
  readonly #userTrainingsSubscription: Subscription;

  constructor(
    private readonly repository: Repository,
    private readonly crashReporter: CrashReporter,
    /** The state and events under the names of the list they serve. */
    types: UserTrainingsListTypes = { State: UserTrainingsState, Event: UserTrainingsEvent },
  ) {
    super(types.State.create());

    this.on('recentlyModified', ({ newUserTrainings }, emit) =>
      emit(this.state.copyWith({ userTrainings: newUserTrainings })),
    );
    this.on('refresh', async (_, emit) => {
      emit(this.state.copyWith({ refreshing: true }));
      try {
        await this.repository.getUserTrainings();
      } catch (error) {
        this.report(error, 'Refreshing the user trainings');
      }
      emit(this.state.copyWith({ refreshing: false }));
    });
    this.on('delete', async ({ identifier }, _) => {
      const userTraining = await this.repository.getUserTraining(identifier);
      if (userTraining === null) return;
      // Not waited for: the row goes when the repository pushes its new list.
      this.repository
        .deleteUserTraining(userTraining)
        .catch((error: unknown) => this.report(error, 'Deleting a user training'));
    });

    this.#userTrainingsSubscription = repository.userTrainings.subscribe((list) =>
      this.add(types.Event.recentlyModified({ newUserTrainings: list })),
    );
  }

  override async close(): Promise<void> {
    this.#userTrainingsSubscription.unsubscribe();
    await super.close();
  }

  private report(error: unknown, reason: string): void {
    this.crashReporter.recordError(error, error instanceof Error ? error.stack : undefined, { reason });
  }
}
