// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useContext, useEffect, useState } from 'react';
import { createHashRouter, type DataRouter, type RouteObject, RouterProvider, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAnalytics } from '../../platform/analytics/analytics';
import { PageStackContext, useIsTopPage, usePop, useSystemBack, useTopPageListener } from './navigation';
import type { BackDecision, PageStackController } from './page_stack';
import { PageStack } from './page_stack_view';
import { screenRoutes, signedInPageRoutes } from './router';
import { reportScreenViews } from './screen_views';

// Makes React warn about state updates that happen outside `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The app's own table with a marker in place of each screen: it shows its location, holds a count of
// its own and counts how often it is drawn (each committed render runs its effect).
const renders = new Map<string, number>();
/**
 * Set by each marker as it renders, which gives the tests the controller the pages get from
 * context. It is null until a page has been drawn.
 */
let stack: PageStackController | null = null;
/**
 * Read at the moment a page is asked, so a test can change the answer without drawing anything
 * again.
 */
let backDecision: BackDecision = 'leave';
const backAsked: string[] = [];
// What each page's top listener was told, in order.
const tops: string[] = [];

/** Drawn on its own, so that its page's render count stays the page's. */
function TopMark() {
  return <i data-testid="topMark">{useIsTopPage() ? 'top' : 'covered'}</i>;
}

function Marker() {
  const { pathname, search } = useLocation();
  // Local state shows that a page stayed mounted: a page built anew would be back at 0.
  const [count, setCount] = useState(0);
  stack = useContext(PageStackContext);
  useEffect(() => {
    renders.set(pathname, (renders.get(pathname) ?? 0) + 1);
  });
  const pop = usePop();
  // The callback runs both for a system back and when the page is popped another way, so
  // `backAsked` records questions and clean-ups alike.
  useSystemBack(() => {
    backAsked.push(pathname);
    return backDecision;
  });
  useTopPageListener((top) => tops.push(`${pathname} ${top ? 'top' : 'covered'}`));
  return (
    <div data-testid="marker">
      <span>{pathname + search}</span>
      <button type="button" onClick={() => setCount(count + 1)}>
        count {count}
      </button>
      <button type="button" onClick={pop}>
        back
      </button>
      <TopMark />
    </div>
  );
}

/**
 * Copies the table with its paths and nesting. A route without an element stays without one, so
 * the copy has pages exactly where the real table has them.
 */
const markers = (routes: RouteObject[]): RouteObject[] =>
  routes.map((route) => ({
    ...route,
    element: route.element == null ? undefined : <Marker />,
    children: route.children === undefined ? undefined : markers(route.children),
  })) as RouteObject[];
const pageRoutes = markers(signedInPageRoutes);

let router: DataRouter;
let analytics: MemoryAnalytics;

/**
 * The hash is written first because the router reads its opening location from it when created.
 * The null state also drops the entry index and key left by the previous test.
 */
function start(location: string) {
  window.history.replaceState(null, '', `#${location}`);
  router = createHashRouter([
    { path: '/*', element: <PageStack routes={pageRoutes} /> },
    { path: '/login', element: <p>sign in</p> },
  ]);
  analytics = new MemoryAnalytics();
  // Attached before the render, so that whatever the stack navigates while mounting passes the
  // reporter too.
  reportScreenViews(router, analytics, screenRoutes);
  render(<RouterProvider router={router} />);
}

/**
 * Bottom page first, in document order. The query throws when there is no stack page, so it cannot
 * be used on the sign-in screen.
 */
const pages = () => screen.getAllByTestId('stackPage').map((page) => page.dataset.page);
/**
 * Covered pages stay in the document; only one that is neither hidden nor inert counts as shown.
 */
const shownPage = () =>
  screen
    .getAllByTestId('stackPage')
    .filter((page) => page.style.visibility !== 'hidden' && !page.hasAttribute('inert'));
const current = () => stack?.current ?? [];
/**
 * React Router keeps the position of each entry in the history state. Comparing it reveals surplus
 * or missing entries, which the list of pages alone would not show.
 */
const historyIndex = () => (window.history.state as { idx: number }).idx;
const views = () => analytics.events.map((event) => event.parameters?.screen_name);

/** The system back, as the browser's history performs it. */
async function systemBack() {
  await act(async () => {
    // This returns before the browser has moved, so an idle router may only mean that nothing has
    // begun. The 20 ms after the check let the pop and its effects happen within `act`.
    window.history.back();
    await vi.waitFor(() => expect(router.state.navigation.state).toBe('idle'));
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

/** Waits for the stack to settle with `pathname` on top. */
async function waitForTop(pathname: string) {
  await vi.waitFor(() => {
    const top = current().at(-1)?.location;
    expect(top?.pathname).toBe(pathname);
    // An opening location without a saved key gets `default`, so a matching path is not enough:
    // the top must carry the key of a later navigation.
    expect(top?.key).not.toBe('default');
  });
}

beforeEach(() => {
  renders.clear();
  backAsked.length = 0;
  tops.length = 0;
  backDecision = 'leave';
});

// Unmounts the pages while their router still works, then drops the controller so that the next
// test cannot wait on the old stack.
afterEach(() => {
  cleanup();
  router.dispose();
  stack = null;
});

const id = 'eyJpZCI6IjEiLCJvcmlnaW5JZCI6ImEifQ==';
// Every location of the table, with the pages "go" stacks for it.
const chains: [string, string[]][] = [
  ['/nodeConnection', ['/', '/nodeConnection']],
  ['/categories/strength', ['/', '/categories/strength']],
  [`/trainingConfiguration/${id}`, ['/', `/trainingConfiguration/${id}`]],
  ['/createUserTraining', ['/', '/createUserTraining']],
  [`/editUserTraining/${id}`, ['/', `/editUserTraining/${id}`]],
  ['/userMetrics/null/o1', ['/', '/userMetrics/null/o1']],
  [`/runTraining/${id}`, ['/', `/runTraining/${id}`]],
  ['/userProfile', ['/', '/userProfile']],
  ['/firmwareUpdate', ['/', '/firmwareUpdate']],
  ['/calibration', ['/', '/calibration']],
  ['/userManual', ['/', '/userManual']],
  ['/realTimeTraining', ['/', '/realTimeTraining']],
  ['/realTimeTraining/run', ['/', '/realTimeTraining', '/realTimeTraining/run']],
  ['/competitionTraining', ['/', '/competitionTraining']],
  [
    `/competitionTraining/configuration/${id}`,
    ['/', '/competitionTraining', `/competitionTraining/configuration/${id}`],
  ],
  [
    `/competitionTraining/configuration/${id}/run`,
    [
      '/',
      '/competitionTraining',
      `/competitionTraining/configuration/${id}`,
      `/competitionTraining/configuration/${id}/run`,
    ],
  ],
  ['/photocell', ['/', '/photocell']],
  ['/photocell/speedTraining', ['/', '/photocell', '/photocell/speedTraining']],
  ['/photocell/speedTraining/run', ['/', '/photocell', '/photocell/speedTraining', '/photocell/speedTraining/run']],
  ['/photocell/new', ['/', '/photocell', '/photocell/new']],
  [`/photocell/${id}/configuration`, ['/', '/photocell', `/photocell/${id}/configuration`]],
  [
    `/photocell/${id}/configuration/run`,
    ['/', '/photocell', `/photocell/${id}/configuration`, `/photocell/${id}/configuration/run`],
  ],
  [`/photocell/${id}/edit`, ['/', '/photocell', `/photocell/${id}/edit`]],
  ['/no/such/page', ['/', '/no/such/page']],
];

describe('the page stack on the browser history', () => {
  it.each(chains)('go %s stacks its parent pages, one history entry each; back pops one a time', async (to, chain) => {
    start('/?page=2');
    await waitForTop('/');
    // Raises home's count to 1, the mark it must still carry after everything above it has come
    // and gone.
    fireEvent.click(screen.getByText('count 0'));
    const bottom = historyIndex();
    // Something above home first: "go" replaces it all.
    await act(() => stack?.push('/userProfile'));
    await act(() => stack?.go(to));
    expect(pages()).toEqual(chain);
    // For `/photocell/new` the chain has three pages, so the top must sit two entries above home.
    expect(historyIndex()).toBe(bottom + chain.length - 1);
    expect(shownPage().map((page) => page.dataset.page)).toEqual([chain.at(-1)]);
    // Walks down from the page under the top: for `/photocell/new` that is `/photocell` at `bottom
    // + 1`, then `/` at `bottom`.
    for (const below of chain.slice(0, -1).reverse()) {
      await systemBack();
      await waitForTop(below);
      expect(historyIndex()).toBe(bottom + chain.indexOf(below));
    }
    // Home as "/" is, the same page with its state: the stack's bottom, the first entry of the app.
    expect(pages()).toEqual(['/']);
    // The text match is exact, so home still showing the `/?page=2` it started with would fail
    // here.
    expect(screen.getByText('/')).toBeTruthy();
    expect(screen.getByText('count 1')).toBeTruthy();
  });

  it.each(chains)('push %s adds one page over home, which keeps its state and is not drawn again', async (to) => {
    start('/');
    await waitForTop('/');
    fireEvent.click(screen.getByText('count 0'));
    // Taken after the click, which draws home once itself; from here on the number must not move.
    const homeRenders = renders.get('/');
    await act(() => stack?.push(to));
    // A push adds no parents: `/photocell/new` lies directly on home, without `/photocell` between
    // them.
    expect(pages()).toEqual(['/', to]);
    const [home] = screen.getAllByTestId('stackPage');
    expect(home?.hasAttribute('inert')).toBe(true);
    expect(home?.style.visibility).toBe('hidden');
    // Covered pages keep their buttons in the document, so the last one belongs to the top page.
    fireEvent.click(screen.getAllByText('back').at(-1) as HTMLElement);
    await waitForTop('/');
    expect(pages()).toEqual(['/']);
    expect(screen.getByText('count 1')).toBeTruthy();
    expect(renders.get('/')).toBe(homeRenders);
  });

  it('tells each page whether it is on top: a set-up under its run is covered until the run is left', async () => {
    start('/photocell/speedTraining/run');
    await waitForTop('/photocell/speedTraining/run');
    const marks = () => screen.getAllByTestId('topMark').map((mark) => mark.textContent);
    // Four pages, home included. The list is polled because the parents may be laid below only
    // after the run is on top.
    await vi.waitFor(() => expect(marks()).toEqual(['covered', 'covered', 'covered', 'top']));
    await systemBack();
    await waitForTop('/photocell/speedTraining');
    expect(marks()).toEqual(['covered', 'covered', 'top']);
  });

  it('tells a listening page when it is covered and on top again, without drawing it again', async () => {
    const setUp = '/photocell/speedTraining';
    start(setUp);
    await waitForTop(setUp);
    const setUpRenders = renders.get(setUp);
    await act(() => stack?.push(`${setUp}/run`));
    await systemBack();
    await waitForTop(setUp);
    // Told once at mount and then only on a change. The trailing space in the filter keeps out the
    // run page, whose path begins with the same text.
    expect(tops.filter((told) => told.startsWith(`${setUp} `))).toEqual([
      `${setUp} top`,
      `${setUp} covered`,
      `${setUp} top`,
    ]);
    expect(renders.get(setUp)).toBe(setUpRenders);
  });

  it('lays the parent pages below a location opened directly', async () => {
    start('/photocell/new');
    await waitForTop('/photocell/new');
    await vi.waitFor(() => expect(pages()).toEqual(['/', '/photocell', '/photocell/new']));
    await systemBack();
    await waitForTop('/photocell');
    // Laying the parents below reports nothing: the views are the opened location and the page
    // that the back made current.
    expect(views()).toEqual(['/photocell/new', '/photocell']);
  });

  it('asks the top page on the system back; the app back and "go" pop without asking; every way out runs the page clean-up', async () => {
    start('/');
    await waitForTop('/');
    await act(() => stack?.push('/photocell'));
    await act(() => stack?.push('/photocell/new'));
    backDecision = 'stay';
    await systemBack();
    await vi.waitFor(() => expect(backAsked).toEqual(['/photocell/new']));
    // The refused back is over only once the blocker is released, so pages and location are
    // compared after that.
    await vi.waitFor(() => expect(router.state.blockers.get('pageStack')?.state).toBe('unblocked'));
    expect(pages()).toEqual(['/', '/photocell', '/photocell/new']);
    expect(router.state.location.pathname).toBe('/photocell/new');

    backDecision = 'leave';
    await systemBack();
    await waitForTop('/photocell');
    // Asked before it went, and once more as it went.
    expect(backAsked).toEqual(['/photocell/new', '/photocell/new', '/photocell/new']);

    backAsked.length = 0;
    fireEvent.click(screen.getAllByText('back').at(-1) as HTMLElement);
    await waitForTop('/');
    // A single entry: the app's back skips the question, and what remains is the call made as the
    // page goes.
    expect(backAsked).toEqual(['/photocell']);

    backAsked.length = 0;
    await act(() => stack?.push('/realTimeTraining'));
    await act(() => stack?.push('/realTimeTraining/run'));
    await act(() => stack?.go('/photocell'));
    expect(pages()).toEqual(['/', '/photocell']);
    // Sorted because the order in which the two pages leave does not matter here. Home is absent,
    // since it stays in the stack.
    expect(backAsked.sort()).toEqual(['/realTimeTraining', '/realTimeTraining/run']);
  });

  it('pops one page for a double tap on back, and goes with no duplicate entries', async () => {
    start('/');
    await waitForTop('/');
    await act(() => stack?.push('/photocell'));
    await act(() => stack?.push('/photocell/new'));
    const back = screen.getAllByText('back').at(-1) as HTMLElement;
    fireEvent.click(back);
    // Falls before the first pop has landed. If it counted too, `/photocell` would go as well and
    // leave only home.
    fireEvent.click(back);
    await waitForTop('/photocell');
    // The wait above ends as soon as `/photocell` is on top, so a late second pop gets time to
    // show itself.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(pages()).toEqual(['/', '/photocell']);

    await act(() => stack?.push('/photocell/new'));
    // Three pages are stacked at this point, which puts home's entry two below the current one.
    const bottom = historyIndex() - 2;
    // A saved dialog's "go" to the list the editor came from.
    await act(() => stack?.go('/photocell'));
    expect(pages()).toEqual(['/', '/photocell']);
    expect(historyIndex()).toBe(bottom + 1);
    // A second `/photocell` entry left behind by "go" would be where this back lands, instead of
    // home.
    await systemBack();
    await waitForTop('/');
    expect(historyIndex()).toBe(bottom);
  });

  it('reports a screen view for each page made current, by its pattern and query', async () => {
    start('/login');
    // Replaces the sign-in entry, as the redirect of the guarded root does, and so brings the
    // stack into being.
    await act(() => router.navigate('/', { replace: true }));
    await waitForTop('/');
    await act(() => router.navigate('/?page=2', { replace: true }));
    await act(() => stack?.push(`/photocell/${id}/configuration`));
    // Stacks four pages but may add one view only, that of the top page.
    await act(() => stack?.go(`/competitionTraining/configuration/${id}/run`));
    await systemBack();
    await waitForTop(`/competitionTraining/configuration/${id}`);
    // Ids appear as `:encodedId`, so views of different items share one name, whereas a changed
    // query on home counts as a view of its own.
    expect(views()).toEqual([
      '/login',
      '/',
      '/?page=2',
      '/photocell/:encodedId/configuration',
      '/competitionTraining/configuration/:encodedId/run',
      '/competitionTraining/configuration/:encodedId',
    ]);
  });
});
