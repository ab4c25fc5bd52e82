// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createMemoryRouter } from 'react-router';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AtnCommandSoundConfiguration } from '../../../ble/src/models/atn_command_codes';
import { renderRoutes } from '../../app/app_test_kit';
import { declareValue } from '../../di/token';
import { TrainingConfigurationCubitFactoryToken } from '../../di/tokens';
import { Routes } from '../../routing/routes';
import { PhotocellTrainingConfigurationPage, SpeedTrainingConfigurationPage } from '../../routing/signed_in_pages';
import { configurationScope, type FakeConnector } from '../train/configuration/configuration_fixtures';
import { trainingConfigurationCubitFactory } from '../train/configuration/training_configuration_cubit';
import { StartMode } from '../train/models/start_mode';
import { Training } from '../train/models/training';
import { Translation } from '../train/models/translation';
import { PlanTrainingStaticData } from '../train/repository/plan_training_static_data';
import { training as drill } from '../train/trainer/trainer_fixtures';

// React reads this global to learn that the environment supports act; without it, updates wrapped
// in act log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Loads the screen's module before the first test, so its load time does not count against that
// test's wait. Returning the promise makes the hook wait for it.
beforeAll(() => import('./speed_training_configuration_screen'));
// Queries search the whole document, so a screen left mounted would be found by the next test.
afterEach(cleanup);

type Kind = 'speed' | 'photocell';
type Start = 'firstHit' | 'immediately' | 'countdown';

/** A stored photocell test on pods 2, 5 and 4, as the editor saves it: 5 pods per station. */
function photocellTest(start: Start = 'firstHit'): Training {
  // Borrows steps, configuration and description from the general drill fixture and rebuilds them
  // as a photocell training with its own ids.
  const { steps, configuration, description } = drill({
    start,
    lightMs: 65_000,
    steps: [{ pods: [2] }, { pods: [5] }, { pods: [4] }],
  });
  // Five pods per station for three registers, because a run takes the lowest numbers: with 3 it
  // would take pods 1, 2 and 3 and lack registers 4 and 5.
  return Training.photocell({
    id: 'inner-id',
    originId: 'inner-origin',
    name: Translation.singleValue('Shuttle'),
    description,
    minRequiredNodes: 5,
    maxRequiredNodes: 5,
    configuration: configuration.copyWith({ nodesPerStation: 5 }),
    steps,
  });
}

function speedTraining(start: Start = 'immediately'): Training {
  const speed = PlanTrainingStaticData.speedTraining();
  // The default of this helper is deliberately not the first-hit start the screen ends up with, so
  // the change can be seen in the store.
  return speed.copyWith({ configuration: speed.configuration.copyWith({ startMode: StartMode[start]() }) }) as Training;
}

async function open(kind: Kind, training: Training, pods: number) {
  const { store, connector, container } = await configurationScope(training, pods);
  // Declared before rendering, and built on the same connector and store that are returned, so a
  // test can change the pods and read what the screen stored.
  declareValue(container, TrainingConfigurationCubitFactoryToken, trainingConfigurationCubitFactory(connector, store));
  const path =
    kind === 'speed' ? '/photocell/speedTraining' : Routes.photocellTrainingConfigurationFullPath(training.identifier);
  // The history starts on the set-up page with home beneath it. The run routes are plain
  // placeholders, enough to show that START navigated there.
  const router = createMemoryRouter(
    [
      { path: '/', element: <p>home</p> },
      { path: '/photocell/speedTraining', element: <SpeedTrainingConfigurationPage /> },
      { path: '/photocell/speedTraining/run', element: <p>run</p> },
      { path: '/photocell/:encodedId/configuration', element: <PhotocellTrainingConfigurationPage /> },
      { path: '/photocell/:encodedId/configuration/run', element: <p>run</p> },
    ],
    { initialEntries: ['/', path], initialIndex: 1 },
  );
  renderRoutes(container, router);
  // The page may appear only after asynchronous loading, hence the generous limit.
  await waitFor(() => expect(screen.queryByTestId('speedConfigurationScreen')).not.toBeNull(), { timeout: 10_000 });
  // An empty async act lets effects and promises still pending after the first appearance settle
  // before the test goes on.
  await act(async () => {});
  // The location is read when the function is called, so it gives the path after any later
  // navigation.
  return { store, connector, at: () => router.state.location.pathname };
}

function connectPods(connector: FakeConnector, numbers: readonly number[]) {
  // The state is replaced before the stream emits, because runPods reads the connector's state: a
  // listener recomputing on the emission must already find the new pods.
  connector.state = { connectedNodes: numbers.map((nodeNumber) => ({ nodeNumber })) };
  connector.stream.next(connector.state);
}

const card = (title: string) => screen.getByRole('region', { name: title });
const startButton = () => screen.getByTestId('startTrainingButton') as HTMLButtonElement;
const soundSwitch = () => within(card('Sound')).getByRole('switch', { name: 'Sound' }) as HTMLInputElement;
/**
 * A query instead of a get, since the speed set-up has no such region and null is then the
 * expected answer.
 */
const timerStart = () => screen.queryByRole('region', { name: 'Timer start' });

describe('Speed and photocell set-up', () => {
  it.each<{ kind: Kind; training: () => Training; pods: number }>([
    { kind: 'speed', training: () => speedTraining(), pods: 2 },
    { kind: 'photocell', training: () => photocellTest(), pods: 5 },
  ])('$kind: the sound switch stores sound on hit or none', async ({ kind, training, pods }) => {
    const { store } = await open(kind, training(), pods);
    // Both store sound on hit.
    expect(soundSwitch().checked).toBe(true);
    fireEvent.click(soundSwitch());
    // The switch and the store are compared together, so a switch that moved without storing its
    // choice would fail here.
    expect([soundSwitch().checked, store.last?.soundConfiguration]).toEqual([
      false,
      AtnCommandSoundConfiguration.noSound,
    ]);
    fireEvent.click(soundSwitch());
    expect([soundSwitch().checked, store.last?.soundConfiguration]).toEqual([true, AtnCommandSoundConfiguration.onHit]);
  });

  it.each<{ kind: Kind; stored: Start; stays: Start; selected: string | null }>([
    // The speed training always starts on the first pass and offers no timer start.
    { kind: 'speed', stored: 'immediately', stays: 'firstHit', selected: null },
    { kind: 'photocell', stored: 'immediately', stays: 'immediately', selected: 'Immediately' },
    { kind: 'photocell', stored: 'firstHit', stays: 'firstHit', selected: 'When deactivate' },
    // Not offered here: no entry marked, and the stored countdown is kept.
    { kind: 'photocell', stored: 'countdown', stays: 'countdown', selected: '' },
  ])('$kind stored with $stored starts $stays', async ({ kind, stored, stays, selected }) => {
    const training = kind === 'speed' ? speedTraining(stored) : photocellTest(stored);
    const { store } = await open(kind, training, 5);
    // When the screen stored nothing, the training's own configuration still stands and is checked
    // instead. For the speed case the training began with an immediate start, so firstHit can only
    // come from a stored change.
    expect((store.last ?? training.configuration).startMode.kind).toBe(stays);
    const region = timerStart();
    // Null means there is no selector at all, while an empty text means there is one with no entry
    // marked.
    expect(region === null ? null : within(region).getByTestId('selector-value').textContent).toBe(selected);
  });

  it('photocell: "Timer start" offers the first pass then at once, and stores the choice', async () => {
    const { store } = await open('photocell', photocellTest('firstHit'), 5);
    const region = timerStart()!;
    fireEvent.click(within(region).getByRole('button', { name: 'Timer start' }));
    // Options are looked up in the whole document, not inside the region, and the wait covers a
    // list that opens after the click.
    const options = await waitFor(() => {
      const found = screen.getAllByRole('option');
      expect(found.length).toBeGreaterThan(0);
      return found;
    });
    expect(options.map((o) => o.textContent)).toEqual(['When deactivate', 'Immediately']);
    // Index 1 is the immediate start, by the order asserted just above.
    await act(async () => fireEvent.click(options[1]!));
    expect(store.last?.startMode).toEqual(StartMode.immediately());
  });

  it('photocell: START waits for every register pod among the pods the run takes, then opens the run', async () => {
    const test = photocellTest();
    const { connector, at } = await open('photocell', test, 4);
    // Four pods: too few for the 5 pods per station.
    expect(screen.getByTestId('requiredNodes').textContent).toBe(
      'You need to connect at least 5 pods, you have 4 connected.',
    );
    expect(startButton().disabled).toBe(true);

    // Five connected pods satisfy both conditions at once: the count reaches the pods per station,
    // and the pods taken include registers 2, 5 and 4. Both messages must therefore be gone before
    // START is clicked.
    await act(async () => connector.connect(5));
    expect(screen.queryByTestId('requiredNodes')).toBeNull();
    expect(screen.queryByTestId('missingRegisterPods')).toBeNull();
    fireEvent.click(startButton());
    // Gives the navigation started by the click time to complete before the path is read.
    await act(async () => {});
    expect(at()).toBe(Routes.runPhotocellTrainingFullPath(test.identifier));
  });

  it('photocell: a register pod the run would not take keeps START disabled and is named', async () => {
    const { connector } = await open('photocell', photocellTest(), 5);
    expect(startButton().disabled).toBe(false);
    // Pod 5 gone, pod 6 in: enough pods, but the run would take 1, 2, 3, 4 and 6.
    await act(async () => connectPods(connector, [1, 2, 3, 4, 6]));
    // Five pods meet the required count, so this message stays away and only the missing register
    // holds START back.
    expect(screen.queryByTestId('requiredNodes')).toBeNull();
    expect(screen.getByTestId('missingRegisterPods').textContent).toBe(
      'This test needs pods 5, which are not among the connected pods it would run on.',
    );
    expect(startButton().disabled).toBe(true);
    // Pod 6 may stay connected: the five lowest numbers are again 1 to 5, which include all three
    // registers.
    await act(async () => connectPods(connector, [1, 2, 3, 4, 5, 6]));
    expect(startButton().disabled).toBe(false);
  });
});
