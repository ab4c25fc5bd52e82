import { type Clock, SystemClock } from '../../platform/time/clock';
import { frameIntervalMs } from './clock_context';

/**
 * Calls `onFrame` at every animation frame of the page while the clock is the system's; on a clock of
 * its own (tests, the kit page) every `fallbackMs` of that clock. Returns the stop.
 */
export function startFrameLoop(clock: Clock, onFrame: () => void, fallbackMs = frameIntervalMs): () => void {
  if (clock instanceof SystemClock && typeof requestAnimationFrame === 'function') {
    let id = 0;
    const frame = () => {
      onFrame();
      id = requestAnimationFrame(frame);
    };
    id = requestAnimationFrame(frame);
    return () => cancelAnimationFrame(id);
  }
  const timer = clock.setInterval(onFrame, fallbackMs);
  return () => clock.clearInterval(timer);
}
