/*
 * Lights pods with shapes from the step and scores their deactivation by number, either one after
 * another in order or as a single pick of the largest or smallest. Both criteria share the command
 * building and a sorting step that turns the sent records into a list of pod numbers, leaving out
 * shapes that are not numbers. The order criterion compares the reply at each position with the
 * same position in that list, while the extremum criterion looks at one end of it. The list is
 * worked out again from the records on every call, so no state is kept here.
 */
import type { Train } from '../../../../../ble/src/models/atn_command';
import type { AtnCommandShape } from '../../../../../ble/src/models/atn_command_shape';
import type { Node } from '../../../../../ble/src/models/node';
import type { AtnNodeCommand, NodeCommand } from '../../../../../ble/src/models/node_command';
import { NumericExtremum } from '../success_criteria_config';
import type { TrainingStepMaterialized } from '../training_step';
import { BuildCommandsHelper, type CommandBuild } from './build_commands_helper';
import { bag, drawFrom } from './draw';
import { HitsHelper, type HitTriple } from './hits_helper';
import {
  SuccessCriteriaEvaluationResult,
  type SuccessCriteriaNumericExtremum,
  type SuccessCriteriaNumericOrder,
  SuccessCriteriaTypes,
} from './success_criteria';

/**
 * Marks a shape to be left out of the expected order, so it must stay different from every real
 * digit code.
 */
export const noNumber = -1;

/** The digit code a number shape shows, else `noNumber`. */
export function asNumber(shape: AtnCommandShape): number {
  // The kind is checked first because letters and other shapes may have codes too, which must not
  // be compared as numbers.
  return shape.kind === 'number' ? shape.code : noNumber;
}

/** Shapes from a bag, so numbers repeat only once the step's own are used up; colours drawn freely. */
function buildNumbered(
  step: TrainingStepMaterialized,
  transactionId: number,
  pods: readonly Node[],
  build: CommandBuild,
): AtnNodeCommand[] {
  // The number of shapes in the bag sets the number of commands: the loop below pops until nothing
  // is left.
  const shapes = bag(step.shapes, step.nodesCount, build.random);
  const commands: Train[] = [];
  for (let shape = shapes.pop(); shape !== undefined; shape = shapes.pop()) {
    const color = drawFrom(step.colors, build.random);
    // Without a colour no command can be made. The loop stops, and what was built before is still
    // passed on.
    if (color === undefined) break;
    commands.push(BuildCommandsHelper.trainCommand(step, transactionId, color, shape));
  }
  return BuildCommandsHelper.buildCommandsForNodes(pods, commands, build);
}

/**
 * A pod together with the command it was sent, which is what the comparators work on.
 */
type Lit = { nodeNumber: number; train: Train };

/** The lit pods in the order their numbers are to be deactivated; equal numbers keep pod order. */
function expectedOrder(records: readonly NodeCommand[], compare: (a: Lit, b: Lit) => number): number[] {
  // The sort is stable, so equal numbers stay in the order in which trainCommandsOf lists them.
  // With pods 4, 5, 6 showing 3, 8, 3, ascending gives 4, 6, 5. Shapes without a number take part
  // in the sort as -1 and are removed afterwards.
  return HitsHelper.trainCommandsOf(records)
    .sort(compare)
    .filter((lit) => asNumber(lit.train.shape) !== noNumber)
    .map((lit) => lit.nodeNumber);
}

const ascending = (a: Lit, b: Lit) => asNumber(a.train.shape) - asNumber(b.train.shape);
/**
 * The operands are swapped instead of reversing the ascending list, which would also reverse ties:
 * 3, 8, 3 on pods 4, 5, 6 must give 5, 4, 6 and not 5, 6, 4.
 */
const descending = (a: Lit, b: Lit) => asNumber(b.train.shape) - asNumber(a.train.shape);

const orderType = SuccessCriteriaTypes.numericOrder;
const extremumType = SuccessCriteriaTypes.numericExtremum;

export const EvaluateSuccessCriteriaNumericOrder = Object.freeze({
  // Returns a comparator for expectedOrder, not a sorted list.
  sortTrainByShape: (criterion: SuccessCriteriaNumericOrder) => (criterion.ascending ? ascending : descending),

  // A position past the end is false. That happens once all numbers are done and a lit pod without
  // a number is deactivated.
  isHit: (nodeNumber: number, position: number, order: readonly number[]): boolean =>
    position < order.length && order[position] === nodeNumber,

  toAtnCommandGroup(
    criterion: SuccessCriteriaNumericOrder,
    transactionId: number,
    pods: readonly Node[],
    build: CommandBuild,
  ): AtnNodeCommand[] {
    return buildNumbered(criterion.step, transactionId, pods, build);
  },

  /** Every deactivation is judged against its place in the order of the numbers shown. */
  evaluateResult(
    criterion: SuccessCriteriaNumericOrder,
    records: readonly NodeCommand[],
  ): SuccessCriteriaEvaluationResult {
    const order = expectedOrder(records, EvaluateSuccessCriteriaNumericOrder.sortTrainByShape(criterion));
    // Counts all lit pods, including those without a number, so it can exceed `order.length`. For
    // 4, a letter and 1 it is 3 against an order of 2, which keeps the step open after two hits.
    const lit = HitsHelper.trainCommandsOf(records).length;
    return HitsHelper.evalMultipleHits(orderType, records, (triples) =>
      HitsHelper.judgeInOrder(orderType, triples, lit, (triple, i) =>
        EvaluateSuccessCriteriaNumericOrder.isHit(triple.reply.nodeNumber, i, order),
      ),
    );
  },
});

/** The pod of the largest number (the highest such pod) for `max`, of the smallest (the lowest) for `min`. */
function target(criterion: SuccessCriteriaNumericExtremum, order: readonly number[]): number | undefined {
  // Relies on `order` being ascending. For 4, 9, 9 on pods 2, 5, 7, `max` gives 7 and `min` gives
  // 2. An empty order gives undefined for both.
  return criterion.extremum === NumericExtremum.max ? order.at(-1) : order[0];
}

export const EvaluateSuccessCriteriaNumericExtremum = Object.freeze({
  sortTrainByShape: ascending,

  // An undefined target equals no node number, so a step without numbers cannot be hit.
  isHit: (criterion: SuccessCriteriaNumericExtremum, nodeNumber: number, order: readonly number[]): boolean =>
    target(criterion, order) === nodeNumber,

  // A wrong pick finishes the step just as a right one does; the two differ only in the event.
  evalResult(criterion: SuccessCriteriaNumericExtremum, triple: HitTriple, order: readonly number[]) {
    const event = EvaluateSuccessCriteriaNumericExtremum.isHit(criterion, triple.reply.nodeNumber, order)
      ? HitsHelper.hitForNodeCommand(triple, extremumType)
      : HitsHelper.missForNodeCommand(triple, extremumType);
    return SuccessCriteriaEvaluationResult.create({ trainingEvents: [event], finished: true });
  },

  toAtnCommandGroup(
    criterion: SuccessCriteriaNumericExtremum,
    transactionId: number,
    pods: readonly Node[],
    build: CommandBuild,
  ): AtnNodeCommand[] {
    return buildNumbered(criterion.step, transactionId, pods, build);
  },

  /** One deactivation decides; without any number shown there is no target and it is a miss. */
  evaluateResult(
    criterion: SuccessCriteriaNumericExtremum,
    records: readonly NodeCommand[],
  ): SuccessCriteriaEvaluationResult {
    // Ascending for `max` as well, because target() picks the end of the list. A descending order
    // here would swap the two extremes.
    const order = expectedOrder(records, ascending);
    return HitsHelper.evalOneHit(extremumType, records, (triple) =>
      EvaluateSuccessCriteriaNumericExtremum.evalResult(criterion, triple, order),
    );
  },
});
