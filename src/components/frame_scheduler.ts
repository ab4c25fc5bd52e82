import { createContext, useContext } from 'react';
import { flushSync } from 'react-dom';

/** Runs `fn` at a later frame; the returned function cancels it. */
export type FrameScheduler = (fn: () => void) => () => void;

/** Runs at once: views that batch their renders render at each change, as tests expect. */
export const immediateFrames: FrameScheduler = (fn) => {
  fn();
  return () => {};
};

/**
 * The next animation frame of the page. What `fn` sets renders within that frame, before the page is
 * drawn: left to React, it would render in a task of its own after the frame, and show a frame late.
 */
export const animationFrames: FrameScheduler = (fn) => {
  const id = requestAnimationFrame(() => flushSync(fn));
  return () => cancelAnimationFrame(id);
};

/** When views that batch their renders draw: the app draws on animation frames. */
export const FrameSchedulerContext = createContext<FrameScheduler>(immediateFrames);

export function useFrameScheduler(): FrameScheduler {
  return useContext(FrameSchedulerContext);
}
