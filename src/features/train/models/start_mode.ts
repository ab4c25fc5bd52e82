/*
 * Defines a tagged union of four field-free ways to start, distinguished in JSON by `runtimeType`.
 */
import { type RecordOf, union } from '../../../../platform/data/record';

/** How a run begins. */
export const StartMode = union(
  'StartMode',
  { tagKey: 'runtimeType' },
  { immediately: {}, semaphore: {}, countdown: {}, firstHit: {} },
);
export type StartMode = RecordOf<typeof StartMode>;
