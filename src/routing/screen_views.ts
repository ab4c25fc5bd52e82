import { type DataRouter, type Location, matchRoutes, type RouteObject } from 'react-router';
import type { Analytics } from '../../platform/analytics/analytics';
import { isStackLocation, observeStackTops } from './page_stack';

/**
 * The name a screen view is reported under: the location with its query, each route parameter written
 * as its name ("/trainingConfiguration/:encodedId", "/?page=2"), so that ids stay out of what is sent.
 */
export function screenName(location: Pick<Location, 'pathname' | 'search'>, routes: RouteObject[]): string {
  const leaf = staticLeaves(routes).get(withoutSlashes(location.pathname).toLowerCase());
  if (leaf !== undefined) return `${leaf}${location.search}`;
  const segments: string[] = [];
  for (const match of matchRoutes(routes, location.pathname) ?? []) {
    segments.push(...(match.route.path ?? '').split('/').filter((segment) => segment !== ''));
  }
  return `/${segments.join('/')}${location.search}`;
}

const withoutSlashes = (path: string) => path.replace(/^\/+|\/+$/g, '');

const leavesOf = new WeakMap<RouteObject[], Map<string, string>>();

// The table's top-level routes without parameters or children, by their path: what such a path matches is
// that route (a static path outranks every other), found without ranking the whole table, which the
// sign-in screen's first view would pay before it shows.
function staticLeaves(routes: RouteObject[]): Map<string, string> {
  let leaves = leavesOf.get(routes);
  if (leaves === undefined) {
    leaves = new Map();
    for (const route of routes) {
      if (route.path === undefined || route.children || /[:*?]/.test(route.path)) continue;
      const path = withoutSlashes(route.path);
      // Matching ignores case, as the router's does.
      if (!leaves.has(path.toLowerCase())) leaves.set(path.toLowerCase(), `/${path}`);
    }
    leavesOf.set(routes, leaves);
  }
  return leaves;
}

/**
 * Reports a screen view each time a page becomes current: pushed, gone to, a home tab, or the page
 * below after a pop; the signed-in pages as their stack settles, the sign-in and first-run screens as the
 * router reaches them. Returns the unsubscribe.
 */
export function reportScreenViews(router: DataRouter, analytics: Analytics, routes: RouteObject[]): () => void {
  const report = (location: Location) => {
    const name = screenName(location, routes);
    analytics.logEvent('screen_view', { screen_name: name, screen_class: name });
  };
  let lastKey: string | null = null;
  const follow = (state: DataRouter['state']) => {
    if (state.navigation.state !== 'idle' || state.location.key === lastKey) return;
    lastKey = state.location.key;
    // "/" before the first redirect is no screen: the stack reports its pages once it shows them.
    if (!isStackLocation(state.location)) report(state.location);
  };
  follow(router.state);
  const unsubscribe = router.subscribe(follow);
  const unobserve = observeStackTops(router, (page) => report(page.location));
  return () => {
    unsubscribe();
    unobserve();
  };
}
