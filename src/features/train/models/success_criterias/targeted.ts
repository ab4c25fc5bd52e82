import type { Node } from '../../../../../ble/src/models/node';
import type { AtnNodeCommand } from '../../../../../ble/src/models/node_command';
import type { TrainingStepMaterialized } from '../training_step';
import type { TrainingStepNodeConfiguration } from '../training_step_node_configuration';
import { BuildCommandsHelper, type CommandBuild } from './build_commands_helper';
import { drawFrom } from './draw';

type Targeted = { readonly config: readonly TrainingStepNodeConfiguration[]; readonly step: TrainingStepMaterialized };

function _configByNodeNumber(criterion: Targeted, nodeNumber: number): TrainingStepNodeConfiguration | undefined {
  return criterion.config.find((c) => c.nodeNumber === nodeNumber);
}

/**
 * The command of one configured pod. A configuration without shapes (or colours) draws from the step's,
 * which are never empty, so every configured pod lights.
 */
function _nodeCommandGen(
  criterion: Targeted,
  config: TrainingStepNodeConfiguration,
  transactionId: number,
  build: CommandBuild,
): AtnNodeCommand | undefined {
  const { step } = criterion;
  const shape = drawFrom(config.shapes.length > 0 ? config.shapes : step.shapes, build.random);
  const color = drawFrom(config.colors.length > 0 ? config.colors : step.colors, build.random);
  if (shape === undefined || color === undefined) return undefined;
  const train = BuildCommandsHelper.trainCommand(step, transactionId, color, shape);
  return BuildCommandsHelper.podCommand(config.nodeNumber, train, build.now);
}

function _buildCommands(
  criterion: Targeted,
  transactionId: number,
  pods: readonly Node[],
  build: CommandBuild,
): AtnNodeCommand[] {
  const out: AtnNodeCommand[] = [];
  for (const pod of pods) {
    const config = _configByNodeNumber(criterion, pod.nodeNumber);
    const command = config && _nodeCommandGen(criterion, config, transactionId, build);
    if (command) out.push(command);
  }
  return out;
}

export const EvaluateSuccessCriteriaTrageted = Object.freeze({
  _configByNodeNumber,
  _nodeCommandGen,
  _buildCommands,
  /** One command per configured pod of the station, in pod order. */
  toAtnCommandGroup: _buildCommands,
});
