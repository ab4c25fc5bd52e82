import { Subscription, startWith } from 'rxjs';
import type { NodeConnector } from '../../../../ble/src/connector/node_connector';
import { NodeConnectorEvent } from '../../../../ble/src/connector/node_connector_event';
import { type NodeConnectorState, nodeVisibilityWindow } from '../../../../ble/src/connector/node_connector_state';
import { bootloaderAddressOf } from '../../../../ble/src/dfu/bootloader_address';
import { parseDfuPackage } from '../../../../ble/src/dfu/dfu_package';
import { DfuError } from '../../../../ble/src/dfu/dfu_protocol';
import type { DfuClient } from '../../../../ble/src/dfu/secure_dfu_client';
import { AtnCommand } from '../../../../ble/src/models/atn_command';
import { AtnCommandControlCommand } from '../../../../ble/src/models/atn_command_codes';
import { podServiceId, podWriteCharacteristicId } from '../../../../ble/src/models/gatt_profile';
import type { BleCentral } from '../../../../platform/ble/ble_central';
import { Bloc, type Emitter } from '../../../../platform/bloc/bloc';
import { sequential } from '../../../../platform/bloc/transformers';
import type { Clock } from '../../../../platform/time/clock';
import { type FirmwareSource, firmwareVersionOf, TemporaryFiles } from '../firmware_source';
import { FirmwareInstallmentEvent, FirmwareInstallmentState } from './firmware_installment_state';

/** What the holder needs of the connection manager. */
export type FirmwareConnector = Pick<NodeConnector, 'state' | 'stream' | 'add'>;

export interface FirmwareInstallmentOptions {
  readonly connector: FirmwareConnector;
  readonly central: BleCentral;
  readonly dfuClient: DfuClient;
  readonly source: FirmwareSource;
  readonly clock: Clock;
}

/** How long a pod sent to its bootloader may take to show up in update mode. */
export const bootloaderWaitMs = 60_000;
/**
 * How long a pod whose address tells its bootloader's waits for that one alone, before it takes one elsewhere:
 * time enough for its own to show, if it keeps to that address.
 */
export const ownBootloaderGraceMs = 5_000;
/** How long an updated pod may take to come back before it is counted without reconnecting it. */
export const reconnectionWaitMs = 10_000;

/** A selected pod, the other connected pods and the bootloaders already used in this installation. */
interface PodToUpdate {
  readonly id: string;
  readonly others: readonly string[];
  readonly used: Set<string>;
  readonly filePath: string;
}

type Handled<K extends FirmwareInstallmentEvent['kind']> = Extract<FirmwareInstallmentEvent, { readonly kind: K }>;
type State = FirmwareInstallmentState;

const enterDfuFrame = AtnCommand.control({ command: AtnCommandControlCommand.enterDfu, transactionId: 0 }).data;

/** "code: message" of a failure of one pod. */
function errorText(error: unknown): string {
  if (error instanceof DfuError) return `${error.code}: ${error.message}`;
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return `Error: ${String(error)}`;
}

/**
 * When each bootloader was first seen, from the connection manager's states. All bootloaders share one entry
 * there, which holds the one seen last, so each is seen in turn. One not seen for longer than the pods'
 * visibility window counts as new when it shows up again.
 */
class BootloaderSightings {
  private readonly seen = new Map<string, { first: number; last: number }>();

  see(state: NodeConnectorState): void {
    for (const node of state.dfuNodes) {
      const at = node.scanTime.epochMicros;
      const known = this.seen.get(node.platformId);
      if (known === undefined || at - known.last > nodeVisibilityWindow.inMicroseconds) {
        this.seen.set(node.platformId, { first: at, last: at });
      } else if (at > known.last) {
        known.last = at;
      }
    }
  }

  firstSeen(platformId: string): number | undefined {
    return this.seen.get(platformId)?.first;
  }
}

/**
 * Updates the firmware of the connected pods that the coach selects, one after another: each is sent to its
 * bootloader, gets the image through the update client and is connected again when it comes back. Events are
 * handled one at a time, each to its end, except `abort`, which acts at once and ends every wait.
 */
export class FirmwareInstallment extends Bloc<FirmwareInstallmentEvent, State> {
  private readonly connector: FirmwareConnector;
  private readonly central: BleCentral;
  private readonly dfuClient: DfuClient;
  private readonly source: FirmwareSource;
  private readonly clock: Clock;
  private readonly files = new TemporaryFiles();
  private readonly subscription = new Subscription();
  private readonly aborting = new AbortController();
  private readonly sightings = new BootloaderSightings();

  constructor(options: FirmwareInstallmentOptions) {
    super(FirmwareInstallmentState.initial({ nodes: options.connector.state.connectedNodes }));
    this.connector = options.connector;
    this.central = options.central;
    this.dfuClient = options.dfuClient;
    this.source = options.source;
    this.clock = options.clock;
    this.on(
      ['downloadFirmware', 'changeNodeSelection', 'selectAll', 'install', 'nodesChanged', 'acknowledge'],
      (event, emit) => this.dispatch(event, emit),
      { transformer: sequential() },
    );
    this.on('abort', () => this.abortNow());
    this.add(FirmwareInstallmentEvent.downloadFirmware());
    this.sightings.see(this.connector.state);
    this.subscription.add(
      this.connector.stream.subscribe((state) => {
        this.sightings.see(state);
        this.add(FirmwareInstallmentEvent.nodesChanged({ connectedNodes: state.connectedNodes }));
      }),
    );
  }

  private async dispatch(
    event: Exclude<FirmwareInstallmentEvent, Handled<'abort'>>,
    emit: Emitter<State>,
  ): Promise<void> {
    const state = this.state;
    // Once aborted the screen is being left: what waited behind the update changes nothing.
    if (state.kind === 'aborted') return;
    switch (event.kind) {
      case 'downloadFirmware':
        return this.download(emit);
      case 'nodesChanged':
        emit(state.copyWith({ nodes: event.connectedNodes }) as State);
        return;
      case 'changeNodeSelection': {
        const { selectedNodeId: id, select } = event;
        const selected = state.selectedNodes;
        const next = select ? (selected.includes(id) ? selected : [...selected, id]) : selected.filter((s) => s !== id);
        emit(state.copyWith({ selectedNodes: next }) as State);
        return;
      }
      case 'selectAll':
        emit(state.copyWith({ selectedNodes: state.pendingToUpdateNodes.map((n) => n.platformId) }) as State);
        return;
      case 'install':
        return this.install(emit);
      case 'acknowledge':
        if (state.kind !== 'completed') return;
        emit(
          FirmwareInstallmentState.withFirmware({
            nodes: state.nodes,
            firmwareVersion: state.firmwareVersion,
            firmwareFilePath: state.firmwareFilePath,
          }),
        );
        return;
    }
  }

  /** The last item of the folder; a failure, an empty folder or a package refused leave the state as it was. */
  private async download(emit: Emitter<State>): Promise<void> {
    try {
      const name = (await this.source.list()).at(-1);
      if (name === undefined || this.isAborted) return;
      const bytes = await this.source.download(name);
      // A bad package is refused here, before any pod is sent to its bootloader.
      parseDfuPackage(bytes);
      const state = this.state;
      if (state.kind !== 'initial' || this.isAborted) return;
      emit(
        FirmwareInstallmentState.withFirmware({
          nodes: state.nodes,
          firmwareVersion: firmwareVersionOf(name),
          firmwareFilePath: this.files.put(name, bytes),
        }),
      );
    } catch (error) {
      if (!this.isAborted) this.addError(error);
    }
  }

  private get isAborted(): boolean {
    return this.aborting.signal.aborted;
  }

  private get isInstalling(): boolean {
    return this.state.kind === 'installing' && !this.isAborted;
  }

  private async install(emit: Emitter<State>): Promise<void> {
    const start = this.state;
    if (start.kind !== 'withFirmware') return;
    emit(
      FirmwareInstallmentState.installing({
        nodes: start.nodes,
        selectedNodes: start.selectedNodes,
        firmwareVersion: start.firmwareVersion,
        firmwareFilePath: start.firmwareFilePath,
      }),
    );
    // Bootloaders that got an image in this installation, or failed to take it: no other pod's image goes there.
    const used = new Set<string>();
    for (const id of start.selectedNodes) {
      if (!this.isInstalling) return;
      try {
        const others = start.nodes.filter((n) => n.platformId !== id).map((n) => n.platformId);
        await this.installOn({ id, others, used, filePath: start.firmwareFilePath }, emit);
        const state = this.state;
        if (state.kind !== 'installing') return;
        const processed = state.nodesProcessed.includes(id) ? state.nodesProcessed : [...state.nodesProcessed, id];
        emit(state.copyWith({ nodesProcessed: processed, waitingForBootloader: false }));
      } catch (error) {
        const state = this.state;
        if (state.kind !== 'installing' || this.isAborted) return;
        emit(state.copyWith({ errors: [...state.errors, errorText(error)], waitingForBootloader: false }));
      }
    }
    const end = this.state;
    if (end.kind !== 'installing' || this.isAborted) return;
    emit(
      FirmwareInstallmentState.completed({
        nodes: end.nodes,
        selectedNodes: end.selectedNodes,
        nodesProcessed: end.nodesProcessed,
        firmwareVersion: end.firmwareVersion,
        firmwareFilePath: end.firmwareFilePath,
        errors: end.errors,
      }),
    );
  }

  private async installOn(pod: PodToUpdate, emit: Emitter<State>): Promise<void> {
    const { id, filePath } = pod;
    const zip = this.files.get(filePath);
    if (zip === undefined) throw new DfuError('DFU_INVALID_PACKAGE', `${filePath} is gone`);
    const dfuPackage = parseDfuPackage(zip);
    const sentAt = this.clock.nowMicros();
    await this.central.writeWithoutResponse(
      { deviceId: id, serviceId: podServiceId, characteristicId: podWriteCharacteristicId },
      enterDfuFrame,
    );
    if (!this.isInstalling) return;
    emit((this.state as State & { kind: 'installing' }).copyWith({ waitingForBootloader: true }));
    const bootloader = await this.nextState(
      (state) => this.bootloaderOf(pod, sentAt, state),
      bootloaderWaitMs,
      ownBootloaderGraceMs,
    );
    if (bootloader === null) {
      throw new DfuError('DFU_BOOTLOADER_NOT_FOUND', `no pod in update mode within ${bootloaderWaitMs / 1000} s`);
    }
    const waiting = this.state;
    if (waiting.kind === 'installing') emit(waiting.copyWith({ waitingForBootloader: false }));
    pod.used.add(bootloader.platformId);
    await this.dfuClient.start(bootloader.platformId, dfuPackage);
    // The entry the pod left when it went to its bootloader stays listed for a while: only an advertisement
    // seen after the bootloader's is the pod back in its own firmware.
    const bootloaderSeen = bootloader.scanTime.epochMicros;
    const back = await this.nextState(
      (state) =>
        state.availableNodes.find((n) => n.platformId === id && n.scanTime.epochMicros > bootloaderSeen) ?? null,
      reconnectionWaitMs,
    );
    if (back !== null && this.isInstalling) this.connector.add(NodeConnectorEvent.connect({ platformId: id }));
  }

  /**
   * This pod's bootloader among those listed, seen since the pod was sent to it at `sentAt`: the one at the
   * address that follows from the pod's, else (the platform's ids tell nothing, or the pod keeps to no such
   * address) one first seen since then, which no other pod's address points to and no other image went to.
   */
  private bootloaderOf(pod: PodToUpdate, sentAt: number, state: NodeConnectorState) {
    this.sightings.see(state);
    const own = bootloaderAddressOf(pod.id);
    const seen = state.dfuNodes.filter((n) => n.scanTime.epochMicros > sentAt && !pod.used.has(n.platformId));
    const atOwn = seen.find((n) => n.platformId.toUpperCase() === own);
    if (atOwn !== undefined) return atOwn;
    if (own !== null && this.clock.nowMicros() - sentAt < ownBootloaderGraceMs * 1000) return null;
    const others = new Set(pod.others.map(bootloaderAddressOf));
    return (
      seen.find(
        (n) => (this.sightings.firstSeen(n.platformId) ?? 0) > sentAt && !others.has(n.platformId.toUpperCase()),
      ) ?? null
    );
  }

  /**
   * The first value `pick` finds in the connection manager's current or later states, or null after `waitMs`.
   * An abort ends the wait with `DFU_ABORTED`.
   */
  private nextState<T>(
    pick: (state: NodeConnectorState) => T | null,
    waitMs: number,
    /** When `pick` may answer otherwise with no new state, the current one is offered again. */
    againAfterMs?: number,
  ): Promise<T | null> {
    const signal = this.aborting.signal;
    if (signal.aborted) return Promise.reject(new DfuError('DFU_ABORTED'));
    return new Promise<T | null>((resolve, reject) => {
      let settled = false;
      const finish = (settle: () => void) => {
        if (settled) return;
        settled = true;
        subscription.unsubscribe();
        this.clock.clearTimeout(timeout);
        this.clock.clearTimeout(again);
        signal.removeEventListener('abort', onAbort);
        settle();
      };
      const onAbort = () => finish(() => reject(new DfuError('DFU_ABORTED')));
      const offer = (state: NodeConnectorState) => {
        const value = pick(state);
        if (value !== null) finish(() => resolve(value));
      };
      const timeout = this.clock.setTimeout(() => finish(() => resolve(null)), waitMs);
      const again =
        againAfterMs === undefined ? undefined : this.clock.setTimeout(() => offer(this.connector.state), againAfterMs);
      const subscription = new Subscription();
      signal.addEventListener('abort', onAbort, { once: true });
      subscription.add(
        this.connector.stream.pipe(startWith(this.connector.state)).subscribe({
          next: offer,
          complete: () => finish(() => resolve(null)),
        }),
      );
    });
  }

  private abortNow(): void {
    this.emit(FirmwareInstallmentState.aborted());
    this.subscription.unsubscribe();
    this.aborting.abort();
    this.dfuClient.abort();
  }

  override async close(): Promise<void> {
    this.subscription.unsubscribe();
    this.aborting.abort();
    this.dfuClient.abort();
    await super.close();
  }
}
