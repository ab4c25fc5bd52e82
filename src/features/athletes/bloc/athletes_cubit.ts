import type { Subscription } from 'rxjs';
import { Cubit } from '../../../../platform/bloc/cubit';
import type { Athlete } from '../models/athlete';
import type { AthletesRepository } from '../repository/athletes_repository';
import { AthletesState } from './athletes_state';

/** What the cubit uses of the signed-in user's athletes repository. */
export type AthletesSource = Pick<AthletesRepository, 'athletes' | 'getAthletes' | 'update' | 'deleteAthlete'>;

/**
 * The state of one players list over the repository's list. Its operations never fail: the list calls
 * them without waiting, so a failure goes to the observer and the state stays as it was (apart from
 * `refreshing`, which always ends).
 */
export class AthletesCubit extends Cubit<AthletesState> {
  private readonly subscription: Subscription;

  constructor(private readonly repository: AthletesSource) {
    super(AthletesState.create());
    this.subscription = repository.athletes.subscribe({
      next: (athletes) => this.emit(this.state.copyWith({ athletes })),
      error: (error: unknown) => this.addError(error),
    });
  }

  async refresh(): Promise<void> {
    this.emit(this.state.copyWith({ refreshing: true }));
    try {
      await this.repository.getAthletes();
    } catch (error) {
      this.addError(error);
    } finally {
      // Left true, the next refresh's start would be an equal state and its spinner would not show.
      this.emit(this.state.copyWith({ refreshing: false }));
    }
  }

  async updateAthlete(athlete: Athlete): Promise<void> {
    try {
      const saved = await this.repository.update(athlete);
      this.emit(this.state.copyWith({ lastUpdatedAthlete: saved }));
    } catch (error) {
      this.addError(error);
    }
  }

  async deleteAthlete(athlete: Athlete): Promise<void> {
    try {
      await this.repository.deleteAthlete(athlete);
      this.emit(this.state.copyWith({ lastUpdatedAthlete: null }));
    } catch (error) {
      this.addError(error);
    }
  }

  override async close(): Promise<void> {
    this.subscription.unsubscribe();
    await super.close();
  }
}
