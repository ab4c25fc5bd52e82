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

/**
 * Whether a view on `clock` may hand a motion that runs at the clock's own pace to the page's animations,
 * which the compositor runs without the page's script, layout or paint: only on the system clock, in a
 * browser that has them. A test clock or the kit page's clock is stepped by hand, so views draw on it.
 */
export function runsOnPageAnimations(clock: Clock): boolean {
  return (
    clock instanceof SystemClock &&
    typeof document !== 'undefined' &&
    document.timeline !== undefined &&
    typeof Element.prototype.animate === 'function'
  );
}

/** The instant `us` of the system clock on the page's animation timeline (ms). */
export function onPageTimeline(clock: Clock, us: number): number {
  return performance.now() + (us - clock.nowMicros()) / 1000;
}
