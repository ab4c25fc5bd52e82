import type { Node } from '../../../../../ble/src/models/node';
import type { AtnNodeCommand, NodeCommand } from '../../../../../ble/src/models/node_command';
import type { ListView } from '../../../../../platform/data/persistent_list';
import type { VariantOf } from '../../../../../platform/data/record';
import type { ExecutionTrainingEvent } from '../execution_training_event';
import type { CommandBuild } from './build_commands_helper';
import { type SuccessCriteria, SuccessCriteriaEvaluationResult, type SuccessCriteriaKind } from './success_criteria';
import { successCriteriaHandlers } from './success_criteria_handlers';

/**
 * The builder and scorer of one kind of criterion. Every handler is given the events recorded so far;
 * only the memoized selection reads them.
 */
export interface SuccessCriteriaHandler<K extends SuccessCriteriaKind> {
  /** The commands of one step: at most one per pod, each carrying `transactionId`. */
  toAtnCommandGroup(
    criterion: VariantOf<SuccessCriteria, K>,
    transactionId: number,
    nodes: readonly Node[],
    build: CommandBuild,
    recordedEvents: ListView<ExecutionTrainingEvent>,
  ): AtnNodeCommand[];
  /** Scores the commands and replies of the step's transaction. */
  evaluateResult(
    criterion: VariantOf<SuccessCriteria, K>,
    transactionEvents: readonly NodeCommand[],
    recordedEvents: ListView<ExecutionTrainingEvent>,
  ): SuccessCriteriaEvaluationResult;
}

/** A smallest-number step lights nothing and decides nothing: it ends by the trainer's time-out. */
type Handled = Exclude<SuccessCriteriaKind, 'smallestNumber'>;
export type SuccessCriteriaHandlers = { readonly [K in Handled]: SuccessCriteriaHandler<K> };

export interface EvaluateSuccessCriteria {
  toAtnCommandGroup(
    criteria: SuccessCriteria,
    transactionId: number,
    nodes: readonly Node[],
    recordedEvents: ListView<ExecutionTrainingEvent>,
    build: CommandBuild,
  ): AtnNodeCommand[];
  evaluateResult(
    criteria: SuccessCriteria,
    transactionEvents: readonly NodeCommand[],
    recordedEvents: ListView<ExecutionTrainingEvent>,
  ): SuccessCriteriaEvaluationResult;
}

/** The dispatch over a table of handlers; a kind without one fails with a clear error. */
export function evaluateSuccessCriteriaWith(handlers: Partial<SuccessCriteriaHandlers>): EvaluateSuccessCriteria {
  // The table is keyed by kind, so a criterion always meets the handler of its own variant.
  const handlerOf = (criteria: SuccessCriteria): SuccessCriteriaHandler<SuccessCriteriaKind> => {
    const handler = handlers[criteria.kind as Handled];
    if (handler === undefined) throw new Error(`No builder or scorer for SuccessCriteria.${criteria.kind}`);
    return handler as unknown as SuccessCriteriaHandler<SuccessCriteriaKind>;
  };
  return Object.freeze({
    toAtnCommandGroup(criteria, transactionId, nodes, recordedEvents, build) {
      if (criteria.kind === 'smallestNumber') return [];
      return handlerOf(criteria).toAtnCommandGroup(criteria, transactionId, nodes, build, recordedEvents);
    },
    evaluateResult(criteria, transactionEvents, recordedEvents) {
      if (criteria.kind === 'smallestNumber') return SuccessCriteriaEvaluationResult.empty;
      return handlerOf(criteria).evaluateResult(criteria, transactionEvents, recordedEvents);
    },
  } satisfies EvaluateSuccessCriteria);
}

/** The app's dispatch over the handlers of every criterion. */
export const EvaluateSuccessCriteria: EvaluateSuccessCriteria = evaluateSuccessCriteriaWith(successCriteriaHandlers);
