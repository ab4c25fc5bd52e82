import { Cubit } from '../../../../platform/bloc/cubit';
import type { DateTime } from '../../../../platform/data/date_time';
import type { AthletesRepository } from '../../athletes/repository/athletes_repository';
import type { TrainingResultType } from '../models/training_result_type';
import { runCsvRequest } from './csv_request';
import { MetricsState } from './metrics_state';

/** The all-players CSV export of the Analytics tab. */
export class MetricsCubit extends Cubit<MetricsState> {
  constructor(private readonly athletesRepository: Pick<AthletesRepository, 'requestCSVReport'>) {
    super(MetricsState.create());
  }

  setDates(start: DateTime, end: DateTime): void {
    this.emit(this.state.copyWith({ startDate: start, endDate: end }));
  }

  setCsvType(type: TrainingResultType): void {
    this.emit(this.state.copyWith({ type }));
  }

  /** The export of every player's results; false when no period was picked and nothing was sent. */
  requestCSV(): Promise<boolean> {
    return runCsvRequest(
      { state: this.state, emitPatch: (patch) => this.emit(this.state.copyWith(patch)) },
      this.state.type,
      (start, end, type) => this.athletesRepository.requestCSVReport(start, end, type),
    );
  }

  /** Closes the dialog; the last error stays until a request succeeds. */
  async csvDialogConfirmation(): Promise<void> {
    this.emit(this.state.copyWith({ requestingCSV: null }));
  }
}
