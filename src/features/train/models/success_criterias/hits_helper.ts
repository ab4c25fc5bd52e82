import type { Train } from '../../../../../ble/src/models/atn_command';
import type { NodeCommand, NtaNodeCommand } from '../../../../../ble/src/models/node_command';
import type { HitEvent } from '../../../../../ble/src/models/nta_command';
import { Duration } from '../../../../../platform/data/duration';
import {
  ExecutionTrainingEvent,
  type ExecutionTrainingEventHit,
  type ExecutionTrainingEventMiss,
} from '../execution_training_event';
import { SuccessCriteriaEvaluationResult } from './success_criteria';

/** A deactivation: the reply, its hit report and the train command it answers. */
export interface HitTriple {
  readonly reply: NtaNodeCommand;
  readonly hitEvent: HitEvent;
  readonly train: Train;
}

type Next<T> = (value: T) => SuccessCriteriaEvaluationResult;

const decided = (...events: ExecutionTrainingEvent[]) =>
  SuccessCriteriaEvaluationResult.create({ trainingEvents: events, finished: true });

/**
 * The replies among the records. A hit answering anything but a train command (a stopped pod reporting a
 * hit with the step's id) shows nothing that could be judged, so scoring passes over it.
 */
function repliesOf(records: readonly NodeCommand[]): NtaNodeCommand[] {
  return records.filter(
    (r): r is NtaNodeCommand =>
      r.kind === 'nta' && (r.command.kind !== 'hitEvent' || r.origin.command.kind === 'train'),
  );
}

const stepIdOf = (records: readonly NodeCommand[]) => records[0]?.transactionId ?? -1;

/** No reply: nothing decided. A time-out reply: one miss, whatever else arrived. */
function filterMisses(
  successCriteriaType: string,
  records: readonly NodeCommand[],
  next: Next<NtaNodeCommand[]>,
): SuccessCriteriaEvaluationResult {
  const replies = repliesOf(records);
  if (replies.length === 0) return SuccessCriteriaEvaluationResult.empty;
  const timeout = replies.find((r) => r.command.kind === 'hitTimeoutEvent');
  if (timeout?.command.kind === 'hitTimeoutEvent') {
    return decided(
      ExecutionTrainingEvent.miss({
        executionTime: timeout.origin.registeredAt,
        duration: Duration.fromMilliseconds(timeout.command.timeMs),
        stepId: stepIdOf(records),
        successCriteriaType,
      }),
    );
  }
  return next(replies);
}

/** A reply that is no hit ends the step as one miss; otherwise the hits go on in the order they came. */
function evalMultipleHits(
  successCriteriaType: string,
  records: readonly NodeCommand[],
  next: Next<HitTriple[]>,
): SuccessCriteriaEvaluationResult {
  return filterMisses(successCriteriaType, records, (replies) => {
    const other = replies.find((r) => r.command.kind !== 'hitEvent');
    if (other !== undefined) {
      return decided(
        ExecutionTrainingEvent.miss({
          executionTime: other.origin.registeredAt,
          duration: Duration.fromMilliseconds(other.originDifference),
          stepId: stepIdOf(records),
          successCriteriaType,
        }),
      );
    }
    // Array sort is stable: replies recorded at the same moment keep their record order.
    const triples = [...replies]
      .sort((a, b) => a.registeredAt.epochMicros - b.registeredAt.epochMicros)
      .map((reply) => ({ reply, hitEvent: reply.command as HitEvent, train: reply.origin.command as Train }));
    return next(triples);
  });
}

/** A single deactivation is judged; two or more seen at once end the step as a miss of the earliest. */
function evalOneHit(
  successCriteriaType: string,
  records: readonly NodeCommand[],
  next: Next<HitTriple>,
): SuccessCriteriaEvaluationResult {
  return evalMultipleHits(successCriteriaType, records, (triples) => {
    const [first, second] = triples;
    if (first === undefined) return SuccessCriteriaEvaluationResult.empty;
    if (second === undefined) return next(first);
    return decided(
      ExecutionTrainingEvent.miss({
        executionTime: first.reply.origin.registeredAt,
        duration: Duration.fromMilliseconds(first.hitEvent.timeMs),
        stepId: stepIdOf(records),
        successCriteriaType,
      }),
    );
  });
}

function hitForNodeCommand(triple: HitTriple, successCriteriaType: string): ExecutionTrainingEventHit {
  return ExecutionTrainingEvent.hit({
    executionTime: triple.reply.origin.registeredAt,
    duration: Duration.fromMilliseconds(triple.hitEvent.timeMs),
    color: triple.train.color,
    shape: triple.train.shape,
    nodeNumber: triple.reply.nodeNumber,
    successCriteriaType,
    stepId: triple.hitEvent.transactionId,
  }) as ExecutionTrainingEventHit;
}

/** The miss of a deactivation that the criterion rejects. */
function missForNodeCommand(triple: HitTriple, successCriteriaType: string): ExecutionTrainingEventMiss {
  return ExecutionTrainingEvent.miss({
    executionTime: triple.reply.origin.registeredAt,
    duration: Duration.fromMilliseconds(triple.hitEvent.timeMs),
    stepId: triple.hitEvent.transactionId,
    successCriteriaType,
  }) as ExecutionTrainingEventMiss;
}

/**
 * Judges each deactivation in order; the step is over once `expected` were judged or one was a miss.
 * The events hold every deactivation so far, those after a miss included.
 */
function judgeInOrder(
  successCriteriaType: string,
  triples: readonly HitTriple[],
  expected: number,
  isHit: (triple: HitTriple, position: number) => boolean,
): SuccessCriteriaEvaluationResult {
  let missed = false;
  const events = triples.map((triple, i): ExecutionTrainingEvent => {
    if (isHit(triple, i)) return hitForNodeCommand(triple, successCriteriaType);
    missed = true;
    return missForNodeCommand(triple, successCriteriaType);
  });
  return SuccessCriteriaEvaluationResult.create({
    trainingEvents: events,
    // More deactivations than expected can arrive between two evaluations; they still end the step. A step
    // that expects none is ended by the trainer's time-out only.
    finished: missed || (expected > 0 && triples.length >= expected),
  });
}

/** The train commands among a step's records, in record order. */
function trainCommandsOf(records: readonly NodeCommand[]): { nodeNumber: number; train: Train }[] {
  return records.flatMap((r) =>
    r.kind === 'atn' && r.command.kind === 'train' ? [{ nodeNumber: r.nodeNumber, train: r.command as Train }] : [],
  );
}

export const HitsHelper = Object.freeze({
  filterMisses,
  evalMultipleHits,
  evalOneHit,
  hitForNodeCommand,
  missForNodeCommand,
  judgeInOrder,
  trainCommandsOf,
});
