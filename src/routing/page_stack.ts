import { type DataRouter, type Location, matchRoutes, type RouteObject } from 'react-router';
import { homePath, loginPath, onboardingPath } from './routes';

/** One page of the stack; `id` stays while the page is the same page (its location may change its query). */
export interface StackPage {
  readonly id: number;
  readonly location: Location;
}

/** What a page answers to the system back: it stays (having undone one level itself) or goes. */
export type BackDecision = 'stay' | 'leave';

const trimmed = (pathname: string) => (pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname);

function split(to: string): { pathname: string; search: string } {
  const url = new URL(to, 'http://app.invalid');
  return { pathname: trimmed(url.pathname), search: url.search };
}

/** True when a location of exactly `pathname` opens a page of its own (not the page that was not found). */
function opensPage(routes: RouteObject[], pathname: string): boolean {
  const last = matchRoutes(routes, pathname)?.at(-1);
  return last !== undefined && last.route.path !== '*' && (last.route.element != null || last.route.index === true);
}

/**
 * The locations of the pages that a "go" to `to` stacks: home, the page of each parent route that has
 * one, then `to` itself with its query. "/photocell/new" gives ["/", "/photocell", "/photocell/new"].
 */
export function pageChain(routes: RouteObject[], to: string): string[] {
  const { pathname, search } = split(to);
  const chain: string[] = pathname === homePath ? [] : [homePath];
  for (const match of matchRoutes(routes, pathname) ?? []) {
    const parent = trimmed(match.pathname);
    if (parent !== pathname && !chain.includes(parent) && opensPage(routes, parent)) chain.push(parent);
  }
  return [...chain, pathname + search];
}

/** The locations the stack holds: those of the signed-in shell. */
export const isStackLocation = (location: Pick<Location, 'pathname'>) =>
  location.pathname !== loginPath && location.pathname !== onboardingPath;

const topListeners = new WeakMap<DataRouter, Set<(page: StackPage) => void>>();

/** Calls `listener` with each page that becomes the top of `router`'s stack. Returns the unsubscribe. */
export function observeStackTops(router: DataRouter, listener: (page: StackPage) => void): () => void {
  let listeners = topListeners.get(router);
  if (listeners === undefined) {
    listeners = new Set();
    topListeners.set(router, listeners);
  }
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const samePage = (a: Location, b: Location) => trimmed(a.pathname) === trimmed(b.pathname);

/**
 * The pages of the signed-in shell, one per entry of the router's history: a push adds one, a back
 * removes those above the entry it lands on, and "go" replaces them all with a location's chain of
 * parent pages, writing one history entry per page. The router keeps the history; this follows it.
 *
 * The system back asks the top page first (`onBack`); the app's own back arrows and close buttons pop
 * without asking.
 */
export class PageStackController {
  private pages: readonly StackPage[];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private readonly backHandlers = new Map<number, () => BackDecision>();
  private readonly popCallbacks = new Map<number, Set<() => void>>();
  private queue: Promise<void> = Promise.resolve();
  // While a "go" rewrites the history, the router's intermediate states are not pages.
  private rewriting = 0;
  // A pop of the app's own, on its way through the history.
  private popping = false;
  private started = false;
  private answered: unknown = null;

  constructor(
    private readonly router: DataRouter,
    private readonly routes: RouteObject[],
    private readonly blockerKey = 'pageStack',
  ) {
    this.pages = [this.page(router.state.location)];
  }

  get current(): readonly StackPage[] {
    return this.pages;
  }

  get top(): StackPage {
    return this.pages.at(-1) as StackPage;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): readonly StackPage[] => this.pages;

  /** Follows the router; the first start also lays the parent pages of a location opened directly below it. */
  start(): () => void {
    const unsubscribe = this.router.subscribe((state) => this.follow(state));
    this.router.getBlocker(this.blockerKey, this.shouldAsk);
    if (!this.started) {
      this.started = true;
      const { location } = this.router.state;
      // An entry the router did not write has no key of its own: "go" gives it one.
      if (location.key === 'default' || pageChain(this.routes, location.pathname + location.search).length > 1) {
        void this.go(location.pathname + location.search);
      } else {
        this.announceTop();
      }
    }
    return () => {
      unsubscribe();
      this.router.deleteBlocker(this.blockerKey);
    };
  }

  /** Replaces the whole stack with the pages of `to`'s chain; pages that stay the same keep their state. */
  go(to: string): Promise<void> {
    const run = this.queue.then(() => this.rewrite(to));
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Adds the page of `to` on top. */
  push(to: string): Promise<void> {
    return this.queue.then(() => this.router.navigate(to));
  }

  /** Removes the top page, without asking it; with nothing below, home replaces it. */
  pop(): void {
    if (this.rewriting > 0 || this.popping) return;
    if (this.pages.length > 1) {
      this.popping = true;
      void this.router.navigate(-1);
    } else if (trimmed(this.top.location.pathname) !== homePath) {
      void this.go(homePath);
    }
  }

  /** What the page `id` answers to the system back while it is on top. */
  onBack(id: number, decide: () => BackDecision): () => void {
    this.backHandlers.set(id, decide);
    return () => {
      if (this.backHandlers.get(id) === decide) this.backHandlers.delete(id);
    };
  }

  /** Runs `callback` when the page `id` leaves the stack, whatever way it leaves. */
  onPopped(id: number, callback: () => void): () => void {
    let callbacks = this.popCallbacks.get(id);
    if (callbacks === undefined) {
      callbacks = new Set();
      this.popCallbacks.set(id, callbacks);
    }
    callbacks.add(callback);
    return () => callbacks.delete(callback);
  }

  private readonly shouldAsk = ({ historyAction }: { historyAction: string }) =>
    historyAction === 'POP' && this.rewriting === 0 && !this.popping && this.backHandlers.has(this.top.id);

  private follow(state: DataRouter['state']) {
    if (this.rewriting > 0 || state.navigation.state !== 'idle') return;
    const blocker = state.blockers.get(this.blockerKey);
    if (blocker?.state === 'blocked') {
      if (blocker === this.answered) return;
      this.answered = blocker;
      const decision = this.backHandlers.get(this.top.id)?.() ?? 'leave';
      queueMicrotask(() => (decision === 'stay' ? blocker.reset?.() : blocker.proceed?.()));
      return;
    }
    const { location, historyAction } = state;
    if (location.key === this.top.location.key || !isStackLocation(location)) return;
    if (historyAction === 'PUSH') {
      this.set([...this.pages, this.page(location)]);
    } else if (historyAction === 'REPLACE') {
      this.set([...this.pages.slice(0, -1), this.page(location, this.top)]);
    } else {
      this.popping = false;
      // "default" is the key of every entry that the router did not write.
      const index =
        location.key === 'default' ? -1 : this.pages.findIndex((page) => page.location.key === location.key);
      if (index >= 0) {
        this.set(this.pages.slice(0, index + 1));
      } else {
        // An entry the app did not write or no longer holds (an address typed in, the browser's
        // forward): its location starts a stack of its own there, as a location opened directly.
        this.set([this.page(location)]);
        void this.go(location.pathname + location.search);
      }
    }
  }

  private async rewrite(to: string) {
    const chain = pageChain(this.routes, to);
    const before = this.pages;
    const unused = [...before];
    this.rewriting++;
    try {
      if (before.length > 1) await this.router.navigate(-(before.length - 1));
      const pages: StackPage[] = [];
      for (const [index, next] of chain.entries()) {
        const current = this.router.state.location;
        if (index > 0 || current.key === 'default' || current.pathname + current.search !== next) {
          await this.router.navigate(next, index === 0 ? { replace: true } : undefined);
        }
        const location = this.router.state.location;
        // A page of the same location that the stack held stays, with its state.
        const kept = unused.findIndex((page) => samePage(page.location, location));
        pages.push(kept >= 0 ? { id: (unused.splice(kept, 1)[0] as StackPage).id, location } : this.page(location));
      }
      this.set(pages);
    } finally {
      this.rewriting--;
    }
  }

  private page(location: Location, replacing?: StackPage): StackPage {
    if (replacing !== undefined && samePage(replacing.location, location)) return { id: replacing.id, location };
    return { id: this.nextId++, location };
  }

  private announceTop() {
    const top = this.top;
    for (const listener of topListeners.get(this.router) ?? []) listener(top);
  }

  private set(pages: readonly StackPage[]) {
    const before = this.top;
    const staying = new Set(pages.map((page) => page.id));
    const popped = this.pages.filter((page) => !staying.has(page.id));
    this.pages = pages;
    // Each page that leaves runs its back handling once more (its clean-up), whatever way it left.
    for (const page of popped) {
      this.backHandlers.get(page.id)?.();
      for (const callback of this.popCallbacks.get(page.id) ?? []) callback();
      this.popCallbacks.delete(page.id);
    }
    for (const listener of this.listeners) listener();
    if (this.top.id !== before.id || this.top.location.key !== before.location.key) this.announceTop();
  }
}
