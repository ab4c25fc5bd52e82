// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Container } from 'inversify';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { AppLocalizationsContext } from '../../l10n/app_localizations_context';
import { MemoryCrashReporter } from '../../platform/crash_reporting/memory_crash_reporter';
import { LocalContainers } from '../../platform/storage/local_containers';
import { AppScopeContext } from '../app/app_scope';
import {
  AthletesRepositoryToken,
  CrashReporterToken,
  DataFixToken,
  LocalContainersToken,
  PlanTrainingsRepositoryToken,
  TrainingResultsSyncToken,
} from '../di/tokens';
import { AuthenticatedLoaderComponent } from './authenticated_loader_component';

afterEach(cleanup);

type Step = 'syncCategories' | 'start' | 'getAthletes' | 'syncTrainingResults';

/** A scope whose four steps record their calls; `failing` makes a step fail, `held` keeps it waiting. */
function scope(options: { failing?: Set<Step>; held?: Promise<void> } = {}) {
  const calls: Step[] = [];
  // The call is recorded before the step waits or fails, so a failing step still appears in
  // `calls`. `failing` is read at each call, which lets a test change the outcome between two
  // runs.
  const step = (name: Step) => async () => {
    calls.push(name);
    if (name === 'syncCategories' && options.held) await options.held;
    if (options.failing?.has(name)) throw new Error(`${name} failed`);
  };
  const container = new Container();
  const reporter = new MemoryCrashReporter();
  // Each stub has only the one method the loader is expected to call; `as never` gets it past the
  // type of the full service.
  container.bind(PlanTrainingsRepositoryToken).toConstantValue({ syncCategories: step('syncCategories') } as never);
  container.bind(DataFixToken).toDynamicValue(() => ({ start: step('start') }) as never);
  container.bind(AthletesRepositoryToken).toConstantValue({ getAthletes: step('getAthletes') } as never);
  container
    .bind(TrainingResultsSyncToken)
    .toDynamicValue(() => ({ syncTrainingResults: step('syncTrainingResults') }) as never);
  container.bind(CrashReporterToken).toConstantValue(reporter);
  container.bind(LocalContainersToken).toConstantValue(new LocalContainers());
  return { container, calls, reporter };
}

/**
 * StrictMode mounts effects twice in development, so a loader without its guard for the scope
 * would record every step twice.
 */
function show(container: Container) {
  const tree = (
    <StrictMode>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations('en')}>
        <AppScopeContext.Provider value={container}>
          <AuthenticatedLoaderComponent>
            <p>signed-in page</p>
          </AuthenticatedLoaderComponent>
        </AppScopeContext.Provider>
      </AppLocalizationsContext.Provider>
    </StrictMode>
  );
  const view = render(tree);
  return { rerender: () => view.rerender(tree) };
}

/**
 * The order matters: the tests compare it with the recorded calls and cut it at the failing step.
 */
const all: Step[] = ['syncCategories', 'start', 'getAthletes', 'syncTrainingResults'];

describe('AuthenticatedLoaderComponent', () => {
  it('shows only the loading card while the steps run, then the pages, once per scope', async () => {
    // A placeholder until the promise is built. The executor runs at once, so `release` is the
    // real resolver before the scope is made.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const { container, calls } = scope({ held });
    const view = show(container);
    expect(await screen.findByText('Loading trainings information')).toBeTruthy();
    expect(screen.queryByText('signed-in page')).toBeNull();

    // The async `act` lets the remaining steps and the state change they cause settle before the
    // page is looked at.
    await act(async () => release());
    expect(await screen.findByText('signed-in page')).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
    view.rerender();
    // Four calls in all: neither the second StrictMode mount nor the new render has started
    // another run.
    expect(calls).toEqual(all);
  });

  it('stops at a failing step, hands the containers over, and runs every step again on Retry', async () => {
    const failing = new Set<Step>(['syncCategories']);
    const { container, calls, reporter } = scope({ failing });
    show(container);
    expect(await screen.findByText('Error: syncCategories failed')).toBeTruthy();
    // The first step is recorded and then throws, so the other three are not reached.
    expect(calls).toEqual(['syncCategories']);
    // The default containers at least: nobody has signed in on this device yet.
    expect(reporter.messages.map((m) => m.message)).toEqual(['Storage defaultStorage for session ']);
    // The pages are there, dimmed: only Retry can be used.
    expect(screen.getByText('signed-in page').closest('[inert]')).not.toBeNull();

    // The scope holds this same set, so emptying it before the click makes the next run succeed.
    // Retry starts the loader directly, past the guard that allows one automatic run per scope.
    failing.clear();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('signed-in page')).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
    // Five calls: the one that failed, then all four of the second run, which starts from the
    // beginning and not from the step that failed.
    expect(calls).toEqual(['syncCategories', ...all]);
  });

  // A failing first step is covered by the test above.
  it.each<Step>(['start', 'getAthletes', 'syncTrainingResults'])('skips what follows a failing %s', async (failed) => {
    const { container, calls } = scope({ failing: new Set([failed]) });
    show(container);
    expect(await screen.findByText(`Error: ${failed} failed`)).toBeTruthy();
    // The failing step itself is included, hence the + 1: for `getAthletes`, at index 2, the slice
    // keeps the first three steps and leaves out `syncTrainingResults`.
    expect(calls).toEqual(all.slice(0, all.indexOf(failed) + 1));
  });
});
