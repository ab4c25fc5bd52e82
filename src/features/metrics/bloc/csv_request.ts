import type { DateTime } from '../../../../platform/data/date_time';
import type { TrainingResultType } from '../models/training_result_type';

/** What the export request reads and writes of a metrics state. */
export interface CsvRequestFields {
  readonly startDate: DateTime | null;
  readonly endDate: DateTime | null;
  readonly requestingCSV: boolean | null;
  readonly requestingCSVError: string | null;
}

type Patch = { requestingCSV?: boolean | null; requestingCSVError?: string | null };

const errorText = (error: unknown): string => (error instanceof Error ? error.message || String(error) : String(error));

/**
 * Runs one export request over a holder's state: true, then false with the error cleared or set. Without
 * both dates nothing is sent, nothing is emitted, and the answer is false, so that the screen can ask for
 * a period instead of confirming a request that was never made.
 */
export async function runCsvRequest<S extends CsvRequestFields>(
  holder: { readonly state: S; emitPatch(patch: Patch): void },
  type: TrainingResultType,
  send: (start: DateTime, end: DateTime, type: TrainingResultType) => Promise<void>,
): Promise<boolean> {
  const { startDate, endDate } = holder.state;
  if (startDate === null || endDate === null) return false;
  holder.emitPatch({ requestingCSV: true });
  try {
    await send(startDate, endDate, type);
    holder.emitPatch({ requestingCSV: false, requestingCSVError: null });
  } catch (error) {
    holder.emitPatch({ requestingCSV: false, requestingCSVError: errorText(error) });
  }
  return true;
}
