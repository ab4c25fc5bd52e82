import type { Subscription } from 'rxjs';
import { Cubit } from '../../../../platform/bloc/cubit';
import type { DateTime } from '../../../../platform/data/date_time';
import type { Clock } from '../../../../platform/time/clock';
import { Athlete } from '../../athletes/models/athlete';
import type { AthletesRepository } from '../../athletes/repository/athletes_repository';
import type { TrainingResult } from '../models/training_result';
import type { AthleteIdentifiers } from '../models/training_result_id';
import type { TrainingResultType } from '../models/training_result_type';
import type { TrainingResultsRepository } from '../repository/training_results_repository';
import { runCsvRequest } from './csv_request';
import { MetricsTrainingResult, UserMetricsState } from './metrics_state';

export interface UserMetricsCubitDependencies {
  readonly athletesRepository: Pick<AthletesRepository, 'getAthlete'>;
  readonly trainingResultsRepository: Pick<
    TrainingResultsRepository,
    'trainingResults' | 'getTrainingResults' | 'requestCSVReport'
  >;
  readonly clock: Clock;
  /** Run once when the holder closes: releases the results repository made for it. */
  readonly release?: () => void;
}

/** One player's stored results of one kind, and that player's CSV export. */
export class UserMetricsCubit extends Cubit<UserMetricsState> {
  private readonly results: UserMetricsCubitDependencies['trainingResultsRepository'];
  private readonly subscription: Subscription;
  private readonly release: (() => void) | undefined;

  constructor(
    readonly identifiers: AthleteIdentifiers,
    deps: UserMetricsCubitDependencies,
  ) {
    super(
      UserMetricsState.create({
        athlete:
          deps.athletesRepository.getAthlete(identifiers.athleteId, identifiers.athleteOriginId) ??
          Athlete.empty(deps.clock),
      }),
    );
    this.results = deps.trainingResultsRepository;
    this.release = deps.release;
    this.subscription = this.results.trainingResults.subscribe({
      next: (list) => this.onResults(list),
      error: (error: unknown) => this.addError(error),
    });
  }

  private onResults(list: readonly TrainingResult[]): void {
    const { athlete, resultType } = this.state;
    // A result that the new list still holds keeps its closed item, equal to a new one, so that its card
    // is not drawn again.
    const closed = new Map<TrainingResult, MetricsTrainingResult>();
    for (const item of this.state.metrics) {
      if (!item.isExpanded && item.athlete === athlete) closed.set(item.trainingResult, item);
    }
    const metrics: MetricsTrainingResult[] = [];
    for (const trainingResult of list) {
      if (trainingResult.kind !== resultType.name) continue;
      metrics.push(
        closed.get(trainingResult) ?? MetricsTrainingResult.create({ isExpanded: false, athlete, trainingResult }),
      );
    }
    this.emit(this.state.copyWith({ metrics }));
  }

  /**
   * Sends the player's pending results and fetches them again. `refreshing` ends whatever the outcome,
   * so that the next refresh shows its indicator; a failure still reaches the caller.
   */
  async refresh(): Promise<void> {
    this.emit(this.state.copyWith({ refreshing: true }));
    try {
      await this.results.getTrainingResults();
    } finally {
      this.emit(this.state.copyWith({ refreshing: false }));
    }
  }

  /** Shows the other kind once the refresh it starts has delivered a list. */
  async setResultType(type: TrainingResultType): Promise<void> {
    this.emit(this.state.copyWith({ resultType: type }));
    await this.refresh();
  }

  onExpandChanged(index: number): void {
    const metrics = this.state.metrics;
    const item = metrics[index];
    if (!Number.isInteger(index) || item === undefined) {
      throw new RangeError(`No result at index ${index} of ${metrics.length}`);
    }
    const next = [...metrics];
    next[index] = item.copyWith({ isExpanded: !item.isExpanded });
    this.emit(this.state.copyWith({ metrics: next }));
  }

  setDates(start: DateTime, end: DateTime): void {
    this.emit(this.state.copyWith({ startDate: start, endDate: end }));
  }

  /** The export of this player's results; false when no period was picked and nothing was sent. */
  requestCSV(): Promise<boolean> {
    return runCsvRequest(
      { state: this.state, emitPatch: (patch) => this.emit(this.state.copyWith(patch)) },
      this.state.resultType,
      (start, end, type) => this.results.requestCSVReport(start, end, type),
    );
  }

  async csvDialogConfirmation(): Promise<void> {
    this.emit(this.state.copyWith({ requestingCSV: null }));
  }

  override async close(): Promise<void> {
    if (this.isClosed) return;
    this.subscription.unsubscribe();
    this.release?.();
    await super.close();
  }
}
