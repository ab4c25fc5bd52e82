import { AtnCommandColor } from '../../../../ble/src/models/atn_command_codes';
import { AtnCommandShape } from '../../../../ble/src/models/atn_command_shape';
import { bool, enumField, int, list, map, nested } from '../../../../platform/data/codec';
import { type EnumMember, enumeration } from '../../../../platform/data/enumeration';
import { type RecordOf, record, union, type VariantOf } from '../../../../platform/data/record';
import { valueEquals } from '../../../../platform/data/value_equals';
import { ReplaceableList } from '../../../common/replaceable_list';
import { CompetitionMode } from './competition_mode';
import { TrainingStepNodeConfiguration } from './training_step_node_configuration';

export const NumericExtremum = enumeration('NumericExtremum', ['min', 'max']);
export type NumericExtremum = EnumMember<typeof NumericExtremum>;

/** The stimuli of one competitor; an empty list leaves that category open. */
export const SuccessCriteriaConfigCompetitor = record('SuccessCriteriaConfigCompetitor', {
  colors: list(enumField(AtnCommandColor), []),
  shapes: list(nested(AtnCommandShape), []),
});
export type SuccessCriteriaConfigCompetitor = RecordOf<typeof SuccessCriteriaConfigCompetitor>;

/** The stored rule of a training step: what the lit pods show and which deactivation is a hit. */
export const SuccessCriteriaConfig = union(
  'SuccessCriteriaConfig',
  { tagKey: '__typename' },
  {
    targeted: { nodeConfigurations: list(nested(TrainingStepNodeConfiguration), []) },
    declarative: {
      colors: list(enumField(AtnCommandColor), []),
      shapes: list(nested(AtnCommandShape), []),
    },
    onHit: {},
    smallestNumber: {},
    equalValues: { count: int(2), equalColors: bool(false), equalShapes: bool(false) },
    distinctValues: { count: int(1), distinctColors: bool(false), distinctShapes: bool(false) },
    memoizedSelection: { memoizeColor: bool(false), memoizeShape: bool(false) },
    numericOrder: { ascending: bool(true) },
    numericExtremum: { extremum: enumField(NumericExtremum, NumericExtremum.max) },
    competition: {
      competitionMode: nested(CompetitionMode, () => CompetitionMode.firstHit()),
      withDistractions: bool(false),
      // Kept in JSON object order; ids that look like integers ("1", "2") come out ascending, as JSON
      // objects order such keys.
      criteriaConfigByCompetitor: map(nested(SuccessCriteriaConfigCompetitor), () => new Map()),
    },
  },
);
export type SuccessCriteriaConfig = RecordOf<typeof SuccessCriteriaConfig>;
export type SuccessCriteriaConfigTargeted = VariantOf<SuccessCriteriaConfig, 'targeted'>;
export type SuccessCriteriaConfigDeclarative = VariantOf<SuccessCriteriaConfig, 'declarative'>;
export type SuccessCriteriaConfigOnHit = VariantOf<SuccessCriteriaConfig, 'onHit'>;
export type SuccessCriteriaConfigSmallestNumber = VariantOf<SuccessCriteriaConfig, 'smallestNumber'>;
export type SuccessCriteriaConfigEqualValues = VariantOf<SuccessCriteriaConfig, 'equalValues'>;
export type SuccessCriteriaConfigDistinctValues = VariantOf<SuccessCriteriaConfig, 'distinctValues'>;
export type SuccessCriteriaConfigMemoizedSelection = VariantOf<SuccessCriteriaConfig, 'memoizedSelection'>;
export type SuccessCriteriaConfigNumericOrder = VariantOf<SuccessCriteriaConfig, 'numericOrder'>;
export type SuccessCriteriaConfigNumericExtremum = VariantOf<SuccessCriteriaConfig, 'numericExtremum'>;
export type SuccessCriteriaConfigCompetition = VariantOf<SuccessCriteriaConfig, 'competition'>;

export const Competitors = Object.freeze({
  competitorsCount(config: SuccessCriteriaConfigCompetition): number {
    return config.criteriaConfigByCompetitor.size;
  },
});

export const DuplicatedSuccessCriteriaCompetition = Object.freeze({
  /** True when two competitors have equal stimuli (each list compared in order). */
  hasDuplicatedConfigurations(config: SuccessCriteriaConfigCompetition): boolean {
    const seen: SuccessCriteriaConfigCompetitor[] = [];
    for (const competitor of config.criteriaConfigByCompetitor.values()) {
      if (seen.some((other) => valueEquals(other, competitor))) return true;
      seen.push(competitor);
    }
    return false;
  },
});

/** The editors' operations on a targeted criterion. */
export const SuccessCriteriaConfigTargetedConfigEdition = Object.freeze({
  /** The pod number of every node configuration, in order, repeats kept. */
  usedNodes(config: SuccessCriteriaConfigTargeted): number[] {
    return config.nodeConfigurations.map((c) => c.nodeNumber);
  },

  /** The largest used pod number, or -1 when there is none. */
  maxNodeIndex(config: SuccessCriteriaConfigTargeted): number {
    return config.nodeConfigurations.reduce((max, c) => Math.max(max, c.nodeNumber), -1);
  },

  /**
   * Replaces the first node configuration of pod `nodeNumber` in its place, or appends `configuration`;
   * the configuration is stored as given, its own pod number untouched.
   */
  editConfig(
    config: SuccessCriteriaConfigTargeted,
    nodeNumber: number,
    configuration: TrainingStepNodeConfiguration,
  ): SuccessCriteriaConfigTargeted {
    const nodeConfigurations = ReplaceableList.replace(
      config.nodeConfigurations,
      configuration,
      (c) => c.nodeNumber === nodeNumber,
      { addIfNotExists: true },
    );
    return config.copyWith({ nodeConfigurations });
  },

  /** Pods 1 to `count` that no node configuration uses, ascending. */
  availableNodes(config: SuccessCriteriaConfigTargeted, count: number): number[] {
    const used = new Set(SuccessCriteriaConfigTargetedConfigEdition.usedNodes(config));
    const free: number[] = [];
    for (let n = 1; n <= count; n++) if (!used.has(n)) free.push(n);
    return free;
  },
});
