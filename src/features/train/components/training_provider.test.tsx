// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Container } from 'inversify';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lookupAppLocalizations } from '../../../../l10n/app_localizations';
import { AppLocalizationsContext } from '../../../../l10n/app_localizations_context';
import { MemoryCrashReporter } from '../../../../platform/crash_reporting/memory_crash_reporter';
import { AppScopeContext } from '../../../app/app_scope';
import { declareValue } from '../../../di/token';
import { CrashReporterToken, TrainingsRepositoryToken } from '../../../di/tokens';
import { PlatformIdentifier } from '../models/platform_identifier';
import { Translation } from '../models/translation';
import { NoElementError, type TrainingsRepository } from '../repository/trainings_repository';
import { training as drill } from '../trainer/trainer_fixtures';
import { FutureProvider } from './future_provider';
import { TrainingProvider } from './training_provider';

// React reads this global flag to know that updates are wrapped in act; without it, calls to act
// log a warning that the environment does not support it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// `screen` searches the whole document body, so a tree left by one test could answer the queries
// of the next, for example with a second Retry button.
afterEach(cleanup);

/**
 * A promise settled from outside, so that a test chooses when a load ends. The executor runs
 * synchronously, so both functions are assigned before they are returned, which is what the `!`
 * marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Makes a new container and reporter at each call, so errors counted in one test do not include
 * those of another. `bind` adds what a test needs beyond the crash reporter.
 */
function scopeWith(bind: (container: Container) => void = () => {}) {
  const container = new Container();
  const reporter = new MemoryCrashReporter();
  declareValue(container, CrashReporterToken, reporter);
  bind(container);
  // The container stays the same for all renders of one test. The scope is a dependency of the
  // provider's loading effect, so a new container at a rerender would start another load and spoil
  // the counts.
  const wrap = (node: ReactNode) => (
    <AppScopeContext.Provider value={container}>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations('en')}>{node}</AppLocalizationsContext.Provider>
    </AppScopeContext.Provider>
  );
  return { reporter, wrap };
}

const placeholder = <span>loading</span>;

describe('FutureProvider', () => {
  it('loads once per key: a parent render with a new loader keeps the value, a new key loads again', async () => {
    const { wrap } = scopeWith();
    const loads: string[] = [];
    // Makes a new loader and a new builder at each call, as a parent's render with inline
    // functions does. The label shows which render's builder drew the value.
    const view = (key: string, label: string) =>
      wrap(
        <FutureProvider
          loadKey={key}
          loader={async () => {
            loads.push(key);
            return `${key} loaded`;
          }}
          placeholder={placeholder}
          builder={(value) => (
            <span>
              {value} / {label}
            </span>
          )}
        />,
      );
    const { rerender } = render(view('a', 'first'));
    // Still the placeholder: even a loader that finishes at once delivers its value in a
    // microtask, after this synchronous check.
    expect(screen.getByText('loading')).toBeTruthy();
    expect(await screen.findByText('a loaded / first')).toBeTruthy();

    rerender(view('a', 'second'));
    // Gives pending effects and promises time to settle, so that an unwanted second load would
    // show in `loads` before it is checked.
    await act(async () => {});
    expect(screen.getByText('a loaded / second')).toBeTruthy();
    expect(loads).toEqual(['a']);

    // The effect's cleanup ends the load of `a`, and the newest loader is stored in a layout
    // effect, before the loading effect runs, so the entry added is `b`.
    rerender(view('b', 'third'));
    expect(screen.getByText('loading')).toBeTruthy();
    expect(await screen.findByText('b loaded / third')).toBeTruthy();
    expect(loads).toEqual(['a', 'b']);
  });

  it('shows no late value of a key it has left', async () => {
    const { wrap } = scopeWith();
    const slow = deferred<string>();
    const view = (key: string, loader: () => Promise<string>) =>
      wrap(
        <FutureProvider loadKey={key} loader={loader} placeholder={placeholder} builder={(v) => <span>{v}</span>} />,
      );
    const { rerender } = render(view('a', () => slow.promise));
    rerender(view('b', async () => 'from b'));
    expect(await screen.findByText('from b')).toBeTruthy();
    // The load of `a` ends only now, after its cleanup has set `current` to false, so its value
    // must be dropped. Awaiting act lets the promise's callbacks run first; otherwise the check
    // below would pass without testing anything.
    await act(async () => slow.resolve('from a'));
    expect(screen.queryByText('from a')).toBeNull();
    expect(screen.getByText('from b')).toBeTruthy();
  });

  it('reports a failure, shows the error with Retry, and Retry loads again with the newest loader', async () => {
    const { wrap, reporter } = scopeWith();
    const failure = new Error('store unreadable');
    const first = vi.fn(() => Promise.reject(failure));
    const second = deferred<string>();
    const view = (loader: () => Promise<string>) =>
      wrap(<FutureProvider loadKey="k" loader={loader} placeholder={placeholder} builder={(v) => <span>{v}</span>} />);
    const { rerender } = render(view(first));
    expect(await screen.findByText('An error has occurred')).toBeTruthy();
    expect(reporter.errors.map((e) => e.error)).toEqual([failure]);
    // The reporter receives the stack as an argument of its own, taken from the Error that was
    // thrown.
    expect(reporter.errors[0]?.stack).toBe(failure.stack);

    // The key is unchanged, so this render starts no load and the error stays; it only stores the
    // new loader. Retry then raises the attempt from 0 to 1, which runs the effect with that
    // loader.
    rerender(view(() => second.promise));
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByText('loading')).toBeTruthy();
    await act(async () => second.resolve('loaded at last'));
    expect(screen.getByText('loaded at last')).toBeTruthy();
    // One call in all: neither the rerender nor Retry went back to the first loader.
    expect(first).toHaveBeenCalledTimes(1);
  });

  it('treats a loader that throws at once like a failed load', async () => {
    const { wrap, reporter } = scopeWith();
    render(
      wrap(
        <FutureProvider
          loadKey="k"
          loader={() => {
            // Thrown before there is a promise. The provider catches it and goes on with a
            // rejected promise, so reporting and Retry work as for a load that fails later.
            throw new Error('no store');
          }}
          builder={() => <span>never</span>}
        />,
      ),
    );
    expect(await screen.findByRole('button', { name: 'Retry' })).toBeTruthy();
    expect(reporter.errors).toHaveLength(1);
  });
});

describe('TrainingProvider', () => {
  const identifier = PlatformIdentifier.create({ id: 't1', originId: 'o1' });
  const training = drill().copyWith({ id: 't1', originId: 'o1', name: Translation.singleValue('Reaction') });

  it('builds from the store’s training of the identifier; a missing training shows the error', async () => {
    const getTraining = vi.fn(async (id: PlatformIdentifier) => {
      if (id.equals(identifier)) return training;
      // In an async function this rejects the returned promise rather than throwing to the caller.
      throw new NoElementError(id);
    });
    const { wrap, reporter } = scopeWith((c) =>
      declareValue(c, TrainingsRepositoryToken, { getTraining } as unknown as TrainingsRepository),
    );
    const { unmount } = render(
      wrap(<TrainingProvider identifier={identifier} builder={(t) => <span>{t.name.en}</span>} />),
    );
    expect(await screen.findByText('Reaction')).toBeTruthy();
    // The cleanup runs only after the whole test, so the first tree is removed here, before the
    // second is rendered.
    unmount();

    const other = PlatformIdentifier.create({ id: 'gone', originId: null });
    render(wrap(<TrainingProvider identifier={other} builder={() => <span>never</span>} />));
    expect(await screen.findByText('An error has occurred')).toBeTruthy();
    // Index 0 also shows that the successful load before it put no other kind of error in the
    // shared reporter.
    expect(reporter.errors[0]?.error).toBeInstanceOf(NoElementError);
  });
});
