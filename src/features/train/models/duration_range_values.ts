import { micros } from '../../../../platform/data/codec';
import { type RecordOf, record } from '../../../../platform/data/record';

/** A closed range of durations, written as whole microseconds. */
export const DurationRangeValues = record('DurationRangeValues', { start: micros(), end: micros() });
export type DurationRangeValues = RecordOf<typeof DurationRangeValues>;
