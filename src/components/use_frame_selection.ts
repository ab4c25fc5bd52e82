import { useEffect, useRef, useState } from 'react';
import type { BlocBase } from '../../platform/bloc/bloc_base';
import { useFrameScheduler } from './frame_scheduler';

/**
 * A part of a holder's state that renders at most once a frame, and only when `same` finds it changed:
 * a holder that changes many times a frame (a run's pod links and trainers) costs one render.
 */
export function useFrameSelection<S, T>(
  holder: BlocBase<S>,
  select: (state: S) => T,
  same: (a: T, b: T) => boolean,
): T {
  const schedule = useFrameScheduler();
  const [value, setValue] = useState(() => select(holder.state));
  const shown = useRef(value);
  const selection = useRef({ select, same });
  selection.current = { select, same };

  useEffect(() => {
    let pending = false;
    let cancel = () => {};
    const flush = () => {
      pending = false;
      const next = selection.current.select(holder.state);
      if (selection.current.same(shown.current, next)) return;
      shown.current = next;
      setValue(() => next);
    };
    const subscription = holder.stream.subscribe(() => {
      if (pending) return;
      pending = true;
      cancel = schedule(flush);
    });
    // What changed between the first render and this subscription.
    flush();
    return () => {
      subscription.unsubscribe();
      cancel();
    };
  }, [holder, schedule]);
  return value;
}
