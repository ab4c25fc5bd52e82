/*
 * Lights the pods a criterion configures, with their own colours and shapes, and judges which of
 * them were deactivated. Building walks the station's pods, looks up the configuration of each and
 * draws its stimulus. Scoring has two modes, chosen by whether any configuration is marked as a
 * hit: one decisive deactivation, or all lit pods. The log of commands and replies is read through
 * HitsHelper, and the pod number links a reply back to its configuration.
 */
import type { Node } from '../../../../../ble/src/models/node';
import type { AtnNodeCommand, NodeCommand } from '../../../../../ble/src/models/node_command';
import type { TrainingStepNodeConfiguration } from '../training_step_node_configuration';
import { BuildCommandsHelper, type CommandBuild } from './build_commands_helper';
import { drawFrom } from './draw';
import { HitsHelper, type HitTriple } from './hits_helper';
import {
  SuccessCriteriaEvaluationResult,
  type SuccessCriteriaTargeted,
  SuccessCriteriaTypes,
} from './success_criteria';

const type = SuccessCriteriaTypes.targeted;

function _configByNodeNumber(
  criterion: SuccessCriteriaTargeted,
  nodeNumber: number,
): TrainingStepNodeConfiguration | undefined {
  // With duplicate entries for a pod the first one wins, in building and in scoring alike.
  return criterion.config.find((c) => c.nodeNumber === nodeNumber);
}

/**
 * The command of one configured pod, shape drawn first. A configuration without shapes (or colours) draws
 * from the step's, which are never empty, so every configured pod lights.
 */
function _nodeCommandGen(
  criterion: SuccessCriteriaTargeted,
  config: TrainingStepNodeConfiguration,
  transactionId: number,
  build: CommandBuild,
): AtnNodeCommand | undefined {
  const { step } = criterion;
  // Shape and colour use the same generator, so swapping these two draws would change the stimuli
  // of a given seed.
  const shape = drawFrom(config.shapes.length > 0 ? config.shapes : step.shapes, build.random);
  const color = drawFrom(config.colors.length > 0 ? config.colors : step.colors, build.random);
  // Without both values there is no full stimulus; the pod is then left out by _buildCommands.
  if (shape === undefined || color === undefined) return undefined;
  const train = BuildCommandsHelper.trainCommand(step, transactionId, color, shape);
  return BuildCommandsHelper.podCommand(config.nodeNumber, train, build.now);
}

/** One command per configured pod of the station, in pod order; no shuffle. */
function _buildCommands(
  criterion: SuccessCriteriaTargeted,
  transactionId: number,
  pods: readonly Node[],
  build: CommandBuild,
): AtnNodeCommand[] {
  const out: AtnNodeCommand[] = [];
  // Looping over the pods instead of the configurations drops entries for pods the station lacks
  // and gives a pod at most one command. A pod without a configuration uses up no random draws.
  for (const pod of pods) {
    const config = _configByNodeNumber(criterion, pod.nodeNumber);
    const command = config && _nodeCommandGen(criterion, config, transactionId, build);
    if (command) out.push(command);
  }
  return out;
}

const containsHit = (config: readonly TrainingStepNodeConfiguration[]): boolean => config.some((c) => c.isHit);

/** A marked pod's deactivation is the hit; any other is a miss. */
function evalResult(criterion: SuccessCriteriaTargeted, triple: HitTriple): SuccessCriteriaEvaluationResult {
  // A lit pod without a configuration has no mark either and so counts as a miss.
  const event = _configByNodeNumber(criterion, triple.reply.nodeNumber)?.isHit
    ? HitsHelper.hitForNodeCommand(triple, type)
    : HitsHelper.missForNodeCommand(triple, type);
  // Finished in both cases: a wrong pod ends the step just as the right one does.
  return SuccessCriteriaEvaluationResult.create({ trainingEvents: [event], finished: true });
}

const evalSuccessResult = (triple: HitTriple) => HitsHelper.hitForNodeCommand(triple, type);

export const EvaluateSuccessCriteriaTrageted = Object.freeze({
  _configByNodeNumber,
  _nodeCommandGen,
  _buildCommands,
  containsHit,
  evalResult,
  evalSuccessResult,

  toAtnCommandGroup(
    criterion: SuccessCriteriaTargeted,
    transactionId: number,
    pods: readonly Node[],
    build: CommandBuild,
  ): AtnNodeCommand[] {
    return _buildCommands(criterion, transactionId, pods, build);
  },

  /** With marked pods one deactivation decides; without, every lit pod is to be deactivated once. */
  evaluateResult(criterion: SuccessCriteriaTargeted, records: readonly NodeCommand[]): SuccessCriteriaEvaluationResult {
    // The marks of the whole configuration decide the mode, even if the marked pod is not in the
    // station.
    if (containsHit(criterion.config)) {
      return HitsHelper.evalOneHit(type, records, (triple) => evalResult(criterion, triple));
    }
    // Counted from the commands really sent, not from the configuration, so configured pods that
    // the station lacks are not waited for.
    const lit = HitsHelper.trainCommandsOf(records).length;
    // The predicate accepts every triple, so neither the pod nor the order matters. With three lit
    // pods, two deactivations give two hits and an unfinished step, and the third finishes it.
    return HitsHelper.evalMultipleHits(type, records, (triples) =>
      HitsHelper.judgeInOrder(type, triples, lit, () => true),
    );
  },
});
