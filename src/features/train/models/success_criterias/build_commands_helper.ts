import { AtnCommand, type Train } from '../../../../../ble/src/models/atn_command';
import { type AtnCommandColor, AtnCommandLed } from '../../../../../ble/src/models/atn_command_codes';
import type { AtnCommandShape } from '../../../../../ble/src/models/atn_command_shape';
import type { Node } from '../../../../../ble/src/models/node';
import { type AtnNodeCommand, NodeCommand } from '../../../../../ble/src/models/node_command';
import { Timeout } from '../../../../../ble/src/models/timeout';
import type { DateTime } from '../../../../../platform/data/date_time';
import type { Random } from '../../../../../platform/random/random';
import type { TrainingStepMaterialized } from '../training_step';
import { type ColorsShapesHitConfiguration, HitColorsShapesConfigurations } from './colors_shapes_hit_configuration';
import { drawFrom, shuffled } from './draw';

/** What a step's builder needs besides the criterion: its generator and the moment the commands are made. */
export interface CommandBuild {
  readonly random: Random;
  readonly now: DateTime;
}

/** The train command that lights a pod of `step` with a colour and a shape. */
function trainCommand(
  step: TrainingStepMaterialized,
  transactionId: number,
  color: AtnCommandColor,
  shape: AtnCommandShape,
): Train {
  return AtnCommand.train({
    transactionId,
    led: AtnCommandLed.on,
    shape,
    color,
    sensor: step.sensor.toBle(),
    timeout: Timeout.timeMs({ duration: step.lightTime }),
    ack: false,
  }) as Train;
}

/** A command for one pod, sent without waits. */
function podCommand(nodeNumber: number, command: Train, registeredAt: DateTime): AtnNodeCommand {
  return NodeCommand.atn({ nodeNumber, command, registeredAt });
}

/** Pairs shuffled pods with the commands in order; the surplus of either list is dropped. */
function buildCommandsForNodes(
  pods: readonly Node[],
  commands: readonly Train[],
  { random, now }: CommandBuild,
): AtnNodeCommand[] {
  const order = shuffled(pods, random);
  const count = Math.min(order.length, commands.length);
  const out: AtnNodeCommand[] = [];
  for (let i = 0; i < count; i++) out.push(podCommand((order[i] as Node).nodeNumber, commands[i] as Train, now));
  return out;
}

/** How many of `count` commands show hit values. */
function hitCommandsCount(count: number, configuration: ColorsShapesHitConfiguration): number {
  return Math.max(0, Math.min(count, Math.max(configuration.shapes.length, configuration.colors.length)));
}

/**
 * Hit commands first, then distractors in pool values. A distractor needs a colour and a shape that are no
 * hit value; when a pool is empty there is none, and the distractor is left out (its pod is stopped).
 */
function buildForDeclarativeConfig(
  configuration: ColorsShapesHitConfiguration,
  step: TrainingStepMaterialized,
  transactionId: number,
  pods: readonly Node[],
  build: CommandBuild,
): AtnNodeCommand[] {
  const { random } = build;
  const colorPool = HitColorsShapesConfigurations._filteredColors(configuration);
  const shapePool = HitColorsShapesConfigurations._filteredShapes(configuration);
  const n = step.nodesCount;
  const h = hitCommandsCount(n, configuration);
  const commands: Train[] = [];
  for (let i = 0; i < h; i++) {
    const color = configuration._hitColor(i, random);
    const shape = configuration._hitShape(i, random);
    if (color === undefined || shape === undefined) return [];
    commands.push(trainCommand(step, transactionId, color, shape));
  }
  if (colorPool.length > 0 && shapePool.length > 0) {
    for (let i = h; i < n; i++) {
      const color = drawFrom(colorPool, random) as AtnCommandColor;
      const shape = drawFrom(shapePool, random) as AtnCommandShape;
      commands.push(trainCommand(step, transactionId, color, shape));
    }
  }
  return buildCommandsForNodes(pods, commands, build);
}

export const BuildCommandsHelper = Object.freeze({
  trainCommand,
  podCommand,
  buildCommandsForNodes,
  hitCommandsCount,
  buildForDeclarativeConfig,
});
