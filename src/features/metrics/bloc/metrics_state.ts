import { bool, dateTime, enumField, list, nested, nullable, text } from '../../../../platform/data/codec';
import { type RecordOf, record } from '../../../../platform/data/record';
import { Athlete } from '../../athletes/models/athlete';
import { TrainingResult } from '../models/training_result';
import { TrainingResultType } from '../models/training_result_type';

/**
 * The CSV export state of the Analytics tab. `requestingCSV`: none, no request to report; true, under
 * way; false, ended (failed when `requestingCSVError` is set).
 */
export const MetricsState = record('MetricsState', {
  startDate: nullable(dateTime()),
  endDate: nullable(dateTime()),
  type: enumField(TrainingResultType, TrainingResultType.standard),
  requestingCSV: nullable(bool()),
  requestingCSVError: nullable(text()),
});
export type MetricsState = RecordOf<typeof MetricsState>;

/** One shown result of a player's metrics screen. */
export const MetricsTrainingResult = record('MetricsTrainingResult', {
  isExpanded: bool(),
  athlete: nested(Athlete),
  trainingResult: nested(TrainingResult),
});
export type MetricsTrainingResult = RecordOf<typeof MetricsTrainingResult>;

export const MetricStatesByTrainingType = Object.freeze({
  /** The items of standard results, in order. */
  standardMetrics(items: readonly MetricsTrainingResult[]): MetricsTrainingResult[] {
    return items.filter((item) => item.trainingResult.kind === 'standard');
  },
});

/** The state of one player's metrics screen; `refreshing` is true while a refresh is under way. */
export const UserMetricsState = record('UserMetricsState', {
  metrics: list(nested(MetricsTrainingResult), () => []),
  athlete: nested(Athlete),
  refreshing: bool(false),
  requestingCSV: nullable(bool()),
  resultType: enumField(TrainingResultType, TrainingResultType.standard),
  startDate: nullable(dateTime()),
  endDate: nullable(dateTime()),
  requestingCSVError: nullable(text()),
});
export type UserMetricsState = RecordOf<typeof UserMetricsState>;
