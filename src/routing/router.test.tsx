// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { act, cleanup, render, screen } from '@testing-library/react';
import type { Container } from 'inversify';
import { createMemoryRouter, type DataRouter } from 'react-router';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { NodeConnector } from '../../ble/src/connector/node_connector';
import { Cubit } from '../../platform/bloc/cubit';
import { FakeClock } from '../../platform/time/fake_clock';
import { App } from '../app/app';
import { startUp } from '../app/start_up';
import { testPlatform } from '../app/start_up_fixtures';
import { SignedInScope } from '../di/signed_in_scope';
import { resolve } from '../di/token';
import { ResolveAppLocalizationsToken, UserToken } from '../di/tokens';
import { ApplicationState } from '../features/authentication/bloc/application_state';
import { User } from '../features/authentication/models/user';
import { newDevice } from '../features/authentication/session_fixtures';
import { createRouter } from './router';
import { SplashRemover } from './splash_remover';

// React reads this global to decide whether updates outside `act` deserve a warning, so it has to
// be set before the first render.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The signed-in code loads lazily; loading it once before the tests keeps their own waits short when
// the whole suite shares a busy machine.
beforeAll(async () => {
  // Module imports are cached, so the `lazy` imports of the same modules during a test resolve
  // without loading them again.
  await Promise.all([
    import('../di/authenticated_dependencies'),
    import('../features/home/home_route'),
    import('./signed_in_pages'),
  ]);
}, 120_000);

// Unmounting comes with restoring the spies because some of them sit on shared classes and
// prototypes: left in place, their call counts would carry over into the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Stands in for the application bloc, so a test can move the app to any state without a real
 * sign-in.
 */
class StateHolder extends Cubit<ApplicationState> {
  set(state: ApplicationState) {
    this.emit(state);
  }
}

const ana = User.create({ id: 'u1', email: 'ana@example.com', firstName: 'Ana', lastName: 'Ruiz' });
const signedIn = (user = ana) => ApplicationState.authenticated({ user });

/**
 * Starts the app on a new device with its state held by a `StateHolder`. The router is created
 * before the render, so the guard's redirect of `location` has already been taken when the first
 * screen draws.
 */
async function renderApp(state: ApplicationState, location = '/') {
  const container: Container = await startUp(testPlatform(newDevice()));
  const bloc = new StateHolder(state);
  container
    .rebind(UserToken)
    .toDynamicValue(() => {
      // Read at each resolve, which the transient scope ensures: a cached user would still be the
      // first one after the state changes to another.
      const current = bloc.state;
      if (current.kind !== 'authenticated') throw new Error('not signed in');
      return current.user;
    })
    .inTransientScope();
  // The splash takes its time from this clock, so its delay passes only when a test advances it.
  const clock = new FakeClock();
  const splash = new SplashRemover(clock);
  const router: DataRouter = createRouter(bloc, {
    splash,
    create: (routes) => createMemoryRouter(routes, { initialEntries: [location] }),
  });
  // As start-up does: the signed-in scope's client reads the language the root view shows.
  render(
    <App
      container={container}
      applicationBloc={bloc}
      router={router}
      resolveLocalizations={resolve(container, ResolveAppLocalizationsToken)}
    />,
  );
  const at = () => router.state.location.pathname + router.state.location.search;
  const push = (to: string) => act(() => router.navigate(to));
  // A home tab is a new query on the same page.
  const replace = (to: string) => act(() => router.navigate(to, { replace: true }));
  // Goes through the router and not through the stack's `pop`, so it acts as the system back: a
  // top page with a back handler is asked first, and the step then completes in a later microtask.
  const back = () => act(() => router.navigate(-1));
  const set = (next: ApplicationState) => act(async () => bloc.set(next));
  return { bloc, splash, clock, at, push, replace, back, set };
}

describe('the router', () => {
  it.each([
    ['/userProfile', '/onboarding', ApplicationState.onboarding()],
    ['/', '/login', ApplicationState.authenticating()],
    ['/?page=2', '/login', ApplicationState.unauthenticated()],
    ['/userProfile', '/userProfile', signedIn()],
  ])('starts a first location of %s at %s, before anything renders', (location, first, state) => {
    const router = createRouter(new StateHolder(state), {
      splash: new SplashRemover(new FakeClock()),
      // A given `create` takes the memory router's branch of `createRouter`, so the window's hash
      // plays no part.
      create: (routes) => createMemoryRouter(routes, { initialEntries: [location] }),
    });
    // Read without awaiting: with no loaders in the route table, the redirect has completed by the
    // time `createRouter` returns.
    expect(router.state.location.pathname).toBe(first);
    // The redirect takes the place of the location, as the guard's own redirect does.
    expect(router.state.historyAction).toBe(first === location ? 'POP' : 'REPLACE');
  });

  it('follows the application state: first run, session check, signed in, signed out', async () => {
    const app = await renderApp(ApplicationState.onboarding(), '/userProfile');
    expect(await screen.findByTestId('onboardingScreen')).toBeTruthy();
    expect(app.at()).toBe('/onboarding');
    expect(app.splash.isVisible).toBe(false);

    // Removes the first app's screens, which the queries for the second app would otherwise find
    // too.
    cleanup();
    const run = await renderApp(ApplicationState.authenticating());
    await screen.findByTestId('loginButtonKey');
    expect(run.at()).toBe('/login');
    expect(run.splash.isVisible).toBe(true);

    // Both spies are set before the sign-in, so the one opening expected at the end is the one
    // that it causes.
    const opened = vi.spyOn(SignedInScope, 'open');
    const closed = vi.spyOn(SignedInScope.prototype, 'close');
    await run.set(signedIn());
    // The first signed-in page loads the signed-in code, which takes a while on a busy machine.
    expect(await screen.findByTestId('homeScreen', {}, { timeout: 15_000 })).toBeTruthy();
    expect(run.at()).toBe('/');
    // The sign-in screen stays hidden: the splash goes a second after the redirect.
    await act(() => run.clock.advance(999));
    expect(run.splash.isVisible).toBe(true);
    // 999 ms and then 1 ms pin the delay to exactly 1000 ms.
    await act(() => run.clock.advance(1));
    expect(run.splash.isVisible).toBe(false);

    // Moving inside the signed-in area keeps its one scope.
    await run.replace('/?page=3');
    await run.push('/nodeConnection');
    await screen.findByTestId('nodeConnectionScreen', {}, { timeout: 10_000 });
    await run.back();
    await vi.waitFor(() => expect(run.at()).toBe('/?page=3'));
    // Found without waiting, since home stayed mounted under the pushed page.
    expect(screen.getByTestId('homeScreen')).toBeTruthy();
    expect(opened).toHaveBeenCalledTimes(1);
    expect(closed).not.toHaveBeenCalled();

    await run.set(ApplicationState.unauthenticated());
    expect(run.at()).toBe('/login');
    await vi.waitFor(() => expect(closed).toHaveBeenCalledTimes(1));
  });

  it('starts pod discovery when home is opened as "/", not when a tab changes', async () => {
    const added = vi.spyOn(NodeConnector.prototype, 'add');
    // The connector receives its events through `add`, so only those of this kind are counted.
    const discoveries = () => added.mock.calls.filter(([event]) => event.kind === 'startDiscovery').length;
    const run = await renderApp(ApplicationState.authenticating());
    await screen.findByTestId('loginButtonKey');
    await run.set(signedIn());
    await screen.findByTestId('homeScreen', {}, { timeout: 5000 });
    await vi.waitFor(() => expect(discoveries()).toBe(1));
    await run.replace('/?page=2');
    // "page=0" selects the same tab as a bare "/", yet must not count as opening home.
    await run.replace('/?page=0');
    await run.push('/userProfile');
    await run.back();
    expect(discoveries()).toBe(1);
    // The path is unchanged, so the stack keeps the page's id and home stays mounted: the second
    // discovery comes from the new location, not from a new mount.
    await run.replace('/');
    await vi.waitFor(() => expect(discoveries()).toBe(2));
  });

  it('gives a signed-in user who changes a scope of their own', async () => {
    const run = await renderApp(signedIn());
    await screen.findByTestId('homeScreen', {}, { timeout: 5000 });
    // Set once the first user's home is shown, so the count covers only the second user's scope.
    const opened = vi.spyOn(SignedInScope, 'open');
    await run.set(signedIn(ana.copyWith({ id: 'u2', firstName: 'Bea' })));
    await vi.waitFor(() => expect(screen.getByTestId('homeTitle').textContent).toBe('Bea'));
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it('opens the photocell test editor for a new test at /photocell/new', async () => {
    await renderApp(signedIn(), '/photocell/new');
    expect(await screen.findByTestId('createPhotocellTrainingScreen', {}, { timeout: 10_000 })).toBeTruthy();
  });

  // The first two locations do match a route with an `:encodedId`, so the page itself has to turn
  // them down; only the last falls through to the "*" route.
  it.each(['/runTraining/not-an-id', '/photocell/WzFd/edit', '/no/such/page'])(
    'shows %s as a page that was not found, with a way home',
    async (location) => {
      const run = await renderApp(signedIn(), location);
      const home = await screen.findByTestId('goToHomeButton');
      await act(async () => home.click());
      await vi.waitFor(() => expect(run.at()).toBe('/'));
      expect(await screen.findByTestId('homeScreen')).toBeTruthy();
      // A covered page stays in the document, so its absence shows that the page left the stack
      // and is not merely hidden under home.
      expect(screen.queryByTestId('notFoundPage')).toBeNull();
    },
  );
});
