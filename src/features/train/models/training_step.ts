import { AtnCommandColor, AtnCommandSoundConfiguration } from '../../../../ble/src/models/atn_command_codes';
import { AtnCommandShape } from '../../../../ble/src/models/atn_command_shape';
import {
  type Codec,
  custom,
  enumField,
  int,
  list,
  micros,
  nested,
  nullable,
  typeFail,
} from '../../../../platform/data/codec';
import { Duration } from '../../../../platform/data/duration';
import { JsonTypeError } from '../../../../platform/data/errors';
import { type RecordApi, type RecordInstance, type RecordOf, record } from '../../../../platform/data/record';
import type { CompetitionMode } from './competition_mode';
import { DelayMode } from './delay_mode';
import { SensorMode } from './sensor_mode';
import {
  type NumericExtremum,
  SuccessCriteriaConfig,
  type SuccessCriteriaConfigCompetitor,
  type SuccessCriteriaConfigDeclarative,
  type SuccessCriteriaConfigTargeted,
  SuccessCriteriaConfigTargetedConfigEdition,
} from './success_criteria_config';
import { SuccessCriteria } from './success_criterias/success_criteria';
import type { TrainingConfiguration } from './training_configuration';
import type { TrainingStepNodeConfiguration } from './training_step_node_configuration';

/** Builds the runtime criterion of a materialized step. */
export type SuccessCriteriaResolver = (step: TrainingStepMaterialized) => SuccessCriteria;

// Compared by identity and never stored: two materializations of one step are not equal.
const resolverCodec: Codec<SuccessCriteriaResolver> = {
  kind: 'SuccessCriteriaResolver',
  read: (raw, where) => typeFail(where, 'no JSON value', raw),
  write: () => null,
  text: () => 'Closure: (TrainingStepMaterialized) => SuccessCriteria',
  eq: (a, b) => a === b,
};

const MaterializedRecord = record(
  'TrainingStepMaterialized',
  {
    lightTime: micros(),
    delay: nested(DelayMode),
    shapes: list(nested(AtnCommandShape)),
    colors: list(enumField(AtnCommandColor)),
    sensor: nested(SensorMode),
    soundConfiguration: enumField(AtnCommandSoundConfiguration),
    nodesCount: int(),
    successCriteriaResolver: custom(resolverCodec).opts({ noJson: true }),
  },
  {
    /** The runtime criterion of this step; a new value on every call. */
    get criteria(): SuccessCriteria {
      return this.successCriteriaResolver(this);
    },
  },
);

/** A step resolved for one run: every value settled. */
export type TrainingStepMaterialized = RecordOf<typeof MaterializedRecord>;
export const TrainingStepMaterialized = MaterializedRecord;

/**
 * Makers of the runtime criteria, one per kind, each taking the criterion's named fields; the runtime
 * criteria union offers exactly these.
 */
export interface SuccessCriteriaMakers<C> {
  onHit(args: { step: TrainingStepMaterialized }): C;
  targeted(args: { config: readonly TrainingStepNodeConfiguration[]; step: TrainingStepMaterialized }): C;
  declarative(args: { config: SuccessCriteriaConfigDeclarative; step: TrainingStepMaterialized }): C;
  smallestNumber(args: { step: TrainingStepMaterialized }): C;
  numericOrder(args: { ascending: boolean; step: TrainingStepMaterialized }): C;
  numericExtremum(args: { extremum: NumericExtremum; step: TrainingStepMaterialized }): C;
  distinctValues(args: {
    step: TrainingStepMaterialized;
    count: number;
    distinctColors: boolean;
    distinctShapes: boolean;
  }): C;
  memoizedSelection(args: { memoizeColor: boolean; memoizeShape: boolean; step: TrainingStepMaterialized }): C;
  equalValues(args: { count: number; equalColors: boolean; equalShapes: boolean; step: TrainingStepMaterialized }): C;
  competition(args: {
    competitionMode: CompetitionMode;
    withDistractions: boolean;
    criteriaByCompetitor: ReadonlyMap<string, SuccessCriteriaConfigCompetitor>;
    step: TrainingStepMaterialized;
  }): C;
}

/** The resolver of a criterion configuration: builds the runtime criterion of the same kind. */
function resolver(
  config: SuccessCriteriaConfig,
  makers: SuccessCriteriaMakers<SuccessCriteria> = SuccessCriteria,
): SuccessCriteriaResolver {
  switch (config.kind) {
    case 'targeted':
      return (step) => makers.targeted({ config: config.nodeConfigurations, step });
    case 'declarative':
      return (step) => makers.declarative({ config, step });
    case 'onHit':
      return (step) => makers.onHit({ step });
    case 'smallestNumber':
      return (step) => makers.smallestNumber({ step });
    case 'equalValues': {
      const { count, equalColors, equalShapes } = config;
      return (step) => makers.equalValues({ count, equalColors, equalShapes, step });
    }
    case 'distinctValues': {
      const { count, distinctColors, distinctShapes } = config;
      return (step) => makers.distinctValues({ step, count, distinctColors, distinctShapes });
    }
    case 'memoizedSelection': {
      const { memoizeColor, memoizeShape } = config;
      return (step) => makers.memoizedSelection({ memoizeColor, memoizeShape, step });
    }
    case 'numericOrder':
      return (step) => makers.numericOrder({ ascending: config.ascending, step });
    case 'numericExtremum':
      return (step) => makers.numericExtremum({ extremum: config.extremum, step });
    case 'competition': {
      const { competitionMode, withDistractions, criteriaConfigByCompetitor } = config;
      return (step) =>
        makers.competition({
          competitionMode,
          withDistractions,
          criteriaByCompetitor: criteriaConfigByCompetitor,
          step,
        });
    }
  }
}

const emptyDeclarative = SuccessCriteriaConfig.declarative();
const tenSeconds = Duration.fromSeconds(10);

const targetedOnly: Codec<SuccessCriteriaConfigTargeted> = {
  kind: 'SuccessCriteriaConfig.targeted',
  read: (raw, where) => {
    const config = SuccessCriteriaConfig.fromJson(raw);
    return config.kind === 'targeted' ? config : typeFail(where, 'a targeted criterion', raw);
  },
  write: (config) => config.toJson(),
};

const StepRecord = record(
  'TrainingStep',
  {
    lightTime: nullable(micros()),
    delay: nullable(nested(DelayMode)),
    shapes: list(nested(AtnCommandShape), []),
    colors: list(enumField(AtnCommandColor), []),
    nodesCount: nullable(int()),
    successCriteriaConfig: nullable(nested(SuccessCriteriaConfig)),
  },
  {
    /**
     * This step in a run with `configuration`. The configuration's stimulus lists win over the step's;
     * the step's light time, delay, pod count and criterion win over the configuration's. A step without
     * a criterion takes `fallback`, else an empty declarative one.
     */
    materialize(
      configuration: TrainingConfiguration,
      fallback: SuccessCriteriaConfig | null,
      makers: SuccessCriteriaMakers<SuccessCriteria> = SuccessCriteria,
    ): TrainingStepMaterialized {
      const pick = <T>(first: readonly T[], second: readonly T[], last: readonly T[]) =>
        first.length > 0 ? first : second.length > 0 ? second : last;
      return MaterializedRecord.create({
        lightTime: this.lightTime ?? configuration.lightTime,
        delay: this.delay ?? configuration.delay,
        shapes: pick(configuration.shapes, this.shapes, AtnCommandShape.geometric),
        colors: pick(configuration.colors, this.colors, AtnCommandColor.colors),
        sensor: configuration.sensor,
        soundConfiguration: configuration.soundConfiguration,
        nodesCount: this.nodesCount ?? configuration.nodesPerStation,
        successCriteriaResolver: resolver(this.successCriteriaConfig ?? fallback ?? emptyDeclarative, makers),
      });
    },

    /** The editing form of a targeted step; a step with another criterion, or none, is a type error. */
    toTrainingStepManual(): TrainingStepManual {
      const criterion = this.successCriteriaConfig;
      if (criterion?.kind !== 'targeted') {
        throw new JsonTypeError(
          `Expected a targeted criterion, got ${criterion === null ? 'none' : String(criterion)}`,
        );
      }
      return ManualRecord.create({
        lightTime: this.lightTime ?? tenSeconds,
        delay: this.delay ?? DelayMode.none(),
        shapes: this.shapes,
        colors: this.colors,
        successCriteriaConfig: criterion,
      });
    },
  },
);

/** One stored step of a training; what it leaves open comes from the configuration. */
export type TrainingStep = RecordOf<typeof StepRecord>;
export const TrainingStep = Object.freeze({ ...StepRecord, resolver });

const manualFields = {
  lightTime: micros(),
  delay: nested(DelayMode),
  shapes: list(nested(AtnCommandShape), []),
  colors: list(enumField(AtnCommandColor), []),
  successCriteriaConfig: custom(targetedOnly),
};

interface ManualMembers {
  toTrainingStep(): TrainingStep;
  readonly isEmpty: boolean;
  readonly usedNodes: number[];
  readonly maxNodeIndex: number;
  editConfig(nodeNumber: number, configuration: TrainingStepNodeConfiguration): TrainingStepManual;
}

/** The editing form of a targeted step; never stored. */
export type TrainingStepManual = RecordInstance<typeof manualFields, ManualMembers>;

// Typed by its members up front: inferred, the record's type would refer to itself through
// `editConfig`, and the checker could then give its users `any` depending on the order it reads files.
const ManualRecord: RecordApi<typeof manualFields, ManualMembers> = record('TrainingStepManual', manualFields, {
  /** The stored form; it lights one pod per node configuration. */
  toTrainingStep(): TrainingStep {
    return StepRecord.create({
      lightTime: this.lightTime,
      delay: this.delay,
      shapes: this.shapes,
      colors: this.colors,
      nodesCount: this.successCriteriaConfig.nodeConfigurations.length,
      successCriteriaConfig: this.successCriteriaConfig,
    });
  },

  get isEmpty(): boolean {
    return this.successCriteriaConfig.nodeConfigurations.length === 0;
  },

  get usedNodes(): number[] {
    return SuccessCriteriaConfigTargetedConfigEdition.usedNodes(this.successCriteriaConfig);
  },

  get maxNodeIndex(): number {
    return SuccessCriteriaConfigTargetedConfigEdition.maxNodeIndex(this.successCriteriaConfig);
  },

  editConfig(nodeNumber: number, configuration: TrainingStepNodeConfiguration): TrainingStepManual {
    return this.copyWith({
      successCriteriaConfig: SuccessCriteriaConfigTargetedConfigEdition.editConfig(
        this.successCriteriaConfig,
        nodeNumber,
        configuration,
      ),
    });
  },
});

export const TrainingStepManual = ManualRecord;

export const CriteriaConfigOnTrainingSteps = Object.freeze({
  /** The criteria of the steps that have one, in step order. */
  successCriteriaConfigs(steps: Iterable<TrainingStep>): SuccessCriteriaConfig[] {
    const configs: SuccessCriteriaConfig[] = [];
    for (const step of steps) if (step.successCriteriaConfig !== null) configs.push(step.successCriteriaConfig);
    return configs;
  },
});
