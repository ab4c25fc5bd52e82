import type { Train } from '../../../../../ble/src/models/atn_command';
import type { AtnCommandColor } from '../../../../../ble/src/models/atn_command_codes';
import type { AtnCommandShape } from '../../../../../ble/src/models/atn_command_shape';
import type { Node } from '../../../../../ble/src/models/node';
import type { AtnNodeCommand } from '../../../../../ble/src/models/node_command';
import { valueEquals } from '../../../../../platform/data/value_equals';
import type { CompetitionMode } from '../competition_mode';
import type { SuccessCriteriaConfigCompetitor } from '../success_criteria_config';
import type { TrainingStepMaterialized } from '../training_step';
import { BuildCommandsHelper, type CommandBuild } from './build_commands_helper';
import { ColorsShapesHitConfiguration } from './colors_shapes_hit_configuration';
import { drawFrom, shuffled } from './draw';

type Competition = {
  readonly competitionMode: CompetitionMode;
  readonly withDistractions: boolean;
  readonly criteriaByCompetitor: ReadonlyMap<string, SuccessCriteriaConfigCompetitor>;
  readonly step: TrainingStepMaterialized;
};

/** The train commands among pod commands. */
function trainCommands(commands: readonly AtnNodeCommand[]): Train[] {
  return commands.flatMap((c) => (c.command.kind === 'train' ? [c.command as Train] : []));
}

function containsColorAndShape(commands: readonly Train[], color: AtnCommandColor, shape: AtnCommandShape): boolean {
  return commands.some((c) => c.color === color && valueEquals(c.shape, shape));
}

/** Takes a uniformly chosen pod out of `free`. */
function takePod(free: Node[], build: CommandBuild): Node | undefined {
  const order = shuffled(free, build.random);
  const pod = order.pop();
  free.splice(0, free.length, ...order);
  return pod;
}

/**
 * Fills the free pods with stimuli that no competitor pod shows. The free pairs are listed first (a step
 * colour with a step shape, repeats weighing as often as they occur), so the draw ends even when there
 * are none: the remaining pods then get nothing.
 */
function buildNoise(
  step: TrainingStepMaterialized,
  commands: AtnNodeCommand[],
  freePods: Node[],
  podCount: number,
  transactionId: number,
  build: CommandBuild,
): void {
  const competitors = trainCommands(commands);
  const pairs: { color: AtnCommandColor; shape: AtnCommandShape }[] = [];
  for (const color of step.colors) {
    for (const shape of step.shapes) {
      if (!containsColorAndShape(competitors, color, shape)) pairs.push({ color, shape });
    }
  }
  while (commands.length < podCount && freePods.length > 0) {
    const pair = drawFrom(pairs, build.random);
    if (pair === undefined) return;
    const pod = takePod(freePods, build) as Node;
    const train = BuildCommandsHelper.trainCommand(step, transactionId, pair.color, pair.shape);
    commands.push(BuildCommandsHelper.podCommand(pod.nodeNumber, train, build.now));
  }
}

export const EvaluateSuccessCriteriaCompetition = Object.freeze({
  trainCommands,
  containsColorAndShape,
  buildNoise,

  /**
   * One random pod per competitor, in map order, showing its stimulus; competitors beyond the station's
   * pods get none. With distractions every other pod shows a stimulus of no competitor.
   */
  toAtnCommandGroup(
    criterion: Competition,
    transactionId: number,
    pods: readonly Node[],
    build: CommandBuild,
  ): AtnNodeCommand[] {
    const { step } = criterion;
    const commands: AtnNodeCommand[] = [];
    const free = [...pods];
    for (const competitor of criterion.criteriaByCompetitor.values()) {
      const pod = takePod(free, build);
      if (pod === undefined) break;
      const configuration = ColorsShapesHitConfiguration.create({
        colors: competitor.colors,
        shapes: competitor.shapes,
        availableColors: step.colors,
        availableShapes: step.shapes,
      });
      commands.push(...BuildCommandsHelper.buildForDeclarativeConfig(configuration, step, transactionId, [pod], build));
    }
    if (criterion.withDistractions) buildNoise(step, commands, free, pods.length, transactionId, build);
    return commands;
  },
});
