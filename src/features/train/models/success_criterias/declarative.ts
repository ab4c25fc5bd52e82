/*
 * Lights the declared hit stimuli of a step and scores whether they were deactivated in the
 * declared order. Building and scoring derive the same hit configuration from the criterion, so
 * both work from one view of what counts as a hit. Scoring sends the records through HitsHelper,
 * which settles time-outs and errors first and then passes on the hits in time order to be judged
 * by position. No state is kept between calls; each evaluation starts again from the full records.
 */
import type { Train } from '../../../../../ble/src/models/atn_command';
import type { Node } from '../../../../../ble/src/models/node';
import type { AtnNodeCommand, NodeCommand } from '../../../../../ble/src/models/node_command';
import { valueEquals } from '../../../../../platform/data/value_equals';
import { BuildCommandsHelper, type CommandBuild } from './build_commands_helper';
import { ColorsShapesHitConfiguration } from './colors_shapes_hit_configuration';
import { HitsHelper } from './hits_helper';
import {
  type SuccessCriteriaDeclarative,
  type SuccessCriteriaEvaluationResult,
  SuccessCriteriaTypes,
} from './success_criteria';

const type = SuccessCriteriaTypes.declarative;

/**
 * The step's own colours and shapes are what the configuration may choose from.
 */
function hitConfiguration(criterion: SuccessCriteriaDeclarative): ColorsShapesHitConfiguration {
  return ColorsShapesHitConfiguration.create({
    colors: criterion.config.colors,
    shapes: criterion.config.shapes,
    availableColors: criterion.step.colors,
    availableShapes: criterion.step.shapes,
  });
}

/** The deactivation at `position` shows that position's hit values; a list that ends there sets no condition. */
function isHit(criterion: SuccessCriteriaDeclarative, position: number, train: Train): boolean {
  // Reading past the end of a list gives undefined, which means no condition. With colours [red]
  // and shapes [circle, square], position 0 needs a red circle, position 1 any square, and
  // position 2 accepts anything.
  const color = criterion.config.colors[position];
  const shape = criterion.config.shapes[position];
  return (color === undefined || train.color === color) && (shape === undefined || valueEquals(train.shape, shape));
}

export const EvaluateSuccessCriteriaDeclarative = Object.freeze({
  isHit,

  toAtnCommandGroup(
    criterion: SuccessCriteriaDeclarative,
    transactionId: number,
    pods: readonly Node[],
    build: CommandBuild,
  ): AtnNodeCommand[] {
    return BuildCommandsHelper.buildForDeclarativeConfig(
      hitConfiguration(criterion),
      criterion.step,
      transactionId,
      pods,
      build,
    );
  },

  /** The hit pods are to be deactivated in the declared order. */
  evaluateResult(
    criterion: SuccessCriteriaDeclarative,
    records: readonly NodeCommand[],
  ): SuccessCriteriaEvaluationResult {
    // Counted from the commands really sent, not from the step's nodesCount; stops and replies are
    // left out.
    const lit = HitsHelper.trainCommandsOf(records).length;
    const expected = BuildCommandsHelper.hitCommandsCount(lit, hitConfiguration(criterion));
    // `i` is the rank in time among the hits, not the pod number.
    return HitsHelper.evalMultipleHits(type, records, (triples) =>
      HitsHelper.judgeInOrder(type, triples, expected, (triple, i) => isHit(criterion, i, triple.train)),
    );
  },
});
