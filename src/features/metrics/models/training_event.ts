import { dateTime, int, millis, text } from '../../../../platform/data/codec';
import { type RecordOf, union, type VariantOf } from '../../../../platform/data/record';

// The tag is also a field so that the text form shows it; it never takes part in equality, and reading
// and copying always give the variant's own.
const typename = (tag: string) => text(tag).opts({ eqIgnore: true, noJson: true });

/** A stored hit or miss of a result; durations are whole milliseconds in JSON. */
export const TrainingEvent = union(
  'TrainingEvent',
  { tagKey: '__typename' },
  {
    hit: {
      executionTime: dateTime(),
      duration: millis(),
      nodeNumber: int(-1),
      stepId: int(-1),
      originatorId: text(''),
      label: text(''),
      __typename: typename('hit'),
    },
    miss: {
      executionTime: dateTime(),
      duration: millis(),
      stepId: int(-1),
      originatorId: text(''),
      label: text(''),
      __typename: typename('miss'),
    },
  },
);
export type TrainingEvent = RecordOf<typeof TrainingEvent>;
export type TrainingEventHit = VariantOf<TrainingEvent, 'hit'>;
export type TrainingEventMiss = VariantOf<TrainingEvent, 'miss'>;
/** The speed statistics take hits under this name; it is the same type. */
export type MeasurableTrainingEventHit = TrainingEventHit;
