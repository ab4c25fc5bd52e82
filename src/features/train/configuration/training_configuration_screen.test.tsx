// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Container } from 'inversify';
import { createMemoryRouter } from 'react-router';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { NodeConnector } from '../../../../ble/src/connector/node_connector';
import { AtnCommandSoundConfiguration } from '../../../../ble/src/models/atn_command_codes';
import { AtnCommandShape } from '../../../../ble/src/models/atn_command_shape';
import { MemoryCrashReporter } from '../../../../platform/crash_reporting/memory_crash_reporter';
import { Duration } from '../../../../platform/data/duration';
import { renderRoutes } from '../../../app/app_test_kit';
import { selectorsModule } from '../../../di/selectors_module';
import { declareValue } from '../../../di/token';
import {
  CrashReporterToken,
  NodeConnectorToken,
  NodesIdentifierToken,
  TrainingConfigurationCubitFactoryToken,
  TrainingsRepositoryToken,
} from '../../../di/tokens';
import { Routes } from '../../../routing/routes';
import { TrainingConfigurationPage } from '../../../routing/signed_in_pages';
import type { NodesIdentifier } from '../../node_connection/bloc/nodes_identifier';
import { NodesIdentifierEvent } from '../../node_connection/bloc/nodes_identifier_event';
import { StartMode } from '../models/start_mode';
import { SuccessCriteriaConfig } from '../models/success_criteria_config';
import type { Training } from '../models/training';
import {
  blue,
  FakeConnector,
  FakeIdentifier,
  FakeTrainingsStore,
  green,
  red,
  shape,
  type TrainingKind,
  trainingOf,
  yellow,
} from './configuration_fixtures';
import { type TrainingConfigurationCubit, trainingConfigurationCubitFactory } from './training_configuration_cubit';

// React checks this flag before it accepts act(); without it, updates made inside act() log a
// warning that the environment is not configured for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The page loads the screen's code at its first opening; loading it here keeps that out of the tests' time.
beforeAll(() => import('./training_configuration_screen'));

// Queries through `screen` search the whole document, so a page left mounted by one test would
// give the next one duplicate matches.
afterEach(cleanup);

/**
 * Mounts the real page on a memory router, with fakes for the store, the connector and the
 * identifier, and the real cubit factory in between. It returns once the page has settled on one
 * of its outcomes, so a test can assert on stored values straight away. The returned arrays list
 * the holders made so far, in order of creation.
 */
async function open(training: Training, options: { pods?: number; store?: FakeTrainingsStore; path?: string } = {}) {
  const store = options.store ?? new FakeTrainingsStore();
  // A store passed in is left as it is, which lets a test open the page on an empty one and see
  // the load fail.
  if (!options.store) await store.saveTraining(training);
  const connector = new FakeConnector();
  // The pods must be connected before the page renders, because the factory counts them when it
  // builds the cubit and the first stored state already depends on that count.
  connector.connect(options.pods ?? 0);
  const container = new Container();
  await container.load(selectorsModule);
  declareValue(container, CrashReporterToken, new MemoryCrashReporter());
  declareValue(container, TrainingsRepositoryToken, store);
  declareValue(container, NodeConnectorToken, connector as unknown as NodeConnector);
  const identifiers: FakeIdentifier[] = [];
  // Transient scope gives each resolve a new fake, so the length of `identifiers` tells how many
  // the page has asked for.
  container
    .bind(NodesIdentifierToken)
    .toDynamicValue(() => {
      const made = new FakeIdentifier();
      identifiers.push(made);
      return made as unknown as NodesIdentifier;
    })
    .inTransientScope();
  const cubits: TrainingConfigurationCubit[] = [];
  // The wrapper below records each cubit and otherwise leaves the factory's work unchanged, so
  // stations and pods are bounded as in the running program.
  const factory = trainingConfigurationCubitFactory(connector, store);
  declareValue(container, TrainingConfigurationCubitFactoryToken, (parameter) => {
    const made = factory(parameter);
    cubits.push(made);
    return made;
  });
  const path = options.path ?? Routes.trainingConfigurationFullPath(training.identifier);
  // Home sits under the page in the history (index 1 is the page), so both the header close and
  // navigate(-1) have an entry to return to.
  const router = createMemoryRouter(
    [
      { path: '/', element: <p>home</p> },
      { path: '/trainingConfiguration/:encodedId', element: <TrainingConfigurationPage /> },
      { path: '/runTraining/:encodedId', element: <p>run</p> },
    ],
    { initialEntries: ['/', path], initialIndex: 1 },
  );
  renderRoutes(container, router);
  await waitFor(
    () => {
      // The page may end as the settings, the load failure or the not-found page. Waiting for
      // whichever comes first lets one helper serve the failing cases too.
      const page = ['trainingConfigurationScreen', 'loadFailure', 'notFoundPage'].some((id) =>
        screen.queryByTestId(id),
      );
      expect(page).toBe(true);
    },
    { timeout: 10_000 },
  );
  // An empty async act lets effects and promise callbacks that are already queued finish before
  // the test reads anything.
  await act(async () => {});
  // A function, because the path has to be read after each navigation and not once at opening.
  const at = () => router.state.location.pathname;
  return { store, connector, router, at, identifiers, cubits };
}

/**
 * `card` throws when the region is missing, while `shown` answers false, so absence has to be
 * tested with `shown`.
 */
const card = (title: string) => screen.getByRole('region', { name: title });
const shown = (title: string) => screen.queryByRole('region', { name: title }) !== null;
const startButton = () => screen.getByTestId('startTrainingButton') as HTMLButtonElement;

describe('TrainingConfigurationScreen', () => {
  it('with no pod: one station and the minimum pods stored at once, Start disabled and the pods asked for', async () => {
    // Three stations of four pods would need 12. With none connected, the configuration falls to
    // one station of the training's minimum, two.
    const training = trainingOf('plain', { stations: 3, nodesPerStation: 4 });
    const { store, connector } = await open(training);
    // Nothing has been clicked yet: the cubit stores its first state when it is built, so the
    // lowered values are already in the store.
    expect(store.last?.stations).toBe(1);
    expect(store.last?.nodesPerStation).toBe(2);
    expect(within(card('Stations')).getByTestId('range-value').textContent).toBe('1');
    expect(startButton().disabled).toBe(true);
    expect(screen.getByTestId('requiredNodes').textContent).toBe(
      'You need to connect at least 2 pods, you have 0 connected.',
    );

    // Three pods cover the 1 x 2 that are needed. The count reaches the open page through the
    // connector's stream, without a reload.
    await act(async () => connector.connect(3));
    expect(startButton().disabled).toBe(false);
    expect(screen.queryByTestId('requiredNodes')).toBeNull();
  });

  it('lowers the stations with the pods, and only the bounds rise when pods come', async () => {
    // Two stations of two need four pods, one more than are connected here.
    const training = trainingOf('plain', { stations: 2, nodesPerStation: 2 });
    const { store, connector } = await open(training, { pods: 3 });
    // Three pods hold one station of the minimum two.
    expect(store.last?.stations).toBe(1);
    expect(startButton().disabled).toBe(false);

    // A fourth pod makes room for two stations, but the value stays at 1 until the coach presses
    // +, which the raised bound now lets through.
    await act(async () => connector.connect(4));
    expect(store.last?.stations).toBe(1);
    fireEvent.click(within(card('Stations')).getByRole('button', { name: '+' }));
    expect(store.last?.stations).toBe(2);

    // The argument is the new total and not an addition: after 4, connect(1) leaves one pod, as
    // the message below confirms. That is under the minimum of two, so the single station remains
    // but cannot start.
    await act(async () => connector.connect(1));
    expect(store.last?.stations).toBe(1);
    expect(startButton().disabled).toBe(true);
    expect(screen.getByTestId('requiredNodes').textContent).toBe(
      'You need to connect at least 2 pods, you have 1 connected.',
    );
  });

  it('stores a light time above the bound as 60 s', async () => {
    // The light time is 65 s against a bound of 60 s. The store is read without touching the
    // control, so the limit has been applied on opening.
    const { store } = await open(trainingOf('plain', { lightTime: Duration.fromSeconds(65) }), { pods: 2 });
    expect(store.last?.lightTime.inMicroseconds).toBe(60_000_000);
    expect(within(card('Light time')).getByTestId('range-value').textContent).toBe('60.0 sec.');
  });

  it('Start opens the run of the training on top of the screen', async () => {
    const training = trainingOf('plain');
    // Two pods meet the minimum; with fewer, the button would be disabled and the click would do
    // nothing.
    const { at, router } = await open(training, { pods: 2 });
    fireEvent.click(startButton());
    await act(async () => {});
    expect(at()).toBe(Routes.runTrainingFullPath(training.identifier));
    // Going back lands on the configuration again, which proves that Start pushed a new history
    // entry and did not replace this one.
    await act(async () => router.navigate(-1));
    expect(at()).toBe(Routes.trainingConfigurationFullPath(training.identifier));
  });

  it('shows the error with Retry when the training cannot be loaded, and Retry loads it', async () => {
    const training = trainingOf('plain');
    // Passing the store keeps `open` from saving the training, so the first load finds nothing.
    const store = new FakeTrainingsStore();
    await open(training, { store, pods: 2 });
    expect(screen.getByText('An error has occurred')).toBeTruthy();
    // The training exists only from here on, so the same page can succeed when Retry loads again.
    await store.saveTraining(training);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await act(async () => {});
    expect(screen.getByTestId('trainingConfigurationScreen')).toBeTruthy();
  });

  // Each row lists titles that must appear or be missing for that kind of training. The titles
  // common to all kinds are added in the test body.
  it.each<{ kind: TrainingKind; shows: string[]; hides: string[] }>([
    {
      kind: 'plain',
      shows: ['Colors', 'Delay', 'Light time', 'Sensor', 'Sound'],
      hides: ['Hit', 'Random Start Step', 'Select random stimuli'],
    },
    // Targeted criteria count as colour criteria.
    {
      kind: 'targeted',
      shows: ['Random Start Step', 'Sensor', 'Sound'],
      hides: ['Colors', 'Hit', 'Delay', 'Light time'],
    },
    { kind: 'oneColor', shows: ['Hit', 'Delay', 'Light time'], hides: ['Colors', 'Random Start Step'] },
    { kind: 'oneShape', shows: ['Hit', 'Colors'], hides: ['Random Start Step'] },
    {
      kind: 'random',
      shows: ['Select random stimuli', 'Arrows', 'Shapes', 'Numbers', 'Letters', 'Mathematical', 'Delay', 'Light time'],
      hides: ['Hit', 'Random Start Step'],
    },
  ])('a $kind training shows its controls', async ({ kind, shows, hides }) => {
    await open(trainingOf(kind), { pods: 2 });
    // Some titles name a region and others are plain headings, so both are tried, the region
    // first. Comparing a pair that contains the title makes a failure say which control was wrong.
    for (const title of ['Stations', 'Pods per station', 'Identify pods', 'Duration', 'Series', 'Start', ...shows])
      expect([title, shown(title) || screen.queryByText(title) !== null]).toEqual([title, true]);
    for (const title of hides)
      expect([title, shown(title) || screen.queryByText(title) !== null]).toEqual([title, false]);
  });

  it('marks no start item for a stored first-hit start, and stores the sound as on-start or none', async () => {
    // The page offers neither of these stored values: the start list has no first-hit item, and
    // the sound switch knows only on-start and none.
    const training = trainingOf('plain', {
      startMode: StartMode.firstHit(),
      soundConfiguration: AtnCommandSoundConfiguration.onStartAndHit,
    });
    const { store } = await open(training, { pods: 2 });
    expect(within(card('Start')).getByTestId('selector-value').textContent).toBe('');
    const sound = within(card('Sound')).getByRole('switch', { name: 'Sound' }) as HTMLInputElement;
    expect(sound.checked).toBe(false);
    // The switch starts off because on-start-and-hit is not on-start. The first click therefore
    // stores on-start and the second stores no sound; the original value cannot be chosen again
    // here.
    fireEvent.click(sound);
    expect(store.last?.soundConfiguration).toBe(AtnCommandSoundConfiguration.onStart);
    fireEvent.click(sound);
    expect(store.last?.soundConfiguration).toBe(AtnCommandSoundConfiguration.noSound);
  });

  it('identifies the pods by the stations set at the toggle; the browser back turns it off, the header close does not', async () => {
    // Two stations of three use exactly the six connected pods, so the stored numbers are kept and
    // pods 1 to 6 split into two groups of three.
    const training = trainingOf('plain', { stations: 2, nodesPerStation: 3 });
    const { identifiers, router, at } = await open(training, { pods: 6 });
    expect(identifiers).toHaveLength(1);
    const identifier = identifiers[0] as FakeIdentifier;
    const eye = () => within(card('Identify pods')).getByRole('button', { name: 'Identify pods' });
    fireEvent.click(eye());
    // Lowering the stations after the toggle must not send a second event; the pods keep the
    // grouping they were given.
    fireEvent.click(within(card('Stations')).getByRole('button', { name: '-' }));
    // Events of another kind become null instead of being filtered out, so the length check also
    // catches an unexpected one.
    const sent = identifier.events.map((e) => (e.kind === 'identifyNodes' ? e : null));
    expect(sent).toHaveLength(1);
    expect(sent[0]?.on).toBe(true);
    expect(sent[0]?.nodesByStation).toEqual([
      [1, 2, 3],
      [4, 5, 6],
    ]);
    expect(sent[0]?.colors).toEqual([green, red, blue, yellow]);

    // A step back in the router stands for the browser's back button, which runs the page's back
    // action before the holders close.
    await act(async () => router.navigate(-1));
    expect(at()).toBe('/');
    expect(identifier.events).toHaveLength(2);
    expect(identifier.events[1]).toEqual(
      NodesIdentifierEvent.identifyNodes({ dimmerLevel: null, colors: [], nodesByStation: [], on: false }),
    );
    expect(identifier.isClosed).toBe(true);
  });

  it('leaves by the header close without turning identification off, closing its holders', async () => {
    const training = trainingOf('plain');
    const { identifiers, at, cubits } = await open(training, { pods: 2 });
    // One of each, although the page is mounted twice in development.
    expect([cubits.length, identifiers.length]).toEqual([1, 1]);
    // The header close marks itself before leaving, so the back action is skipped and no event
    // reaches the identifier, yet both holders still close with the page.
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await act(async () => {});
    expect(at()).toBe('/');
    expect(identifiers[0]?.events).toEqual([]);
    expect(identifiers[0]?.isClosed).toBe(true);
    expect(cubits[0]?.isClosed).toBe(true);
  });

  it('stores the hit colour as the one criterion', async () => {
    const { store } = await open(trainingOf('oneColor'), { pods: 2 });
    const hit = card('Hit');
    // The card opens collapsed, and `expanded: false` picks the button that unfolds it; the colour
    // items are clicked after that.
    fireEvent.click(within(hit).getByRole('button', { name: 'Hit', expanded: false }));
    await act(async () => fireEvent.click(within(hit).getByRole('button', { name: 'blue circle' })));
    // Comparing the whole list shows that the choice replaces earlier criteria. The shapes come
    // from the configuration the cubit was built with, which has none here.
    expect(store.last?.successCriteriaConfigs).toEqual([
      SuccessCriteriaConfig.declarative({ colors: [blue], shapes: [] }),
    ]);
  });

  it('random stimuli: Start waits for a colour and a shape; each card writes its family in place', async () => {
    // The training begins with two shapes and no colour. Five pods are enough, so a disabled Start
    // without the pods message can only be due to the missing colour.
    const training = trainingOf('random', { shapes: [shape('circle'), shape('upArrow')] }, { min: 1, max: 12 });
    const { store } = await open(training, { pods: 5 });
    expect(startButton().disabled).toBe(true);
    expect(screen.queryByTestId('requiredNodes')).toBeNull();

    const colors = card('Colors');
    await act(async () => fireEvent.click(within(colors).getByRole('button', { name: 'red circle' })));
    expect(store.last?.colors).toEqual([red]);
    expect(startButton().disabled).toBe(false);

    // Circle belongs to the same family as square, so it is taken out and added again behind the
    // arrow: [circle, upArrow] becomes [upArrow, circle, square].
    await act(async () => fireEvent.click(within(card('Shapes')).getByRole('button', { name: 'square' })));
    expect(store.last?.shapes).toEqual([shape('upArrow'), shape('circle'), shape('square')]);

    // Letters were absent before, so the shapes of the other families keep their order and the
    // whole letter family follows them.
    await act(async () => fireEvent.click(within(card('Letters')).getByRole('button', { name: 'All' })));
    expect(store.last?.shapes).toEqual([
      shape('upArrow'),
      shape('circle'),
      shape('square'),
      ...AtnCommandShape.letters,
    ]);

    // A second click deselects the colour. The empty list is stored all the same; it is Start that
    // refuses it.
    await act(async () => fireEvent.click(within(colors).getByRole('button', { name: 'red circle' })));
    expect(store.last?.colors).toEqual([]);
    expect(startButton().disabled).toBe(true);
  });

  it('keeps the not-found page for an identifier that does not decode', async () => {
    // The training is in the store, but the address does not lead to it, so the page must stop
    // before any setting is drawn.
    await open(trainingOf('plain'), { path: '/trainingConfiguration/not-an-identifier' });
    expect(screen.getByTestId('notFoundPage')).toBeTruthy();
    expect(shown('Stations')).toBe(false);
  });
});
