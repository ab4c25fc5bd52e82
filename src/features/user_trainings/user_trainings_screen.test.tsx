// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Container } from 'inversify';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { AppLocalizationsContext } from '../../../l10n/app_localizations_context';
import { MemoryCrashReporter } from '../../../platform/crash_reporting/memory_crash_reporter';
import { AppScopeContext } from '../../app/app_scope';
import { UserTrainingsBlocFactoryToken } from '../../di/tokens';
import { PlatformIdentifier } from '../train/models/platform_identifier';
import type { UserTraining } from '../train/models/user_training';
import { UserTrainingsBloc } from './bloc/user_trainings_bloc';
import { FakeUserTrainingsRepository, userTrainingFixture } from './fake_user_trainings_repository';
import { UserTrainingsScreen } from './user_trainings_screen';

// With this flag React warns about state updates that happen outside `act`, which would point to a
// missing wait in a test.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Needed by hand because `afterEach` is imported and not a global. Rows left over from an earlier
// test would otherwise be counted by `rows`.
afterEach(cleanup);

/**
 * Mounts the screen on a memory router and returns what the tests steer or inspect: the
 * repository, the blocs made, the router and the view.
 */
async function renderScreen(trainings: readonly UserTraining[]) {
  const repository = new FakeUserTrainingsRepository();
  // Pushed before any bloc exists; the subject keeps the list and gives it to the bloc when it
  // subscribes.
  repository.list.next(trainings);
  const blocs: UserTrainingsBloc[] = [];
  const scope = new Container();
  // The scope holds a factory and not a bloc, since the screen makes its own at each mount. Each
  // one made is recorded so that a test can see it closed.
  scope.bind(UserTrainingsBlocFactoryToken).toConstantValue(() => {
    const bloc = new UserTrainingsBloc(repository, new MemoryCrashReporter());
    blocs.push(bloc);
    return bloc;
  });
  // The catch-all route stands in for the configuration and editor screens, so a tap can navigate
  // while the tests look only at the path.
  const router = createMemoryRouter(
    [
      { path: '/', element: <UserTrainingsScreen /> },
      { path: '*', element: <p>elsewhere</p> },
    ],
    { initialEntries: ['/'] },
  );
  const view = render(
    <AppScopeContext.Provider value={scope}>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations('en')}>
        <RouterProvider router={router} />
      </AppLocalizationsContext.Provider>
    </AppScopeContext.Provider>,
  );
  // Gives the bloc time to handle the first list and the refresh the screen asks for when it
  // opens.
  await act(async () => {});
  return { repository, blocs, router, view };
}

/**
 * Looked up anew at each call, as rows come and go. The `query` form gives an empty list where
 * `getAll` would throw.
 */
const rows = () => screen.queryAllByTestId('userTrainingRow');
/**
 * A row can hold other buttons, such as its swipe actions. The content is taken as the last one,
 * so this depends on the order in which the row renders them.
 */
const rowContent = (index: number) => within(rows()[index]!).getAllByRole('button').at(-1)!;
/**
 * The text of name and description is joined without a space, so Ana's row reads `AnaAbout Ana`.
 */
const names = () => rows().map((r) => within(r).getAllByRole('button').at(-1)!.textContent);
/**
 * Turns the last segment of the path back into an identifier and then into its storage id, so that
 * tests compare ids without knowing how the path encodes them.
 */
const decoded = (pathname: string) =>
  PlatformIdentifier.fromParamMap({ encodedId: pathname.split('/').at(-1) }).toStorageId();

/**
 * ArrowLeft on the content takes the place of the swipe, and the action is clicked after it. The
 * wait at the end lets the navigation or the dialog follow.
 */
async function pressAction(index: number, action: 'editUserTrainingAction' | 'deleteUserTrainingAction') {
  fireEvent.keyDown(rowContent(index), { key: 'ArrowLeft' });
  fireEvent.click(within(rows()[index]!).getByTestId(action));
  await act(async () => {});
}

describe('UserTrainingsScreen', () => {
  it('lists two unsent trainings as two rows, each opening its own configuration and editor', async () => {
    // Both server ids are null and only the origin ids differ. Row keys made from the server id
    // alone would be the same for both.
    const first = userTrainingFixture('First', { id: null, originId: 'o-1' });
    const second = userTrainingFixture('Second', { id: null, originId: 'o-2' });
    const { router, repository } = await renderScreen([first, second]);
    expect(screen.getByRole('heading').textContent).toBe('MY TRAININGS');
    expect(names()).toEqual(['FirstAbout First', 'SecondAbout Second']);
    // The first refresh was asked by the screen itself.
    expect(repository.refreshes).toHaveLength(1);

    // The second row is used, so a handler that opened the first training for each row would fail
    // here.
    await act(() => rowContent(1).click());
    expect(router.state.location.pathname).toMatch(/^\/trainingConfiguration\//);
    // A tap leads to the id of the training inside, while Edit below leads to the id of the user
    // training around it; the fixture gives them different values.
    expect(decoded(router.state.location.pathname)).toBe(second.training.identifier.toStorageId());

    // Going back mounts the screen again with a new bloc, which receives the same two trainings
    // from the fake.
    await act(() => router.navigate(-1));
    await pressAction(1, 'editUserTrainingAction');
    expect(router.state.location.pathname).toMatch(/^\/editUserTraining\//);
    expect(decoded(router.state.location.pathname)).toBe('{"id":null,"originId":"o-2"}');
  });

  it('deletes only when confirmed, and a row goes when the repository says so', async () => {
    const ana = userTrainingFixture('Ana');
    const ben = userTrainingFixture('Ben', { colorTag: 'no such colour' });
    const { repository } = await renderScreen([ana, ben]);
    // An unknown tag is drawn red.
    expect(within(rows()[1]!).getByTestId('colorTag').style.backgroundColor).toBe('rgb(244, 67, 54)');

    await pressAction(0, 'deleteUserTrainingAction');
    expect(screen.getByRole('dialog').textContent).toContain('Ana');
    fireEvent.click(screen.getByTestId('cancel'));
    await act(async () => {});
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(repository.deleted).toEqual([]);
    expect(rows()).toHaveLength(2);

    // The dialog was cancelled for Ana and is now opened for Ben, so a training remembered from
    // the first time would show up in `deleted`.
    await pressAction(1, 'deleteUserTrainingAction');
    fireEvent.click(screen.getByTestId('delete'));
    await act(async () => {});
    expect(repository.deleted).toEqual([ben]);
    // The test pushes nothing here: the row goes because the fake's delete pushes a list without
    // Ben.
    expect(names()).toEqual(['AnaAbout Ana']);
  });

  it('closes its holder when it leaves', async () => {
    const { blocs, view } = await renderScreen([]);
    view.unmount();
    // Closing may go on after the unmount, so the pending promises run before the bloc is looked
    // at.
    await act(async () => {});
    // One mount makes one holder. A second one, made on a later render, could be left open without
    // the next check noticing.
    expect(blocs).toHaveLength(1);
    expect(blocs[0]!.isClosed).toBe(true);
  });
});
