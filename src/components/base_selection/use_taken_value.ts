import { useState } from 'react';
import { valueEquals } from '../../../platform/data/value_equals';

/**
 * A local copy of a caller's value, so that a control redraws at once: whenever the caller passes a value
 * other than the one it passed before, `take` makes the copy from it. Runs during render, before the
 * control draws, and changes only this control's own state.
 */
export function useTakenValue<T, L>(value: T, take: (value: T, local: L | undefined) => L): [L, (local: L) => void] {
  const [state, setState] = useState<{ taken: T; local: L }>(() => ({ taken: value, local: take(value, undefined) }));
  let current = state;
  if (!valueEquals(state.taken, value)) {
    current = { taken: value, local: take(value, state.local) };
    setState(current);
  }
  return [current.local, (local: L) => setState((s) => ({ taken: s.taken, local }))];
}
