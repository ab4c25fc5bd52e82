import { type CSSProperties, memo, useContext, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import {
  matchRoutes,
  NavigationType,
  type RouteObject,
  renderMatches,
  UNSAFE_DataRouterContext,
  UNSAFE_LocationContext,
} from 'react-router';
import { inAppColumn } from '../components/sizes';
import { PageIdContext, PageStackContext } from './navigation';
import { PageStackController, type StackPage } from './page_stack';

// Every page fills the screen (the app's column on a wide one) and scrolls by itself, so a covered page
// keeps its scroll positions; it stays laid out but unseen, out of the accessibility tree and of the focus order.
const shown: CSSProperties = { position: 'fixed', inset: 0, ...inAppColumn, overflowY: 'auto' };
const covered: CSSProperties = { ...shown, visibility: 'hidden', pointerEvents: 'none' };

/**
 * The signed-in pages as a stack: each page of the router's history stays mounted, with its state,
 * under the one on top.
 */
export function PageStack({ routes }: { routes: RouteObject[] }) {
  const router = useContext(UNSAFE_DataRouterContext)?.router;
  if (router === undefined) throw new Error('The page stack needs the app router');
  const [stack] = useState(() => new PageStackController(router, routes));
  useEffect(() => stack.start(), [stack]);
  const pages = useSyncExternalStore(stack.subscribe, stack.snapshot);
  const top = pages.length - 1;
  return (
    <PageStackContext.Provider value={stack}>
      {pages.map((page, index) => (
        <div
          key={page.id}
          data-testid="stackPage"
          data-page={page.location.pathname}
          style={index === top ? shown : covered}
          inert={index !== top}
        >
          <PageView page={page} routes={routes} />
        </div>
      ))}
    </PageStackContext.Provider>
  );
}

/** One page, drawn again only when its own location changes: a covered page does not follow the others. */
const PageView = memo(function PageView({ page, routes }: { page: StackPage; routes: RouteObject[] }) {
  const { location } = page;
  const locationContext = useMemo(() => ({ location, navigationType: NavigationType.Pop }), [location]);
  const element = useMemo(() => renderMatches(matchRoutes(routes, location)), [routes, location]);
  return (
    <PageIdContext.Provider value={page.id}>
      <UNSAFE_LocationContext.Provider value={locationContext}>{element}</UNSAFE_LocationContext.Provider>
    </PageIdContext.Provider>
  );
});
