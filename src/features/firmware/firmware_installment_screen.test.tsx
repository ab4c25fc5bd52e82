// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Container } from 'inversify';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import type { NodeConnectorEvent } from '../../../ble/src/connector/node_connector_event';
import { Node } from '../../../ble/src/models/node';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { AppLocalizationsContext } from '../../../l10n/app_localizations_context';
import { Cubit } from '../../../platform/bloc/cubit';
import { MemoryCrashReporter } from '../../../platform/crash_reporting/memory_crash_reporter';
import { DateTime } from '../../../platform/data/date_time';
import { MemoryWakeLock } from '../../../platform/wake_lock/wake_lock';
import { AppScopeContext } from '../../app/app_scope';
import { bindTo } from '../../di/token';
import {
  BleStackLoaderToken,
  CrashReporterToken,
  FirmwareInstallmentFactoryToken,
  NodeConnectorToken,
  WakeLockToken,
} from '../../di/tokens';
import { FirmwareInstallmentEvent, FirmwareInstallmentState } from './bloc/firmware_installment_state';
import { FirmwareInstallmentScreen } from './firmware_installment_screen';

// React looks at this global when `act` is used and warns if it is not set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Unmounts what a test rendered, so that queries on `screen` in the next one do not find its
// leftovers.
afterEach(cleanup);

/** A holder whose states the test sets; it records the events the screen raises. */
class ScriptedHolder extends Cubit<FirmwareInstallmentState> {
  readonly events: FirmwareInstallmentEvent[] = [];
  /**
   * Only records: no event changes the state here, so a test that needs the effect of an event
   * must call `set` itself.
   */
  add(event: FirmwareInstallmentEvent): void {
    this.events.push(event);
  }
  set(state: FirmwareInstallmentState): void {
    this.emit(state);
  }
}

/**
 * A connected pod with the id `ID-n`, which the screen shows as `Pod 0n`. A null version differs
 * from any image's, so such a pod counts as pending.
 */
function pod(n: number, firmwareVersion: string | null): Node {
  return Node.create({
    platformId: `ID-${n}`,
    serialId: `P${n}`,
    nodeNumber: n,
    scanTime: DateTime.fromEpochMillis(0),
    connectionState: 'connected',
    batteryLevel: 80,
    firmwareVersion,
  });
}

/**
 * The two fields shared by the states that know the image. No installation runs here, so nothing
 * has to exist at the path.
 */
const image = { firmwareVersion: '2.4.0', firmwareFilePath: 'tmp/pod_app_v2_4_0.zip' };

/**
 * Renders the screen at its route with scripted dependencies and returns what the tests drive or
 * inspect. `scansFreely` defaults to true, the case without a device chooser.
 */
async function renderScreen(initial: FirmwareInstallmentState, options: { scansFreely?: boolean } = {}) {
  const holder = new ScriptedHolder(initial);
  const wakeLock = new MemoryWakeLock();
  const connectorEvents: NodeConnectorEvent[] = [];
  const container = new Container();
  // The factory hands out the holder the test keeps, so events raised by the screen and states set
  // by the test meet in one object.
  bindTo(container.bind.bind(container), FirmwareInstallmentFactoryToken).toConstantValue(() => holder as never);
  bindTo(container.bind.bind(container), WakeLockToken).toConstantValue(wakeLock);
  bindTo(container.bind.bind(container), CrashReporterToken).toConstantValue(new MemoryCrashReporter());
  // The loader is asynchronous, so the screen learns `scansFreely` only after a promise has
  // resolved. The stub carries no other field.
  bindTo(container.bind.bind(container), BleStackLoaderToken).toConstantValue(
    async () => ({ scansFreely: options.scansFreely ?? true }) as never,
  );
  bindTo(container.bind.bind(container), NodeConnectorToken).toConstantValue({
    add: (event: NodeConnectorEvent) => connectorEvents.push(event),
  } as never);
  // The history starts with the firmware route alone, so reaching `/` takes a navigation by the
  // screen.
  const router = createMemoryRouter(
    [
      { path: '/', element: <p>home</p> },
      { path: '/firmwareUpdate', element: <FirmwareInstallmentScreen /> },
    ],
    { initialEntries: ['/firmwareUpdate'] },
  );
  render(
    <AppScopeContext.Provider value={container}>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations('en')}>
        <RouterProvider router={router} />
      </AppLocalizationsContext.Provider>
    </AppScopeContext.Provider>,
  );
  // An empty async `act` lets pending promises, such as the stack loader's, resolve and their
  // updates render before the test looks.
  await act(async () => {});
  // Wrapped in `act` so that the screen has rendered the new state when the returned promise
  // resolves.
  const set = async (state: FirmwareInstallmentState) => {
    await act(async () => holder.set(state));
  };
  return { holder, wakeLock, router, connectorEvents, set };
}

/**
 * A function, so that each use finds the button as it is rendered now; it throws when there is
 * none.
 */
const start = () => screen.getByRole('button', { name: 'START' });

describe('FirmwareInstallmentScreen', () => {
  it('without pods shows both empty texts and a disabled Start, and keeps the phone awake', async () => {
    // With no pods and no image both lists are empty, so each section falls back to its own text.
    const t = await renderScreen(FirmwareInstallmentState.initial());
    expect(screen.getByText(/It seems that you pods are not up-to-date/)).toBeTruthy();
    expect(screen.getByText(/You are up-to-date!/)).toBeTruthy();
    expect((start() as HTMLButtonElement).disabled).toBe(true);
    // The version is null while the image is unknown, which leaves just the label and its space.
    expect(screen.getByTestId('imageVersion').textContent).toBe('Version ');
    expect(t.wakeLock.enabled).toBe(true);
  });

  it('splits the pods by the image version and raises the selection events', async () => {
    // Against image 2.4.0 the first pod is updated, while the second (2.3.1) and the third (null)
    // are pending.
    const t = await renderScreen(
      FirmwareInstallmentState.withFirmware({ nodes: [pod(1, '2.4.0'), pod(2, '2.3.1'), pod(3, null)], ...image }),
    );
    // Queries are limited to this section because the text `Version 2.4.0` also appears as the
    // image's version, and a query over the whole screen would find more than one match.
    const updated = within(screen.getByRole('region', { name: 'Updated' }));
    expect(updated.getByText('Pod 01')).toBeTruthy();
    expect(updated.getByText('80%')).toBeTruthy();
    expect(updated.getByText('Version 2.4.0')).toBeTruthy();
    expect(screen.getByTestId('imageVersion').textContent).toBe('Version 2.4.0');
    fireEvent.click(screen.getByRole('checkbox', { name: 'Pod 02' }));
    fireEvent.click(screen.getByRole('button', { name: 'Select All' }));
    // Compares the events by their text, which covers kind and fields. Clicking an unticked box
    // must ask for `select: true`.
    expect(t.holder.events.map(String)).toEqual([
      String(FirmwareInstallmentEvent.changeNodeSelection({ selectedNodeId: 'ID-2', select: true })),
      String(FirmwareInstallmentEvent.selectAll()),
    ]);
    // Plays the holder's part: the recorded click changed nothing, and the box gets its tick from
    // `selectedNodes`.
    await t.set(t.holder.state.copyWith({ selectedNodes: ['ID-2'] }) as FirmwareInstallmentState);
    expect((screen.getByRole('checkbox', { name: 'Pod 02' }) as HTMLInputElement).checked).toBe(true);
    // React raises no click on a disabled button, so the `install` event also shows that one
    // selected pod is enough to enable Start.
    fireEvent.click(start());
    expect(t.holder.events.at(-1)?.kind).toBe('install');
  });

  it('with every pod up to date shows the up-to-date text under Pending', async () => {
    await renderScreen(FirmwareInstallmentState.withFirmware({ nodes: [pod(1, '2.4.0'), pod(2, '2.4.0')], ...image }));
    const pending = within(screen.getByRole('region', { name: 'Pending' }));
    expect(pending.getByText(/You are up-to-date!/)).toBeTruthy();
    // `queryAllByRole` returns an empty list where the `getBy` queries would throw, which suits a
    // check for absence.
    expect(pending.queryAllByRole('checkbox')).toEqual([]);
  });

  it('shows the progress, then the result with every error, and its close acknowledges', async () => {
    const nodes = [pod(1, '2.3.1'), pod(2, '2.3.1'), pod(3, '2.3.1')];
    // Shared by both states below, so that only the progress and the errors differ between them.
    const fields = { nodes, selectedNodes: ['ID-1', 'ID-2', 'ID-3'], ...image };
    // One processed pod out of three gives the `1/3` expected below.
    const t = await renderScreen(FirmwareInstallmentState.installing({ ...fields, nodesProcessed: ['ID-1'] }));
    const dialog = within(screen.getByRole('dialog'));
    expect(dialog.getByText('1/3')).toBeTruthy();
    expect(dialog.getByText('We are updating your pods...')).toBeTruthy();
    // A running update cannot be dismissed from the dialog; Close appears with the result.
    expect(dialog.queryByRole('button', { name: 'Close' })).toBeNull();
    // Two of three pods failed, and the dialog still reports the update as finished. The second
    // error has an empty message, so its text ends in a colon and a space.
    await t.set(
      FirmwareInstallmentState.completed({
        ...fields,
        nodesProcessed: ['ID-1'],
        errors: ['DFU_TIMEOUT: no answer to Select', 'DFU_CRC_MISMATCH: '],
      }),
    );
    // Looked up again, since the dialog for the result need not be the element that showed the
    // progress.
    const result = within(screen.getByRole('dialog'));
    expect(result.getByText('Update finished')).toBeTruthy();
    expect(result.getByText('Your pods have version 2.4.0 now')).toBeTruthy();
    // Compared through `textContent` because text queries trim whitespace by default, and the
    // trailing space of the last error belongs to the expected string. The errors are joined with
    // a comma and a space.
    expect(result.getByTestId('firmwareErrors').textContent).toBe(
      'Some errors occurred: DFU_TIMEOUT: no answer to Select, DFU_CRC_MISMATCH: ',
    );
    fireEvent.click(result.getByRole('button', { name: 'Close' }));
    expect(t.holder.events.at(-1)?.kind).toBe('acknowledge');
  });

  it('offers the device chooser while it waits for the bootloader where scans need a tap', async () => {
    // Used for both renders below, so that `scansFreely` is the only difference between them.
    const waiting = FirmwareInstallmentState.installing({
      nodes: [pod(1, '2.3.1')],
      selectedNodes: ['ID-1'],
      ...image,
      waitingForBootloader: true,
    });
    const t = await renderScreen(waiting, { scansFreely: false });
    fireEvent.click(screen.getByRole('button', { name: 'Choose the pod in update mode' }));
    // The tap goes to the connection manager, not to the holder: a new discovery lets the
    // bootloader show up in the connector's states, where the holder is waiting for it.
    expect(t.connectorEvents.map((e) => e.kind)).toEqual(['startDiscovery']);
    // Removes the first screen in the middle of the test; its button would otherwise still be
    // found by the last query.
    cleanup();
    await renderScreen(waiting, { scansFreely: true });
    expect(screen.queryByRole('button', { name: 'Choose the pod in update mode' })).toBeNull();
  });

  it('on back during an update aborts, lets the phone sleep and leaves', async () => {
    const t = await renderScreen(
      FirmwareInstallmentState.installing({ nodes: [pod(1, '2.3.1')], selectedNodes: ['ID-1'], ...image }),
    );
    // The async `act` also waits for the navigation that follows the click.
    await act(async () => {
      // The Back button lies outside the open progress dialog, which can hide the rest of the page
      // from the accessibility tree; `hidden: true` finds it all the same.
      fireEvent.click(screen.getByRole('button', { name: 'Back', hidden: true }));
    });
    expect(t.holder.events.map((e) => e.kind)).toEqual(['abort']);
    // The lock is taken once when the screen opens and released once on leaving, with no further
    // switching between.
    expect(t.wakeLock.changes).toEqual([true, false]);
    expect(t.router.state.location.pathname).toBe('/');
  });
});
