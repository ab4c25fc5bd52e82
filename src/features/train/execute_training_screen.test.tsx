// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Container } from 'inversify';
import { type ReactNode, useState } from 'react';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { InMemoryNodeRepository } from '../../../ble/src/connector/in_memory_node_repository';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { AppLocalizationsContext } from '../../../l10n/app_localizations_context';
import { BlocBase } from '../../../platform/bloc/bloc_base';
import { silentBlocObserver } from '../../../platform/bloc/bloc_observer';
import { Cubit } from '../../../platform/bloc/cubit';
import { MemoryCrashReporter } from '../../../platform/crash_reporting/memory_crash_reporter';
import { MemoryLogger } from '../../../platform/log/memory_logger';
import { SeededRandom } from '../../../platform/random/random';
import { FakeClock } from '../../../platform/time/fake_clock';
import { MemoryWakeLock } from '../../../platform/wake_lock/wake_lock';
import { AppScopeContext } from '../../app/app_scope';
import { ClockContext } from '../../components/clock_context';
import { BottomSheetHost, type SheetHost } from '../../components/sheet_host';
import { bindTo } from '../../di/token';
import {
  AthletesCubitFactoryToken,
  ClockToken,
  CrashReporterToken,
  TrainerCoordinatorFactoryToken,
  TrainerResultCubitFactoryToken,
  TrainingsRepositoryToken,
  WakeLockToken,
} from '../../di/tokens';
import { AthletesCubit } from '../athletes/bloc/athletes_cubit';
import { athleteFixture, FakeAthletesRepository } from '../athletes/fake_athletes_repository';
import type { AthletesRepository } from '../athletes/repository/athletes_repository';
import type { TrainingResult } from '../metrics/models/training_result';
import type { TrainingResultsRepository } from '../metrics/repository/training_results_repository';
import { podsFixture } from '../node_calibration/pods_fixture';
import { TrainerResultCubit } from './bloc/trainer_result_cubit';
import { FakeTrainingsStore } from './configuration/configuration_fixtures';
import { ExecuteTrainingScreen } from './execute_training_screen';
import { PlatformIdentifier } from './models/platform_identifier';
import { TIDSequence } from './models/tid_generator';
import { TrainerStatus } from './models/trainer_status';
import type { Training } from './models/training';
import { coordinatorState, hit, miss, running, stationState, training } from './run_fixtures';
import { buildSaveTraining, type SaveFlowOptions } from './save_training_component';
import { ScriptedPodLink, testNode } from './trainer/scripted_pod_link';
import { Trainer } from './trainer/trainer';
import { TrainerCoordinator } from './trainer/trainer_coordinator';
import { TrainerCoordinatorEvent, type TrainerCoordinatorState } from './trainer/trainer_coordinator_state';
import { createStationTrainerFactory, createTrainerCoordinatorFactory } from './trainer/trainer_factories';
import { training as trainingOf } from './trainer/trainer_fixtures';
import { TrainingWithoutStepsException } from './trainer/trainer_state';

// React reads this global to decide whether `act` is supported here. Without it, updates run
// through `act` log warnings about the environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// `cleanup` unmounts what the test rendered, so the `screen` queries of the next test, which
// search the whole document, cannot match leftovers. The observer is a static of `BlocBase`,
// shared by the tests, so it goes back to the silent one.
afterEach(() => {
  cleanup();
  BlocBase.observer = silentBlocObserver;
});

const en = lookupAppLocalizations('en');
/**
 * Has the same id, 't-1', that `setUp` and the simulated-pods test give to the training they
 * store, so the screen can find that training.
 */
const identifier = PlatformIdentifier.create({ id: 't-1', originId: null });
const sam = athleteFixture('Sam', 'Lee', { id: 'server-sam' });

/** Stands for the coordinator: remembers what the screen asks, shows the states the test sets. */
class FakeCoordinator extends Cubit<TrainerCoordinatorState> {
  /**
   * Keeps the events in the order of arrival. Adding one changes no state, so a test that wants
   * the screen to move on has to call `set` itself.
   */
  readonly events: TrainerCoordinatorEvent[] = [];
  add(event: TrainerCoordinatorEvent): void {
    this.events.push(event);
  }
  set(state: TrainerCoordinatorState): void {
    this.emit(state);
  }
  /**
   * Drops the payloads, so one comparison checks the order of the events and also that none was
   * sent twice.
   */
  kinds(): string[] {
    return this.events.map((e) => e.kind);
  }
}

/**
 * What a test may vary; a field left out falls back to the default in `setUp`.
 */
interface SetUp {
  training?: Training;
  /**
   * Called with the stored copy of the training, the one with id 't-1', and not with the
   * `training` given above.
   */
  states?: (t: Training) => TrainerCoordinatorState;
  athletes?: (typeof sam)[];
  /** What the athletes repository still has, when it differs from the list. */
  known?: (typeof sam)[];
  /**
   * Makes the coordinator factory throw, as for a drill that has no steps.
   */
  failFactory?: boolean;
  /** The results repository answers a create once this settles. */
  createAnswered?: Promise<void>;
}

/**
 * Wires the screen's dependencies to in-memory ones and returns the handles that tests check. It
 * renders nothing itself: the caller passes its node through `wrap` and then moves time with
 * `advance`.
 */
function setUp(options: SetUp = {}) {
  const clock = new FakeClock();
  const wakeLock = new MemoryWakeLock();
  const store = new FakeTrainingsStore();
  // The copy takes the id that `identifier` asks for, whatever id the given training had.
  const t = (options.training ?? training({ timeMs: 10_000 })).copyWith({ id: 't-1', originId: null }) as Training;
  void store.saveTraining(t);
  const coordinators: FakeCoordinator[] = [];
  const stored: TrainingResult[] = [];
  const athletes = options.athletes ?? [sam];
  const known = options.known ?? athletes;
  const athletesSource = new FakeAthletesRepository();
  athletesSource.list.next(athletes);
  const scope = new Container({ defaultScope: 'Singleton' });
  // `bindTo` receives this as a bare function, so it has to be tied to the container or it would
  // lose its `this`.
  const bind = scope.bind.bind(scope);
  bindTo(bind, ClockToken).toConstantValue(clock);
  bindTo(bind, WakeLockToken).toConstantValue(wakeLock);
  bindTo(bind, CrashReporterToken).toConstantValue(new MemoryCrashReporter());
  bindTo(bind, TrainingsRepositoryToken).toConstantValue(store);
  // Runs when the screen asks for a coordinator, not during `setUp`. The throw comes before the
  // push, so `coordinators` stays empty with `failFactory`. Without `states` the coordinator
  // begins with one station in the default state of `stationState`.
  bindTo(bind, TrainerCoordinatorFactoryToken).toConstantValue((training: Training) => {
    if (options.failFactory) throw new TrainingWithoutStepsException('Drill');
    const c = new FakeCoordinator(options.states?.(training) ?? coordinatorState([stationState(training)]));
    coordinators.push(c);
    return c as unknown as TrainerCoordinator;
  });
  bindTo(bind, AthletesCubitFactoryToken).toConstantValue(() => new AthletesCubit(athletesSource));
  bindTo(bind, TrainerResultCubitFactoryToken).toConstantValue(
    (result) =>
      new TrainerResultCubit(result, {
        athletesRepository: {
          // Looks in `known` and not in the list shown to the user. With `known: []` Sam can still
          // be picked in the sheet, but this lookup answers null.
          getAthlete: (id: string | null, originId?: string | null) =>
            known.find((a) => a.id === id || a.originId === originId) ?? null,
          getAthletes: async () => {},
        } as unknown as AthletesRepository,
        trainingResultsRepositoryFactory: () =>
          ({
            // The result is recorded after the wait, so `stored` stays empty while
            // `createAnswered` is pending. When that option is left out, awaiting undefined just
            // continues in a microtask.
            create: async (r: TrainingResult) => {
              await options.createAnswered;
              stored.push(r);
              return r;
            },
            dispose: () => {},
          }) as unknown as TrainingResultsRepository,
        logger: new MemoryLogger(),
      }),
  );
  // The clock context and the container hold the same `FakeClock`, so one `advance` moves the
  // components and the services together.
  const wrap = (node: ReactNode) => (
    <AppLocalizationsContext.Provider value={en}>
      <ClockContext.Provider value={clock}>
        <AppScopeContext.Provider value={scope}>
          <MemoryRouter>{node}</MemoryRouter>
        </AppScopeContext.Provider>
      </ClockContext.Provider>
    </AppLocalizationsContext.Provider>
  );
  // Time moves inside `act`, so the state changes and effects caused by timers are applied before
  // the test's next check. Callers must await it.
  const advance = (ms: number) => act(() => clock.advance(ms));
  return { clock, wakeLock, coordinators, stored, training: t, wrap, advance };
}

/**
 * Advancing by 0 ms adds no time but lets the work already queued by the first render finish, such
 * as loading the training. `coordinator` is undefined at run time when `failFactory` is set,
 * despite the `!`, so such a test must not use it.
 */
async function openScreen(options: SetUp = {}) {
  const s = setUp(options);
  const view = render(s.wrap(<ExecuteTrainingScreen identifier={identifier} />));
  await s.advance(0);
  return { ...s, view, coordinator: s.coordinators[0]! };
}

describe('ExecuteTrainingScreen', () => {
  it('starts at once, counts 3, 2, 1 while every station waits, and ends the count-down once', async () => {
    const t = await openScreen({
      training: training({ start: 'countdown', timeMs: 10_000 }),
      states: (tr) => coordinatorState([stationState(tr, TrainerStatus.runningStart())]),
    });
    expect(t.coordinator.kinds()).toEqual(['startTraining']);
    const text = () => screen.getByTestId('circular-count-down-timer').dataset.time;
    // The shown number is the remaining time rounded up to whole seconds: 3 s left shows 3, 1.5 s
    // left shows 2 and 0.5 s left shows 1.
    expect(text()).toBe('3');
    await t.advance(1500);
    expect(text()).toBe('2');
    await t.advance(1000);
    expect(text()).toBe('1');
    // Brings the total to 1500 + 1000 + 500 = 3000 ms, the end of the count-down.
    await t.advance(500);
    // The fake coordinator ignores `finishStart`, so the stations still wait during these 5 s. A
    // count-down that fired again would show up as a second `finishStart` below.
    await t.advance(5000);
    expect(t.coordinator.kinds()).toEqual(['startTraining', 'finishStart']);
  });

  it('draws the run unseen under the count-down, and its end shows that same run with its timer, also after a restart', async () => {
    const waiting = (tr: Training) => stationState(tr, TrainerStatus.runningStart());
    const t = await openScreen({
      training: training({ start: 'countdown', timeMs: 10_000 }),
      states: (tr) => coordinatorState([waiting(tr), waiting(tr)]),
    });
    // The element is kept to compare identity later. `getByTestId` finds it even under the
    // count-down, while the role query below skips what is hidden from assistive technology.
    const drawn = screen.getByTestId('stationSwitcher');
    // Nothing of it is shown, reachable or announced while the count-down runs.
    expect(drawn.closest('[inert]')).not.toBeNull();
    expect(screen.queryByRole('tablist')).toBeNull();
    // A test id query also finds hidden elements, so null means that the timer is not in the
    // document at all yet, unlike the station switcher.
    expect(screen.queryByTestId('trainingTimer')).toBeNull();
    act(() =>
      t.coordinator.set(coordinatorState([stationState(t.training, running()), stationState(t.training, running())])),
    );
    expect(screen.queryByTestId('startCountdown')).toBeNull();
    // `toBe` compares the element itself: the run drawn under the count-down was uncovered, not
    // mounted a second time.
    expect(screen.getByRole('tablist')).toBe(drawn);
    expect(drawn.closest('[inert]')).toBeNull();
    const ring = screen.getByTestId('trainingTimer');
    expect(ring.dataset.kind).toBe('time');

    // A restart counts down again over the run, whose timer starts anew at the end.
    act(() => t.coordinator.set(coordinatorState([waiting(t.training), waiting(t.training)])));
    expect(screen.getByTestId('startCountdown')).toBeTruthy();
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(screen.queryByTestId('trainingTimer')).toBeNull();
    act(() =>
      t.coordinator.set(coordinatorState([stationState(t.training, running()), stationState(t.training, running())])),
    );
    // A different element shows that the timer was mounted afresh. Had the old ring been reused,
    // it could have carried on from the time of the run before the restart.
    expect(screen.getByTestId('trainingTimer')).not.toBe(ring);
    expect(screen.getByRole('tablist')).toBeTruthy();
  });

  // Both cases end with an unmount. The first clicks the close icon before that, so two paths
  // could each ask for a stop, and the check of the kinds proves that a single `stopTraining` is
  // sent.
  it.each([
    ['the close icon', true],
    ['leaving the page otherwise (back, another route, signing out)', false],
  ])('%s stops every station once and lets the screen sleep', async (_, byIcon) => {
    const t = await openScreen();
    expect(t.wakeLock.enabled).toBe(true);
    if (byIcon) fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    t.view.unmount();
    // Leaves time for work that goes on after the unmount, and for a second stop or wake lock
    // change to appear if there were one.
    await t.advance(2000);
    expect(t.coordinator.kinds()).toEqual(['startTraining', 'stopTraining']);
    expect(t.wakeLock.changes).toEqual([true, false]);
    expect(t.coordinator.isClosed).toBe(true);
  });

  it('shows the error view for a training that cannot run', async () => {
    await openScreen({ failFactory: true });
    expect(screen.getByRole('alert').textContent).toBe('An error has occurred');
  });

  it('shows "No events", then the list or the chart as the toggles choose', async () => {
    const t = await openScreen({ states: (tr) => coordinatorState([stationState(tr, running())]) });
    expect(screen.getByText('No events')).toBeTruthy();
    act(() =>
      t.coordinator.set(
        coordinatorState([stationState(t.training, running(), { events: [hit(8, 300), miss(9, 900)] })]),
      ),
    );
    // The number in a row is the event's position, not the first argument of `hit` or `miss`:
    // `hit(8, 300)` comes first and reads "1 - Hit00:300", with 300 as the milliseconds.
    expect(screen.getAllByTestId('eventRow').map((r) => r.textContent)).toEqual(['1 - Hit00:300', '2 - Miss00:900']);
    expect(screen.getAllByRole('img').map((i) => i.getAttribute('aria-label'))).toEqual(['Hits', 'Misses']);
    // The first two cards show other values, so the hits and the misses are the third and the
    // fourth.
    const [hits, misses] = screen.getAllByTestId('resultCardValue').slice(2);
    expect([hits!.textContent, misses!.textContent]).toEqual(['1', '1']);

    const chart = screen.getByRole('button', { name: 'Events chart' });
    fireEvent.click(chart);
    // The second click falls on a toggle that is already chosen. It must keep the chart and not
    // switch back to the list, which the `aria-pressed` check below confirms.
    fireEvent.click(chart);
    // Lets promises that are still pending settle, with their renders, before the view is checked.
    await act(async () => {});
    expect(screen.queryAllByTestId('eventRow')).toHaveLength(0);
    expect(chart.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Events list' }));
    expect(screen.getAllByTestId('eventRow')).toHaveLength(2);
  });

  it('enables save only once every station has finished, and switches stations', async () => {
    const { finished } = TrainerStatus;
    // One finished station beside a running one is the case that tells "every station" from "some
    // station".
    const t = await openScreen({
      states: (tr) => coordinatorState([stationState(tr, finished()), stationState(tr, running())]),
    });
    const save = () => screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement;
    expect(save().disabled).toBe(true);
    act(() =>
      t.coordinator.set(coordinatorState([stationState(t.training, finished()), stationState(t.training, finished())])),
    );
    expect(save().disabled).toBe(false);
    fireEvent.click(screen.getByRole('tab', { name: 'Station 2' }));
    // Stations count from 0 in events and from 1 in labels, so the tab 'Station 2' sends station
    // 1.
    expect(t.coordinator.events.at(-1)?.toJson()).toMatchObject({ station: 1 });
  });
});

describe('ExecuteTrainingScreen on simulated pods', () => {
  it('leaving darkens the pods of every station before their links close, and lets the screen sleep', async () => {
    const f = await podsFixture({ count: 2 });
    const wakeLock = new MemoryWakeLock();
    const store = new FakeTrainingsStore();
    // The run of 60 s and the lights of 30 s far outlast the 1 s that is played before leaving and
    // the 2 s after it. Pods that are dark at the end were therefore darkened by leaving, not by a
    // timeout.
    const base = training({ sensor: 'touch', timeMs: 60_000, lightMs: 30_000 });
    const t = base.copyWith({
      id: 't-1',
      originId: null,
      configuration: base.configuration.copyWith({ stations: 2, nodesPerStation: 1 }),
    }) as Training;
    await store.saveTraining(t);
    const scope = new Container({ defaultScope: 'Singleton' });
    const bind = scope.bind.bind(scope);
    bindTo(bind, ClockToken).toConstantValue(f.clock);
    bindTo(bind, WakeLockToken).toConstantValue(wakeLock);
    bindTo(bind, CrashReporterToken).toConstantValue(new MemoryCrashReporter());
    bindTo(bind, TrainingsRepositoryToken).toConstantValue(store);
    // Uses the real trainers and coordinator, unlike `setUp`, so commands travel over the
    // simulated links. The fixed seed keeps the run the same each time.
    const trainerFactory = createStationTrainerFactory({
      clock: f.clock,
      createCommunicator: f.createCommunicator,
      nodeRepository: f.repository,
      random: new SeededRandom(7),
      localizations: () => en,
    });
    bindTo(bind, TrainerCoordinatorFactoryToken).toConstantValue(
      createTrainerCoordinatorFactory(f.connector, trainerFactory),
    );
    const view = render(
      <AppLocalizationsContext.Provider value={en}>
        <ClockContext.Provider value={f.clock}>
          <AppScopeContext.Provider value={scope}>
            <MemoryRouter>
              <ExecuteTrainingScreen identifier={identifier} />
            </MemoryRouter>
          </AppScopeContext.Provider>
        </ClockContext.Provider>
      </AppLocalizationsContext.Provider>,
    );
    // In short steps, so that each wait of the pod links is followed by what it lets run.
    for (let i = 0; i < 20; i++) await act(() => f.clock.advance(50));
    expect(screen.getAllByTestId('stationSegment')).toHaveLength(2);
    // Both pods must be lit here, otherwise the nulls checked after the unmount would prove
    // nothing.
    expect(f.pods.map((p) => p.litCommand !== null)).toEqual([true, true]);

    view.unmount();
    // 40 steps of 50 ms give 2 s for the farewell to the pods, which goes on after the screen is
    // gone.
    for (let i = 0; i < 40; i++) await act(() => f.clock.advance(50));
    expect(f.pods.map((p) => p.litCommand)).toEqual([null, null]);
    expect(f.links.map((l) => l.isClosed)).toEqual([true, true]);
    expect(wakeLock.changes).toEqual([true, false]);
    expect(f.errors).toEqual([]);
  });
});

/** A sheet host that shows each sheet in place and lets the test dismiss it. */
function FakeSheetHost({
  hostRef,
}: {
  hostRef: { current: (SheetHost & { dismiss(): void; opened: number }) | null };
}) {
  // The sheet on show with the function that ends it, or null when none is open.
  const [sheet, setSheet] = useState<{ content: ReactNode; finish: (v: unknown) => void } | null>(null);
  // Made in the first render and kept for later ones, so the host's identity and its `opened`
  // count survive the renders that `setSheet` causes.
  hostRef.current ??= {
    opened: 0,
    open<T>(content: (close: (value: T) => void) => ReactNode) {
      this.opened++;
      // Settles when `finish` runs: with the value the content passes to `close`, or with
      // undefined after a dismissal. Until then the flow that opened the sheet waits.
      return new Promise<T | undefined>((resolve) => {
        const finish = (v: unknown) => {
          setSheet(null);
          resolve(v as T | undefined);
        };
        setSheet({ content: content((v) => finish(v)), finish });
      });
    },
    dismiss() {
      sheet?.finish(undefined);
    },
  };
  const host = hostRef.current;
  // Replaced in every render so that it sees the current `sheet`. A function kept from the first
  // render would hold null and dismiss nothing.
  host.dismiss = () => sheet?.finish(undefined);
  return <BottomSheetHost host={host}>{sheet?.content}</BottomSheetHost>;
}

describe('the save flow', () => {
  const finishedStations = (names: string[], t: Training) =>
    coordinatorState(names.map((name) => stationState(t, TrainerStatus.finished(), { name, events: [hit(8, 300)] })));

  /** The sheets of the save flows over `coordinator`, one host for all of them. */
  function sheetsOf(s: ReturnType<typeof setUp>, coordinator: SaveFlowOptions['coordinator']) {
    const hostRef: { current: (SheetHost & { dismiss(): void; opened: number }) | null } = { current: null };
    render(s.wrap(<FakeSheetHost hostRef={hostRef} />));
    // `FakeSheetHost` fills the ref while it renders, so the host is there as soon as `render`
    // returns.
    const host = hostRef.current!;
    const save = () =>
      buildSaveTraining({
        coordinator,
        host,
        clock: s.clock,
        header: (i) => <span data-testid="sheetHeader">{`Station ${i + 1}`}</span>,
      });
    const nameField = () => screen.getByTestId('resultNameField') as HTMLInputElement;
    // Picking the player starts the save; the advance lets the repository's answer arrive. The
    // sheet stays open until `confirm` taps the message.
    const pick = async () => {
      fireEvent.click(screen.getByRole('button', { name: /Sam Lee/ }));
      await s.advance(0);
    };
    const confirm = async () => {
      fireEvent.click(screen.getByTestId('trainingSavedMessage'));
      await s.advance(0);
    };
    return { host, save, nameField, pick, confirm };
  }

  async function flow(names: string[], known = [sam], createAnswered?: Promise<void>) {
    const s = setUp({ known, ...(createAnswered ? { createAnswered } : {}) });
    const coordinator = new FakeCoordinator(finishedStations(names, s.training));
    const sheets = sheetsOf(s, coordinator);
    let done = false;
    // Not awaited, because the flow ends after its last sheet has closed, and the test has yet to
    // work through those sheets. `isDone` tells whether it has ended.
    const running = sheets.save().then(() => {
      done = true;
    });
    await s.advance(0);
    return { ...s, ...sheets, coordinator, running, isDone: () => done };
  }

  /** A real run of `stations` stations of one pod each, ended by the pods' lights running out. */
  async function finishedRun(s: ReturnType<typeof setUp>, stations: number) {
    const base = trainingOf({ sensor: 'touch' });
    const drill = base.copyWith({ configuration: base.configuration.copyWith({ stations, nodesPerStation: 1 }) });
    // One sequence for all the trainers, so the stations draw their ids from a common source.
    const tids = new TIDSequence();
    const coordinator = TrainerCoordinator.withStations(
      [testNode(1), testNode(2)],
      (stationTraining, nodes) =>
        new Trainer({
          clock: s.clock,
          createCommunicator: () => new ScriptedPodLink(nodes, s.clock),
          name: 'Drill',
          nodeRepository: new InMemoryNodeRepository(),
          nodes,
          training: stationTraining,
          random: new SeededRandom(1),
          tids,
        }),
      drill as Training,
    );
    coordinator.add(TrainerCoordinatorEvent.startTraining());
    await s.advance(3000);
    // Checks the precondition of the save flow, so a run that did not end in 3 s fails here and
    // not later in the sheets.
    expect(coordinator.state.allFinished).toBe(true);
    return coordinator;
  }

  // In `first`, null dismisses a sheet and a string saves under that name. In the second row
  // station 1 is saved as 'Morning' and station 2 is dismissed, yet both carry 'Morning'
  // afterwards: the real coordinator applies a saved name to all its stations.
  it.each([
    { stations: 1, first: [null], names: ['Drill'] },
    { stations: 2, first: ['Morning', null], names: ['Morning', 'Morning'] },
    { stations: 2, first: [null, null], names: ['Drill', 'Drill'] },
  ])(
    'a dismissed sheet leaves the name the next save starts with ($stations stations, first saved as $first)',
    async ({ stations, first, names }) => {
      const s = setUp();
      const coordinator = await finishedRun(s, stations);
      const sheets = sheetsOf(s, coordinator);
      const firstFlow = sheets.save();
      await s.advance(0);
      for (const name of first) {
        if (name === null) act(() => sheets.host.dismiss());
        else {
          fireEvent.change(sheets.nameField(), { target: { value: name } });
          await sheets.pick();
          await sheets.confirm();
        }
        // A dismissal resolves the sheet's promise; this lets the flow go on and open the sheet of
        // the next station before the loop reaches for it.
        await s.advance(0);
      }
      await firstFlow;
      await s.advance(0);
      expect(coordinator.state.trainingResults.map((r) => r.name)).toEqual(names);

      const secondFlow = sheets.save();
      await s.advance(0);
      const shown: string[] = [];
      for (let i = 0; i < stations; i++) {
        shown.push(sheets.nameField().value);
        await sheets.pick();
        await sheets.confirm();
      }
      await secondFlow;
      expect(shown).toEqual(names);
      // The first flow may have stored results too. In the second row `stored` holds three, one
      // from the first flow and two from the second, and the last two are compared.
      expect(s.stored.map((r) => r.name).slice(-stations)).toEqual(names);
      // No screen owns this coordinator, so the test has to close it.
      await coordinator.close();
    },
  );

  it('opens one sheet per station in turn, each with its own name; stores the edited one; a dismissal sends none', async () => {
    const f = await flow(['Drill A', 'Drill B', 'Drill C']);
    expect(screen.getByTestId('sheetHeader').textContent).toBe('Station 1');
    expect(f.nameField().value).toBe('Drill A');
    fireEvent.change(f.nameField(), { target: { value: 'Morning' } });
    await f.pick();
    // Still 1 after the save: the next sheet waits until the confirmation has been tapped.
    expect(f.host.opened).toBe(1);
    expect(f.nameField().value).toBe('Morning');
    await f.confirm();

    expect(f.host.opened).toBe(2);
    expect(screen.getByTestId('sheetHeader').textContent).toBe('Station 2');
    // The name typed for station 1 does not reach this sheet, since the fake coordinator keeps its
    // state when it receives the saved name.
    expect(f.nameField().value).toBe('Drill B');
    act(() => f.host.dismiss());
    await f.advance(0);

    expect(f.nameField().value).toBe('Drill C');
    await f.pick();
    await f.confirm();
    await f.running;

    expect(f.stored.map((r) => r.name)).toEqual(['Morning', 'Drill C']);
    expect(new Set(f.stored.map((r) => r.originId)).size).toBe(2);
    // Another kind of event would appear here under its kind. The list thus shows one
    // `finishSavingResults` for each sheet, with a null name for the dismissed one.
    const names = f.coordinator.events.map((e) => (e.kind === 'finishSavingResults' ? e.resultName : e.kind));
    expect(names).toEqual(['Morning', null, 'Drill C']);
  });

  it('shows that it is saving until the repository answers, then the confirmation', async () => {
    let answer = () => {};
    // A promise runs its executor at once, so `answer` already holds the real `resolve` when the
    // flow starts.
    const f = await flow(['Drill A'], [sam], new Promise<void>((resolve) => (answer = resolve)));
    await f.pick();
    expect(screen.getByRole('progressbar', { name: 'Saving results' })).toBeTruthy();
    expect(screen.queryByTestId('trainingSavedMessage')).toBeNull();
    // The async form of `act` also waits for the continuations of the resolved promise, which
    // store the result and redraw the sheet.
    await act(async () => answer());
    await f.advance(0);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByTestId('trainingSavedMessage')).toBeTruthy();
    expect(f.stored.map((r) => r.name)).toEqual(['Drill A']);
  });

  it('starts a second flow with the names the coordinator carries then', async () => {
    const f = await flow(['Renamed', 'Renamed']);
    expect(f.nameField().value).toBe('Renamed');
    act(() => f.host.dismiss());
    await f.advance(0);
    expect(f.nameField().value).toBe('Renamed');
  });

  it('shows no confirmation and keeps the sheet when nothing was stored', async () => {
    // The list still shows a player the repository no longer has.
    const f = await flow(['Drill A'], []);
    await f.pick();
    expect(screen.getByRole('alert').textContent).toBe('An error has occurred');
    expect(screen.queryByTestId('trainingSavedMessage')).toBeNull();
    expect(f.stored).toEqual([]);
    // The sheet is still open, so the flow's promise stays pending. Awaiting `running` here would
    // hang the test.
    expect(f.isDone()).toBe(false);
    // No `finishSavingResults` either, so the coordinator is not told that the station is done
    // while the user can still try again.
    expect(f.coordinator.events).toEqual([]);
  });
});
