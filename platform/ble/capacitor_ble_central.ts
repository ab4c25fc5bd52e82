/*
 * Turns the promise and callback calls of the Capacitor BLE plugin into RxJS streams for scans,
 * connection states and notifications, with promises for reads and writes. Work on the plugin
 * first goes through ensureInitialized, so overlapping callers share one initialization. Each
 * subscription keeps its own flag or phase, checked before results are passed on, so that late
 * results are dropped. Connections and notifications are tied through maps keyed by device id:
 * when a device's last connection ends, its notification streams complete. deinitialize ends the
 * scan and the links and puts the status back to unknown.
 */
import type { BleClientInterface, ScanResult } from '@capacitor-community/bluetooth-le';
import { BehaviorSubject, distinctUntilChanged, Observable, Subject, share } from 'rxjs';
import { type Clock, SystemClock, type TimerId } from '../time/clock';
import {
  type BleCentral,
  BleError,
  type BleStatus,
  type ConnectionStateUpdate,
  type ConnectOptions,
  type DiscoveredDevice,
  type NotifiedValue,
  type QualifiedCharacteristic,
  type ScanMode,
  type ScanOptions,
} from './ble_central';
import { Uuid } from './uuid';

/** The part of the plugin's `BleClient` that the adapter calls; tests hand in a fake. */
export type BleClientApi = Pick<
  BleClientInterface,
  | 'initialize'
  | 'isEnabled'
  | 'startEnabledNotifications'
  | 'stopEnabledNotifications'
  | 'isLocationEnabled'
  | 'requestDevice'
  | 'requestLEScan'
  | 'stopLEScan'
  | 'connect'
  | 'disconnect'
  | 'getServices'
  | 'read'
  | 'write'
  | 'writeWithoutResponse'
  | 'startNotifications'
  | 'stopNotifications'
>;

/** The platform names Capacitor reports; everything but 'web' is a native build. */
export type BlePlatform = 'android' | 'ios' | 'web';

/** What the permission checks need besides the central. */
export interface BleAdapterAccess {
  readonly platform: BlePlatform;
  /** Asks for the BLE permissions (native) or checks that the browser has Bluetooth (web). */
  initialize(): Promise<void>;
  isEnabled(): Promise<boolean>;
  /** Always true in a browser, where scanning does not depend on it. */
  isLocationEnabled(): Promise<boolean>;
}

export interface CapacitorBleCentralOptions {
  readonly client: BleClientApi;
  readonly platform: BlePlatform;
  /** The connection time-out and the time of scan results. */
  readonly clock?: Clock;
}

const PLUGIN_SCAN_MODE: Record<ScanMode, number> = { lowPower: 0, balanced: 1, lowLatency: 2 };

const noop = () => {};

/**
 * A rejection can carry any value, so a plain string becomes an Error with that text. A real Error
 * keeps its name, which chooserScan checks.
 */
function toError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * A view may cover only part of its buffer, so offset and length are passed on: a view of 3 bytes
 * at offset 2 gives those 3 bytes, not the whole buffer.
 */
function toBytes(view: DataView): number[] {
  return Array.from(new Uint8Array(view.buffer, view.byteOffset, view.byteLength));
}

function toDataView(value: number[]): DataView {
  // Uint8Array.from would wrap bad numbers without an error, 256 to 0 and -1 to 255, so each value
  // is checked first.
  for (const byte of value) {
    if (!Number.isInteger(byte) || byte < 0 || byte > 255) throw new RangeError(`Not a byte: ${byte}`);
  }
  return new DataView(Uint8Array.from(value).buffer);
}

function parseIds(ids: readonly string[] | undefined): Uuid[] {
  const parsed: Uuid[] = [];
  for (const id of ids ?? []) {
    const uuid = Uuid.tryParse(id);
    if (uuid !== undefined) parsed.push(uuid);
  }
  return parsed;
}

/**
 * Uuid keeps its value in the lower-case 128-bit form, so a characteristic given as 2a26 and one
 * given in the long form share a key.
 */
function notificationKey(c: QualifiedCharacteristic): string {
  return `${c.deviceId}|${c.serviceId.value}|${c.characteristicId.value}`;
}

/** A running connect subscription; `end` closes it with a disconnected update. */
interface Link {
  end(failure?: Error): void;
}

/**
 * The BLE central over the Capacitor BLE plugin. A native build scans continuously with the service filter;
 * a browser has no free scan, so each scan is one pick in the browser's device chooser.
 */
export class CapacitorBleCentral implements BleCentral, BleAdapterAccess {
  readonly platform: BlePlatform;
  readonly status: Observable<BleStatus>;
  readonly notifiedValues: Observable<NotifiedValue>;

  private readonly client: BleClientApi;
  private readonly clock: Clock;
  private readonly statusSubject = new BehaviorSubject<BleStatus>('unknown');
  private readonly values = new Subject<NotifiedValue>();
  /**
   * A set per device, because several connect subscriptions for one device can be open together.
   * The entry is removed with its last link.
   */
  private readonly links = new Map<string, Set<Link>>();
  private readonly notificationEnders = new Map<string, Set<() => void>>();
  private readonly notificationStreams = new Map<string, Observable<number[]>>();
  private initializing: Promise<void> | undefined;
  private initialized = false;
  private initAttempted = false;
  private monitoringEnabled = false;
  private activeScan: { end(): void } | undefined;
  private scanStopped: Promise<void> = Promise.resolve();

  constructor(options: CapacitorBleCentralOptions) {
    this.client = options.client;
    this.platform = options.platform;
    this.clock = options.clock ?? new SystemClock();
    this.notifiedValues = this.values.asObservable();
    // The first subscriber starts initialization; later attempts are explicit, so a refused permission
    // is not asked again behind the user's back.
    this.status = new Observable<BleStatus>((subscriber) => {
      // runInitialize sets the flag before its first wait, so a second subscriber does not start
      // another attempt. A failing plugin initialize is reported through the status.
      if (!this.initAttempted) this.ensureInitialized().catch(noop);
      return this.statusSubject.pipe(distinctUntilChanged()).subscribe(subscriber);
    });
  }

  private get isNative(): boolean {
    return this.platform !== 'web';
  }

  initialize(): Promise<void> {
    // Overlapping calls share the running initialization. The field is cleared once it settles,
    // failed or not, so a later call runs again and can ask anew after a refusal.
    this.initializing ??= this.runInitialize().finally(() => {
      this.initializing = undefined;
    });
    return this.initializing;
  }

  isEnabled(): Promise<boolean> {
    return this.ensureInitialized().then(() => this.client.isEnabled());
  }

  async isLocationEnabled(): Promise<boolean> {
    if (!this.isNative) return true;
    await this.ensureInitialized();
    return this.client.isLocationEnabled();
  }

  private async runInitialize(): Promise<void> {
    this.initAttempted = true;
    try {
      await this.client.initialize();
    } catch (error) {
      this.initialized = false;
      // On a phone an error such as "Permission denied." gives unauthorized and other failures
      // give unsupported; in a browser the message is not looked at and the result is unsupported.
      this.statusSubject.next(
        this.isNative && /permission/i.test(toError(error).message) ? 'unauthorized' : 'unsupported',
      );
      throw error;
    }
    if (!this.monitoringEnabled) {
      // Listen before reading, so that a change between the two is not lost.
      await this.client.startEnabledNotifications((enabled) => {
        // Changes are ignored until the first state has been read, and again after a failed plugin
        // initialize or a deinitialize, so they cannot overwrite that status.
        if (this.initialized) this.statusSubject.next(enabled ? 'ready' : 'poweredOff');
      });
      this.monitoringEnabled = true;
    }
    const enabled = await this.client.isEnabled();
    this.initialized = true;
    this.statusSubject.next(enabled ? 'ready' : 'poweredOff');
  }

  private ensureInitialized(): Promise<void> {
    return this.initialized ? Promise.resolve() : this.initialize();
  }

  scan(options: ScanOptions): Observable<DiscoveredDevice> {
    return this.isNative ? this.nativeScan(options) : this.chooserScan(options);
  }

  private nativeScan(options: ScanOptions): Observable<DiscoveredDevice> {
    return new Observable<DiscoveredDevice>((subscriber) => {
      let active = true;
      // The plugin runs one scan at a time and keeps a running scan's filter: a new scan ends the previous
      // one (which completes) and starts only once it has stopped.
      this.activeScan?.end();
      // Completing runs the teardown below synchronously, so activeScan is already cleared when
      // the next scan stores its handle.
      const handle = {
        end: () => {
          active = false;
          subscriber.complete();
        },
      };
      this.activeScan = handle;
      const started = (async () => {
        await this.ensureInitialized();
        if (options.requireLocationServicesEnabled && !(await this.client.isLocationEnabled())) {
          throw new BleError('Location services are disabled');
        }
        await this.scanStopped;
        if (!active) return;
        await this.client.requestLEScan(
          {
            services: options.serviceIds.map((id) => id.value),
            allowDuplicates: true,
            scanMode: PLUGIN_SCAN_MODE[options.scanMode ?? 'balanced'],
          },
          (result) => {
            if (active) subscriber.next(this.discovered(result));
          },
        );
      })();
      started.catch((error: unknown) => {
        if (active) subscriber.error(toError(error));
      });
      return () => {
        active = false;
        if (this.activeScan === handle) this.activeScan = undefined;
        this.scanStopped = started.then(
          () => this.client.stopLEScan().catch(noop),
          () => {},
        );
      };
    });
  }

  private discovered(result: ScanResult): DiscoveredDevice {
    const rssi = result.rssi;
    // The advertised name and ids win over those on the device record. rssi is left out when
    // absent, while a value of 0 would be kept.
    return {
      deviceId: result.device.deviceId,
      name: result.localName ?? result.device.name ?? '',
      serviceIds: parseIds(result.uuids ?? result.device.uuids),
      ...(rssi === undefined ? {} : { rssi }),
      time: this.clock.now(),
    };
  }

  /**
   * Gives at most one device and then completes. Unsubscribing only clears the flag, so a device
   * picked afterwards is dropped.
   */
  private chooserScan(options: ScanOptions): Observable<DiscoveredDevice> {
    return new Observable<DiscoveredDevice>((subscriber) => {
      let active = true;
      const services = options.serviceIds.map((id) => id.value);
      (async () => {
        await this.ensureInitialized();
        // Listed as optional too: the browser grants access only to services named up front.
        const device = await this.client.requestDevice({ services, optionalServices: services });
        if (!active) return;
        subscriber.next({
          deviceId: device.deviceId,
          name: device.name ?? '',
          serviceIds: parseIds(device.uuids),
          time: this.clock.now(),
        });
        subscriber.complete();
      })().catch((error: unknown) => {
        if (!active) return;
        const failure = toError(error);
        // The user closed the chooser: no device, no failure.
        if (failure.name === 'NotFoundError') subscriber.complete();
        else subscriber.error(failure);
      });
      return () => {
        active = false;
      };
    });
  }

  connect(options: ConnectOptions): Observable<ConnectionStateUpdate> {
    return new Observable<ConnectionStateUpdate>((subscriber) => {
      const { deviceId } = options;
      // Moves from pending to connected to ended, or straight from pending to ended, and never
      // back. It is checked after each wait, since a time-out, a disconnect or unsubscribing may
      // have come in between.
      let phase: 'pending' | 'connected' | 'ended' = 'pending';
      // Read through a call: the awaits below let other callbacks change it.
      const ended = () => phase === 'ended';
      // Before the plugin's connect has been called there is no link to drop, so giving up during
      // initialization sends no disconnect.
      let linkRequested = false;
      let timer: TimerId | undefined;
      const timeoutMs = options.connectionTimeout?.inMilliseconds;

      const dropLink = () => {
        if (linkRequested) this.client.disconnect(deviceId).catch(noop);
      };
      // Runs once at most. The phase is set first because complete runs the teardown, which then
      // returns early without a disconnect; a caller that must drop the link does so itself.
      const finish = (failure?: Error) => {
        if (phase === 'ended') return;
        phase = 'ended';
        this.clock.clearTimeout(timer);
        this.forgetLink(deviceId, link);
        subscriber.next(
          failure === undefined
            ? { deviceId, connectionState: 'disconnected' }
            : { deviceId, connectionState: 'disconnected', failure },
        );
        subscriber.complete();
      };
      const link: Link = { end: finish };
      const links = this.links.get(deviceId) ?? new Set<Link>();
      links.add(link);
      this.links.set(deviceId, links);

      subscriber.next({ deviceId, connectionState: 'connecting' });
      if (timeoutMs !== undefined) {
        // The time runs from subscribing and includes initialization and service discovery. With
        // 5000 ms and an initialization of 1000 ms, the plugin's connect is handed 5000 ms, but
        // this timer ends the attempt after the 4000 ms that remain.
        timer = this.clock.setTimeout(() => {
          if (phase !== 'pending') return;
          // Ending first keeps the time-out as the reported failure: a disconnect callback that
          // follows finds the phase ended and does nothing.
          finish(new BleError(`Connection timed out after ${timeoutMs} ms`));
          dropLink();
        }, timeoutMs);
      }

      (async () => {
        await this.ensureInitialized();
        if (phase !== 'pending') return;
        linkRequested = true;
        const onDisconnect = () => {
          if (phase === 'pending') finish(new BleError('Disconnected while connecting'));
          else finish();
        };
        await this.client.connect(deviceId, onDisconnect, timeoutMs === undefined ? undefined : { timeout: timeoutMs });
        if (ended()) {
          // The attempt was given up while the platform was still connecting.
          dropLink();
          return;
        }
        // Native builds discover while connecting; in a browser this is the discovery.
        await this.client.getServices(deviceId);
        if (phase !== 'pending') return;
        phase = 'connected';
        this.clock.clearTimeout(timer);
        subscriber.next({ deviceId, connectionState: 'connected' });
      })().catch((error: unknown) => {
        if (phase !== 'pending') return;
        finish(toError(error));
        dropLink();
      });

      return () => {
        // After finish there is nothing left to undo. Otherwise the consumer has unsubscribed and
        // gets no further update, so only the timer, the registration and the link are released.
        if (phase === 'ended') return;
        phase = 'ended';
        this.clock.clearTimeout(timer);
        this.forgetLink(deviceId, link);
        dropLink();
      };
    });
  }

  private forgetLink(deviceId: string, link: Link): void {
    const links = this.links.get(deviceId);
    if (links === undefined) return;
    links.delete(link);
    if (links.size > 0) return;
    this.links.delete(deviceId);
    // Notifications end with the device's last link.
    const enders = this.notificationEnders.get(deviceId);
    // Removed before the enders run, because each one completes a stream whose teardown looks the
    // set up again; it then finds none, and the set being looped over stays unchanged.
    this.notificationEnders.delete(deviceId);
    for (const end of enders ?? []) end();
  }

  async read(characteristic: QualifiedCharacteristic): Promise<number[]> {
    await this.ensureInitialized();
    const { deviceId, serviceId, characteristicId } = characteristic;
    return toBytes(await this.client.read(deviceId, serviceId.value, characteristicId.value));
  }

  write(characteristic: QualifiedCharacteristic, value: number[]): Promise<void> {
    // Converted at once, so changes to the array during initialization do not alter what is
    // written, and a value outside 0 to 255 throws from the call itself instead of rejecting the
    // promise.
    const view = toDataView(value);
    const { deviceId, serviceId, characteristicId } = characteristic;
    return this.ensureInitialized().then(() =>
      this.client.write(deviceId, serviceId.value, characteristicId.value, view),
    );
  }

  writeWithoutResponse(characteristic: QualifiedCharacteristic, value: number[]): Promise<void> {
    const view = toDataView(value);
    const { deviceId, serviceId, characteristicId } = characteristic;
    return this.ensureInitialized().then(() =>
      this.client.writeWithoutResponse(deviceId, serviceId.value, characteristicId.value, view),
    );
  }

  subscribe(characteristic: QualifiedCharacteristic): Observable<number[]> {
    // The plugin keeps one listener per characteristic, so subscribers share one.
    const key = notificationKey(characteristic);
    let stream = this.notificationStreams.get(key);
    if (stream === undefined) {
      // share starts the plugin's notifications with the first subscriber and stops them with the
      // last. It resets after completion or an error, so the cached stream works again after a
      // reconnect.
      stream = this.notifications(characteristic).pipe(share());
      this.notificationStreams.set(key, stream);
    }
    return stream;
  }

  private notifications(characteristic: QualifiedCharacteristic): Observable<number[]> {
    return new Observable<number[]>((subscriber) => {
      const { deviceId, serviceId, characteristicId } = characteristic;
      let active = true;
      // Called when the device's last link is gone. With active already false the teardown skips
      // stopNotifications, which would have no connection to act on.
      const end = () => {
        if (!active) return;
        active = false;
        subscriber.complete();
      };
      const enders = this.notificationEnders.get(deviceId) ?? new Set<() => void>();
      enders.add(end);
      this.notificationEnders.set(deviceId, enders);

      const started = (async () => {
        await this.ensureInitialized();
        if (!active) return;
        await this.client.startNotifications(deviceId, serviceId.value, characteristicId.value, (view) => {
          if (!active) return;
          const value = toBytes(view);
          this.values.next({ characteristic, value });
          // A copy, so that a subscriber changing its array does not alter the one sent through
          // notifiedValues.
          subscriber.next([...value]);
        });
      })();
      started.catch((error: unknown) => {
        if (!active) return;
        active = false;
        const failure = toError(error);
        this.values.next({ characteristic, error: failure });
        subscriber.error(failure);
      });

      return () => {
        this.notificationEnders.get(deviceId)?.delete(end);
        if (!active) return;
        active = false;
        // Waits for the start to settle, so that the stop cannot overtake it; when the start
        // failed, no stop is sent.
        started
          .then(() => this.client.stopNotifications(deviceId, serviceId.value, characteristicId.value))
          .catch(noop);
      };
    });
  }

  async deinitialize(): Promise<void> {
    this.activeScan?.end();
    const pending: Promise<unknown>[] = [this.scanStopped];
    // Copies are iterated because each end removes its link from the maps. The end itself sends no
    // disconnect, so one per device follows here and can be awaited.
    for (const [deviceId, links] of [...this.links]) {
      for (const link of [...links]) link.end();
      pending.push(this.client.disconnect(deviceId));
    }
    if (this.monitoringEnabled) {
      this.monitoringEnabled = false;
      pending.push(this.client.stopEnabledNotifications());
    }
    this.initialized = false;
    this.initAttempted = false;
    this.statusSubject.next('unknown');
    // A failed disconnect or stop neither rejects the call nor cuts the wait for the others short.
    await Promise.allSettled(pending);
  }
}

/** Loads the plugin only when BLE is first needed, to keep it out of the first screen's bundle. */
export async function loadCapacitorBleCentral(options: { clock?: Clock } = {}): Promise<CapacitorBleCentral> {
  const [{ BleClient }, { Capacitor }] = await Promise.all([
    import('@capacitor-community/bluetooth-le'),
    import('@capacitor/core'),
  ]);
  const name = Capacitor.getPlatform();
  // A platform name other than android or ios is handled as a browser.
  const platform: BlePlatform = name === 'android' || name === 'ios' ? name : 'web';
  return new CapacitorBleCentral({ client: BleClient, platform, ...options });
}
