// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createMemoryRouter } from 'react-router';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { renderRoutes } from '../../app/app_test_kit';
import { declareValue } from '../../di/token';
import { CreateRealTimeTrainingCubitFactoryToken, StepEditionCubitFactoryToken } from '../../di/tokens';
import { RealTimeTrainingPage } from '../../routing/signed_in_pages';
import { StepEditionCubit } from '../create_training/step_edition_cubit';
import { configurationScope } from '../train/configuration/configuration_fixtures';
import { CreateRealTimeTrainingCubit } from './create_real_time_training_cubit';
import { realTimeScene, type SceneEntry } from './real_time_fixtures';

// React reads this global to decide whether act is supported; without it, updates made through act
// log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Loading the screen's module up front keeps its load time out of the first test, as later imports
// of it come from the module cache.
beforeAll(() => import('./real_time_training_configuration_screen'));
afterEach(cleanup);

/**
 * Mounts the page on a scene with its cubit factories declared in the container, and connects the
 * pods once the screen has appeared. The returned connector lets a test connect more pods later,
 * and the cubits array collects each cubit the page asks for, so a test can read its state
 * directly.
 */
async function open(scene: readonly (SceneEntry | number)[], pods: number) {
  const { store, connector, container, identifier } = await configurationScope(realTimeScene(scene), 0);
  declareValue(container, StepEditionCubitFactoryToken, ([used, entry]) => new StepEditionCubit(used, entry));
  const cubits: CreateRealTimeTrainingCubit[] = [];
  declareValue(container, CreateRealTimeTrainingCubitFactoryToken, (training) => {
    const made = new CreateRealTimeTrainingCubit(training, store, connector);
    cubits.push(made);
    return made;
  });
  // The history starts on its second entry, so that going back from the page has the home route to
  // land on.
  const router = createMemoryRouter(
    [
      { path: '/', element: <p>home</p> },
      { path: '/realTimeTraining', element: <RealTimeTrainingPage /> },
      { path: '/realTimeTraining/run', element: <p>run</p> },
    ],
    { initialEntries: ['/', '/realTimeTraining'], initialIndex: 1 },
  );
  renderRoutes(container, router);
  await waitFor(() => expect(screen.queryByTestId('realTimeTrainingConfigurationScreen')).not.toBeNull(), {
    timeout: 10_000,
  });
  await act(async () => connector.connect(pods));
  // Gives the pod labels in display order, looked up inside the scene so that matching elements
  // elsewhere on the screen don't count.
  const scenePods = () =>
    within(screen.getByTestId('realTimeScene'))
      .queryAllByTestId('nodeConfiguration')
      .map((view) => view.textContent);
  return { store, connector, router, identifier, cubits, scenePods };
}

/**
 * Throws when the button is missing, whereas the helpers below return null or an empty array, so
 * that tests can assert absence.
 */
const start = () => screen.getByTestId('startRealTimeTrainingButton') as HTMLButtonElement;
const messages = () => screen.queryAllByTestId('realTimeStartMessage').map((m) => m.textContent);
const addButton = () => screen.queryByTestId('addNodeConfiguration');
const sheets = () => screen.queryAllByTestId('stepEditionSheet');

describe('RealTimeTrainingConfigurationScreen', () => {
  // The highest pod number in the scene decides how many pods are needed, not the number of
  // entries: pods 1 and 4 are two entries but ask for four connected pods.
  it.each([
    {
      name: 'pods 1 and 4 with three connected: at least 4 asked for',
      scene: [1, 4],
      pods: 3,
      want: ['You need to connect at least 4 pods, you have 3 connected.'],
      enabled: false,
    },
    { name: 'pods 1 and 2 with three connected: Start', scene: [1, 2], pods: 3, want: [], enabled: true },
    {
      name: 'an empty scene: its message only',
      scene: [],
      pods: 3,
      want: ['Error: Cannot save training with empty steps'],
      enabled: false,
    },
  ])('$name', async ({ scene, pods, want, enabled }) => {
    const { identifier, router } = await open(scene, pods);
    expect(messages()).toEqual(want);
    expect(start().disabled).toBe(!enabled);
    fireEvent.click(screen.getByRole('button', { name: 'Identify pods' }));
    // Identifying covers every number up to the scene's highest, in one station: scene [1, 4]
    // gives one event holding [[1, 2, 3, 4]]. An empty scene sends no event. An event of another
    // kind would map to false and fail the comparison.
    expect(identifier.events.map((e) => e.kind === 'identifyNodes' && e.nodesByStation)).toEqual(
      scene.length === 0 ? [] : [[Array.from({ length: Math.max(...scene) }, (_, i) => i + 1)]],
    );
    if (enabled) {
      fireEvent.click(start());
      // An empty act lets the updates and promises set off by the click settle before the path is
      // read.
      await act(async () => {});
      expect(router.state.location.pathname).toBe('/realTimeTraining/run');
    }
  });

  it('offers the add button while the scene has fewer pods than are connected', async () => {
    const { connector } = await open([1, 2], 2);
    // Two scene pods with two connected leave no pod to add; the third connection makes the button
    // appear.
    expect(addButton()).toBeNull();
    await act(async () => connector.connect(3));
    expect(addButton()).not.toBeNull();
  });

  it('an existing pod opens its sheet with Edit; adding opens an empty one with Add, enabled by a colour and a shape', async () => {
    const { scenePods, connector } = await open([1], 3);
    fireEvent.click(screen.getByRole('button', { name: 'Pod 1' }));
    await waitFor(() => expect(sheets()).toHaveLength(1));
    expect(within(sheets()[0]!).getByTestId('saveNodeConfiguration').textContent).toBe('Edit');
    fireEvent.keyDown(sheets()[0]!, { key: 'Escape' });
    await waitFor(() => expect(sheets()).toHaveLength(0));

    fireEvent.click(addButton()!);
    await waitFor(() => expect(sheets()).toHaveLength(1));
    // A pod connecting while the sheet is open does not open another.
    await act(async () => connector.connect(4));
    expect(sheets()).toHaveLength(1);
    const sheet = within(sheets()[0]!);
    const save = sheet.getByTestId('saveNodeConfiguration') as HTMLButtonElement;
    expect([save.textContent, save.disabled]).toEqual(['Add', true]);
    fireEvent.click(within(sheet.getByRole('region', { name: 'Colors' })).getByRole('button', { name: 'red circle' }));
    // A colour alone is not enough; the button is enabled once a shape is chosen as well.
    expect(save.disabled).toBe(true);
    fireEvent.click(within(sheet.getByRole('region', { name: 'Shapes' })).getByRole('button', { name: 'circle' }));
    expect(save.disabled).toBe(false);
    fireEvent.click(save);
    await waitFor(() => expect(sheets()).toHaveLength(0));
    // The added entry becomes pod 2, the number after the existing pod 1, although four pods are
    // connected by now.
    expect(scenePods()).toEqual(['Pod 1', 'Pod 2']);
  });

  it('deletes by position in editing mode, which lasts until Close', async () => {
    // The scene is deliberately out of numeric order: deleting pod 5 removes the middle entry and
    // must leave 2 before 1, neither sorted nor renumbered.
    const { scenePods, cubits, store } = await open([2, 5, 1], 5);
    fireEvent.click(screen.getByTestId('editSceneButton'));
    fireEvent.click(screen.getByRole('button', { name: 'Delete Pod 5' }));
    expect(scenePods()).toEqual(['Pod 2', 'Pod 1']);
    // Editing is still on after a deletion, so several pods can be removed in a row.
    expect(screen.getByTestId('realTimeScene').dataset.editing).toBe('true');
    fireEvent.click(screen.getByTestId('closeSceneEditing'));
    expect(screen.getByTestId('realTimeScene').dataset.editing).toBe('false');
    expect(cubits[0]!.state.mode.name).toBe('creatingSteps');
    // The store's latest training must match the screen, with the remaining pods in the same
    // order.
    expect(store.last?.targetedCriteria.nodeConfigurations.map((c) => c.nodeNumber)).toEqual([2, 1]);
  });

  it("the browser's back closes an open sheet first, then turns the pods' numbers off and leaves", async () => {
    const { router, identifier } = await open([1], 3);
    fireEvent.click(screen.getByRole('button', { name: 'Pod 1' }));
    await waitFor(() => expect(sheets()).toHaveLength(1));
    // With a sheet open, going back is spent on closing it: the path stays the same and the pods
    // are sent nothing.
    await act(async () => router.navigate(-1));
    await waitFor(() => expect(sheets()).toHaveLength(0));
    expect(router.state.location.pathname).toBe('/realTimeTraining');
    expect(identifier.events).toEqual([]);

    await act(async () => router.navigate(-1));
    expect(router.state.location.pathname).toBe('/');
    // Leaving sends a single identify event with its light off and no colours, which is the pair
    // [false, 0].
    expect(identifier.events.map((e) => e.kind === 'identifyNodes' && [e.on, e.colors.length])).toEqual([[false, 0]]);
  });
});
