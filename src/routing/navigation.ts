import { createContext, type RefObject, useCallback, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import { type DataRouter, UNSAFE_DataRouterContext, useNavigate } from 'react-router';
import type { BackDecision, PageStackController } from './page_stack';
import { homePath } from './routes';

/** The signed-in shell's stack of pages; none around a screen rendered on its own (a screen's test). */
export const PageStackContext = createContext<PageStackController | null>(null);
/** The stack page a view belongs to. */
export const PageIdContext = createContext<number | null>(null);

/**
 * The app's own back (back arrows, close buttons): the page below, or home when nothing lies below.
 * It does not ask the page first, as the system back does.
 */
export function usePop(): () => void {
  const stack = useContext(PageStackContext);
  const navigate = useNavigate();
  return useCallback(() => {
    if (stack !== null) {
      stack.pop();
      return;
    }
    const index = (globalThis.history?.state as { idx?: unknown } | null)?.idx;
    if (typeof index === 'number' && index > 0) void navigate(-1);
    else void navigate(homePath, { replace: true });
  }, [stack, navigate]);
}

function useStackMove(move: 'go' | 'push'): (to: string) => void {
  const stack = useContext(PageStackContext);
  const navigate = useNavigate();
  return useCallback(
    (to: string) => {
      if (stack !== null) void stack[move](to);
      else void navigate(to, { replace: move === 'go' });
    },
    [stack, navigate, move],
  );
}

/** "go": the whole stack becomes the pages of the location's chain of parent routes. */
export const useGo = () => useStackMove('go');

/** "push": one page on top. */
export const usePush = () => useStackMove('push');

/**
 * The system back (the browser's, Android's): `decide` says whether the page stays (having undone one
 * level itself) or goes. In the stack it also runs once more when the page is popped any other way,
 * so it must be safe to run twice. A screen on its own sets the returned ref before its own close, to
 * leave without asking.
 */
export function useSystemBack(decide: () => BackDecision): RefObject<boolean> {
  const closingByHeader = useRef(false);
  const latest = useRef(decide);
  latest.current = decide;
  const stack = useContext(PageStackContext);
  const pageId = useContext(PageIdContext);
  const router = useContext(UNSAFE_DataRouterContext)?.router;
  useEffect(() => {
    const ask = () => latest.current();
    if (stack !== null && pageId !== null) return stack.onBack(pageId, ask);
    if (router === undefined) return;
    return askOnBack(router, () => (closingByHeader.current ? 'leave' : ask()));
  }, [stack, pageId, router]);
  return closingByHeader;
}

let blockers = 0;

/** Holds the router's one blocker for a screen outside the stack. */
function askOnBack(router: DataRouter, ask: () => BackDecision): () => void {
  const key = `systemBack${++blockers}`;
  // Every back is held until the screen has answered.
  router.getBlocker(key, ({ historyAction }) => historyAction === 'POP');
  let answered: unknown = null;
  const unsubscribe = router.subscribe((state) => {
    const blocker = state.blockers.get(key);
    if (blocker?.state !== 'blocked' || blocker === answered) return;
    answered = blocker;
    const decision = ask();
    queueMicrotask(() => (decision === 'leave' ? blocker.proceed?.() : blocker.reset?.()));
  });
  return () => {
    unsubscribe();
    router.deleteBlocker(key);
  };
}

/** True when the app's back leads to a page of the stack below this one (false for a screen on its own). */
export function useHasPageBelow(): boolean {
  const stack = useContext(PageStackContext);
  const pageId = useContext(PageIdContext);
  // A page's place in the stack never changes while it is mounted.
  return stack !== null && stack.current.findIndex((page) => page.id === pageId) > 0;
}

const noSubscription = () => () => {};

const isTop = (stack: PageStackController | null, pageId: number | null) =>
  stack === null || pageId === null || stack.snapshot().at(-1)?.id === pageId;

/** True while this page is the stack's top (always for a screen on its own). */
export function useIsTopPage(): boolean {
  const stack = useContext(PageStackContext);
  const pageId = useContext(PageIdContext);
  return useSyncExternalStore(stack?.subscribe ?? noSubscription, () => isTop(stack, pageId));
}

/**
 * Calls `listener` with whether this page is the stack's top, once at mount and at each change, without
 * drawing the page again: a large page that only tells a holder costs nothing when a page covers it.
 */
export function useTopPageListener(listener: (top: boolean) => void): void {
  const stack = useContext(PageStackContext);
  const pageId = useContext(PageIdContext);
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => {
    let told: boolean | null = null;
    const follow = () => {
      const top = isTop(stack, pageId);
      if (top === told) return;
      told = top;
      latest.current(top);
    };
    follow();
    return stack?.subscribe(follow);
  }, [stack, pageId]);
}
