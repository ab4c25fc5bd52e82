/*
 * Lists the pods the connection manager knows of, the connected ones above the available ones, and
 * turns button taps and slider moves into events. State flows down from two blocs, the connector
 * and the identifier; nothing below them alters it directly, as the buttons add events and the
 * next state redraws the rows. The connector comes from the app's scope, while the identifier
 * belongs to the screen and closes with it. One flag, read from the loaded stack, decides both
 * whether a search button is shown and whether a newly seen pod is connected without a tap.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useState } from 'react';
import { NodeConnectorEvent } from '../../../ble/src/connector/node_connector_event';
import type { NodeConnectorState } from '../../../ble/src/connector/node_connector_state';
import { DimmerLevel } from '../../../ble/src/models/dimmer_level';
import type { Node } from '../../../ble/src/models/node';
import { Assets } from '../../../gen/assets';
import { useAppLocalizations } from '../../../l10n/app_localizations_context';
import type { BlocBase } from '../../../platform/bloc/bloc_base';
import { useBlocState } from '../../../platform/bloc/use_bloc_state';
import { useOwnedHolder } from '../../../platform/bloc/use_owned_holder';
import { useAppScope } from '../../app/app_scope';
import { CenteredAppBar } from '../../components/centered_app_bar';
import { SvgCircularButton } from '../../components/svg_circular_button';
import { resolve } from '../../di/token';
import { BleStackLoaderToken, NodeConnectorToken, NodesIdentifierToken } from '../../di/tokens';
import { usePop } from '../../routing/navigation';
import { NodesIdentifierEvent, type NodesIdentifierState } from './bloc/nodes_identifier';
import { BrightnessSlider } from './brightness_slider';

/**
 * Marks a connected pod's name and the search button.
 */
const green = '#16F581';
/**
 * The battery icon in PodRow takes the same colour as a number, 0xffc7c7c7, so a change here has
 * to be made there too.
 */
const grey = '#C7C7C7';
/**
 * In pixels: where the section headers stick. It has to equal the height of the pinned bar; a
 * smaller value makes the two overlap, a larger one leaves a gap through which rows show.
 */
const appBarHeight = 56;

/** What the screen needs of the connection manager. */
export type PodConnector = BlocBase<NodeConnectorState> & { add(event: NodeConnectorEvent): void };

/**
 * Carries nothing but the off switch, with no colours, stations or level, so one shared instance
 * serves each closing of a screen.
 */
const identifyOff = NodesIdentifierEvent.identifyNodes({
  on: false,
  colors: [],
  nodesByStation: [],
  dimmerLevel: null,
});

/**
 * The screen's own identifier. However the screen is left (its back button, the browser's, a redirect),
 * the pods' numbers go off before the identifier closes.
 */
function useScreenIdentifier() {
  const scope = useAppScope();
  // The holder owns a small wrapper instead of the identifier itself, so that its close can do one
  // step more. The `.identifier` at the end unwraps it for the caller.
  return useOwnedHolder(() => {
    const identifier = resolve(scope, NodesIdentifierToken);
    return {
      identifier,
      close() {
        // This has to come before close(), while the identifier can still act on it. The result of
        // close() is passed on to the holder.
        identifier.add(identifyOff);
        return identifier.close();
      },
    };
  }).identifier;
}

/** Whether a scan runs by itself; until the stack has loaded, it is taken to. */
function useScansFreely(): boolean {
  const scope = useAppScope();
  // Starting with true keeps both the search button and the connecting of picked pods off until
  // the stack has answered. A load that fails leaves it at true.
  const [scansFreely, setScansFreely] = useState(true);
  useEffect(() => {
    let live = true;
    // The token gives a loader function, not the stack; the second pair of parentheses runs it.
    resolve(scope, BleStackLoaderToken)()
      .then((stack) => {
        if (live) setScansFreely(stack.scansFreely);
      })
      .catch(() => {
        // The connection manager reports a stack that does not load.
      });
    // The load itself cannot be cancelled, so the cleanup only makes its late result count for
    // nothing. Without this, an answer for an earlier scope could overwrite that of the current
    // one.
    return () => {
      live = false;
    };
  }, [scope]);
  return scansFreely;
}

/**
 * Where the browser's chooser is the scan, the pod picked there is connected at once: it is seen only
 * in the chooser, and the sweep would drop it again before a tap could.
 */
function useConnectPicked(connector: PodConnector, enabled: boolean): void {
  useEffect(() => {
    if (!enabled) return;
    // Pods listed before the subscription count as known and are left alone; only those that turn
    // up later are connected. Turning `enabled` on again starts from a fresh set.
    let known = new Set(connector.state.nodes.map((node) => node.platformId));
    // Example: with A known, a state where A and B are available adds a connect event for B only.
    // B is known from then on, so the next state with B still available adds nothing.
    const subscription = connector.stream.subscribe((state) => {
      for (const node of state.availableNodes) {
        if (!known.has(node.platformId)) connector.add(NodeConnectorEvent.connect({ platformId: node.platformId }));
      }
      // The set is replaced, not extended, so a pod that has left the list is connected again when
      // it is picked again. It is built from `nodes`, not `availableNodes`: a pod already listed
      // as something else and then turning available is not taken for a new one.
      known = new Set(state.nodes.map((node) => node.platformId));
    });
    return () => subscription.unsubscribe();
  }, [connector, enabled]);
}

/**
 * The pod screens' bar: "My Pods" pinned at the top, with the large pod picture below it; the firmware
 * screen has it too. Keep a scrolling parent around it.
 */
export function MyPodsAppBar({ onBack }: { onBack: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <CenteredAppBar title={l10n.myNodes} onBack={onBack}>
      <Box sx={{ display: 'grid', placeItems: 'center', py: 2 }}>
        {Assets.images.nodeConnection.nodeBig.image({ alt: '', width: 180 })}
      </Box>
    </CenteredAppBar>
  );
}

/** "/nodeConnection", "My Pods": the pods around, their connections, numbers and brightness. */
export function NodeConnectionScreen() {
  const scope = useAppScope();
  // Taken from the scope and not closed here, unlike the identifier, because the screen does not
  // own it.
  const connector = resolve(scope, NodeConnectorToken);
  const identifier = useScreenIdentifier();
  const scansFreely = useScansFreely();
  // Hooks have to run on every render in the same order, so the condition goes in as an argument
  // instead of standing around the call.
  useConnectPicked(connector, !scansFreely);
  return <NodeConnectionView connector={connector} identifier={identifier} scansFreely={scansFreely} />;
}

export interface NodeConnectionViewProps {
  readonly connector: PodConnector;
  /**
   * Typed by its state and `add` alone, so the view does not depend on the concrete identifier
   * class.
   */
  readonly identifier: BlocBase<NodesIdentifierState> & {
    add(event: NodesIdentifierEvent): void;
  };
  /**
   * False adds the search button to the available section.
   */
  readonly scansFreely: boolean;
}

export function NodeConnectionView({ connector, identifier, scansFreely }: NodeConnectionViewProps) {
  const l10n = useAppLocalizations();
  const pop = usePop();
  // The whole connector state is read, as both lists and the auto-connect flag come from it; the
  // identifier is read through selectors for just two values.
  const state = useBlocState(connector);
  const identifying = useBlocState(identifier, (s) => s.identifyingNodes);
  const level = useBlocState(identifier, (s) => s.dimmerLevel.level);
  const connected = state.connectedNodes;
  const available = state.availableNodes;
  const anyConnected = connected.length > 0;
  const anyAvailable = available.length > 0;
  const connectorDo = (event: NodeConnectorEvent) => connector.add(event);
  // The bulb button sends null for both arguments and leaves the outcome to the identifier. The
  // slider sends true with its level, so moving it also asks for the numbers to be on. Colours and
  // stations stay empty either way.
  const identify = (on: boolean | null, dimmerLevel: DimmerLevel | null) =>
    identifier.add(NodesIdentifierEvent.identifyNodes({ on, colors: [], nodesByStation: [], dimmerLevel }));

  // The outer box is the scrolling parent that the pinned bar and the sticky headers need; without
  // its fixed height and overflow they would have nothing of the screen's own to stick to. The
  // slider runs from 5 to 90 in steps of 1 and is shown even when no pod is connected.
  return (
    <Box
      data-testid="nodeConnectionScreen"
      sx={{ height: '100dvh', overflowY: 'auto', bgcolor: '#000', color: '#fff' }}
    >
      <MyPodsAppBar onBack={pop} />

      <SectionHeader title={l10n.connected}>
        {anyConnected ? (
          <SvgCircularButton
            icon={Assets.images.nodeConnection.bulbIcon}
            label={l10n.identifyNodes}
            primary
            selected={identifying}
            onPressed={() => identify(null, null)}
          />
        ) : null}
        <AllPodsToggles
          connector={connector}
          onAvailableNodes={false}
          enabled={anyConnected}
          autoConnectSelected={state.areConnectedAutoConnected}
          connectionSelected={anyConnected}
          labels={[l10n.autoConnectConnectedPods, l10n.connectOrDisconnectConnectedPods]}
        />
      </SectionHeader>
      <Box sx={{ px: 2, py: 1 }}>
        <BrightnessSlider
          value={level}
          max={90}
          min={5}
          step={1}
          onChanged={(v) => identify(true, DimmerLevel.fromDouble(v))}
        />
      </Box>
      <Box data-testid="connectedNodes">
        {connected.map((node) => (
          <PodRow key={node.serialId} node={node} connector={connector} />
        ))}
      </Box>
      {anyConnected ? null : (
        <Typography sx={{ color: grey, px: 3, py: 3, textAlign: 'center' }}>{l10n.emptyNodes}</Typography>
      )}

      <SectionHeader title={l10n.available}>
        {scansFreely ? null : (
          <Button
            variant="outlined"
            size="small"
            data-testid="searchNodesButton"
            onClick={() => connectorDo(NodeConnectorEvent.startDiscovery())}
            sx={{ color: green, borderColor: green, borderRadius: 22, textTransform: 'none' }}
          >
            {l10n.searchNodes}
          </Button>
        )}
        <AllPodsToggles
          connector={connector}
          onAvailableNodes
          enabled={anyAvailable}
          autoConnectSelected={false}
          connectionSelected={false}
          labels={[l10n.autoConnectAvailablePods, l10n.connectAvailablePods]}
        />
      </SectionHeader>
      <Box data-testid="availableNodes" sx={{ pb: 4 }}>
        {available.map((node) => (
          <PodRow key={`${node.serialId}-RowWrapper`} node={node} connector={connector} />
        ))}
      </Box>
    </Box>
  );
}

interface AllPodsTogglesProps {
  readonly connector: PodConnector;
  /** The available pods, or else the connected ones. */
  readonly onAvailableNodes: boolean;
  /**
   * False leaves both buttons without a handler; the view passes it for an empty section.
   */
  readonly enabled: boolean;
  readonly autoConnectSelected: boolean;
  /**
   * True in the connected section as soon as one pod is connected; the available section passes
   * false, since none of its pods is.
   */
  readonly connectionSelected: boolean;
  /** Of the auto-connect and the connection button. */
  readonly labels: readonly [string, string];
}

/** The auto-connect and connection buttons of a section, for all its pods. */
function AllPodsToggles(props: AllPodsTogglesProps) {
  const { connector, onAvailableNodes, enabled } = props;
  // An undefined handler is how a button of an empty section is switched off. With a handler, true
  // is sent as enable or connect and false as disable or disconnect. The auto-connect events say
  // which section they are for; connectAll and disconnectAll carry no such argument.
  return (
    <>
      <SvgCircularButton
        icon={Assets.images.nodeConnection.refreshIcon}
        label={props.labels[0]}
        primary
        selected={props.autoConnectSelected}
        onPressed={
          enabled
            ? (v) =>
                connector.add(
                  v
                    ? NodeConnectorEvent.enableAutoConnectAll({ onAvailableNodes })
                    : NodeConnectorEvent.disableAutoConnectAll({ onAvailableNodes }),
                )
            : undefined
        }
      />
      <SvgCircularButton
        icon={Assets.images.nodeConnection.bluetoothIcon}
        label={props.labels[1]}
        primary
        selected={props.connectionSelected}
        onPressed={
          enabled
            ? (v) => connector.add(v ? NodeConnectorEvent.connectAll() : NodeConnectorEvent.disconnectAll())
            : undefined
        }
      />
    </>
  );
}

/** A section's title in capitals with its buttons, pinned under the app bar while its section scrolls. */
function SectionHeader({ title, children }: { title: string; children: ReactNode }) {
  // Rows scroll beneath the header, hence the opaque background and the zIndex. Both headers share
  // one scrolling parent, so the first one stays stuck while the second arrives at the same
  // offset; being later in the document with an equal zIndex, the second is painted over it.
  return (
    <Box
      component="section"
      sx={{
        position: 'sticky',
        top: appBarHeight,
        zIndex: 2,
        bgcolor: '#000',
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 2,
        py: 1,
      }}
    >
      <Typography component="h2" sx={{ flex: 1, fontSize: 14, fontWeight: 500, letterSpacing: 1 }}>
        {title.toUpperCase()}
      </Typography>
      {children}
    </Box>
  );
}

function PodRow({ node, connector }: { node: Node; connector: PodConnector }) {
  const l10n = useAppLocalizations();
  // Any other connection state is drawn as not connected: white name, no battery line and a button
  // labelled for connecting.
  const isConnected = node.connectionState === 'connected';
  // Events address a pod by its platformId, whereas the list keys and `data-serial` use the
  // serialId.
  const { platformId } = node;
  const name = `Pod ${node.humanizedName}`;
  // A connected row has a second line for the battery, so it takes half the vertical padding of
  // the others. A missing battery level is shown as 0.
  return (
    <Box
      data-testid="podRow"
      data-serial={node.serialId}
      sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: isConnected ? 1 : 2, minHeight: 56 }}
    >
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ color: isConnected ? green : '#fff', fontSize: 16 }}>{name}</Typography>
        {isConnected ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: grey, fontSize: 12 }}>
            {Assets.images.nodeConnection.batteryIcon.svg({ width: 16, height: 16, colorFilter: 0xffc7c7c7 })}
            <span>{l10n.batteryLevel(node.batteryLevel ?? 0)}</span>
          </Box>
        ) : null}
      </Box>
      <SvgCircularButton
        icon={Assets.images.nodeConnection.refreshIcon}
        label={l10n.autoConnectPod(name)}
        primary
        selected={node.autoConnectable}
        onPressed={(v) =>
          connector.add(
            v
              ? NodeConnectorEvent.enableAutoConnect({ platformId })
              : NodeConnectorEvent.disableAutoConnect({ platformId }),
          )
        }
      />
      <SvgCircularButton
        icon={Assets.images.nodeConnection.bluetoothIcon}
        label={isConnected ? l10n.disconnectPod(name) : l10n.connectPod(name)}
        primary
        selected={isConnected}
        onPressed={(v) =>
          connector.add(v ? NodeConnectorEvent.connect({ platformId }) : NodeConnectorEvent.disconnect({ platformId }))
        }
      />
    </Box>
  );
}
