import type { Train } from '../../../../../ble/src/models/atn_command';
import type { AtnCommandColor } from '../../../../../ble/src/models/atn_command_codes';
import type { AtnCommandShape } from '../../../../../ble/src/models/atn_command_shape';
import type { Node } from '../../../../../ble/src/models/node';
import type { AtnNodeCommand, NodeCommand } from '../../../../../ble/src/models/node_command';
import { valueEquals } from '../../../../../platform/data/value_equals';
import type { TrainingStepMaterialized } from '../training_step';
import { BuildCommandsHelper, type CommandBuild } from './build_commands_helper';
import { bag, drawFrom } from './draw';
import { HitsHelper } from './hits_helper';
import {
  type SuccessCriteriaDistinctValues,
  type SuccessCriteriaEqualValues,
  type SuccessCriteriaEvaluationResult,
  SuccessCriteriaTypes,
} from './success_criteria';

/** The drawn common values and the sequences of the other values, consumed from their ends. */
interface ValuesBuild {
  readonly commonColor: AtnCommandColor | undefined;
  readonly commonShape: AtnCommandShape | undefined;
  readonly colors: AtnCommandColor[];
  readonly shapes: AtnCommandShape[];
}

/**
 * Draws the common values when their flags are set, then the sequences without them. A sequence holds the
 * step's pod count of values, or more when the commands take more (a count above the pod count), so that
 * it only runs dry when the step has no other value than the common one.
 */
function valuesBuild(
  step: TrainingStepMaterialized,
  colorFlag: boolean,
  shapeFlag: boolean,
  consumed: (common: boolean) => number,
  build: CommandBuild,
): ValuesBuild {
  const { random } = build;
  const commonColor = colorFlag ? drawFrom(step.colors, random) : undefined;
  const commonShape = shapeFlag ? drawFrom(step.shapes, random) : undefined;
  const n = step.nodesCount;
  const colors = bag(
    step.colors.filter((c) => c !== commonColor),
    Math.max(n, consumed(commonColor !== undefined)),
    random,
  );
  const shapes = bag(
    step.shapes.filter((s) => commonShape === undefined || !valueEquals(s, commonShape)),
    Math.max(n, consumed(commonShape !== undefined)),
    random,
  );
  return { commonColor, commonShape, colors, shapes };
}

type Stimulus = { readonly color: AtnCommandColor; readonly shape: AtnCommandShape };

/** A stimulus of common values where there are some, sequence values elsewhere. */
function common(values: ValuesBuild): Stimulus | undefined {
  const color = values.commonColor ?? values.colors.pop();
  const shape = values.commonShape ?? values.shapes.pop();
  return color === undefined || shape === undefined ? undefined : { color, shape };
}

/** A stimulus of sequence values only: never a common colour or shape. */
function other(values: ValuesBuild): Stimulus | undefined {
  const color = values.colors.pop();
  const shape = values.shapes.pop();
  return color === undefined || shape === undefined ? undefined : { color, shape };
}

function repeat(times: number, make: () => Stimulus | undefined): Stimulus[] | undefined {
  const out: Stimulus[] = [];
  for (let i = 0; i < times; i++) {
    const stimulus = make();
    if (stimulus === undefined) return undefined;
    out.push(stimulus);
  }
  return out;
}

function podCommands(
  step: TrainingStepMaterialized,
  transactionId: number,
  pods: readonly Node[],
  stimuli: readonly Stimulus[],
  build: CommandBuild,
): AtnNodeCommand[] {
  const commands: Train[] = stimuli.map((s) => BuildCommandsHelper.trainCommand(step, transactionId, s.color, s.shape));
  return BuildCommandsHelper.buildCommandsForNodes(pods, commands, build);
}

/** The first value whose second occurrence comes first, or undefined when no value repeats. */
function findDuplicatedValue<T>(values: readonly T[], same: (a: T, b: T) => boolean = Object.is): T | undefined {
  for (let i = 1; i < values.length; i++) {
    const value = values[i] as T;
    if (values.slice(0, i).some((earlier) => same(earlier, value))) return value;
  }
  return undefined;
}

/** The values that no other element equals. */
function findDifferentValues<T>(values: readonly T[], same: (a: T, b: T) => boolean): T[] {
  return values.filter((value, i) => !values.some((other, j) => j !== i && same(value, other)));
}

const sameStimulus = (a: Train, b: Train) => a.color === b.color && valueEquals(a.shape, b.shape);

/** What the lit pods share; undefined where nothing repeats. */
interface SharedValues {
  readonly color: AtnCommandColor | undefined;
  readonly shape: AtnCommandShape | undefined;
}

const equalType = SuccessCriteriaTypes.equalValues;
const distinctType = SuccessCriteriaTypes.distinctValues;

export const EvaluateSuccessCriteriaEqualValues = Object.freeze({
  findDuplicatedValue,

  /** The colour and the shape that the lit pods share, found again from what was sent. */
  extractEqualValues(records: readonly NodeCommand[]): SharedValues {
    const trains = HitsHelper.trainCommandsOf(records).map((lit) => lit.train);
    return {
      color: findDuplicatedValue(trains.map((t) => t.color)),
      shape: findDuplicatedValue(
        trains.map((t) => t.shape),
        (a, b) => valueEquals(a, b),
      ),
    };
  },

  isHit(criterion: SuccessCriteriaEqualValues, train: Train, shared: SharedValues) {
    const colorOk = !criterion.equalColors || (shared.color !== undefined && train.color === shared.color);
    const shapeOk = !criterion.equalShapes || (shared.shape !== undefined && valueEquals(train.shape, shared.shape));
    return colorOk && shapeOk;
  },

  /** Every deactivation must be on a pod that shows the shared values. */
  evaluateResult(
    criterion: SuccessCriteriaEqualValues,
    records: readonly NodeCommand[],
  ): SuccessCriteriaEvaluationResult {
    const shared = EvaluateSuccessCriteriaEqualValues.extractEqualValues(records);
    return HitsHelper.evalMultipleHits(equalType, records, (triples) =>
      HitsHelper.judgeInOrder(equalType, triples, criterion.count, (triple) =>
        EvaluateSuccessCriteriaEqualValues.isHit(criterion, triple.train, shared),
      ),
    );
  },

  /**
   * `count` pods sharing the common values, then distractors in other values. Distractors that cannot
   * differ from the common values (a step with that single value) are left out.
   */
  toAtnCommandGroup(
    criterion: SuccessCriteriaEqualValues,
    transactionId: number,
    pods: readonly Node[],
    build: CommandBuild,
  ): AtnNodeCommand[] {
    const { step, count } = criterion;
    const c = Math.max(0, count);
    const distractors = Math.max(0, step.nodesCount - c);
    const values = valuesBuild(
      step,
      criterion.equalColors,
      criterion.equalShapes,
      (isCommon) => (isCommon ? 0 : c) + distractors,
      build,
    );
    const targets = repeat(c, () => common(values)) ?? [];
    const others = repeat(distractors, () => other(values)) ?? [];
    return podCommands(step, transactionId, pods, [...targets, ...others], build);
  },
});

export const EvaluateSuccessCriteriaDistinctValues = Object.freeze({
  findDifferentValues,

  /** The lit pods whose colour and shape together no other lit pod shows. */
  extractDifferentValues(records: readonly NodeCommand[]): Train[] {
    return findDifferentValues(
      HitsHelper.trainCommandsOf(records).map((lit) => lit.train),
      sameStimulus,
    );
  },

  isHit(criterion: SuccessCriteriaDistinctValues, train: Train, odd: readonly Train[]): boolean {
    const colorOk = !criterion.distinctColors || odd.some((o) => o.color === train.color);
    const shapeOk = !criterion.distinctShapes || odd.some((o) => valueEquals(o.shape, train.shape));
    return colorOk && shapeOk;
  },

  /** Every deactivation must be on an odd pod. */
  evaluateResult(
    criterion: SuccessCriteriaDistinctValues,
    records: readonly NodeCommand[],
  ): SuccessCriteriaEvaluationResult {
    const odd = EvaluateSuccessCriteriaDistinctValues.extractDifferentValues(records);
    return HitsHelper.evalMultipleHits(distinctType, records, (triples) =>
      HitsHelper.judgeInOrder(distinctType, triples, criterion.count, (triple) =>
        EvaluateSuccessCriteriaDistinctValues.isHit(criterion, triple.train, odd),
      ),
    );
  },

  /**
   * `count` odd pods in other values, then pods sharing the common values. When the step offers nothing
   * but the common value, no pod can be odd: the step lights nothing and ends as a time-out miss.
   */
  toAtnCommandGroup(
    criterion: SuccessCriteriaDistinctValues,
    transactionId: number,
    pods: readonly Node[],
    build: CommandBuild,
  ): AtnNodeCommand[] {
    const { step, count } = criterion;
    const c = Math.max(0, count);
    const commons = Math.max(0, step.nodesCount - c);
    const values = valuesBuild(
      step,
      criterion.distinctColors,
      criterion.distinctShapes,
      (isCommon) => c + (isCommon ? 0 : commons),
      build,
    );
    const targets = repeat(c, () => other(values));
    if (targets === undefined) return [];
    const rest = repeat(commons, () => common(values)) ?? [];
    return podCommands(step, transactionId, pods, [...targets, ...rest], build);
  },
});
