import { useEffect } from 'react';

/**
 * Starts `load` (a screen's code) once the page is idle, so that the tap that opens that screen finds
 * it ready. A load that fails is left to the screen's own, which shows its error.
 */
export function useLoadWhenIdle(load: () => Promise<unknown>): void {
  useEffect(() => {
    const start = () => void load().catch(() => {});
    if (typeof requestIdleCallback !== 'function') {
      const timer = setTimeout(start, 500);
      return () => clearTimeout(timer);
    }
    const idle = requestIdleCallback(start, { timeout: 2000 });
    return () => cancelIdleCallback(idle);
  }, [load]);
}
