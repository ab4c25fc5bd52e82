/*
 * Plays the part of a phone's Bluetooth adapter for pods that exist in memory. Scans, links and
 * notification channels are registered when their observable is subscribed to and removed by its
 * teardown, so these sets show what is running now. A pod talks back through the host callbacks
 * made in the constructor. The last connected link of a device to end tells the pod and completes
 * its notification streams. Delays go through the injected clock, except that notifications are
 * enabled in a microtask. Loops that call subscribers mostly run over copies, because a subscriber
 * may change the set while it is being walked.
 */
import { BehaviorSubject, distinctUntilChanged, Observable, Subject, type Subscriber } from 'rxjs';
import {
  bootloaderServiceId,
  dfuControlPointCharacteristicId,
  dfuPacketCharacteristicId,
  podNotifyCharacteristicId,
  podServiceId,
  podWriteCharacteristicId,
} from '../../ble/src/models/gatt_profile';
import {
  type BleCentral,
  BleError,
  type BleStatus,
  type ConnectionStateUpdate,
  type ConnectOptions,
  type DiscoveredDevice,
  type NotifiedValue,
  type QualifiedCharacteristic,
  type ScanOptions,
} from '../../platform/ble/ble_central';
import type { Uuid } from '../../platform/ble/uuid';
import type { Random } from '../../platform/random/random';
import type { Clock, TimerId } from '../../platform/time/clock';
import { SimulatedPod, type SimulatedPodHost, type SimulatedPodOptions } from './simulated_pod';

export interface SimulatedBleCentralOptions {
  readonly clock: Clock;
  /** Drives the pods' automatic reactions. */
  readonly random: Random;
  /** How often advertising pods are seen by a running scan; 500 ms unless given. */
  readonly advertisingIntervalMs?: number;
  readonly status?: BleStatus;
}

/**
 * One subscription to connect, from its first attempt to its end. It is registered while still
 * connecting, so a change of adapter status can end it then too.
 */
interface Link {
  readonly deviceId: string;
  connected: boolean;
  /**
   * Reports the disconnection and completes the stream; a second call has no effect.
   */
  end(failure?: Error): void;
}

interface Scan {
  readonly options: ScanOptions;
  readonly subscriber: Subscriber<DiscoveredDevice>;
}

/** The subscribers of one characteristic's notifications; one shared value per notification. */
interface Channel {
  /**
   * The object the first subscriber passed in, repeated in what notifiedValues emits for this
   * channel.
   */
  readonly characteristic: QualifiedCharacteristic;
  readonly subscribers: Set<Subscriber<number[]>>;
}

/**
 * Throws on anything outside 0 to 255. The copy matters because writes are delivered later: a
 * caller that reuses its array cannot alter a frame already sent.
 */
function checkBytes(value: number[]): number[] {
  for (const byte of value) {
    if (!Number.isInteger(byte) || byte < 0 || byte > 255) throw new RangeError(`Not a byte: ${byte}`);
  }
  return [...value];
}

/**
 * Spreads the low 16 bits of the number over two bytes: 1 gives C0:DE:00:00:01:00 and 258 gives
 * C0:DE:00:01:02:00.
 */
function simulatedAddress(n: number): string {
  const byte = (value: number) => (value & 0xff).toString(16).toUpperCase().padStart(2, '0');
  return `C0:DE:00:${byte(n >> 8)}:${byte(n)}:00`;
}

/**
 * A map compares object keys by identity, so equal characteristics in separate objects need a
 * string to meet under one entry.
 */
const channelKey = (c: QualifiedCharacteristic) => `${c.deviceId}|${c.serviceId.value}|${c.characteristicId.value}`;

/**
 * The service has to match as well, as the same characteristic id under another service is a
 * different characteristic.
 */
const isPodCharacteristic = (c: QualifiedCharacteristic, characteristicId: Uuid) =>
  c.serviceId.equals(podServiceId) && c.characteristicId.equals(characteristicId);

const isBootloaderCharacteristic = (c: QualifiedCharacteristic, characteristicId: Uuid) =>
  c.serviceId.equals(bootloaderServiceId) && c.characteristicId.equals(characteristicId);

/**
 * A BLE central with simulated pods in range, on an injected clock. Plain TypeScript, so that it runs in
 * tests and in the browser alike.
 */
export class SimulatedBleCentral implements BleCentral {
  readonly status: Observable<BleStatus>;
  readonly notifiedValues: Observable<NotifiedValue>;

  private readonly clock: Clock;
  private readonly advertisingIntervalMs: number;
  private readonly host: SimulatedPodHost;
  private readonly statusSubject: BehaviorSubject<BleStatus>;
  /**
   * Carries failures as ordinary values with an error field, so one failed notification does not
   * end the stream for its listeners.
   */
  private readonly values = new Subject<NotifiedValue>();
  /**
   * Keyed by the pod's own device id, even while it is reached under its bootloader's; podAt
   * resolves the id in use.
   */
  private readonly devices = new Map<string, SimulatedPod>();
  private readonly scans = new Set<Scan>();
  private readonly links = new Set<Link>();
  private readonly channels = new Map<string, Channel>();
  /**
   * One timer serves the running scans together; undefined means that no scan is running.
   */
  private scanTimer: TimerId | undefined;
  private nextDevice = 1;

  constructor(options: SimulatedBleCentralOptions) {
    this.clock = options.clock;
    this.advertisingIntervalMs = options.advertisingIntervalMs ?? 500;
    this.statusSubject = new BehaviorSubject<BleStatus>(options.status ?? 'ready');
    this.status = this.statusSubject.pipe(distinctUntilChanged());
    this.notifiedValues = this.values.asObservable();
    // The callbacks through which pods reach this central; they look up channels and links at the
    // time of the call, not when the pod is made.
    this.host = {
      clock: options.clock,
      random: options.random,
      notify: (pod, bytes) => this.deliver(this.notifyCharacteristic(pod), bytes),
      notifyControlPoint: (pod, bytes) =>
        this.deliver(
          {
            deviceId: pod.currentDeviceId,
            serviceId: bootloaderServiceId,
            characteristicId: dfuControlPointCharacteristicId,
          },
          bytes,
        ),
      // Reported through notifiedValues alone: the channel's subscribers get no error and stay
      // subscribed. Without a channel the failure is dropped.
      notifyFailure: (pod, error) => {
        const channel = this.channels.get(channelKey(this.notifyCharacteristic(pod)));
        if (channel !== undefined) this.values.next({ characteristic: channel.characteristic, error });
      },
      // Ends connected links without a failure, as the device closed them. Attempts still under
      // way are left to connect or time out.
      dropLinks: (pod) => {
        const deviceId = pod.currentDeviceId;
        for (const link of [...this.links]) if (link.deviceId === deviceId && link.connected) link.end();
      },
    };
  }

  /**
   * Puts a pod in range; its device id is made up unless given: a MAC address ending in 00, so that its
   * bootloader's (one higher) is no other pod's.
   */
  addPod(options: SimulatedPodOptions & { readonly deviceId?: string }): SimulatedPod {
    const deviceId = options.deviceId ?? simulatedAddress(this.nextDevice++);
    // Checked before the pod is stored, as a second one under the same id would replace the first
    // in the map.
    if (this.devices.has(deviceId)) throw new RangeError(`A pod with device id ${deviceId} is already in range`);
    const pod = new SimulatedPod(this.host, deviceId, options);
    this.devices.set(deviceId, pod);
    return pod;
  }

  get pods(): readonly SimulatedPod[] {
    return [...this.devices.values()];
  }

  /** The pod with this device id of its own, whether it runs its bootloader or not. */
  pod(deviceId: string): SimulatedPod | undefined {
    return this.devices.get(deviceId);
  }

  /** The pod reached under this id now: its own id, or its bootloader's while it runs that. */
  private podAt(deviceId: string): SimulatedPod | undefined {
    // The direct lookup counts only if the pod answers under its own id now. A pod in its
    // bootloader is found by the search below, under the other id, and no longer under this one.
    const pod = this.devices.get(deviceId);
    if (pod !== undefined && pod.currentDeviceId === deviceId) return pod;
    for (const other of this.devices.values()) if (other.currentDeviceId === deviceId) return other;
    return undefined;
  }

  /** Switching away from ready fails the running scans and ends every link, as an adapter turned off does. */
  setStatus(status: BleStatus): void {
    // Setting the current status again does nothing, so it cannot end links a second time.
    if (status === this.statusSubject.value) return;
    // The new status is in place before scans and links fail, so a subscriber that reacts by
    // scanning or connecting at once is refused too.
    this.statusSubject.next(status);
    if (status === 'ready') return;
    const failure = new BleError(`Bluetooth is ${status}`);
    // Failing a scan runs its teardown, which takes it out of the set and, with the last one,
    // stops the timer.
    for (const scan of [...this.scans]) scan.subscriber.error(failure);
    for (const link of [...this.links]) link.end(failure);
  }

  private get notReady(): BleError | undefined {
    const status = this.statusSubject.value;
    return status === 'ready' ? undefined : new BleError(`Bluetooth is ${status}`);
  }

  scan(options: ScanOptions): Observable<DiscoveredDevice> {
    // Nothing starts until someone subscribes, and two subscriptions to the same result are two
    // scans.
    return new Observable<DiscoveredDevice>((subscriber) => {
      const failure = this.notReady;
      if (failure !== undefined) {
        subscriber.error(failure);
        return;
      }
      const scan: Scan = { options, subscriber };
      this.scans.add(scan);
      // A later scan joins the rounds already running, so its first results may come early:
      // started 300 ms into a 500 ms interval, it sees pods after 200 ms.
      this.scanTimer ??= this.clock.setInterval(() => this.advertise(), this.advertisingIntervalMs);
      return () => {
        this.scans.delete(scan);
        if (this.scans.size > 0) return;
        this.clock.clearInterval(this.scanTimer);
        // Must be cleared along with the timer, or the next scan would take the stopped timer for
        // a running one and see nothing.
        this.scanTimer = undefined;
      };
    });
  }

  private advertise(): void {
    const time = this.clock.now();
    for (const pod of this.devices.values()) {
      if (!pod.isAdvertising) continue;
      // Read once, so that the filter and the emitted device agree on the services.
      const serviceIds = pod.serviceIds;
      const device: DiscoveredDevice = {
        deviceId: pod.currentDeviceId,
        name: pod.name,
        serviceIds,
        rssi: pod.rssi,
        time,
      };
      for (const scan of [...this.scans]) {
        // One service in common is enough. A scan that lists no services matches no pod here.
        if (serviceIds.some((id) => scan.options.serviceIds.some((wanted) => wanted.equals(id)))) {
          scan.subscriber.next(device);
        }
      }
    }
  }

  connect(options: ConnectOptions): Observable<ConnectionStateUpdate> {
    // Emits connecting first, then connected once the pod's latency has passed, and disconnected
    // when the link ends. Each subscription has its own link and timers, so a device can be held
    // by several at once.
    return new Observable<ConnectionStateUpdate>((subscriber) => {
      const { deviceId } = options;
      let latencyTimer: TimerId | undefined;
      let timeoutTimer: TimerId | undefined;
      // The one way a link is taken down, whether by end or by unsubscribing. Removing it from the
      // set succeeds once, and that result keeps a repeated call from telling the pod twice.
      const close = () => {
        this.clock.clearTimeout(latencyTimer);
        this.clock.clearTimeout(timeoutTimer);
        if (!this.links.delete(link)) return false;
        // Runs after the removal, so the search for remaining links does not find this one. An
        // attempt that did not connect has nothing to undo at the pod.
        if (link.connected) this.linkEnded(deviceId);
        return true;
      };
      const link: Link = {
        deviceId,
        connected: false,
        end: (failure) => {
          if (!close()) return;
          subscriber.next(
            failure === undefined
              ? { deviceId, connectionState: 'disconnected' }
              : { deviceId, connectionState: 'disconnected', failure },
          );
          // Completing triggers the teardown, which calls close again and finds the link already
          // gone.
          subscriber.complete();
        },
      };
      // Registered before the first value goes out, so that a subscriber reacting to it by
      // switching the adapter off ends this link as well.
      this.links.add(link);
      subscriber.next({ deviceId, connectionState: 'connecting' });

      const failure = this.notReady;
      if (failure !== undefined) {
        link.end(failure);
        return;
      }
      // Without a time-out an unanswered attempt stays at connecting until it is unsubscribed or
      // the adapter leaves ready.
      const timeoutMs = options.connectionTimeout?.inMilliseconds;
      if (timeoutMs !== undefined) {
        timeoutTimer = this.clock.setTimeout(
          () => link.end(new BleError(`Connection timed out after ${timeoutMs} ms`)),
          timeoutMs,
        );
      }
      // Looked up once, at the start: a pod added later under this id does not answer an attempt
      // already running.
      const pod = this.podAt(deviceId);
      // A pod out of range or switched off never answers; the time-out, if any, ends the attempt.
      if (pod !== undefined) {
        latencyTimer = this.clock.setTimeout(() => {
          // The pod may have been switched off, or moved in or out of its bootloader, during the
          // latency. The time-out is left running in that case, so it can still end the attempt.
          if (!pod.isPoweredOn || pod.currentDeviceId !== deviceId) return;
          // Has to be stopped here, or it would later end a link that is up.
          this.clock.clearTimeout(timeoutTimer);
          link.connected = true;
          // The link and the pod are marked connected before the subscriber hears of it, so its
          // callback may read or write straight away.
          pod.linkUp();
          subscriber.next({ deviceId, connectionState: 'connected' });
        }, pod.connectionLatencyMs);
      }
      // Unsubscribing hangs up without a disconnected value, as nobody is left to receive it.
      return () => {
        close();
      };
    });
  }

  /** After a device's last link: the pod goes dark and its notifications end. */
  private linkEnded(deviceId: string): void {
    // With two connections to one device, the first to end changes nothing for the pod or its
    // notifications.
    for (const link of this.links) if (link.deviceId === deviceId && link.connected) return;
    this.podAt(deviceId)?.linkDown();
    for (const [key, channel] of [...this.channels]) {
      if (channel.characteristic.deviceId !== deviceId) continue;
      // Removed before its subscribers complete, so their teardowns find no channel and have
      // nothing left to do.
      this.channels.delete(key);
      for (const subscriber of [...channel.subscribers]) subscriber.complete();
    }
  }

  /**
   * Returns the error instead of throwing it, so each caller can fail in its own way: read throws
   * inside an async method, the writes give a rejected promise, and enabling notifications passes
   * it on.
   */
  private connectedPod(deviceId: string): SimulatedPod | BleError {
    const pod = this.podAt(deviceId);
    if (pod === undefined || !pod.isConnected) return new BleError(`Device not connected: ${deviceId}`);
    return pod;
  }

  async read(characteristic: QualifiedCharacteristic): Promise<number[]> {
    const pod = this.connectedPod(characteristic.deviceId);
    if (pod instanceof BleError) throw pod;
    const value = pod.readValue(characteristic.serviceId, characteristic.characteristicId);
    // Undefined stands for a characteristic that cannot be read; an empty array is a proper value
    // and is returned.
    if (value === undefined) throw new BleError(`Characteristic not found: ${characteristic.characteristicId}`);
    return value;
  }

  /** Where a write to this characteristic goes, if anywhere. */
  private receiver(pod: SimulatedPod, c: QualifiedCharacteristic, withResponse: boolean) {
    // Which characteristics accept writes depends on what the pod is running. In normal operation
    // it is the pod's write characteristic, with or without a response; in the bootloader,
    // requests need a response and packets go without.
    const bootloader = pod.runningBootloader;
    if (bootloader === null) {
      return isPodCharacteristic(c, podWriteCharacteristicId) ? (bytes: number[]) => pod.receive(bytes) : undefined;
    }
    if (withResponse && isBootloaderCharacteristic(c, dfuControlPointCharacteristicId)) {
      return (bytes: number[]) => bootloader.request(bytes);
    }
    if (!withResponse && isBootloaderCharacteristic(c, dfuPacketCharacteristicId)) {
      return (bytes: number[]) => bootloader.packet(bytes);
    }
    return undefined;
  }

  write(characteristic: QualifiedCharacteristic, value: number[]): Promise<void> {
    // Runs outside the promise, so a value that is not a byte throws at the call instead of
    // rejecting.
    const bytes = checkBytes(value);
    const pod = this.connectedPod(characteristic.deviceId);
    if (pod instanceof BleError) return Promise.reject(pod);
    // Falls back to the receiver for writes without a response, so the bootloader's packet
    // characteristic accepts this kind of write too.
    const receive = this.receiver(pod, characteristic, true) ?? this.receiver(pod, characteristic, false);
    if (receive === undefined) {
      return Promise.reject(new BleError(`Characteristic not writable: ${characteristic.characteristicId}`));
    }
    // Acknowledged once the device has it; a link lost before fails the write.
    return new Promise((resolve, reject) => {
      this.clock.setTimeout(() => {
        // The id is compared as well, because a pod that changed between normal operation and
        // bootloader may be linked again under its other id, while the receiver was chosen for the
        // earlier state.
        if (!pod.isConnected || pod.currentDeviceId !== characteristic.deviceId) {
          reject(new BleError(`Device not connected: ${characteristic.deviceId}`));
          return;
        }
        receive(bytes);
        resolve();
      }, 0);
    });
  }

  writeWithoutResponse(characteristic: QualifiedCharacteristic, value: number[]): Promise<void> {
    const bytes = checkBytes(value);
    const pod = this.connectedPod(characteristic.deviceId);
    if (pod instanceof BleError) return Promise.reject(pod);
    // No fallback here: the bootloader's control point is refused without a response.
    const receive = this.receiver(pod, characteristic, false);
    if (receive === undefined) {
      return Promise.reject(new BleError(`Characteristic not writable: ${characteristic.characteristicId}`));
    }
    // The frame reaches the pod after the current work, as over the radio; a link lost meanwhile loses it.
    this.clock.setTimeout(() => {
      if (pod.isConnected && pod.currentDeviceId === characteristic.deviceId) receive(bytes);
    }, 0);
    // Resolves before the delivery above has run, so success means that the frame was sent, not
    // that the pod got it.
    return Promise.resolve();
  }

  subscribe(characteristic: QualifiedCharacteristic): Observable<number[]> {
    return new Observable<number[]>((subscriber) => {
      const key = channelKey(characteristic);
      let active = true;
      // Enabling waits until the current synchronous work is done. Notifications sent before then
      // do not reach this subscriber, and one that unsubscribes in the meantime enables nothing.
      queueMicrotask(() => {
        if (!active) return;
        // Runs for every new subscriber, including one that joins an existing channel, so a join
        // can fail while the others go on receiving.
        const failure = this.enableNotifications(characteristic);
        if (failure !== undefined) {
          active = false;
          // A failed subscription shows in notifiedValues first and then as the error of this
          // stream.
          this.values.next({ characteristic, error: failure });
          subscriber.error(failure);
          return;
        }
        let channel = this.channels.get(key);
        if (channel === undefined) {
          channel = { characteristic, subscribers: new Set() };
          this.channels.set(key, channel);
        }
        channel.subscribers.add(subscriber);
      });
      return () => {
        active = false;
        const channel = this.channels.get(key);
        // The end of the device's last link may have removed the channel already.
        if (channel === undefined) return;
        channel.subscribers.delete(subscriber);
        if (channel.subscribers.size === 0) this.channels.delete(key);
      };
    });
  }

  private enableNotifications(characteristic: QualifiedCharacteristic): Error | undefined {
    const pod = this.connectedPod(characteristic.deviceId);
    if (pod instanceof BleError) return pod;
    // A pod in its bootloader notifies on the control point alone, and one in normal operation on
    // its notify characteristic alone.
    const notifies = pod.inBootloader
      ? isBootloaderCharacteristic(characteristic, dfuControlPointCharacteristicId)
      : isPodCharacteristic(characteristic, podNotifyCharacteristicId);
    if (!notifies) return new BleError(`Characteristic does not notify: ${characteristic.characteristicId}`);
    // Asked last, after the link and the characteristic have passed, so a failure set on the pod
    // is not taken by an attempt that is refused anyway.
    return pod.takeNotificationFailure();
  }

  private notifyCharacteristic(pod: SimulatedPod): QualifiedCharacteristic {
    // Uses the pod's own device id, whereas control point notifications go out under the id in
    // use, which is the bootloader's at that time.
    return { deviceId: pod.deviceId, serviceId: podServiceId, characteristicId: podNotifyCharacteristicId };
  }

  private deliver(characteristic: QualifiedCharacteristic, bytes: number[]): void {
    const channel = this.channels.get(channelKey(characteristic));
    // Without a subscriber the notification is lost, for notifiedValues as well; nothing is kept
    // for later.
    if (channel === undefined) return;
    this.values.next({ characteristic: channel.characteristic, value: [...bytes] });
    // A fresh copy for each, so a subscriber that changes its array does not affect what the
    // others see.
    for (const subscriber of [...channel.subscribers]) subscriber.next([...bytes]);
  }

  async deinitialize(): Promise<void> {
    // Scans complete and links end without a failure, unlike a change of status, which reports an
    // error to both. The teardown of the last scan stops the advertising timer.
    for (const scan of [...this.scans]) scan.subscriber.complete();
    for (const link of [...this.links]) link.end();
  }
}
