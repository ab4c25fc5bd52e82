import { isLinkFailure, type OperationResult } from './operation_result';

/** How the send of one pending entry ended: the backend answered (whatever it said), or was not reached. */
export type SendOutcome = 'answered' | 'unreachable';

export function sendOutcomeOf(result: OperationResult): SendOutcome {
  return result.exception && isLinkFailure(result) ? 'unreachable' : 'answered';
}

/** How many entries of a large queue are sent at once. */
export const sendBatchSize = 8;

/**
 * Sends the entries in container order: the first alone, then `batchSize` at a time, each batch once the
 * one before has ended. A send that does not reach the backend ends the pass for the entries after it
 * (they wait for the next pass), so that a pass without connection ends after one failed request.
 */
export async function sendInBatches<T>(
  entries: readonly T[],
  send: (entry: T) => Promise<SendOutcome>,
  batchSize = sendBatchSize,
): Promise<void> {
  for (let at = 0; at < entries.length; ) {
    const size = at === 0 ? 1 : batchSize;
    const outcomes = await Promise.all(entries.slice(at, at + size).map(send));
    if (outcomes.includes('unreachable')) return;
    at += size;
  }
}
