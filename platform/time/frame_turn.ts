import { type Clock, SystemClock } from './clock';

/** Resolves when work that may wait may go on. */
export type Turn = () => Promise<void>;

// A page that goes hidden after asking for a frame gets none; its work goes on after this at the latest.
const noFrameFallbackMs = 100;

let waiting: (() => void)[] = [];

/** Releases those waiting now in a task of its own: asked from a frame's callbacks, after the frame is drawn. */
function releaseWaiting(): void {
  const due = waiting;
  waiting = [];
  setTimeout(() => {
    for (const resolve of due) resolve();
  }, 0);
}

function afterNextFrame(): Promise<void> {
  // A hidden page draws no frames, and its timers are slowed: its work goes on at once.
  if (document.visibilityState !== 'visible') return Promise.resolve();
  return new Promise((resolve) => {
    waiting.push(resolve);
    // One frame request serves everyone who waits for it; who comes after it has fired waits for the next.
    if (waiting.length > 1) return;
    let released = false;
    const once = () => {
      if (released) return;
      released = true;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      releaseWaiting();
    };
    const frame = requestAnimationFrame(once);
    const timer = setTimeout(once, noFrameFallbackMs);
  });
}

/**
 * A turn in a task of its own after the page's next frame, for work that can wait a frame (writes to the
 * pods after a report): the task that handles the report then ends sooner and the frame is drawn on
 * time. Only on the system clock in a page with animation frames; elsewhere (tests on a clock of their
 * own, Node) there is no turn and the work runs at once.
 */
export function frameTurn(clock: Clock): Turn | undefined {
  const inPage = typeof document !== 'undefined' && typeof requestAnimationFrame === 'function';
  return clock instanceof SystemClock && inPage ? afterNextFrame : undefined;
}
