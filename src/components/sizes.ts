import { useSyncExternalStore } from 'react';

/** What the on-screen keyboard covers at the bottom, in CSS pixels. */
function keyboardInset(): number {
  const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop);
}

function subscribe(onChange: () => void): () => void {
  const viewport = window.visualViewport;
  viewport?.addEventListener('resize', onChange);
  viewport?.addEventListener('scroll', onChange);
  return () => {
    viewport?.removeEventListener('resize', onChange);
    viewport?.removeEventListener('scroll', onChange);
  };
}

export const Sizes = Object.freeze({
  /** The inset to leave free under a bottom sheet: the keyboard's when above 50, else none. */
  filterBottomInset(bottomInset: number): number {
    return bottomInset > 50 ? bottomInset : 0;
  },
});

/** `Sizes.filterBottomInset` of the current keyboard inset; follows the keyboard. */
export function useFilterBottomInset(): number {
  const inset = useSyncExternalStore(subscribe, keyboardInset, () => 0);
  return Sizes.filterBottomInset(inset);
}
