// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Container } from 'inversify';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { AppLocalizationsContext } from '../../../l10n/app_localizations_context';
import { AppScopeContext } from '../../app/app_scope';
import { CategoryToken, competitionCategoryQualifier, PlanTrainingsRepositoryToken } from '../../di/tokens';
import { Category } from '../train/models/category';
import { PlanTraining } from '../train/models/plan_training';
import { PlatformIdentifier } from '../train/models/platform_identifier';
import { Translation } from '../train/models/translation';
import { PlanTrainingStaticData } from '../train/repository/plan_training_static_data';
import { PlanTrainingStaticIds } from '../train/repository/plan_training_static_ids';
import type { PlanTrainingsRepository } from '../train/repository/plan_trainings_repository';
import { ActivitiesScreen } from './activities_screen';
import { CatalogueCategoryPage, CompetitionCategoryPage } from './category_pages';

// React checks this global flag to tell whether updates are expected to run inside act. It is set
// once for the module, before any test renders.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Unmounts what the test rendered. Without it the next test's screen queries could match the
// previous tree too, and getByTestId fails on duplicates.
afterEach(cleanup);

/**
 * Builds a category whose training ids all derive from its own id, so that a test can predict
 * them: category('cat 1', 'Visual', 2) holds plans 'cat 1-0' and 'cat 1-1', wrapping trainings
 * 'cat 1-training-0' and 'cat 1-training-1'. A count of 0 gives an empty list.
 */
function category(id: string, name: string, count: number): Category {
  // One random training is the template for the whole category. Each plan gets a copy with its own
  // id and originId, because the rows' locations are built from that pair.
  const base = PlanTrainingStaticData.randomTraining();
  const trainings = Array.from({ length: count }, (_, i) =>
    PlanTraining.executable({
      id: `${id}-${i}`,
      name: Translation.create({ en: `${name} ${i}`, es: `${name} es ${i}`, fr: '' }),
      description: Translation.singleValue(''),
      imagePath: 'assets/images/training/exercise1.png',
      training: base.copyWith({ id: `${id}-training-${i}`, originId: `${id}-origin-${i}` }),
    }),
  );
  return Category.create({
    id,
    name: Translation.create({ en: name, es: `${name} (es)`, fr: '' }),
    imageUrl: 'assets/images/categories/default_category_image.jpg',
    iconPath: 'assets/images/categories/visual_icon.svg',
    trainings,
  });
}

/**
 * An in-memory repository driven by the tests. The BehaviorSubject replays its current list to a
 * new subscriber, so a test may push categories before it renders or afterwards.
 */
class FakeCatalogue implements PlanTrainingsRepository {
  readonly categories = new BehaviorSubject<readonly Category[]>([]);
  /**
   * Resolves at once and leaves the categories as they are; the list changes when a test calls
   * next itself.
   */
  readonly syncCategories = vi.fn(async () => {});
  getCategories() {
    return this.categories.asObservable();
  }
  /**
   * Looks only at the list held right now. A missing id gives null rather than find's undefined,
   * and CatalogueCategoryPage compares with null to choose the page that was not found.
   */
  getCategory(id: string) {
    return this.categories.value.find((c) => c.id === id) ?? null;
  }
  getTrainings() {
    return new BehaviorSubject([]).asObservable();
  }
  async dispose() {}
}

/**
 * Mounts the real pages over a container holding the fake catalogue. Returning the router lets a
 * test check the path and the history action without a page for the destination.
 */
function renderAt(location: string, catalogue = new FakeCatalogue(), locale = 'en') {
  const scope = new Container();
  scope.bind(PlanTrainingsRepositoryToken).toConstantValue(catalogue);
  // The binding is named because CompetitionCategoryPage resolves the token with the same
  // qualifier.
  scope
    .bind(CategoryToken)
    .toConstantValue(PlanTrainingStaticData.competitionCategory())
    .whenNamed(competitionCategoryQualifier);
  // The wildcard route takes in destinations with no page here, such as '/photocell', so that
  // navigation still succeeds. The history starts with '/start' below the tested location, and
  // index 1 makes that location the current one.
  const router = createMemoryRouter(
    [
      { path: '/', element: <ActivitiesScreen /> },
      { path: '/categories/:id', element: <CatalogueCategoryPage /> },
      { path: '/competitionTraining', element: <CompetitionCategoryPage /> },
      { path: '*', element: <p>elsewhere</p> },
    ],
    { initialEntries: ['/start', location], initialIndex: 1 },
  );
  render(
    <AppScopeContext.Provider value={scope}>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations(locale)}>
        <RouterProvider router={router} />
      </AppLocalizationsContext.Provider>
    </AppScopeContext.Provider>,
  );
  return { router, catalogue };
}

/**
 * The native click runs inside act, so the state updates and route changes it causes are applied
 * once the returned promise has been awaited.
 */
const click = (element: HTMLElement) => act(() => element.click());
/**
 * Takes the last segment of the path, which is the encoded identifier, and turns it back into its
 * storage form so that it can be compared as readable text.
 */
const decoded = (pathname: string) =>
  PlatformIdentifier.fromParamMap({ encodedId: pathname.split('/').at(-1) }).toStorageId();

describe('ActivitiesScreen', () => {
  it('shows both headers and the five module cards over an empty catalogue, then the categories as they come', async () => {
    const { catalogue } = renderAt('/');
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual([
      'EXERCISES AND ACTIVITIES',
      'PERFORMANCE AND EFFICIENCY',
    ]);
    expect(screen.queryAllByTestId('categoryCard')).toHaveLength(0);
    // The pattern /./ asks for buttons with a non-empty accessible name. With no category tiles
    // yet, the result is the module cards alone, in the order of the module table.
    expect(screen.getAllByRole('button', { name: /./ }).map((b) => b.dataset.testid)).toEqual([
      'randomTrainingCard',
      'createTrainingCard',
      'competitionTrainingCard',
      'realTimeTrainingCard',
      'photocellCard',
    ]);

    await act(async () => catalogue.categories.next([category('a', 'One', 1), category('b', 'Many', 24)]));
    // An emission replaces the whole list, so the first two categories have to be sent again along
    // with the third.
    await act(async () => catalogue.categories.next([...catalogue.categories.value, category('c', 'All', 25)]));
    // These counts sit on the edges of the label: 1 is singular, 24 is the last exact count, and
    // 25 reaches exerciseCountLimit and switches to the '+25' text.
    expect(screen.getAllByTestId('exerciseCount').map((e) => e.textContent)).toEqual([
      '1 exercise',
      '24 exercises',
      '+25 exercises',
    ]);
  });

  it("a category's tile pushes its list, whose rows push their configuration", async () => {
    const catalogue = new FakeCatalogue();
    // The space in the id shows that the path is encoded: 'cat 1' has to appear as 'cat%201' and
    // still be found by the page after decoding.
    catalogue.categories.next([category('cat 1', 'Visual', 2)]);
    const { router } = renderAt('/', catalogue);
    await click(screen.getByRole('button', { name: /^Visual/ }));
    expect(router.state.location.pathname).toBe('/categories/cat%201');
    expect(router.state.historyAction).toBe('PUSH');

    const rows = screen.getAllByTestId('planTrainingRow');
    expect(rows.map((r) => r.textContent)).toEqual(['Visual 0', 'Visual 1']);
    await click(rows[1]!);
    expect(router.state.historyAction).toBe('PUSH');
    expect(router.state.location.pathname).toMatch(/^\/trainingConfiguration\//);
    // The second row has index 1. Its location carries the identifier of the wrapped training, not
    // the plan's own id 'cat 1-1'.
    expect(decoded(router.state.location.pathname)).toBe('{"id":"cat 1-training-1","originId":"cat 1-origin-1"}');
  });

  // The competition card is left out of this table because its destination has a page here and its
  // own test follows.
  it.each([
    ['randomTrainingCard', `/trainingConfiguration/${PlanTrainingStaticIds.random.toParamMap().encodedId}`],
    ['createTrainingCard', '/createUserTraining'],
    ['realTimeTrainingCard', '/realTimeTraining'],
    ['photocellCard', '/photocell'],
  ])('%s replaces the location with %s', async (card, location) => {
    const { router } = renderAt('/');
    await click(screen.getByTestId(card));
    expect(router.state.location.pathname).toBe(location);
    // Module cards replace the current history entry, whereas category tiles push a new one on top
    // of it.
    expect(router.state.historyAction).toBe('REPLACE');
  });

  it('the competition card opens the two built-in trainings, whose rows lead to the competition configuration', async () => {
    const { router } = renderAt('/');
    await click(screen.getByTestId('competitionTrainingCard'));
    expect(router.state.location.pathname).toBe('/competitionTraining');
    const rows = screen.getAllByTestId('planTrainingRow');
    // The rows come from the category bound in the container; the fake catalogue is still empty
    // here.
    expect(rows).toHaveLength(2);
    await click(rows[0]!);
    // This prefix comes from the resolver that CompetitionCategoryPage passes in. With the default
    // resolver the row would lead to '/trainingConfiguration/' instead.
    expect(router.state.location.pathname).toMatch(/^\/competitionTraining\/configuration\//);
    expect(decoded(router.state.location.pathname)).toBe(PlanTrainingStaticIds.competitionReaction.toStorageId());
  });

  it('titles follow the language', async () => {
    const catalogue = new FakeCatalogue();
    catalogue.categories.next([category('a', 'Visual', 3)]);
    renderAt('/', catalogue, 'es');
    await act(async () => {});
    // textContent joins the title and the count without a space between them, hence 'Visual (es)3
    // ejercicios'.
    expect(screen.getByTestId('categoryCard').textContent).toBe('Visual (es)3 ejercicios');
  });
});

describe('CatalogueCategoryPage', () => {
  it('shows the page that was not found for an unknown id, and the category once a list holds it', async () => {
    // The fake starts with an empty list, so the page's first lookup gives null and it then waits
    // on the stream.
    const { catalogue } = renderAt('/categories/late');
    expect(screen.getByTestId('notFoundPage')).toBeTruthy();
    await act(async () => catalogue.categories.next([category('late', 'Late', 1)]));
    expect(screen.getByTestId('categoryScreen')).toBeTruthy();
    // It keeps what it was given.
    await act(async () => catalogue.categories.next([]));
    // Once the category is found the page drops its subscription, so the empty list sent above
    // cannot take the row away.
    expect(screen.getAllByTestId('planTrainingRow')).toHaveLength(1);
  });
});
