// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Container } from 'inversify';
import { createMemoryRouter, RouterProvider, useSearchParams } from 'react-router';
import { BehaviorSubject, EMPTY } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { AppLocalizationsContext } from '../../../l10n/app_localizations_context';
import { MemoryCrashReporter } from '../../../platform/crash_reporting/memory_crash_reporter';
import { MemoryRemoteConfig } from '../../../platform/remote_config/memory_remote_config';
import { AppScopeContext } from '../../app/app_scope';
import { Launcher } from '../../components/launcher';
import {
  AthletesCubitFactoryToken,
  MetricsCubitFactoryToken,
  PlanTrainingsRepositoryToken,
  RemoteConfigToken,
  UserTrainingsBlocFactoryToken,
} from '../../di/tokens';
import { homePageOf } from '../../routing/route_params';
import { AthletesCubit } from '../athletes/bloc/athletes_cubit';
import { athleteFixture, FakeAthletesRepository } from '../athletes/fake_athletes_repository';
import type { Athlete } from '../athletes/models/athlete';
import { User } from '../authentication/models/user';
import { MetricsCubit } from '../metrics/bloc/metrics_cubit';
import { UserTrainingsBloc } from '../user_trainings/bloc/user_trainings_bloc';
import { FakeUserTrainingsRepository } from '../user_trainings/fake_user_trainings_repository';
import { HomeScreen } from './home_screen';

// React reads this global to learn that updates are run through act; without it, it can warn that
// the environment does not support act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Unmounts the page after each test; a leftover home would make the getByTestId lookups find two
// matches.
afterEach(cleanup);

const user = User.create({ id: 'u1', email: 'ana@example.com', firstName: 'Ana', lastName: 'Ruiz' });

/**
 * Closes the loop between bar and location: a tap changes the query, and the page is read back
 * from it. The user is a constant here instead of coming from the scope.
 */
function Home() {
  const [search] = useSearchParams();
  return <HomeScreen user={user} page={homePageOf(search)} />;
}

/**
 * Puts the real HomeScreen into a memory router with stub pages for the places it leads to. The
 * extra "/start" entry before the tested location gives the history something to go back to.
 */
function renderHome(location: string, athletes: readonly Athlete[] = []) {
  const router = createMemoryRouter(
    [
      { path: '/', element: <Home /> },
      { path: '/nodeConnection', element: <p>pods</p> },
      { path: '/userMetrics/:id/:originId', element: <p>metrics</p> },
    ],
    { initialEntries: ['/start', location], initialIndex: 1 },
  );
  // The Analytics tab's players list takes its holder from the signed-in scope.
  const scope = new Container();
  const repository = new FakeAthletesRepository();
  // Filled before rendering, so the players are already in the repository when the tab's cubit is
  // created.
  repository.list.next(athletes);
  scope.bind(AthletesCubitFactoryToken).toConstantValue(() => new AthletesCubit(repository));
  scope.bind(MetricsCubitFactoryToken).toConstantValue(() => new MetricsCubit({ requestCSVReport: async () => {} }));
  // The other tabs over empty lists.
  scope.bind(PlanTrainingsRepositoryToken).toConstantValue({
    // A BehaviorSubject hands its empty list to a subscriber at once, whereas EMPTY below
    // completes without giving any value.
    getCategories: () => new BehaviorSubject([]),
    getCategory: () => null,
    getTrainings: () => EMPTY,
    syncCategories: async () => {},
    dispose: async () => {},
  });
  const trainings = new FakeUserTrainingsRepository();
  scope
    .bind(UserTrainingsBlocFactoryToken)
    .toConstantValue(() => new UserTrainingsBloc(trainings, new MemoryCrashReporter()));
  scope.bind(Launcher).toConstantValue(new Launcher(new MemoryCrashReporter()));
  scope.bind(RemoteConfigToken).toConstantValue(new MemoryRemoteConfig());
  render(
    <AppScopeContext.Provider value={scope}>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations('en')}>
        <RouterProvider router={router} />
      </AppLocalizationsContext.Provider>
    </AppScopeContext.Provider>,
  );
  // The test id sits on the svg icon, which has no click method, so the button around it is looked
  // up. The result of act is returned for the tests to await.
  const tap = (key: string) => act(() => screen.getByTestId(key).closest('button')!.click());
  return { router, tap };
}

/**
 * Gives the indexes of the tabs that are not hidden. A tab missing from the page makes getByTestId
 * throw, so a result of [2] also proves that the other three are present.
 */
const shownTab = () => [0, 1, 2, 3].filter((i) => !screen.getByTestId(`homeTab${i}`).hidden);

describe('HomeScreen', () => {
  it("shows the user's name and the pods button except on the settings tab, which has its title", async () => {
    const { router, tap } = renderHome('/?page=2');
    // Pages count from zero, so page=2 is the third tab.
    expect(shownTab()).toEqual([2]);
    expect(screen.getByTestId('homeTitle').textContent).toBe('Ana');

    await tap('settings');
    expect(router.state.location.search).toBe('?page=3');
    // Replaced, not pushed: going back leaves home.
    expect(router.state.historyAction).toBe('REPLACE');
    expect(screen.getByTestId('homeTitle').textContent).toBe('Settings');
    expect(screen.queryByTestId('podsButton')).toBeNull();

    await tap('home');
    expect(screen.getByTestId('homeTitle').textContent).toBe('Ana');
    // Opening the pods page has to push, unlike a change of tab, so that going back returns to
    // home.
    await act(() => screen.getByTestId('podsButton').click());
    expect(router.state.location.pathname).toBe('/nodeConnection');
    expect(router.state.historyAction).toBe('PUSH');
  });

  it('keeps every tab view while another is shown', async () => {
    const { tap } = renderHome('/');
    // Kept from before the taps and compared by identity at the end: a tab that was unmounted and
    // built again would be a different element and fail the test.
    const trainings = screen.getByTestId('userTrainingsTab');
    await tap('workout');
    expect(shownTab()).toEqual([1]);
    await tap('metrics');
    await tap('workout');
    // The repeated tap is intended; tapping the tab already shown has to leave it shown.
    await tap('workout');
    expect(shownTab()).toEqual([1]);
    expect(screen.getByTestId('userTrainingsTab')).toBe(trainings);
  });

  it("the Analytics tab lists the players; a tap opens that player's metrics", async () => {
    // The space in the id makes the test cover encoding: "a 1" has to appear in the path as
    // "a%201".
    const ana = athleteFixture('Ana', 'Ruiz', { id: 'a 1' });
    const { router } = renderHome('/?page=2', [ana]);
    // An empty async act lets pending promises and the updates they cause settle before the list
    // is searched.
    await act(async () => {});
    // The pattern is anchored only at the start, so the button's accessible name may carry more
    // text after the player's name.
    await act(() => screen.getByRole('button', { name: /^Ana Ruiz/ }).click());
    expect(router.state.location.pathname).toBe(`/userMetrics/a%201/${ana.originId}`);
  });
});
