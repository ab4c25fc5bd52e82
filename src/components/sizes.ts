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

/** On a tablet or a laptop the phone layout stays, in a column of at most this width in the middle. */
export const appColumnWidth = 600;

/** Keeps a layer fixed across the window's width (a bottom sheet, a bar, a full-screen page) to that column. */
export const inAppColumn = Object.freeze({ maxWidth: appColumnWidth, marginLeft: 'auto', marginRight: 'auto' });

/** The least hit area, in CSS px, of a control used while setting up (a finger's). */
export const setUpHitArea = 44;

/**
 * The styles of a square control drawn `drawn` px wide whose hit area grows to `hit` around it: the
 * padding takes the taps, the background stays inside it, and the negative margin keeps its neighbours
 * where they were.
 */
export function grownHitArea(drawn: number, hit = setUpHitArea) {
  const extra = Math.max(0, (hit - drawn) / 2);
  return {
    width: drawn + 2 * extra,
    height: drawn + 2 * extra,
    flex: `0 0 ${drawn + 2 * extra}px`,
    margin: `-${extra}px`,
    padding: `${extra}px`,
    boxSizing: 'border-box',
    backgroundClip: 'content-box',
  } as const;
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
