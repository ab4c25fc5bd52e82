// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { Container } from 'inversify';
import { createMemoryRouter } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryCrashReporter } from '../../../platform/crash_reporting/memory_crash_reporter';
import { renderRoutes } from '../../app/app_test_kit';
import { PhotocellTrainingsBlocFactoryToken } from '../../di/tokens';
import { Routes } from '../../routing/routes';
import { PhotocellTrainingsBloc } from '../speed_training/bloc/photocell_trainings_bloc';
import { FakeUserTrainingsRepository, userTrainingFixture } from '../user_trainings/fake_user_trainings_repository';
import { PhotocellTrainingsScreen } from './photocell_trainings_screen';

// Tells React that this environment supports act; without the flag React warns about updates made
// through it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

afterEach(cleanup);

/**
 * Queried at each call, because leaving the route and coming back mounts the list again and the
 * old elements are detached.
 */
const rows = () => screen.queryAllByTestId('userTrainingRow');
/**
 * Takes the last button in the row, so it relies on the row drawing its content after its other
 * buttons.
 */
const rowContent = (index: number) => within(rows()[index]!).getAllByRole('button').at(-1)!;

describe('PhotocellTrainingsScreen', () => {
  it("a row opens its test's configuration by the inner training, Edit opens the editor by the test itself", async () => {
    // The user training and the training inside it have identifiers of their own.
    const tests = [userTrainingFixture('Shuttle'), userTrainingFixture('Sprint')];
    const repository = new FakeUserTrainingsRepository();
    repository.list.next(tests);
    const scope = new Container();
    scope
      .bind(PhotocellTrainingsBlocFactoryToken)
      .toConstantValue(() => new PhotocellTrainingsBloc(repository, new MemoryCrashReporter()));
    // The catch-all route accepts whatever path a row leads to, so the test can check paths
    // without the real pages.
    const router = createMemoryRouter(
      [
        { path: '/photocell', element: <PhotocellTrainingsScreen /> },
        { path: '*', element: <p>elsewhere</p> },
      ],
      { initialEntries: ['/photocell'] },
    );
    renderRoutes(scope, router);
    // Lets the promises and state updates started by mounting settle before the rows are read.
    await act(async () => {});
    const at = () => router.state.location.pathname;

    for (const [index, test] of tests.entries()) {
      await act(() => rowContent(index).click());
      expect(at()).toBe(Routes.photocellTrainingConfigurationFullPath(test.training.identifier));
      // Goes back to the list, since the next lookup needs its rows on screen.
      await act(() => router.navigate(-1));

      // The left arrow key takes the place of a swipe before the row's Edit action is clicked.
      fireEvent.keyDown(rowContent(index), { key: 'ArrowLeft' });
      fireEvent.click(within(rows()[index]!).getByTestId('editUserTrainingAction'));
      await act(async () => {});
      expect(at()).toBe(Routes.editPhotocellTrainingFullPath(test.identifier));
      await act(() => router.navigate(-1));
    }
  });
});
