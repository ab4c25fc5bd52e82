import { useCallback, useRef, useSyncExternalStore } from 'react';
import { valueEquals } from '../data/value_equals';
import type { BlocBase } from './bloc_base';

/** The holder's current state; the component renders again whenever it changes. */
export function useBlocState<S>(holder: BlocBase<S>): S;
/** A part of the state; the component renders again only when that part changes by value. */
export function useBlocState<S, T>(holder: BlocBase<S>, select: (state: S) => T): T;
export function useBlocState<S, T>(holder: BlocBase<S>, select?: (state: S) => T): S | T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = holder.stream.subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    [holder],
  );
  const cache = useRef<{ state: S; select: (state: S) => T; value: T } | null>(null);
  const snapshot = () => {
    const state = holder.state;
    if (!select) return state;
    const last = cache.current;
    if (last && last.state === state && last.select === select) return last.value;
    const next = select(state);
    // A new but equal selection keeps the old value, so the component does not render again.
    const value = last && valueEquals(last.value, next) ? last.value : next;
    cache.current = { state, select, value };
    return value;
  };
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
