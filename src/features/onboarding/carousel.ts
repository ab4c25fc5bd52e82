import { useSyncExternalStore } from 'react';

/** The page `delta` steps away in a loop of `count` pages (forward from the last is the first). */
export function loopedPage(index: number, delta: number, count: number): number {
  return (((index + delta) % count) + count) % count;
}

/** A horizontal drag of at least this share of the width turns the page. */
export const swipeThreshold = 0.2;

/** The page step of a drag of `dx` pixels over a width of `width`: -1, 0 or 1 (left drags go forward). */
export function swipeStep(dx: number, width: number): number {
  if (width <= 0 || Math.abs(dx) < width * swipeThreshold) return 0;
  return dx < 0 ? 1 : -1;
}

/** Screens taller than this get the roomier spacing. */
export const tallScreenHeight = 700;

export function onboardingSpacing(screenHeight: number): { readonly indicator: number; readonly button: number } {
  return screenHeight > tallScreenHeight ? { indicator: 32, button: 20 } : { indicator: 12, button: 12 };
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The height of the screen (the window), followed on resize. */
export function useScreenHeight(): number {
  return useSyncExternalStore(
    subscribe,
    () => window.innerHeight,
    () => 0,
  );
}
