import { useEffect, useRef } from 'react';

/**
 * A holder that the view makes at its first render and closes when it leaves the tree. It is made once
 * even where development renders twice, and a remount in the same commit (development's double effects)
 * keeps it.
 */
export function useOwnedHolder<H extends { close(): unknown }>(make: () => H): H {
  // A ref, not a state initializer: development calls initializers twice, and the spare one would live on.
  const made = useRef<H | null>(null);
  made.current ??= make();
  const holder = made.current;
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      queueMicrotask(() => {
        if (!mounted.current) void holder.close();
      });
    };
  }, [holder]);
  return holder;
}
