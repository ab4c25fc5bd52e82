import { Cubit } from '../../../../platform/bloc/cubit';
import { nested } from '../../../../platform/data/codec';
import { type RecordOf, record } from '../../../../platform/data/record';
import type { Logger } from '../../../../platform/log/logger';
import type { AthletesRepository } from '../../athletes/repository/athletes_repository';
import { TrainingResult } from '../../metrics/models/training_result';
import { AthleteIdentifiers } from '../../metrics/models/training_result_id';
import type { TrainingResultsRepository } from '../../metrics/repository/training_results_repository';
import { TrainerResultStatus } from '../models/trainer_status';

/** The result a save sheet is saving, and how far the saving has gone. */
export const TrainerResultState = record('TrainerResultState', {
  trainingResult: nested(TrainingResult),
  status: nested(TrainerResultStatus),
});
export type TrainerResultState = RecordOf<typeof TrainerResultState>;

export interface TrainerResultCubitDependencies {
  readonly athletesRepository: AthletesRepository;
  /** Makes the results repository of one athlete; the cubit disposes each one it made when it closes. */
  readonly trainingResultsRepositoryFactory: (athlete: AthleteIdentifiers) => TrainingResultsRepository;
  readonly logger: Logger;
}

/** Holds one station's stored result while its save sheet is open and hands it to an athlete. */
export class TrainerResultCubit extends Cubit<TrainerResultState> {
  readonly #deps: TrainerResultCubitDependencies;
  readonly #made: TrainingResultsRepository[] = [];

  constructor(trainingResult: TrainingResult, deps: TrainerResultCubitDependencies) {
    super(TrainerResultState.create({ trainingResult, status: TrainerResultStatus.startSavingResult() }));
    this.#deps = deps;
  }

  assignName(name: string): void {
    this.emit(this.state.copyWith({ trainingResult: this.state.trainingResult.copyWith({ name }) as TrainingResult }));
  }

  /**
   * Stores the result for the athlete with the server id (when given) or the origin id, found in the
   * athletes repository's current list. Nothing happens when there is no such athlete; a failing store
   * is passed on and leaves the status as it was.
   */
  async assignTraining(athleteId: string | null, athleteOriginId: string | null): Promise<void> {
    const athlete = this.#deps.athletesRepository.getAthlete(athleteId, athleteOriginId);
    if (athlete === null || athlete.originId === null) return;
    const identifiers = AthleteIdentifiers.create({ athleteId: athlete.id, athleteOriginId: athlete.originId });
    const repository = this.#deps.trainingResultsRepositoryFactory(identifiers);
    this.#made.push(repository);
    await repository.create(this.state.trainingResult);
    // The list's result counts follow; the sheet does not wait for it.
    this.#deps.athletesRepository.getAthletes().catch((error: unknown) => {
      this.#deps.logger.warning('Refreshing the athletes after a saved result failed', error);
    });
    this.emit(this.state.copyWith({ status: TrainerResultStatus.savedResultSuccessfully() }));
  }

  finishSavingTraining(): void {
    this.emit(this.state.copyWith({ status: TrainerResultStatus.finishSavingResult() }));
  }

  override async close(): Promise<void> {
    for (const repository of this.#made.splice(0)) repository.dispose();
    await super.close();
  }
}

/** Makes the cubit of one save sheet from the stored result to save. */
export type TrainerResultCubitFactory = (trainingResult: TrainingResult) => TrainerResultCubit;
