import { int, micros } from '../../../platform/data/codec';
import { Duration } from '../../../platform/data/duration';
import { type RecordOf, union } from '../../../platform/data/record';

/** How long one set runs: a time, or a number of passes through the steps. */
export const DurationMode = union(
  'DurationMode',
  { tagKey: 'runtimeType' },
  {
    time: { duration: micros(Duration.zero) },
    repetitions: { repetitions: int(1) },
  },
  {
    get hasTime(): boolean {
      return this.kind === 'time';
    },
    get hasRepetitions(): boolean {
      return this.kind === 'repetitions';
    },
  },
);
export type DurationMode = RecordOf<typeof DurationMode>;
