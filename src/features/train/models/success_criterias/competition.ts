import type { Train } from '../../../../../ble/src/models/atn_command';
import type { AtnCommandColor } from '../../../../../ble/src/models/atn_command_codes';
import type { AtnCommandShape } from '../../../../../ble/src/models/atn_command_shape';
import type { Node } from '../../../../../ble/src/models/node';
import type { AtnNodeCommand, NodeCommand } from '../../../../../ble/src/models/node_command';
import { valueEquals } from '../../../../../platform/data/value_equals';
import type { ExecutionTrainingEvent } from '../execution_training_event';
import type { SuccessCriteriaConfigCompetitor } from '../success_criteria_config';
import type { TrainingStepMaterialized } from '../training_step';
import { BuildCommandsHelper, type CommandBuild } from './build_commands_helper';
import { ColorsShapesHitConfiguration } from './colors_shapes_hit_configuration';
import { drawFrom, shuffled } from './draw';
import { HitsHelper, type HitTriple } from './hits_helper';
import {
  type SuccessCriteriaCompetition,
  SuccessCriteriaEvaluationResult,
  SuccessCriteriaTypes,
} from './success_criteria';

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

const type = SuccessCriteriaTypes.competition;

/** An empty list leaves its category open. */
function isHit(competitor: SuccessCriteriaConfigCompetitor, train: Train): boolean {
  return (
    (competitor.colors.length === 0 || competitor.colors.includes(train.color)) &&
    (competitor.shapes.length === 0 || competitor.shapes.some((s) => valueEquals(s, train.shape)))
  );
}

/** The first competitor, in map order, whose stimulus the command shows. */
function findHit(
  criteriaByCompetitor: ReadonlyMap<string, SuccessCriteriaConfigCompetitor>,
  train: Train,
): string | undefined {
  for (const [id, competitor] of criteriaByCompetitor) if (isHit(competitor, train)) return id;
  return undefined;
}

/** A hit for the competitor whose pod was deactivated and a miss at the same moment for every other. */
function evalResult(
  criteriaByCompetitor: ReadonlyMap<string, SuccessCriteriaConfigCompetitor>,
  triple: HitTriple,
): SuccessCriteriaEvaluationResult | undefined {
  const winner = findHit(criteriaByCompetitor, triple.train);
  if (winner === undefined) return undefined;
  const miss = HitsHelper.missForNodeCommand(triple, type);
  const events: ExecutionTrainingEvent[] = [
    HitsHelper.hitForNodeCommand(triple, type).copyWith({ originatorId: winner }),
  ];
  for (const id of criteriaByCompetitor.keys()) if (id !== winner) events.push(miss.copyWith({ originatorId: id }));
  return SuccessCriteriaEvaluationResult.create({ trainingEvents: events, finished: true });
}

export const EvaluateSuccessCriteriaCompetition = Object.freeze({
  trainCommands,
  containsColorAndShape,
  buildNoise,
  isHit,
  findHit,
  evalResult,

  /**
   * One random pod per competitor, in map order, showing its stimulus; competitors beyond the station's
   * pods get none. With distractions every other pod shows a stimulus of no competitor.
   */
  toAtnCommandGroup(
    criterion: SuccessCriteriaCompetition,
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

  /**
   * The first deactivation of a competitor's stimulus decides for everyone; distractor pods are passed
   * over. A time-out is a miss for every competitor.
   */
  evaluateResult(
    criterion: SuccessCriteriaCompetition,
    records: readonly NodeCommand[],
  ): SuccessCriteriaEvaluationResult {
    const competitors = criterion.criteriaByCompetitor;
    const timedOut = HitsHelper.filterMisses(type, records, () => SuccessCriteriaEvaluationResult.empty);
    if (timedOut.finished) {
      const [miss] = timedOut.trainingEvents;
      const events = miss === undefined ? [] : [...competitors.keys()].map((id) => miss.copyWith({ originatorId: id }));
      return SuccessCriteriaEvaluationResult.create({ trainingEvents: events, finished: true });
    }
    return HitsHelper.evalMultipleHits(type, records, (triples) => {
      for (const triple of triples) {
        const result = evalResult(competitors, triple);
        if (result !== undefined) return result;
      }
      return SuccessCriteriaEvaluationResult.empty;
    });
  },
});
