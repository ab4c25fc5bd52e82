import { bool, type Codec, custom, int, micros, nullable, typeFail } from '../../../../platform/data/codec';
import type { Duration } from '../../../../platform/data/duration';
import { record } from '../../../../platform/data/record';

/** The time of one pod's hit in a speed run, with the hit before it. */
export interface NodeWithTime {
  readonly nodeNumber: number;
  readonly timeUntilHit: Duration;
  readonly isHit: boolean;
  readonly previous: NodeWithTime | null;
  /** True for a zero time, the mark that starts the run. */
  readonly isStartMark: boolean;
  equals(other: unknown): boolean;
  toString(): string;
}

// The chain before a node is held by reference; it is never stored. A run has at most 13 pods, so the
// nested text form stays short.
const previousCodec: Codec<NodeWithTime> = {
  kind: 'NodeWithTime',
  read: (raw, where) => typeFail(where, 'no JSON value', raw),
  write: () => null,
};

export const NodeWithTime = record(
  'NodeWithTime',
  {
    nodeNumber: int(),
    timeUntilHit: micros(),
    isHit: bool(),
    previous: nullable(custom(previousCodec)).opts({ noJson: true }),
  },
  {
    get isStartMark(): boolean {
      return this.timeUntilHit.inMicroseconds === 0;
    },
  },
);
