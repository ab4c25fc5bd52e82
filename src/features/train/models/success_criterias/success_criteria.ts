import {
  bool,
  type Codec,
  custom,
  enumField,
  int,
  list,
  map,
  nested,
  typeFail,
} from '../../../../../platform/data/codec';
import { type RecordOf, record, union, type VariantOf } from '../../../../../platform/data/record';
import type { Random } from '../../../../../platform/random/random';
import { CompetitionMode } from '../competition_mode';
import { ExecutionTrainingEvent } from '../execution_training_event';
import {
  NumericExtremum,
  SuccessCriteriaConfig,
  SuccessCriteriaConfigCompetitor,
  type SuccessCriteriaConfigDeclarative,
} from '../success_criteria_config';
import type { TrainingStepMaterialized } from '../training_step';
import { TrainingStepNodeConfiguration } from '../training_step_node_configuration';

// Runtime criteria have no JSON form; these codecs only carry equality and the text form. The step is
// reached through functions so that the step module may import this one.
const stepCodec: Codec<TrainingStepMaterialized> = {
  kind: 'TrainingStepMaterialized',
  read: (raw, where) => typeFail(where, 'no JSON value', raw),
  write: (step) => step.toJson(),
};

const declarativeCodec: Codec<SuccessCriteriaConfigDeclarative> = {
  kind: 'SuccessCriteriaConfig.declarative',
  read: (raw, where) => {
    const config = SuccessCriteriaConfig.fromJson(raw);
    return config.kind === 'declarative' ? config : typeFail(where, 'a declarative criterion', raw);
  },
  write: (config) => config.toJson(),
};

const step = custom(stepCodec);

/**
 * The type text of each criterion, carried by the events of its steps. These are data (a criterion
 * looks for its own text among recorded events), so they are fixed here and never taken from names
 * in the code, which a bundler may change.
 */
export const SuccessCriteriaTypes = Object.freeze({
  onHit: '_$SuccessCriteriaOnHitImpl',
  targeted: '_$SuccessCriteriaTargetedImpl',
  declarative: '_$SuccessCriteriaDeclarativeImpl',
  smallestNumber: '_$SuccessCriteriaSmallestNumberImpl',
  numericOrder: '_$SuccessCriteriaNumericOrderImpl',
  numericExtremum: '_$SuccessCriteriaNumericExtremumImpl',
  distinctValues: '_$SuccessCriteriaDistinctValuesImpl',
  memoizedSelection: '_$SuccessCriteriaMemoizedSelectionImpl',
  equalValues: '_$SuccessCriteriaEqualValuesImpl',
  competition: '_$SuccessCriteriaCompetitionImpl',
} as const);

/** The criterion of one materialized step: its configuration's parameters and the step itself. */
export const SuccessCriteria = union(
  'SuccessCriteria',
  { tagKey: 'runtimeType' },
  {
    onHit: { step },
    targeted: { config: list(nested(TrainingStepNodeConfiguration)), step },
    declarative: { config: custom(declarativeCodec), step },
    smallestNumber: { step },
    numericOrder: { ascending: bool(), step },
    numericExtremum: { extremum: enumField(NumericExtremum), step },
    distinctValues: { step, count: int(), distinctColors: bool(), distinctShapes: bool() },
    memoizedSelection: { memoizeColor: bool(), memoizeShape: bool(), step },
    equalValues: { count: int(), equalColors: bool(), equalShapes: bool(), step },
    competition: {
      competitionMode: nested(CompetitionMode),
      withDistractions: bool(),
      criteriaByCompetitor: map(nested(SuccessCriteriaConfigCompetitor)),
      step,
    },
  },
  {
    /** The type text that the events of this criterion's steps carry. */
    get successCriteriaType(): string {
      return SuccessCriteriaTypes[this.kind];
    },
  },
);
export type SuccessCriteria = RecordOf<typeof SuccessCriteria>;
export type SuccessCriteriaKind = SuccessCriteria['kind'];
export type SuccessCriteriaOnHit = VariantOf<SuccessCriteria, 'onHit'>;
export type SuccessCriteriaTargeted = VariantOf<SuccessCriteria, 'targeted'>;
export type SuccessCriteriaDeclarative = VariantOf<SuccessCriteria, 'declarative'>;
export type SuccessCriteriaSmallestNumber = VariantOf<SuccessCriteria, 'smallestNumber'>;
export type SuccessCriteriaNumericOrder = VariantOf<SuccessCriteria, 'numericOrder'>;
export type SuccessCriteriaNumericExtremum = VariantOf<SuccessCriteria, 'numericExtremum'>;
export type SuccessCriteriaDistinctValues = VariantOf<SuccessCriteria, 'distinctValues'>;
export type SuccessCriteriaMemoizedSelection = VariantOf<SuccessCriteria, 'memoizedSelection'>;
export type SuccessCriteriaEqualValues = VariantOf<SuccessCriteria, 'equalValues'>;
export type SuccessCriteriaCompetition = VariantOf<SuccessCriteria, 'competition'>;

const EvaluationResultRecord = record('SuccessCriteriaEvaluationResult', {
  /** The hits and misses the scoring made for the step, in order. */
  trainingEvents: list(nested(ExecutionTrainingEvent), []),
  /** The step is decided and the trainer may go on. */
  finished: bool(false),
});

/** What scoring one step's replies yields. */
export type SuccessCriteriaEvaluationResult = RecordOf<typeof EvaluationResultRecord>;
export const SuccessCriteriaEvaluationResult = Object.freeze({
  ...EvaluationResultRecord,
  /** Nothing decided yet. */
  empty: EvaluationResultRecord.create(),
});

export const SuccessCriteriaConfigIndex = Object.freeze({
  /** The element at `index` taken circularly (negative indexes count from the end); null for an empty list. */
  getCircularByIndex<T>(items: readonly T[], index: number): T | null {
    const n = items.length;
    if (n === 0) return null;
    return items[((index % n) + n) % n] as T;
  },
});

export const RandomItem = Object.freeze({
  /** One element drawn uniformly; an empty collection is a caller error (the generator refuses bound 0). */
  random<T>(items: Iterable<T>, random: Random): T {
    const list = Array.isArray(items) ? (items as readonly T[]) : [...items];
    return list[random.nextInt(list.length)] as T;
  },
});
