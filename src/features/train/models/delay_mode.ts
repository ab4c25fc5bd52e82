import { micros, nested } from '../../../../platform/data/codec';
import { Duration } from '../../../../platform/data/duration';
import { type RecordOf, union } from '../../../../platform/data/record';
import type { Random } from '../../../../platform/random/random';
import { DurationRangeValues } from './duration_range_values';

const SELECTOR_INDEX = { none: 0, fixed: 1, random: 2 } as const;

/** The pause between one step's stimulus and the next step's. */
export const DelayMode = union(
  'DelayMode',
  { tagKey: 'runtimeType' },
  {
    none: {},
    fixed: { value: micros() },
    random: { range: nested(DurationRangeValues) },
  },
  {
    /**
     * The pause for one step. A random range draws a whole number of milliseconds above its start (the
     * start's sub-millisecond part is kept). A reversed range draws between its smaller and larger bound
     * rather than failing inside a run.
     */
    resolve(random: Random): Duration {
      switch (this.kind) {
        case 'none':
          return Duration.zero;
        case 'fixed':
          return this.value;
        case 'random': {
          const { start, end } = this.range;
          const [low, high] = start.compareTo(end) <= 0 ? [start, end] : [end, start];
          const span = high.inMilliseconds - low.inMilliseconds;
          return low.plus(Duration.fromMilliseconds(random.nextInt(span + 1)));
        }
      }
    },

    /** Position in the delay selector. */
    get index(): number {
      return SELECTOR_INDEX[this.kind];
    },
  },
);
export type DelayMode = RecordOf<typeof DelayMode>;
