/*
 * Lights random stimuli and lets the first deactivated pod complete the step. Colours and shapes
 * are drawn separately and paired one by one into commands, which BuildCommandsHelper then assigns
 * to pods. Scoring leaves the reading of the records to HitsHelper and supplies only the result
 * for a deactivation that counts.
 */
import type { Train } from '../../../../../ble/src/models/atn_command';
import type { Node } from '../../../../../ble/src/models/node';
import type { AtnNodeCommand, NodeCommand } from '../../../../../ble/src/models/node_command';
import { BuildCommandsHelper, type CommandBuild } from './build_commands_helper';
import { bag } from './draw';
import { HitsHelper } from './hits_helper';
import { SuccessCriteriaEvaluationResult, type SuccessCriteriaOnHit, SuccessCriteriaTypes } from './success_criteria';

const type = SuccessCriteriaTypes.onHit;

export const EvaluateSuccessCriteriaOnHit = Object.freeze({
  /** `nodesCount` random stimuli on random pods; no colour or shape repeats before all were shown. */
  toAtnCommandGroup(
    criterion: SuccessCriteriaOnHit,
    transactionId: number,
    pods: readonly Node[],
    build: CommandBuild,
  ): AtnNodeCommand[] {
    const { step } = criterion;
    const n = step.nodesCount;
    // Each bag is drawn for all n commands at once, which keeps the spread even: eight commands
    // over three colours give 3, 3 and 2. Colours are drawn before shapes from the same random
    // source, so swapping the two lines changes the result for a given seed.
    const colors = bag(step.colors, n, build.random);
    const shapes = bag(step.shapes, n, build.random);
    const commands: Train[] = [];
    for (let i = 0; i < n; i++) {
      const color = colors.pop();
      const shape = shapes.pop();
      // If either bag runs out, building stops with the complete pairs made so far.
      if (color === undefined || shape === undefined) break;
      commands.push(BuildCommandsHelper.trainCommand(step, transactionId, color, shape));
    }
    return BuildCommandsHelper.buildCommandsForNodes(pods, commands, build);
  },

  /** The first deactivation of any lit pod is the hit. */
  evaluateResult(_criterion: SuccessCriteriaOnHit, records: readonly NodeCommand[]): SuccessCriteriaEvaluationResult {
    // The callback has no branch for a miss. Time-outs and simultaneous deactivations become
    // misses inside evalOneHit, before a hit is created here.
    return HitsHelper.evalOneHit(type, records, (triple) =>
      SuccessCriteriaEvaluationResult.create({
        trainingEvents: [HitsHelper.hitForNodeCommand(triple, type)],
        finished: true,
      }),
    );
  },
});
