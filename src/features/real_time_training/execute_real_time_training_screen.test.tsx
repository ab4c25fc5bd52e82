// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Container } from 'inversify';
import { StrictMode } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { InMemoryNodeRepository } from '../../../ble/src/connector/in_memory_node_repository';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { AppLocalizationsContext } from '../../../l10n/app_localizations_context';
import { MemoryCrashReporter } from '../../../platform/crash_reporting/memory_crash_reporter';
import { SeededRandom } from '../../../platform/random/random';
import { FakeClock } from '../../../platform/time/fake_clock';
import { MemoryWakeLock } from '../../../platform/wake_lock/wake_lock';
import { AppScopeContext } from '../../app/app_scope';
import { ClockContext } from '../../components/clock_context';
import { selectorsModule } from '../../di/selectors_module';
import { declareValue } from '../../di/token';
import {
  CrashReporterToken,
  RealTimeTrainerFactoryToken,
  TrainingsRepositoryToken,
  WakeLockToken,
} from '../../di/tokens';
import { RunRealTimeTrainingPage } from '../../routing/signed_in_pages';
import { FakeTrainingsStore } from '../train/configuration/configuration_fixtures';
import { TIDSequence } from '../train/models/tid_generator';
import { ScriptedPodLink, testNode } from '../train/trainer/scripted_pod_link';
import { realTimeScene } from './real_time_fixtures';
import { RealTimeTrainer } from './real_time_trainer';

// The close control's icon is drawn by the title bar alone: its renders count the bar's.
const closeIconRenders = vi.hoisted(() => ({ count: 0 }));
vi.mock('../../components/icons', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../components/icons')>();
  return {
    ...actual,
    CloseIcon: (props: Parameters<typeof actual.CloseIcon>[0]) => {
      closeIconRenders.count++;
      return actual.CloseIcon(props);
    },
  };
});

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

beforeAll(() => import('./execute_real_time_training_screen'));
afterEach(cleanup);

async function open(scene: readonly number[], linkPods: readonly number[] = scene) {
  const clock = new FakeClock();
  const store = new FakeTrainingsStore();
  await store.saveTraining(realTimeScene(scene));
  const link = new ScriptedPodLink(
    linkPods.map((n) => testNode(n)),
    clock,
  );
  const wakeLock = new MemoryWakeLock();
  const trainers: RealTimeTrainer[] = [];
  const container = new Container();
  await container.load(selectorsModule);
  declareValue(container, CrashReporterToken, new MemoryCrashReporter());
  declareValue(container, TrainingsRepositoryToken, store);
  declareValue(container, WakeLockToken, wakeLock);
  declareValue(container, RealTimeTrainerFactoryToken, (training) => {
    const trainer = new RealTimeTrainer({
      training,
      createCommunicator: () => link,
      nodeRepository: new InMemoryNodeRepository(),
      clock,
      random: new SeededRandom(1),
      tids: new TIDSequence(),
    });
    trainers.push(trainer);
    return trainer;
  });
  const router = createMemoryRouter(
    [
      { path: '/', element: <p>home</p> },
      { path: '/realTimeTraining', element: <p>set-up</p> },
      { path: '/realTimeTraining/run', element: <RunRealTimeTrainingPage /> },
    ],
    { initialEntries: ['/realTimeTraining', '/realTimeTraining/run'], initialIndex: 1 },
  );
  render(
    <StrictMode>
      <AppScopeContext.Provider value={container}>
        <ClockContext.Provider value={clock}>
          <AppLocalizationsContext.Provider value={lookupAppLocalizations('en')}>
            <RouterProvider router={router} />
          </AppLocalizationsContext.Provider>
        </ClockContext.Provider>
      </AppScopeContext.Provider>
    </StrictMode>,
  );
  await waitFor(() => expect(screen.queryByTestId('executeRealTimeTrainingScreen')).not.toBeNull(), {
    timeout: 10_000,
  });
  await act(async () => clock.advance(100));
  const tile = (n: number) => screen.getByTestId(`realTimeTile${n}`);
  const lit = (n: number) => tile(n).dataset.lit === 'true';
  const tap = async (n: number) => {
    fireEvent.click(screen.getByRole('button', { name: `Pod ${n}` }));
    await act(async () => clock.advance(0));
  };
  return { clock, link, wakeLock, trainers, router, tile, lit, tap };
}

describe('ExecuteRealTimeTrainingScreen', () => {
  it('keeps the phone awake, lights and darkens tiles by taps and reports, and does not redraw its title for them', async () => {
    const run = await open([1, 2]);
    expect(run.wakeLock.enabled).toBe(true);
    expect(run.trainers).toHaveLength(1);
    expect(screen.getByRole('heading', { name: 'Real time training' })).toBeTruthy();
    const titleRenders = closeIconRenders.count;

    await run.tap(1);
    expect([run.lit(1), run.lit(2)]).toEqual([true, false]);
    expect(run.link.framesOf(1).at(-1)).toBe('train(8)');
    await act(async () => {
      await run.clock.advance(300);
      run.link.hit(1, 300);
      await run.clock.advance(0);
    });
    expect(run.lit(1)).toBe(false);
    // Two quick taps: lit, then switched off again, under two ids.
    await run.tap(2);
    await run.tap(2);
    expect(run.lit(2)).toBe(false);
    expect(run.link.framesOf(2).slice(-2)).toEqual(['train(9)', 'stop(10)']);
    expect(closeIconRenders.count).toBe(titleRenders);
  });

  it('a scene pod that is not connected shows a dimmed tile that taps leave alone', async () => {
    const run = await open([1, 2], [1, 3]);
    expect(run.tile(2).getAttribute('aria-disabled')).toBe('true');
    await run.tap(2);
    expect(run.lit(2)).toBe(false);
    expect(run.link.frames.filter((f) => f.command.kind === 'train')).toEqual([]);
  });

  it('the close stops every pod once, lets the phone sleep and goes back; the trainer closes with the screen', async () => {
    const run = await open([1]);
    await run.tap(1);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await act(async () => run.clock.advance(500));
    // A memory router keeps no browser history: the app's back then goes home.
    expect(run.router.state.location.pathname).toBe('/');
    expect(run.wakeLock.changes).toEqual([true, false]);
    expect(run.link.receivedKinds.filter((k) => k === 'stop(1)')).toHaveLength(1);
    expect(run.link.framesOf(1).at(-1)).toBe('stop(1)');
    await waitFor(() => expect(run.trainers[0]!.isClosed).toBe(true));
    expect(run.link.isClosed).toBe(true);
  });

  it("the browser's back stops the pods and lets the phone sleep too", async () => {
    const run = await open([1]);
    await act(async () => run.router.navigate(-1));
    await act(async () => run.clock.advance(500));
    expect(run.wakeLock.changes).toEqual([true, false]);
    expect(run.link.receivedKinds.filter((k) => k === 'stop(1)')).toHaveLength(1);
    await waitFor(() => expect(run.link.isClosed).toBe(true));
  });
});
