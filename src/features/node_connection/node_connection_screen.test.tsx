// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Container } from 'inversify';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { CommunicationState } from '../../../ble/src/communicator/communication_state';
import type { NodeConnectorEvent } from '../../../ble/src/connector/node_connector_event';
import { NodeConnectorState } from '../../../ble/src/connector/node_connector_state';
import { DimmerLevel } from '../../../ble/src/models/dimmer_level';
import { Node } from '../../../ble/src/models/node';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { AppLocalizationsContext } from '../../../l10n/app_localizations_context';
import { Cubit } from '../../../platform/bloc/cubit';
import { DateTime } from '../../../platform/data/date_time';
import { AppScopeContext } from '../../app/app_scope';
import type { BleStack } from '../../app/ble_stack';
import { bindTo } from '../../di/token';
import { BleStackLoaderToken, NodeConnectorToken, NodesIdentifierToken } from '../../di/tokens';
import type { NodesIdentifier, NodesIdentifierEvent } from './bloc/nodes_identifier';
import { NodesIdentifierState } from './bloc/nodes_identifier_state';
import { NodeConnectionScreen, NodeConnectionView } from './node_connection_screen';

// Renders the pod connection page over fakes that record the events they are given and do not act
// on them, then checks what is shown and which events the buttons send. The view tests pass the
// fakes in as props, while the screen tests bind them in a container, so that scanning mode and
// leaving the page are covered as well. State changes only when a test emits it through the
// connector fake. The flag set here tells React that updates are expected to run inside `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

afterEach(cleanup);

/**
 * Stands in for the connector: a click only adds to `added`, and the pod list stays as it is until
 * a test calls `set`.
 */
class FakeConnector extends Cubit<NodeConnectorState> {
  readonly added: NodeConnectorEvent[] = [];
  add(event: NodeConnectorEvent): void {
    this.added.push(event);
  }
  set(nodes: Node[]): void {
    this.emit(NodeConnectorState.create({ nodes }));
  }
  /**
   * Adds the `onAvailableNodes` flag where an event carries one, so that the same kind sent for
   * the connected and for the available pods can be told apart.
   */
  get kinds(): string[] {
    return this.added.map((e) => ('onAvailableNodes' in e ? `${e.kind}(${e.onAvailableNodes})` : e.kind));
  }
}

class FakeIdentifier extends Cubit<NodesIdentifierState> {
  readonly added: NodesIdentifierEvent[] = [];
  /**
   * How many events had been added when `close` was called, or null while it has not been; this
   * lets a test prove that an event came before the closing.
   */
  closedAfter: number | null = null;
  constructor(level = 10) {
    super(
      NodesIdentifierState.create({
        communicationState: CommunicationState.build([]),
        dimmerLevel: DimmerLevel.clamp(level),
      }),
    );
  }
  add(event: NodesIdentifierEvent): void {
    this.added.push(event);
  }
  override async close(): Promise<void> {
    // Counted before the first await, so events added after the call to `close` do not enter the
    // number.
    this.closedAfter = this.added.length;
    await super.close();
  }
}

/**
 * An unconnected pod gets the number -1. `over` is spread last, so a field given there wins over
 * the defaults, even when it is null.
 */
const pod = (n: number, over: Partial<Parameters<typeof Node.create>[0]> = {}) =>
  Node.create({
    platformId: `pod-${n}`,
    serialId: `S${n}`,
    nodeNumber: over.connectionState === 'connected' ? n : -1,
    scanTime: DateTime.utc(2024),
    ...over,
  });
const connected = (n: number, over: Partial<Parameters<typeof Node.create>[0]> = {}) =>
  pod(n, { connectionState: 'connected', nodeNumber: n, batteryLevel: 80, ...over });

const inApp = (node: ReactNode) => (
  <AppLocalizationsContext.Provider value={lookupAppLocalizations('en')}>
    <MemoryRouter>{node}</MemoryRouter>
  </AppLocalizationsContext.Provider>
);

/**
 * Without a level, undefined is passed on and the fake's own default of 10 applies.
 */
function view(nodes: Node[], options: { level?: number; scansFreely?: boolean } = {}) {
  const connector = new FakeConnector(NodeConnectorState.create({ nodes }));
  const identifier = new FakeIdentifier(options.level);
  render(
    inApp(
      <NodeConnectionView connector={connector} identifier={identifier} scansFreely={options.scansFreely ?? true} />,
    ),
  );
  return { connector, identifier };
}

const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
/**
 * Widens the title to its enclosing section, so that a query can be limited to the buttons of one
 * header.
 */
const header = (title: string) => screen.getByText(title).closest('section') as HTMLElement;

describe('NodeConnectionView', () => {
  it('with no pod at all: header buttons disabled, no identify button, the stored level, the empty text', () => {
    // The level travels through the `dimmerLevel` of the fake's state to the slider. Absence is
    // checked with the `queryBy` calls, because `getBy` throws when nothing matches.
    view([], { level: 47 });
    for (const title of ['CONNECTED', 'AVAILABLE']) {
      for (const b of within(header(title)).getAllByRole('button')) expect(b).toHaveProperty('disabled', true);
    }
    expect(screen.queryByRole('button', { name: 'Identify pods' })).toBeNull();
    expect(screen.getByRole('slider', { name: 'Brightness' }).getAttribute('aria-valuenow')).toBe('47');
    expect(screen.getByText('There seems you are not connected to any Pod')).toBeTruthy();
    expect(screen.queryByTestId('searchNodesButton')).toBeNull();
  });

  it('rows: connected pods by number in green with their battery, available pods by serial', () => {
    view([connected(1), connected(2, { batteryLevel: null }), pod(3)]);
    const rows = (id: string) =>
      within(screen.getByTestId(id))
        .queryAllByTestId('podRow')
        .map((r) => r.textContent);
    // `textContent` joins the parts without a space: "Pod 01" and "80%" read as "Pod 0180%". The
    // second pod has a null battery level and shows 0%.
    expect(rows('connectedNodes')).toEqual(['Pod 0180%', 'Pod 020%']);
    expect(rows('availableNodes')).toEqual(['Pod S3']);
    expect(screen.queryByText('There seems you are not connected to any Pod')).toBeNull();
  });

  it('the connected section: disconnect all, auto-connect marks, identify toggle, slider turns numbers on', () => {
    const { connector, identifier } = view([
      connected(1, { autoConnectable: true }),
      connected(2, { autoConnectable: true }),
    ]);
    const auto = button('auto-connect the connected pods');
    expect(auto.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(auto);
    fireEvent.click(button('connect or disconnect the connected pods'));
    // The false in the first entry is `onAvailableNodes`: the mark is taken off the connected
    // pods, not the available ones.
    expect(connector.kinds).toEqual(['disableAutoConnectAll(false)', 'disconnectAll']);

    fireEvent.click(button('Identify pods'));
    fireEvent.click(button('Brighter'));
    // The identify button sends `on: null`, which leaves the toggling to the holder. The slider
    // sends `on: true`, so changing the brightness cannot switch the numbers off; its level is the
    // fake's 10 plus one step.
    expect(identifier.added.map((e) => e.toString())).toEqual([
      'NodesIdentifierEvent.identifyNodes(dimmerLevel: null, colors: [], nodesByStation: [], on: null)',
      'NodesIdentifierEvent.identifyNodes(dimmerLevel: DimmerLevel._internal(level: 11), colors: [], nodesByStation: [], on: true)',
    ]);
  });

  it('a row connects its pod, another disconnects and unmarks its own', () => {
    const { connector } = view([connected(1, { autoConnectable: true }), pod(2)]);
    fireEvent.click(button('disconnect Pod 01'));
    fireEvent.click(button('auto-connect Pod 01'));
    fireEvent.click(button('connect Pod S2'));
    fireEvent.click(button('connect the available pods'));
    // `connectAll` carries no `platformId`, so `trim` removes the blank left after its kind.
    expect(connector.added.map((e) => `${e.kind} ${'platformId' in e ? e.platformId : ''}`.trim())).toEqual([
      'disconnect pod-1',
      'disableAutoConnect pod-1',
      'connect pod-2',
      'connectAll',
    ]);
  });
});

describe('NodeConnectionScreen', () => {
  // Binds the fakes under the tokens the screen resolves. The casts are needed because the fakes
  // implement only part of the real types.
  function inScope(scansFreely: boolean, nodes: Node[]) {
    const connector = new FakeConnector(NodeConnectorState.create({ nodes }));
    const identifier = new FakeIdentifier();
    const scope = new Container({ defaultScope: 'Singleton' });
    const bind = scope.bind.bind(scope);
    bindTo(bind, NodeConnectorToken).toConstantValue(connector as never);
    bindTo(bind, NodesIdentifierToken).toConstantValue(identifier as unknown as NodesIdentifier);
    // The loader is asynchronous, so `scansFreely` is not known at the first render.
    bindTo(bind, BleStackLoaderToken).toConstantValue(async () => ({ scansFreely }) as BleStack);
    const result = render(
      inApp(<AppScopeContext.Provider value={scope}>{<NodeConnectionScreen />}</AppScopeContext.Provider>),
    );
    return { connector, identifier, result };
  }

  it('where scans need a tap: a search button starts one, and the pod picked is connected at once', async () => {
    const { connector } = inScope(false, [connected(1)]);
    // `findByRole` waits for the button, which can appear only once the loader's promise has
    // resolved.
    const search = await screen.findByRole('button', { name: 'Search pods' });
    // The effects of that render, the watch of picked pods among them.
    await act(async () => {});
    fireEvent.click(search);
    // The new list holds one pod already connected and one newly found; a single `connect` shows
    // that only one of them was acted on.
    await act(async () => connector.set([connected(1), pod(2)]));
    expect(connector.added.map((e) => e.kind)).toEqual(['startDiscovery', 'connect']);
  });

  it('where scans run by themselves there is no search button and nothing connects by itself', async () => {
    const { connector } = inScope(true, []);
    // The same arrival of an unconnected pod as in the test before, but here it must lead to no
    // event.
    await act(async () => connector.set([pod(2)]));
    expect(screen.queryByRole('button', { name: 'Search pods' })).toBeNull();
    expect(connector.added).toEqual([]);
  });

  it('leaving turns the numbers off, then closes the identifier', async () => {
    const { identifier, result } = inScope(true, [connected(1)]);
    // The button is there right after the first render, without waiting for the loader; it needs a
    // connected pod, hence the one in the list.
    fireEvent.click(button('Identify pods'));
    result.unmount();
    // Lets the asynchronous work started by unmounting finish before the checks.
    await act(async () => {});
    // The null comes from the click and the false from leaving. A `closedAfter` of 2 proves the
    // order: closing before the switch-off would have counted 1.
    expect(identifier.added.map((e) => e.kind === 'identifyNodes' && e.on)).toEqual([null, false]);
    expect(identifier.closedAfter).toBe(2);
  });
});
