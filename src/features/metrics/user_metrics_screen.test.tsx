// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Container } from 'inversify';
import { type ReactNode, Suspense } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { AppLocalizationsContext } from '../../../l10n/app_localizations_context';
import { MemoryAnalytics } from '../../../platform/analytics/analytics';
import { SiblingWait, SuspendingSibling } from '../../../platform/bloc/suspending_sibling';
import { uncommittedHolderGraceMs } from '../../../platform/bloc/use_owned_holder';
import { AppScopeContext } from '../../app/app_scope';
import { ClockContext } from '../../components/clock_context';
import { AnalyticsToken, UserMetricsCubitFactoryToken } from '../../di/tokens';
import { UserMetricsPage } from '../../routing/signed_in_pages';
import { athleteFixture, fixtureClock } from '../athletes/fake_athletes_repository';
import { UserMetricsCubit } from './bloc/user_metrics_cubit';
import { FakeTrainingResultsRepository, speedResult, standardResult } from './metrics_fixtures';
import type { TrainingResult } from './models/training_result';
import { AthleteIdentifiers } from './models/training_result_id';
import { UserMetricsScreen } from './user_metrics_screen';

// React reads this flag to decide whether state updates belong inside `act`; with it set, an
// update that escapes `act` is warned about.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Runs after a failed test too, so the one test that installs fake timers can't leave them to the
// next. The tree is unmounted first, while the timers it was rendered under are still in place.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const bo = athleteFixture('Bo', 'Li'); // no server id yet

/** The page's scope; `made` collects every holder it makes. */
function scopeOf(repository: FakeTrainingResultsRepository, made: UserMetricsCubit[] = []) {
  const scope = new Container();
  scope.bind(AnalyticsToken).toConstantValue(new MemoryAnalytics());
  // The cubit is real and only what it depends on is faked, so these tests cover screen and cubit
  // together. The factory may run more than once per page, because React can drop a render before
  // it commits.
  scope.bind(UserMetricsCubitFactoryToken).toConstantValue((ids: AthleteIdentifiers) => {
    const cubit = new UserMetricsCubit(ids, {
      athletesRepository: { getAthlete: (_, originId) => (originId === bo.originId ? bo : null) },
      trainingResultsRepository: repository,
      clock: fixtureClock,
    });
    made.push(cubit);
    return cubit;
  });
  return scope;
}

/**
 * The locale is fixed to English because the tests compare visible texts, and the clock is the
 * same fixture the cubit gets.
 */
function renderIn(scope: Container, page: ReactNode) {
  return render(
    <AppScopeContext.Provider value={scope}>
      <ClockContext.Provider value={fixtureClock}>
        <AppLocalizationsContext.Provider value={lookupAppLocalizations('en')}>{page}</AppLocalizationsContext.Provider>
      </ClockContext.Provider>
    </AppScopeContext.Provider>,
  );
}

/**
 * Opens the page through its route, so the identifiers are parsed from the path as in the app; the
 * default path carries the word "null" in place of the server id. Returns the repository so that a
 * test can deliver further lists.
 */
async function openMetrics(
  results: readonly TrainingResult[],
  path = `/userMetrics/null/${bo.originId}`,
  repository = new FakeTrainingResultsRepository(),
  made: UserMetricsCubit[] = [],
) {
  // Put in before rendering, so the list is already there when the page makes its cubit.
  repository.list.next(results);
  const router = createMemoryRouter([{ path: '/userMetrics/:id/:originId', element: <UserMetricsPage /> }], {
    initialEntries: [path],
  });
  renderIn(scopeOf(repository, made), <RouterProvider router={router} />);
  await screen.findByTestId('userMetricsScreen', {}, { timeout: 10_000 });
  // The screen's frame appears before its body, which an effect shows in a transition. This empty
  // `act` lets that and settled promises finish; without it the scroller and the cards might not
  // be there yet.
  await act(async () => {});
  return repository;
}

describe('UserMetricsScreen', () => {
  it('shows the player of a location without server id, and the empty text without results', async () => {
    const made: UserMetricsCubit[] = [];
    const repository = await openMetrics([], undefined, undefined, made);
    expect(screen.getByRole('heading').textContent).toBe('Bo Li');
    expect(screen.getByTestId('userMetricsEmpty').textContent).toBe('The user has no completed trainings.');
    expect(repository.getTrainingResults).toHaveBeenCalledTimes(1);
    // The page's module is there already, so the boundary's wait is short: the page is made once.
    expect(made).toHaveLength(1);
  });

  it('asks once and leaves no open holder when a sibling suspends the first mount', async () => {
    // Only these two functions are faked, so promises and React's other scheduling go on in real
    // time while the grace period is stepped by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const repository = new FakeTrainingResultsRepository();
    const made: UserMetricsCubit[] = [];
    const wait = new SiblingWait();
    const page = (
      <Suspense fallback={null}>
        <UserMetricsScreen identifiers={AthleteIdentifiers.fromAthlete(bo)} />
        <SuspendingSibling wait={wait} />
      </Suspense>
    );
    const { unmount } = renderIn(
      scopeOf(repository, made),
      <RouterProvider router={createMemoryRouter([{ path: '/', element: page }])} />,
    );
    await wait.release();
    // Moves past the time a holder may stay unclaimed, after which those of dropped renders are
    // closed.
    await act(async () => vi.advanceTimersByTime(uncommittedHolderGraceMs));
    expect(screen.getByRole('heading').textContent).toBe('Bo Li');
    expect(repository.getTrainingResults).toHaveBeenCalledTimes(1);
    // Proves that the suspension really made React drop a render; with a single cubit the two
    // checks around this one would pass without testing anything.
    expect(made.length).toBeGreaterThan(1);
    expect(made.filter((cubit) => !cubit.isClosed)).toHaveLength(1);

    unmount();
    await act(async () => {});
    expect(made.filter((cubit) => !cubit.isClosed)).toEqual([]);
  });

  it('asks for the results once, as the page is made, and shows the indicator until they come', async () => {
    const repository = new FakeTrainingResultsRepository();
    let answer = () => {};
    // The first call stays pending until the test calls `answer`, which the promise's executor
    // replaces with its own `resolve`.
    repository.getTrainingResults.mockImplementationOnce(() => new Promise<void>((resolve) => (answer = resolve)));
    await openMetrics([], undefined, repository);
    expect(repository.getTrainingResults).toHaveBeenCalledTimes(1);
    // The refresh began before the scroller existed, so this covers the screen's catch-up, which
    // reads the cubit's current state rather than waiting for a change.
    expect(screen.getByTestId('userMetricsScroller').getAttribute('data-refreshing')).toBe('true');
    await act(async () => answer());
    expect(screen.getByTestId('userMetricsScroller').getAttribute('data-refreshing')).toBe('false');
    expect(repository.getTrainingResults).toHaveBeenCalledTimes(1);
  });

  it('ends the indicator of a first refresh that fails, leaving the list and no unhandled failure', async () => {
    const repository = new FakeTrainingResultsRepository();
    // The screen catches this rejection and hands it to the cubit; if it escaped, Vitest would
    // report an unhandled error and fail the run.
    repository.getTrainingResults.mockRejectedValueOnce(new Error('offline'));
    await openMetrics([standardResult('Kept')], undefined, repository);
    expect(screen.getByTestId('userMetricsScroller').getAttribute('data-refreshing')).toBe('false');
    expect(screen.getAllByTestId('standardMetricCard')).toHaveLength(1);
  });

  it('expands one card only, and a new list collapses it', async () => {
    const repository = await openMetrics([standardResult('First', [[1, 300]]), standardResult('Second')]);
    // Queried anew on each call, so that the checks see the cards as they are after a click or a
    // new list.
    const cards = () => screen.getAllByTestId('standardMetricCard');
    expect(cards().map((c) => within(c).getByTestId('expandButton').textContent)).toEqual(['See more', 'See more']);
    expect(
      within(cards()[0]!)
        .getAllByTestId('resultCardValue')
        .map((v) => v.textContent),
    ).toEqual(['00:30', '00:30', '1', '0']);
    fireEvent.click(within(cards()[1]!).getByTestId('expandButton'));
    expect(cards().map((c) => within(c).getByTestId('expandButton').textContent)).toEqual(['See more', 'See less']);
    expect(within(cards()[1]!).getByTestId('pdfButton')).toBeTruthy();
    expect(within(cards()[0]!).queryByTestId('pdfButton')).toBeNull();
    // The copy holds the same results in a new array, so the collapse comes from the delivery
    // itself and not from changed data.
    await act(async () => repository.list.next([...repository.list.value]));
    expect(screen.queryAllByText('See less')).toEqual([]);
    expect(screen.getByTestId('allToPdfButton')).toBeTruthy();
  });

  it('shows speed results with "No events" for one without hits, and no All to PDF', async () => {
    const repository = await openMetrics([]);
    // Both kinds are in this list on purpose: the standard result must be gone once the speed kind
    // is chosen.
    repository.next = [
      standardResult('Standard'),
      speedResult('Empty'),
      speedResult('Sprint', [
        [1, 0],
        [2, 1200],
        [3, 65_250],
      ]),
    ];
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Photocell' })));
    expect(screen.getByTestId('speedMetricNoEvents').textContent).toBe('No events');
    // `getByTestId` throws on more than one match, so this also shows that the result without hits
    // draws no such card.
    const card = screen.getByTestId('speedMetricCard');
    // Label and time run together in `textContent`: "Pod 2" and "01:200" give "Pod 201:200". The
    // step between pods is the difference of their times, 65250 - 1200 = 64050, shown as 64:050.
    expect(
      within(card)
        .getAllByTestId('speedNodeCard')
        .map((c) => c.textContent),
    ).toEqual(['Pod 1Started', 'Pod 201:200', 'Pod 2 to pod 3 : 64:050Pod 365:250']);
    // The total splits off minutes, which the pod's own time does not: 65250 reads 01:05:250 here
    // but 65:250 on the card of pod 3.
    expect(within(card).getByTestId('speedTotalTime').textContent).toBe('01:05:250');
    // The button depends on standard results among those shown, and the speed list has none.
    expect(screen.queryByTestId('allToPdfButton')).toBeNull();
    expect(screen.queryByTestId('standardMetricCard')).toBeNull();
  });
});
