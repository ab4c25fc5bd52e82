import { dateTime, int, list, millis, nested, nullable, text } from '../../../../platform/data/codec';
import type { DateTime } from '../../../../platform/data/date_time';
import { Duration } from '../../../../platform/data/duration';
import { type RecordOf, union, type VariantOf } from '../../../../platform/data/record';
import { IterableExtension } from './iterable_extension';
import { NodeWithTime } from './node_with_time';
import { type MeasurableTrainingEventHit, TrainingEvent } from './training_event';
import {
  averageReactionOf,
  countOf,
  groupByOriginator,
  hitsOf,
  stepEvents,
  totalReactionOf,
} from './training_event_statistics';
import { TrainingResultType } from './training_result_type';

const resultFields = (tag: string) => ({
  id: nullable(text()),
  originId: nullable(text()),
  trainingEvents: list(nested(TrainingEvent), []),
  name: text(),
  startTime: dateTime(),
  runningDuration: millis(Duration.zero),
  createdAt: dateTime(),
  updatedAt: dateTime(),
  repetitionsCount: int(),
  // Shown in the text form, never compared; reading and copying give the variant's own tag.
  __typename: text(tag).opts({ eqIgnore: true, noJson: true }),
});

/** What is kept of one station's run once it is assigned to an athlete. */
export const TrainingResult = union(
  'TrainingResult',
  { tagKey: '__typename' },
  { standard: resultFields('standard'), speed: resultFields('speed') },
  {
    get type(): TrainingResultType {
      return TrainingResultType.byName(this.kind);
    },
    /** The events reduced to one per step and originator; every statistic below is taken over them. */
    get stepEvents(): readonly TrainingEvent[] {
      return stepEvents(this.trainingEvents);
    },
    get hitsCount(): number {
      return countOf(this.stepEvents, 'hit');
    },
    get missesCount(): number {
      return countOf(this.stepEvents, 'miss');
    },
    get totalReaction(): Duration {
      return totalReactionOf(this.stepEvents);
    },
    get averageReaction(): Duration {
      return averageReactionOf(this.stepEvents);
    },
    get eventsById(): ReadonlyMap<string, readonly TrainingEvent[]> {
      return groupByOriginator(this.stepEvents);
    },
  },
);
export type TrainingResult = RecordOf<typeof TrainingResult>;
export type TrainingResultStandard = VariantOf<TrainingResult, 'standard'>;
export type TrainingResultSpeed = VariantOf<TrainingResult, 'speed'>;

export const MeasurableTrainingEventHitExtension = Object.freeze({
  responseTime(hit: MeasurableTrainingEventHit): DateTime {
    return hit.executionTime.add(hit.duration);
  },
});

export const AbsoluteTrainingEventStatistics = Object.freeze({
  /** One node per hit, in order, each linked to the node of the hit before. */
  nodesWithTime(hits: readonly MeasurableTrainingEventHit[]): NodeWithTime[] {
    return IterableExtension.mapWithProcessedPrevious<MeasurableTrainingEventHit, NodeWithTime>(hits, (previous, hit) =>
      NodeWithTime.create({
        nodeNumber: hit.nodeNumber,
        timeUntilHit: hit.duration,
        isHit: true,
        previous: previous ?? null,
      }),
    );
  },

  /** The longest hit duration; zero without hits. */
  maxHitDuration(hits: readonly MeasurableTrainingEventHit[]): Duration {
    let max: Duration | undefined;
    for (const hit of hits) if (max === undefined || hit.duration.compareTo(max) > 0) max = hit.duration;
    return max ?? Duration.zero;
  },
});

export const TrainingResultHits = Object.freeze({
  /** Every hit of the result, in order, without the step reduction. */
  hits(result: TrainingResultSpeed): MeasurableTrainingEventHit[] {
    return hitsOf(result.trainingEvents);
  },
});

export const TrainingResultSpeedStatistics = Object.freeze({
  nodesWithTime(result: TrainingResultSpeed): NodeWithTime[] {
    return AbsoluteTrainingEventStatistics.nodesWithTime(TrainingResultHits.hits(result));
  },
  maxHitDuration(result: TrainingResultSpeed): Duration {
    return AbsoluteTrainingEventStatistics.maxHitDuration(TrainingResultHits.hits(result));
  },
});
