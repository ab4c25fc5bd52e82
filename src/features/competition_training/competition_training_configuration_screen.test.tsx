// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { AppLocalizationsContext } from '../../../l10n/app_localizations_context';
import { FakeClock } from '../../../platform/time/fake_clock';
import { AppScopeContext } from '../../app/app_scope';
import { ClockContext } from '../../components/clock_context';
import { declareValue } from '../../di/token';
import { CompetitionTrainingConfigurationCubitFactoryToken } from '../../di/tokens';
import { Routes } from '../../routing/routes';
import { CompetitionTrainingConfigurationPage } from '../../routing/signed_in_pages';
import { configurationScope } from '../train/configuration/configuration_fixtures';
import type { SuccessCriteriaConfigCompetitor } from '../train/models/success_criteria_config';
import type { Training } from '../train/models/training';
import { PlanTrainingStaticData } from '../train/repository/plan_training_static_data';
import { PlanTrainingStaticIds } from '../train/repository/plan_training_static_ids';
import { competitionTrainingConfigurationCubitFactory } from './bloc/competition_training_configuration_cubit';

// React looks at this global flag to decide whether `act` is supported; without it, updates made
// under `act` log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Loading the screen's module up front keeps that time out of the first case, since later imports
// get the module already loaded.
beforeAll(() => import('./competition_training_configuration_screen'));
// Removes the rendered tree after each case; otherwise the single-match queries on `screen` could
// also find elements of an earlier one.
afterEach(cleanup);

/**
 * Identifiers are compared with `equals`, not by identity. An id outside the competition category
 * yields undefined despite the `!`, and the case then fails in `open`.
 */
const builtIn = (id: typeof PlanTrainingStaticIds.competitionReaction): Training =>
  PlanTrainingStaticData.competitionCategory()
    .trainings.map((plan) => plan.training)
    .find((t) => t.identifier.equals(id))!;

async function open(training: Training, pods: number) {
  const { store, connector, container, identifier } = await configurationScope(training, pods);
  // Must come before the render, because the page gets its cubit through this container. The
  // factory receives the same store and connector that the case gets back, so the case sees the
  // screen's writes.
  declareValue(
    container,
    CompetitionTrainingConfigurationCubitFactoryToken,
    competitionTrainingConfigurationCubitFactory(connector, store),
  );
  // The history holds home first and starts at index 1, the configuration page. The run route is a
  // bare paragraph, so pressing Start changes the path without mounting a trainer.
  const router = createMemoryRouter(
    [
      { path: '/', element: <p>home</p> },
      { path: '/competitionTraining/configuration/:encodedId', element: <CompetitionTrainingConfigurationPage /> },
      { path: '/competitionTraining/configuration/:encodedId/run', element: <p>run</p> },
    ],
    { initialEntries: ['/', Routes.competitionTrainingConfigurationFullPath(training.identifier)], initialIndex: 1 },
  );
  render(
    <AppScopeContext.Provider value={container}>
      <ClockContext.Provider value={new FakeClock()}>
        <AppLocalizationsContext.Provider value={lookupAppLocalizations('en')}>
          <RouterProvider router={router} />
        </AppLocalizationsContext.Provider>
      </ClockContext.Provider>
    </AppScopeContext.Provider>,
  );
  // The wait may last 10 seconds, well above the library's usual one second, as the screen may not
  // be there on the first render.
  await waitFor(() => expect(screen.getByTestId('competitionConfigurationScreen')).toBeTruthy(), { timeout: 10_000 });
  // An empty async `act` lets pending promises and the updates they cause settle before the case
  // looks at the page.
  await act(async () => {});
  return { store, connector, router, identifier };
}

/**
 * `screen` is not an element and cannot go through `within`, hence the branch. A region that is
 * missing or found twice throws.
 */
const region = (scope: HTMLElement | typeof screen, name: string) =>
  (scope === screen ? screen : within(scope as HTMLElement)).getByRole('region', { name });
/**
 * The returned promise has to be awaited, so that the updates caused by the click are applied
 * before the next check.
 */
const press = (scope: HTMLElement, name: string) =>
  act(async () => fireEvent.click(within(scope).getByRole('button', { name })));

describe('CompetitionTrainingConfigurationScreen', () => {
  it('the reaction duel: a colour chooser per player; the same colour twice warns, another colour clears it', async () => {
    const { store } = await open(builtIn(PlanTrainingStaticIds.competitionReaction), 3);
    const player1 = region(screen, 'Player 1');
    expect(within(player1).queryByRole('region', { name: 'Shapes' })).toBeNull();
    expect(within(region(screen, 'Player 2')).queryByRole('region', { name: 'Shapes' })).toBeNull();
    expect(screen.queryByTestId('duplicatedCompetitors')).toBeNull();

    // Player 2 starts with blue, so this choice makes the two competitors equal.
    await press(region(player1, 'Colors'), 'blue circle');
    expect(screen.getByTestId('duplicatedCompetitors').textContent).toBe(
      'Using same configuration for competitors will result in a bad experience.',
    );
    // The warning does not hold Start back.
    expect(screen.getByTestId('startTrainingButton').hasAttribute('disabled')).toBe(false);
    // A new choice replaces the previous colour: the store ends with green alone for "1", not blue
    // and green.
    await press(region(player1, 'Colors'), 'green circle');
    expect(screen.queryByTestId('duplicatedCompetitors')).toBeNull();
    const stored = store.last!.competitionCriteria.criteriaConfigByCompetitor;
    expect(
      [...stored].map(([key, c]: [string, SuccessCriteriaConfigCompetitor]) => [
        key,
        c.colors.map((color) => color.name),
      ]),
    ).toEqual([
      ['1', ['green']],
      ['2', ['blue']],
    ]);
  });

  // Only the presence of the shape chooser is checked, the counterpart of its absence in the
  // reaction duel.
  it('the focus duel: each player chooses a colour and a shape', async () => {
    await open(builtIn(PlanTrainingStaticIds.competitionFocus), 3);
    for (const player of ['Player 1', 'Player 2']) {
      expect(within(region(screen, player)).getByRole('region', { name: 'Shapes' })).toBeTruthy();
    }
  });

  it('Start follows the connected pods: disabled with the reason for 2 of 3, enabled when the third connects', async () => {
    const { connector, router } = await open(builtIn(PlanTrainingStaticIds.competitionReaction), 2);
    // A function, so that each check looks the button up again after the screen has changed.
    const start = () => screen.getByTestId('startTrainingButton');
    expect(start().hasAttribute('disabled')).toBe(true);
    expect(screen.getByTestId('requiredNodes').textContent).toBe(
      'You need to connect at least 3 pods, you have 2 connected.',
    );
    // The cubit's own count stays at the 2 pods it was made with, so the button can only be
    // enabled through the connector's live state.
    act(() => connector.connect(3));
    expect(screen.queryByTestId('requiredNodes')).toBeNull();
    await act(async () => fireEvent.click(start()));
    // The encoded id is matched as any single path segment, which leaves the test independent of
    // the encoding.
    expect(router.state.location.pathname).toMatch(/^\/competitionTraining\/configuration\/[^/]+\/run$/);
  });
});
