/*
 * Requests from callers, scan results, link updates and timer ticks arrive as events and run
 * through one sequential queue, and the handlers turn them into new states. Stream callbacks
 * mostly add an event instead of changing the pod list themselves, so a handler can await a read
 * or a save without another handler changing the pods under it. The callbacks themselves still run
 * during such a wait, as does `close`, which is why handlers test `isClosing` again after an
 * await. A link lives as long as its subscription: no disconnect call is made on the central, and
 * cancelling a pod's group is what lets it go.
 */
import { Subscription } from 'rxjs';
import type { BleCentral, ConnectionStateUpdate, QualifiedCharacteristic } from '../../../platform/ble/ble_central';
import type { BlePermissions } from '../../../platform/ble/ble_permissions';
import { Bloc } from '../../../platform/bloc/bloc';
import { sequential } from '../../../platform/bloc/transformers';
import { DateTime } from '../../../platform/data/date_time';
import { Duration } from '../../../platform/data/duration';
import type { Logger } from '../../../platform/log/logger';
import type { Clock, TimerId } from '../../../platform/time/clock';
import {
  decodeBatteryLevel,
  decodeFirmwareVersion,
  podScanServiceIds,
  podServicesToDiscover,
} from '../models/gatt_profile';
import { Node } from '../models/node';
import { waitForBluetoothPoweredOn } from './bluetooth_readiness';
import { NodeConnectorEvent } from './node_connector_event';
import { NodeConnectorState } from './node_connector_state';
import type { NodeRepository } from './node_repository';
import { PermissionsChecker } from './permissions_checker';

export interface NodeConnectorOptions {
  readonly central: BleCentral;
  readonly permissions: BlePermissions;
  readonly nodeRepository: NodeRepository;
  readonly logger: Logger;
  readonly clock: Clock;
}

/** A connection attempt not linked by then ends with a disconnected update. */
export const nodeConnectionTimeout = Duration.fromSeconds(10);
/** The period of the sweep that drops pods no longer seen. */
export const nodeSweepPeriodMs = 5000;

/**
 * Picks the event variant with the given `kind`, so a handler can destructure its payload with the
 * right types.
 */
type Handled<K extends NodeConnectorEvent['kind']> = Extract<NodeConnectorEvent, { readonly kind: K }>;

/**
 * One run of the scan. The object exists before the subscription does, so callbacks can compare it
 * with the current run even if the stream ends while it is being subscribed.
 */
interface Scan {
  subscription?: Subscription;
}

/**
 * Also true for 'disconnecting', and for a pod whose connect was requested but has had no update
 * yet.
 */
const isLinkedOrAttempting = (node: Node) => node.connectionState !== 'disconnected' || node.attemptingConnection;

/**
 * The one manager of the pods over BLE: scans, lists the pods seen, connects and disconnects them, numbers
 * them 1 to 13 while linked and keeps their auto-connect marks. Events are handled one at a time, each to
 * its end. A failure with one pod stays with that pod: the central is only released on close.
 */
export class NodeConnector extends Bloc<NodeConnectorEvent, NodeConnectorState> {
  private readonly central: BleCentral;
  private readonly permissions: BlePermissions;
  private readonly repository: NodeRepository;
  private readonly logger: Logger;
  private readonly clock: Clock;
  /** Per platform id: the pod's connection and notification subscriptions, cancelled together. */
  private readonly groups = new Map<string, Subscription>();
  private scan: Scan | undefined;
  private sweepTimer: TimerId | undefined;
  /**
   * Serves both as the closed flag behind `isClosing` and as the signal that ends the waits in
   * `startDiscovery`.
   */
  private readonly closing = new AbortController();

  constructor(options: NodeConnectorOptions) {
    super(NodeConnectorState.create());
    this.central = options.central;
    this.permissions = options.permissions;
    this.repository = options.nodeRepository;
    this.logger = options.logger;
    this.clock = options.clock;
    // While a handler awaits, later events wait too: a stop sent during the Bluetooth wait of a
    // start runs after that start has ended.
    this.onAll((event) => this.dispatch(event), { transformer: sequential() });
  }

  private get isClosing(): boolean {
    return this.closing.signal.aborted;
  }

  private now(): DateTime {
    return DateTime.fromEpochMicros(this.clock.nowMicros());
  }

  private async dispatch(event: NodeConnectorEvent): Promise<void> {
    // Events still queued when closing begins are dropped here.
    if (this.isClosing) return;
    switch (event.kind) {
      case 'startDiscovery':
        return this.startDiscovery();
      case 'stopDiscovery':
        this.cancelScan();
        this.emit(this.state.copyWith({ discovering: false }));
        return;
      case 'nodeDiscovered':
        return this.nodeDiscovered(event);
      case 'checkOldNodes':
        this.emit(this.state.copyRemovingNodesByTime(this.now()));
        return;
      case 'connect': {
        // Looked up when the event is handled, since a sweep may have removed the pod after the
        // request was queued.
        const pod = this.state.nodeWithPlatformId(event.platformId);
        if (pod !== null) this.connectNode(pod);
        return;
      }
      case 'connectAll':
        // The list is taken once from the state before the loop; the states that `connectNode`
        // emits on the way do not change which pods are visited.
        for (const pod of this.state.availableNodes) this.connectNode(pod);
        return;
      case 'disconnect':
        return this.disconnect(event);
      case 'disconnectAll':
        return this.disconnectAll();
      case 'enableAutoConnect':
      case 'disableAutoConnect': {
        const pod = this.state.nodeWithPlatformId(event.platformId);
        if (pod === null) return;
        // Emitted before saving, because `saveAutoConnectList` takes the marks from the current
        // state.
        this.emit(this.state.autoConnectNode(pod, event.kind === 'enableAutoConnect'));
        return this.saveAutoConnectList();
      }
      case 'enableAutoConnectAll':
      case 'disableAutoConnectAll':
        this.emit(this.state.autoConnectNodes(event.kind === 'enableAutoConnectAll', event.onAvailableNodes));
        return this.saveAutoConnectList();
      case 'updateNode':
        return this.updateNode(event.connectionStateUpdate);
      case 'checkAutoConnect':
        // Pods connect by themselves only when a scan sees them.
        return;
    }
  }

  private async startDiscovery(): Promise<void> {
    if (this.state.discovering) return;
    // Set before the waits. A second start queued meanwhile then finds it true and returns, or
    // finds it false after a failure and tries again.
    this.emit(this.state.copyWith({ discovering: true }));
    const signal = this.closing.signal;
    try {
      await PermissionsChecker.checkPermissions(this.permissions, signal);
      await waitForBluetoothPoweredOn(this.central.status, this.clock, signal);
    } catch (error) {
      // Closing ended the wait, so this is no failure to report and no state is emitted any more.
      if (signal.aborted) return;
      // Not discovering, so that the next start asks again.
      this.emit(this.state.copyWith({ discovering: false }));
      throw error;
    }
    if (this.isClosing) return;
    this.startScan();
    // Stopping discovery leaves the timer running, so a restart has to clear the earlier one or
    // two sweeps would run side by side.
    this.clock.clearInterval(this.sweepTimer);
    // With a 5 s period and a 5 s visibility window, a pod last seen 1 s before a tick survives it
    // at age 1 s and goes at the next one, at age 6 s.
    this.sweepTimer = this.clock.setInterval(() => {
      this.add(NodeConnectorEvent.checkOldNodes());
      this.add(NodeConnectorEvent.checkAutoConnect());
    }, nodeSweepPeriodMs);
  }

  private startScan(): void {
    this.cancelScan();
    const scan: Scan = {};
    // Made current before subscribing; otherwise a scan that fails at once would not be recognised
    // by `scanEnded` and `discovering` would stay true.
    this.scan = scan;
    scan.subscription = this.central
      .scan({ serviceIds: podScanServiceIds, scanMode: 'balanced', requireLocationServicesEnabled: true })
      .subscribe({
        next: (device) => {
          const node = Node.fromDevice(device, this.now());
          if (node !== null) this.add(NodeConnectorEvent.nodeDiscovered({ node }));
        },
        error: (error: unknown) => this.scanEnded(scan, error),
        complete: () => this.scanEnded(scan),
      });
  }

  /** A scan that ended by itself leaves the manager not discovering, so that the next start scans again. */
  private scanEnded(scan: Scan, error?: unknown): void {
    // The end of a scan that was cancelled or replaced must not switch off `discovering` for the
    // one that followed it.
    if (this.scan !== scan || this.isClosing) return;
    this.scan = undefined;
    this.emit(this.state.copyWith({ discovering: false }));
    if (error !== undefined) this.addError(error);
  }

  private cancelScan(): void {
    const scan = this.scan;
    // Cleared before unsubscribing, so a callback fired during the teardown no longer matches the
    // current scan.
    this.scan = undefined;
    scan?.subscription?.unsubscribe();
  }

  private async nodeDiscovered({ node }: Handled<'nodeDiscovered'>): Promise<void> {
    // Loaded again for each sighting, so the mark follows the stored list and not what the listed
    // pod carried.
    const storedIds = new Set(await this.repository.loadAutoConnectableNodeIds());
    if (this.isClosing) return;
    const listed = this.state.nodeWithPlatformId(node.platformId);
    // The scanned pod replaces the listed one, so the pending attempt has to be carried over. The
    // first sighting of a stored pod starts a connect and sets the flag; the next sighting keeps
    // the flag and starts no second connect.
    const scanned = node.copyWith({
      autoConnectable: storedIds.has(node.serialId),
      attemptingConnection: listed?.attemptingConnection ?? false,
    });
    this.emit(this.state.copyWithNode(scanned));
    if (scanned.autoConnectable && !scanned.attemptingConnection) this.connectNode(scanned);
  }

  /** Requests the link and returns at once; its updates come back as `updateNode` events. */
  private connectNode(pod: Node): void {
    if (pod.connectionState === 'connected' || pod.connectionState === 'connecting' || pod.attemptingConnection) {
      return;
    }
    // The flag goes into the state before the request, which is what makes later requests for this
    // pod return at the guard above.
    this.emit(this.state.copyWithNode(pod.copyWith({ attemptingConnection: true })));
    const { platformId } = pod;
    const subscription = this.central
      .connect({
        deviceId: platformId,
        servicesToDiscover: podServicesToDiscover,
        connectionTimeout: nodeConnectionTimeout,
      })
      .subscribe({
        next: (update) => this.add(NodeConnectorEvent.updateNode({ connectionStateUpdate: update })),
        error: (error: unknown) => this.linkFailed(platformId, error),
      });
    this.group(platformId).add(subscription);
  }

  /** A failed stream of one pod ends that pod's link and nothing else. */
  private linkFailed(platformId: string, error: unknown): void {
    // Runs straight from the stream, outside the queue. It cancels the group at once but leaves
    // the pod's state to a queued 'disconnected' update, so that change keeps its place among the
    // other events.
    if (this.isClosing) return;
    this.addError(error);
    this.cancelGroup(platformId);
    // `updateNode` reads `failure.message`, so a thrown value that is no Error is wrapped: 'lost'
    // becomes an Error with the message 'lost'.
    const failure = error instanceof Error ? error : new Error(String(error));
    this.add(
      NodeConnectorEvent.updateNode({
        connectionStateUpdate: { deviceId: platformId, connectionState: 'disconnected', failure },
      }),
    );
  }

  private async updateNode(update: ConnectionStateUpdate): Promise<void> {
    const pod = this.state.nodeWithPlatformId(update.deviceId);
    // An update for a pod that is no longer listed has nothing to change.
    if (pod === null) return;
    switch (update.connectionState) {
      case 'connected':
        return this.connected(pod, update);
      case 'disconnected':
        if (update.failure !== undefined) {
          this.logger.warning(`Link to pod ${pod.serialId} ended: ${update.failure.message}`);
        }
        // The link is over: nothing of it stays subscribed.
        this.cancelGroup(pod.platformId);
        this.emit(this.state.copyWithNode(pod.asDisconnected(this.now())));
        return;
      case 'connecting':
      case 'disconnecting':
        if (this.refusedForNumber(pod)) return;
        // An unnumbered pod gets its number here: with 1 and 3 held it becomes 2, and keeps 2
        // through the later 'connected' update.
        this.emit(this.state.copyWithUpdatedNode(pod, update));
        return;
    }
  }

  private async connected(pod: Node, update: ConnectionStateUpdate): Promise<void> {
    // Checked here as well, for a 'connected' update that reaches a pod still without a number.
    if (this.refusedForNumber(pod)) return;
    const batteryLevel = await this.readOptional(pod.readBatteryLevelQualifiedCharacteristic, decodeBatteryLevel);
    const firmwareVersion = await this.readOptional(pod.readFirmwareVersionQualifiedCharacteristic, (value) =>
      value.length === 0 ? null : decodeFirmwareVersion(value),
    );
    if (this.isClosing) return;
    const { platformId } = pod;
    // No value handler: the subscription is held for the life of the link, and its failure counts
    // as a failure of the link.
    const notifications = this.central.subscribe(pod.readQualifiedCharacteristic).subscribe({
      error: (error: unknown) => this.linkFailed(platformId, error),
    });
    // If the connection stream failed during the reads, its group is already gone and this makes a
    // new one; the queued 'disconnected' update then cancels that too.
    this.group(platformId).add(notifications);
    this.emit(this.state.copyWithUpdatedNode(pod.copyWith({ batteryLevel, firmwareVersion }), update));
  }

  /** A value read when a pod connects; a failed read is reported and leaves it absent. */
  private async readOptional<T>(
    characteristic: QualifiedCharacteristic,
    decode: (value: readonly number[]) => T | null,
  ): Promise<T | null> {
    // Decoding is inside the try, so a malformed value is handled like a failed read and does not
    // stop the pod from connecting.
    try {
      return decode(await this.central.read(characteristic));
    } catch (error) {
      if (!this.isClosing) this.addError(error);
      return null;
    }
  }

  /** A pod without a number while all are held is disconnected again. */
  private refusedForNumber(pod: Node): boolean {
    // -1 means unnumbered. With 1 to 13 all held a fourteenth pod is refused, while a pod that
    // already has its number passes.
    if (pod.nodeNumber !== -1 || this.state.freeNodeNumber !== null) return false;
    this.logger.warning(`No pod number is free for pod ${pod.serialId}; it is disconnected again`);
    this.cancelGroup(pod.platformId);
    this.emit(this.state.copyWithNode(pod.asDisconnected(this.now())));
    return true;
  }

  private async disconnect({ platformId }: Handled<'disconnect'>): Promise<void> {
    const pod = this.state.nodeWithPlatformId(platformId);
    if (pod === null) return;
    this.cancelGroup(platformId);
    this.emit(this.state.copyWithNode(pod.asDisconnected(this.now())));
    await this.saveAutoConnectList();
  }

  private async disconnectAll(): Promise<void> {
    // The pods are walked from this snapshot while the loop emits a new state for each one it
    // disconnects.
    const start = this.state;
    for (const platformId of [...this.groups.keys()]) this.cancelGroup(platformId);
    // Connecting and requested pods too: with their subscriptions gone, no update would ever free them.
    const now = this.now();
    for (const pod of start.nodes) {
      if (isLinkedOrAttempting(pod)) this.emit(this.state.copyWithNode(pod.asDisconnected(now)));
    }
    await this.saveAutoConnectList();
  }

  private saveAutoConnectList(): Promise<void> {
    return this.repository.saveAutoConnectableNodes(this.state.autoConnectableNodes);
  }

  private group(platformId: string): Subscription {
    let group = this.groups.get(platformId);
    if (group === undefined) {
      group = new Subscription();
      this.groups.set(platformId, group);
    }
    return group;
  }

  private cancelGroup(platformId: string): void {
    const group = this.groups.get(platformId);
    // The group leaves the map before it is cancelled. A cancelled Subscription tears down
    // whatever is added to it at once, so if it stayed in the map the pod's next link would be cut
    // immediately.
    this.groups.delete(platformId);
    group?.unsubscribe();
  }

  protected override onError(error: unknown, stack: string | undefined): void {
    super.onError(error, stack);
    const message = error instanceof Error ? error.message : String(error);
    this.logger.error(`NodeConnector: ${message}`, error, stack);
  }

  /** Ends the sweep, every link and the scan, releases the central, then closes; a pending start gives up. */
  override async close(): Promise<void> {
    if (this.isClosing) return;
    // Comes first, so that callbacks set off by the teardown below find `isClosing` true and leave
    // the state alone.
    this.closing.abort();
    this.clock.clearInterval(this.sweepTimer);
    this.sweepTimer = undefined;
    for (const platformId of [...this.groups.keys()]) this.cancelGroup(platformId);
    this.cancelScan();
    try {
      // A failure here is logged and not thrown, so the base class is still closed afterwards.
      await this.central.deinitialize();
    } catch (error) {
      this.logger.error('NodeConnector: the BLE central did not deinitialize', error);
    }
    await super.close();
  }
}
