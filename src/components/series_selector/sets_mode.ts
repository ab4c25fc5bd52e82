import { int, micros } from '../../../platform/data/codec';
import { Duration } from '../../../platform/data/duration';
import { type RecordOf, record } from '../../../platform/data/record';

/** The sets of a run and the rest between them; a count of 0 or 1 both mean one set. */
export const SetsMode = record('SetsMode', { count: int(0), restTime: micros(Duration.zero) });
export type SetsMode = RecordOf<typeof SetsMode>;
