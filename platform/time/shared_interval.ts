import type { Duration } from '../data/duration';
import { type Clock, type TimerId, toMilliseconds } from './clock';

interface Group {
  readonly timer: TimerId;
  readonly calls: Set<() => void>;
}

const groupsByClock = new WeakMap<Clock, Map<string, Group>>();

/**
 * Calls `fn` every `period` from now, as `clock.setInterval` would, but in one timer with every other
 * such call of the same period begun at the same instant of the same clock: the calls of a group run in
 * the order they joined, in one task instead of one task each. Returns the leave.
 */
export function joinInterval(clock: Clock, period: number | Duration, fn: () => void): () => void {
  let groups = groupsByClock.get(clock);
  if (groups === undefined) {
    groups = new Map();
    groupsByClock.set(clock, groups);
  }
  const key = `${toMilliseconds(period)}@${clock.nowMicros()}`;
  let group = groups.get(key);
  if (group === undefined) {
    const calls = new Set<() => void>();
    const timer = clock.setInterval(() => {
      for (const call of [...calls]) if (calls.has(call)) call();
    }, period);
    group = { timer, calls };
    groups.set(key, group);
  }
  // A function joined twice is called twice, as two intervals would.
  const call = () => fn();
  const joined = group;
  joined.calls.add(call);
  return () => {
    if (!joined.calls.delete(call) || joined.calls.size > 0) return;
    clock.clearInterval(joined.timer);
    if (groups.get(key) === joined) groups.delete(key);
  };
}
