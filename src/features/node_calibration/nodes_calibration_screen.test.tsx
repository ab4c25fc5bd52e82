// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Container } from 'inversify';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { AppLocalizationsContext } from '../../../l10n/app_localizations_context';
import { BlocBase } from '../../../platform/bloc/bloc_base';
import { silentBlocObserver } from '../../../platform/bloc/bloc_observer';
import { MemoryWakeLock } from '../../../platform/wake_lock/wake_lock';
import { AppScopeContext } from '../../app/app_scope';
import { ClockContext } from '../../components/clock_context';
import { bindTo } from '../../di/token';
import { CalibratorToken, NodeConnectorToken, WakeLockToken } from '../../di/tokens';
import { TIDSequence } from '../train/models/tid_generator';
import { Calibrator } from './bloc/calibrator';
import { NodesCalibrationScreen } from './nodes_calibration_screen';
import { podsFixture } from './pods_fixture';

// React looks for this global when `act` is used and warns if it is not set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

afterEach(() => {
  cleanup();
  // `podsFixture` installs an observer that collects errors, so the silent one is put back for the
  // next test.
  BlocBase.observer = silentBlocObserver;
});

/**
 * Renders the screen with two pods in range, the first `connected` of them connected. The returned
 * `advance` moves the fake clock inside `act`, so React has applied the state changes before a
 * test looks at the page.
 */
async function open(connected: number) {
  const f = await podsFixture({ count: 2, connected });
  const wakeLock = new MemoryWakeLock();
  const scope = new Container({ defaultScope: 'Singleton' });
  // Bound to the container so that it keeps its `this` when it is passed on as a plain function.
  const bind = scope.bind.bind(scope);
  bindTo(bind, NodeConnectorToken).toConstantValue(f.connector);
  bindTo(bind, WakeLockToken).toConstantValue(wakeLock);
  // Transient although the container defaults to singletons: each resolve makes a new calibrator,
  // over the pods connected at that moment. The screen closes the one it got, so it could not be
  // handed out again.
  bindTo(bind, CalibratorToken)
    .toDynamicValue(
      () =>
        new Calibrator({
          clock: f.clock,
          createCommunicator: f.createCommunicator,
          nodeRepository: f.repository,
          nodes: f.connector.state.connectedNodes,
          tids: new TIDSequence(),
        }),
    )
    .inTransientScope();
  const result = render(
    <AppLocalizationsContext.Provider value={lookupAppLocalizations('en')}>
      <ClockContext.Provider value={f.clock}>
        <AppScopeContext.Provider value={scope}>
          <MemoryRouter>
            <NodesCalibrationScreen />
          </MemoryRouter>
        </AppScopeContext.Provider>
      </ClockContext.Provider>
    </AppLocalizationsContext.Provider>,
  );
  return { ...f, wakeLock, result, advance: (ms: number) => act(() => f.clock.advance(ms)) };
}

describe('NodesCalibrationScreen', () => {
  it('without a connected pod: only the grey ring and its text', async () => {
    await open(0);
    expect(screen.getByText('There are no connected pods')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Calibrate' })).toBeNull();
  });

  it('explains, calibrates on the press, shows the outcome; keeps the phone awake until it is left', async () => {
    const t = await open(2);
    expect(screen.getByText(/make sure the nodes are completely free/)).toBeTruthy();
    expect(t.wakeLock.enabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Calibrate' }));
    // The simulated pods take 300 ms to calibrate, so 100 ms after the press they are still busy;
    // the further 1000 ms below leave them time to report.
    await t.advance(100);
    expect(screen.getByRole('status').textContent).toBe('Calibrating');
    expect(screen.queryByRole('button', { name: 'Calibrate' })).toBeNull();
    await t.advance(1000);
    expect(screen.getByRole('status').textContent).toBe('Calibrated');

    t.result.unmount();
    // Closing goes on after the unmount, through awaited steps; this lets them finish without
    // moving the time.
    await t.advance(0);
    // Enabled once and released once, in that order.
    expect(t.wakeLock.changes).toEqual([true, false]);
    expect(t.links.every((link) => link.isClosed)).toBe(true);
  });
});
