import type { Train } from '../../../../../ble/src/models/atn_command';
import type { AtnCommandShape } from '../../../../../ble/src/models/atn_command_shape';
import type { Node } from '../../../../../ble/src/models/node';
import type { AtnNodeCommand } from '../../../../../ble/src/models/node_command';
import type { NumericExtremum } from '../success_criteria_config';
import type { TrainingStepMaterialized } from '../training_step';
import { BuildCommandsHelper, type CommandBuild } from './build_commands_helper';
import { bag, drawFrom } from './draw';

type NumericOrder = { readonly ascending: boolean; readonly step: TrainingStepMaterialized };
type NumericExtremumCriterion = { readonly extremum: NumericExtremum; readonly step: TrainingStepMaterialized };

export const noNumber = -1;

/** The digit code a number shape shows, else `noNumber`. */
export function asNumber(shape: AtnCommandShape): number {
  return shape.kind === 'number' ? shape.code : noNumber;
}

/** Shapes from a bag, so numbers repeat only past the step's own; colours drawn freely. */
function toAtnCommandGroup(
  criterion: { readonly step: TrainingStepMaterialized },
  transactionId: number,
  pods: readonly Node[],
  build: CommandBuild,
): AtnNodeCommand[] {
  const { step } = criterion;
  const shapes = bag(step.shapes, step.nodesCount, build.random);
  const commands: Train[] = [];
  for (let shape = shapes.pop(); shape !== undefined; shape = shapes.pop()) {
    const color = drawFrom(step.colors, build.random);
    if (color === undefined) break;
    commands.push(BuildCommandsHelper.trainCommand(step, transactionId, color, shape));
  }
  return BuildCommandsHelper.buildCommandsForNodes(pods, commands, build);
}

export const EvaluateSuccessCriteriaNumericOrder = Object.freeze({
  toAtnCommandGroup: toAtnCommandGroup as (
    criterion: NumericOrder,
    transactionId: number,
    pods: readonly Node[],
    build: CommandBuild,
  ) => AtnNodeCommand[],
});

export const EvaluateSuccessCriteriaNumericExtremum = Object.freeze({
  toAtnCommandGroup: toAtnCommandGroup as (
    criterion: NumericExtremumCriterion,
    transactionId: number,
    pods: readonly Node[],
    build: CommandBuild,
  ) => AtnNodeCommand[],
});
