/*
 * Tests the Capacitor BLE central against an in-memory plugin, first through the shared contract
 * and then for details specific to this adapter. The fake plugin keeps devices, listeners and a
 * log of calls, and takes its delays from the same fake clock that the central uses, so time-outs
 * and advertisements happen only when a test advances that clock. Tests drive the central from
 * above through its streams and the fake from below through its fields and helper methods. They
 * then compare the recorded values with the plugin calls that were logged.
 */
import type { BleDevice, BleService, RequestBleDeviceOptions, ScanResult } from '@capacitor-community/bluetooth-le';
import type { Observable } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { Duration } from '../data/duration';
import type { TimerId } from '../time/clock';
import { FakeClock } from '../time/fake_clock';
import type { BleStatus, ConnectionStateUpdate, QualifiedCharacteristic } from './ble_central';
import { describeBleCentralContract } from './ble_central_contract';
import { type BleClientApi, type BlePlatform, CapacitorBleCentral } from './capacitor_ble_central';
import { Uuid } from './uuid';

/**
 * The fake compares and stores these as plain strings, so the central has to pass identifiers in
 * this full lower-case form; for example, the short 180F used in tests must reach the plugin as
 * the BATTERY string.
 */
const NUS = '6e400001-b5a3-f393-e0a9-e50e24dcca9e';
const RX = '6e400002-b5a3-f393-e0a9-e50e24dcca9e';
const TX = '6e400003-b5a3-f393-e0a9-e50e24dcca9e';
const BATTERY = '0000180f-0000-1000-8000-00805f9b34fb';
const BATTERY_LEVEL = '00002a19-0000-1000-8000-00805f9b34fb';

interface FakeDevice {
  readonly id: string;
  readonly name: string;
  readonly services: string[];
  /** Milliseconds until a connection request succeeds; undefined: it is never answered. */
  connectAfterMs: number | undefined;
  connected: boolean;
  /**
   * Filled in when a connection succeeds, so a device that never connected has nobody to tell.
   */
  onDisconnect?: ((deviceId: string) => void) | undefined;
  readonly reads: Map<string, number[]>;
  readonly written: number[][];
}

/** The plugin as the adapter sees it, on virtual time; devices advertise every 100 ms while unlinked. */
class FakeBleClient implements BleClientApi {
  /**
   * Calls in the order they arrive. Only some methods log themselves: isEnabled, read and both
   * writes do not, which matters to tests that compare the whole list.
   */
  readonly calls: string[] = [];
  readonly devices = new Map<string, FakeDevice>();
  enabled = true;
  locationEnabled = true;
  initFailure: Error | undefined;
  /**
   * Works once: the next startNotifications clears it and throws.
   */
  failNextNotifications = false;
  scanOptions: RequestBleDeviceOptions | undefined;
  /**
   * Stands for the browser's device dialog. It rejects by default, so a test that reaches it must
   * supply its own answer.
   */
  chooser: () => Promise<BleDevice> = () => Promise.reject(new Error('no chooser'));
  onEnabledChanged: ((enabled: boolean) => void) | undefined;
  /**
   * Service discovery waits for this promise, so a test can hold discovery open or make it fail by
   * replacing it.
   */
  getServicesGate: Promise<void> = Promise.resolve();
  /**
   * There is a single timer, hence a single scan at a time; a stop call ends whichever scan is
   * current, even one started later than the caller meant.
   */
  private scanTimer: TimerId | undefined;
  /**
   * Keyed by device, service and characteristic joined with a bar. One callback fits per key, so
   * starting twice would replace the first listener.
   */
  private readonly listeners = new Map<string, (value: DataView) => void>();

  constructor(private readonly clock: FakeClock) {}

  addDevice(id: string, name: string, services: string[]): FakeDevice {
    const device: FakeDevice = {
      id,
      name,
      services,
      connectAfterMs: 20,
      connected: false,
      reads: new Map(),
      written: [],
    };
    this.devices.set(id, device);
    return device;
  }

  /**
   * Without a listener under this key the bytes vanish, as from a device whose notifications are
   * off.
   */
  notify(deviceId: string, characteristic: string, bytes: number[]): void {
    this.listeners.get(`${deviceId}|${NUS}|${characteristic}`)?.(new DataView(Uint8Array.from(bytes).buffer));
  }

  /**
   * The flag is cleared before the callback runs, so code reacting to the disconnection already
   * sees the device as unlinked.
   */
  drop(deviceId: string): void {
    const device = this.device(deviceId);
    device.connected = false;
    device.onDisconnect?.(deviceId);
  }

  notificationsOn(deviceId: string, characteristic: string): boolean {
    return this.listeners.has(`${deviceId}|${NUS}|${characteristic}`);
  }

  private device(id: string): FakeDevice {
    const device = this.devices.get(id);
    if (device === undefined) throw new Error('Device not found.');
    return device;
  }

  async initialize() {
    // Logged before the possible failure, so failed attempts appear in the list too.
    this.calls.push('initialize');
    if (this.initFailure) throw this.initFailure;
  }
  async isEnabled() {
    return this.enabled;
  }
  async startEnabledNotifications(callback: (value: boolean) => void) {
    this.calls.push('startEnabledNotifications');
    this.onEnabledChanged = callback;
  }
  async stopEnabledNotifications() {
    this.calls.push('stopEnabledNotifications');
    this.onEnabledChanged = undefined;
  }
  async isLocationEnabled() {
    this.calls.push('isLocationEnabled');
    return this.locationEnabled;
  }
  async requestDevice(options?: RequestBleDeviceOptions) {
    this.calls.push('requestDevice');
    this.scanOptions = options;
    return this.chooser();
  }
  async requestLEScan(options: RequestBleDeviceOptions, callback: (result: ScanResult) => void) {
    this.calls.push('requestLEScan');
    this.scanOptions = options;
    // Replaces a scan that is still running; otherwise its interval would go on with no handle
    // left to clear it.
    this.clock.clearInterval(this.scanTimer);
    this.scanTimer = this.clock.setInterval(() => {
      for (const d of this.devices.values()) {
        // Skips linked devices and those sharing no service with the filter; a filter without
        // services therefore matches nothing.
        if (d.connected || !d.services.some((s) => options.services?.includes(s))) continue;
        callback({ device: { deviceId: d.id, name: d.name }, localName: d.name, rssi: -60, uuids: d.services });
      }
    }, 100);
  }
  async stopLEScan() {
    this.calls.push('stopLEScan');
    this.clock.clearInterval(this.scanTimer);
    this.scanTimer = undefined;
  }
  async connect(deviceId: string, onDisconnect?: (deviceId: string) => void, options?: { timeout?: number }) {
    this.calls.push(`connect ${deviceId} ${JSON.stringify(options)}`);
    const device = this.device(deviceId);
    if (device.connectAfterMs === undefined) {
      // An unanswered request fails after the caller's time-out, or after 10 seconds of virtual
      // time if none was given.
      await this.clock.delay(options?.timeout ?? 10000);
      throw new Error('Connection timeout');
    }
    // The requested time-out is deliberately not applied on this path, so a slow device can still
    // connect after the central has given up on it.
    await this.clock.delay(device.connectAfterMs);
    device.connected = true;
    device.onDisconnect = onDisconnect;
  }
  /**
   * Logged even when the device is not linked, which lets a test see the release of a device whose
   * attempt failed; the disconnect callback runs only for a live link.
   */
  async disconnect(deviceId: string) {
    this.calls.push(`disconnect ${deviceId}`);
    const device = this.device(deviceId);
    // As on a phone, the plugin reports its own disconnections too.
    if (device.connected) this.drop(deviceId);
  }
  async getServices(deviceId: string): Promise<BleService[]> {
    this.calls.push(`getServices ${deviceId}`);
    await this.getServicesGate;
    return [];
  }
  async read(deviceId: string, _service: string, characteristic: string) {
    // The service is ignored and only the characteristic selects the value; an unknown one reads
    // as an empty list.
    const bytes = this.device(deviceId).reads.get(characteristic) ?? [];
    // A view into a larger buffer, as the platform may hand out.
    const buffer = new Uint8Array(bytes.length + 4).fill(0xee);
    // For [87] the buffer holds ee ee 57 ee ee and the view covers just the middle byte. A reader
    // that took the whole buffer and ignored the offset would return five bytes instead of one.
    buffer.set(bytes, 2);
    return new DataView(buffer.buffer, 2, bytes.length);
  }
  async write(deviceId: string, _service: string, _characteristic: string, value: DataView) {
    // Copies just the bytes the view covers into a plain list. Both kinds of write append to the
    // same list, so the order across them is kept.
    this.device(deviceId).written.push(Array.from(new Uint8Array(value.buffer, value.byteOffset, value.byteLength)));
  }
  async writeWithoutResponse(deviceId: string, _service: string, _characteristic: string, value: DataView) {
    this.device(deviceId).written.push(Array.from(new Uint8Array(value.buffer, value.byteOffset, value.byteLength)));
  }
  async startNotifications(deviceId: string, service: string, characteristic: string, callback: (v: DataView) => void) {
    this.calls.push(`startNotifications ${characteristic}`);
    if (this.failNextNotifications) {
      // Cleared before throwing, so a retry succeeds. No listener is stored for the failed
      // attempt.
      this.failNextNotifications = false;
      throw new Error('Characteristic not found.');
    }
    this.listeners.set(`${deviceId}|${service}|${characteristic}`, callback);
  }
  async stopNotifications(deviceId: string, service: string, characteristic: string) {
    this.calls.push(`stopNotifications ${characteristic}`);
    this.listeners.delete(`${deviceId}|${service}|${characteristic}`);
  }
}

/**
 * Gives each test its own clock, plugin and central, so no state leaks between tests. The central
 * and the fake must share the clock, or their delays would drift apart.
 */
function setUp(platform: BlePlatform = 'android') {
  const clock = new FakeClock();
  const client = new FakeBleClient(clock);
  const pod = client.addDevice('AA:01', 'BV_Pod_101', [NUS, BATTERY]);
  pod.reads.set(BATTERY_LEVEL, [87]);
  const central = new CapacitorBleCentral({ client, platform, clock });
  return { clock, client, pod, central };
}

/**
 * The outcome sits in one object that is changed in place, so a test can compare error and
 * completion together after the stream has ended.
 */
function record<T>(stream: Observable<T>) {
  const values: T[] = [];
  const state = { error: undefined as unknown, completed: false };
  const subscription = stream.subscribe({
    next: (v) => values.push(v),
    error: (e: unknown) => {
      state.error = e;
    },
    complete: () => {
      state.completed = true;
    },
  });
  return { values, state, stop: () => subscription.unsubscribe() };
}

const states = (updates: readonly ConnectionStateUpdate[]) => updates.map((u) => u.connectionState);

describeBleCentralContract('CapacitorBleCentral', () => {
  const { clock, client, pod, central } = setUp();
  // This device advertises the same service, so its place matters: the map iterates in insertion
  // order, and the contract expects the first reported device to be the one added in the setup.
  client.addDevice('AA:02', 'BV_Pod_102', [NUS]).connectAfterMs = undefined;
  return {
    central,
    deviceId: pod.id,
    deviceName: pod.name,
    serviceId: Uuid.parse(NUS),
    otherServiceId: Uuid.parse('FE59'),
    readableId: Uuid.parse('2A19'),
    readValue: [87],
    writableId: Uuid.parse(RX),
    notifyingId: Uuid.parse(TX),
    unresponsiveDeviceId: 'AA:02',
    isConnected: () => pod.connected,
    written: () => pod.written,
    notify: (bytes) => client.notify(pod.id, TX, bytes),
    dropLink: () => client.drop(pod.id),
    failNotifications: () => {
      client.failNextNotifications = true;
    },
    advance: (ms) => clock.advance(ms),
  };
});

describe('CapacitorBleCentral', () => {
  const tx = (deviceId = 'AA:01'): QualifiedCharacteristic => ({
    deviceId,
    serviceId: Uuid.parse(NUS),
    characteristicId: Uuid.parse(TX),
  });

  describe('status', () => {
    // A failure is told apart by its message: a refused permission gives unauthorized, while a
    // missing BLE function gives unsupported on both platforms.
    it.each<[BlePlatform, string, BleStatus]>([
      ['android', 'Permission denied.', 'unauthorized'],
      ['android', 'BLE is not supported.', 'unsupported'],
      ['web', 'Web Bluetooth API not available in this browser.', 'unsupported'],
    ])('on %s, a failed initialization "%s" gives %s', async (platform, message, expected) => {
      const { clock, client, central } = setUp(platform);
      client.initFailure = new Error(message);
      const status = record(central.status);
      await clock.advance(0);
      expect(status.values).toEqual(['unknown', expected]);
      // The same failure has two faces: the status stream turns it into a value and goes on, while
      // a direct call to initialize rejects with the plugin's message.
      await expect(central.initialize()).rejects.toThrow(message);
    });

    it('follows the adapter being switched on and off', async () => {
      const { clock, client, central } = setUp();
      client.enabled = false;
      const status = record(central.status);
      await clock.advance(0);
      // Invoked directly, so the new status must be emitted synchronously; no advance follows
      // before the expectation.
      client.onEnabledChanged?.(true);
      client.onEnabledChanged?.(false);
      expect(status.values).toEqual(['unknown', 'poweredOff', 'ready', 'poweredOff']);
    });

    it('has no location service to check in a browser', async () => {
      const { client, central } = setUp('web');
      expect(await central.isLocationEnabled()).toBe(true);
      expect(client.calls).not.toContain('isLocationEnabled');
    });
  });

  describe('scan', () => {
    it('asks the plugin for every advertisement of the filtered services and maps the results', async () => {
      const { clock, client, central } = setUp();
      const scan = record(central.scan({ serviceIds: [Uuid.parse(NUS), Uuid.parse('180F')], scanMode: 'lowLatency' }));
      // The fake advertises every 100 ms, so this reaches exactly the first round and yields one
      // result.
      await clock.advance(100);
      // Short identifiers arrive in full form, lowLatency becomes 2, and duplicates are asked for
      // because repeats have to be reported.
      expect(client.scanOptions).toEqual({ services: [NUS, BATTERY], allowDuplicates: true, scanMode: 2 });
      expect(scan.values).toEqual([
        {
          deviceId: 'AA:01',
          name: 'BV_Pod_101',
          serviceIds: [Uuid.parse(NUS), Uuid.parse(BATTERY)],
          rssi: -60,
          time: clock.now(),
        },
      ]);
    });

    it('fails a scan that needs the location service while it is off, without starting one', async () => {
      const { clock, client, central } = setUp();
      client.locationEnabled = false;
      const scan = record(central.scan({ serviceIds: [Uuid.parse(NUS)], requireLocationServicesEnabled: true }));
      await clock.advance(0);
      expect(scan.state.error).toBeInstanceOf(Error);
      // The failure alone would not be enough: the check has to come before the plugin is asked to
      // scan.
      expect(client.calls).not.toContain('requestLEScan');
    });

    it('ends the running scan before starting the next, whose filter then applies', async () => {
      const { clock, client, central } = setUp();
      const first = record(central.scan({ serviceIds: [Uuid.parse(NUS)] }));
      await clock.advance(0);
      // The first scan is still subscribed here, so it is the central that must end it.
      const second = record(central.scan({ serviceIds: [Uuid.parse('FE59')] }));
      await clock.advance(500);
      expect(first.state.completed).toBe(true);
      // The order is the point: since the plugin has one scan, a stop sent after the second
      // request would end the new scan instead of the old one. The filter keeps just the two scan
      // calls.
      expect(client.calls.filter((c) => c.endsWith('Scan'))).toEqual(['requestLEScan', 'stopLEScan', 'requestLEScan']);
      // Over 500 ms the pod would have been reported several times if the first filter were still
      // in force.
      expect(second.values).toEqual([]);
    });

    it('in a browser, lets the user pick one device per scan', async () => {
      const { clock, client, central } = setUp('web');
      client.chooser = async () => ({ deviceId: 'web-1', name: 'BV_Pod_9' });
      const picked = record(central.scan({ serviceIds: [Uuid.parse(NUS), Uuid.parse('180F')] }));
      await clock.advance(0);
      // A browser lets a page use only the services it named when asking for the device, so they
      // are passed as optional services as well as in the filter.
      expect(client.scanOptions).toEqual({ services: [NUS, BATTERY], optionalServices: [NUS, BATTERY] });
      expect(picked.values.map((d) => [d.deviceId, d.name])).toEqual([['web-1', 'BV_Pod_9']]);
      expect(picked.state.completed).toBe(true);
      expect(client.calls).not.toContain('requestLEScan');

      client.chooser = () =>
        Promise.reject(Object.assign(new Error('User cancelled the chooser.'), { name: 'NotFoundError' }));
      const cancelled = record(central.scan({ serviceIds: [Uuid.parse(NUS)] }));
      await clock.advance(0);
      client.chooser = () => Promise.reject(new Error('Bluetooth adapter not available.'));
      const failed = record(central.scan({ serviceIds: [Uuid.parse(NUS)] }));
      await clock.advance(0);
      // A cancelled pick is an ordinary end without values, whereas the unavailable adapter in the
      // next case must surface as an error.
      expect([cancelled.values, cancelled.state]).toEqual([[], { error: undefined, completed: true }]);
      expect(failed.state.error).toBeInstanceOf(Error);
    });
  });

  describe('connect', () => {
    const request = { deviceId: 'AA:01', servicesToDiscover: [], connectionTimeout: Duration.fromSeconds(10) };

    it('passes the time-out to the plugin and reports connected only once discovery is done', async () => {
      const { clock, client, central } = setUp();
      let discovered = () => {};
      // The executor runs synchronously, so the placeholder is replaced with the real resolver
      // before the connection starts.
      client.getServicesGate = new Promise((resolve) => {
        discovered = resolve;
      });
      const link = record(central.connect(request));
      // The device links after 20 ms, yet at 100 ms the update is still connecting, because
      // discovery is held by the gate.
      await clock.advance(100);
      expect(client.calls).toContain('connect AA:01 {"timeout":10000}');
      expect(states(link.values)).toEqual(['connecting']);
      discovered();
      await clock.advance(0);
      expect(states(link.values)).toEqual(['connecting', 'connected']);
      link.stop();
      await clock.advance(0);
      expect(client.calls.at(-1)).toBe('disconnect AA:01');
    });

    it('ends a refused attempt with its failure and releases the device', async () => {
      const { clock, client, central } = setUp();
      client.getServicesGate = Promise.reject(new Error('Service discovery failed.'));
      // The promise is already rejected but is first awaited only after the 20 ms connection
      // delay; without this handler the runtime would report an unhandled rejection in between.
      client.getServicesGate.catch(() => {});
      const link = record(central.connect(request));
      await clock.advance(100);
      expect(states(link.values)).toEqual(['connecting', 'disconnected']);
      expect(link.values[1]?.failure?.message).toBe('Service discovery failed.');
      expect(link.state.completed).toBe(true);
      // By the time discovery fails the plugin holds a live link, so ending the stream is not
      // enough: the device must be disconnected too.
      expect(client.calls.at(-1)).toBe('disconnect AA:01');
    });

    it('after its time-out drops a connection that comes late instead of reporting it', async () => {
      const { clock, pod, central } = setUp();
      // Two seconds beyond the 10-second time-out: the central gives up at 10,000 ms and the
      // plugin's connection succeeds at 12,000 ms.
      pod.connectAfterMs = 12_000;
      const link = record(central.connect(request));
      await clock.advance(10_000);
      expect(states(link.values)).toEqual(['connecting', 'disconnected']);
      expect(link.values[1]?.failure?.message).toMatch(/timed out/);
      // Moves to 13,000 ms, past the late success. The central must close that link itself, since
      // nobody is subscribed to it any more, and must add no further update.
      await clock.advance(3000);
      expect(states(link.values)).toEqual(['connecting', 'disconnected']);
      expect(pod.connected).toBe(false);
    });
  });

  it('refuses to write a value that is not a byte, before the plugin sees it', async () => {
    const { central, pod } = setUp();
    // Too large, negative, fractional and not a number. A byte array would silently turn them into
    // 0, 255, 1 and 0, so the device would receive a different command.
    for (const bad of [256, -1, 1.5, Number.NaN]) {
      // The bad value follows a good one, so the whole list has to be checked before anything is
      // sent.
      expect(() => central.writeWithoutResponse({ ...tx(), characteristicId: Uuid.parse(RX) }, [0xe0, bad])).toThrow(
        RangeError,
      );
    }
    expect(pod.written).toEqual([]);
  });

  it('shares one plugin subscription among the subscribers of a characteristic', async () => {
    const { clock, client, central } = setUp();
    record(central.connect({ deviceId: 'AA:01', servicesToDiscover: [] }));
    await clock.advance(100);
    const first = record(central.subscribe(tx()));
    // Joins before any pending work has run, so it must share a start that may not have finished
    // yet.
    const second = record(central.subscribe(tx()));
    await clock.advance(0);
    client.notify('AA:01', TX, [1, 2]);
    // The second subscriber remains, so the plugin's notifications must stay on; only the last one
    // to leave may turn them off.
    first.stop();
    await clock.advance(0);
    expect(client.notificationsOn('AA:01', TX)).toBe(true);
    client.notify('AA:01', TX, [3]);
    second.stop();
    await clock.advance(0);
    expect(client.calls.filter((c) => /^(start|stop)Notifications /.test(c))).toEqual([
      `startNotifications ${TX}`,
      `stopNotifications ${TX}`,
    ]);
    // The first list lacks [3] because its subscriber had already left when that value came.
    expect([first.values, second.values]).toEqual([[[1, 2]], [[1, 2], [3]]]);
  });

  it('on deinitialize releases the plugin and initializes again when next used', async () => {
    const { clock, client, central } = setUp();
    const status = record(central.status);
    record(central.connect({ deviceId: 'AA:01', servicesToDiscover: [] }));
    record(central.scan({ serviceIds: [Uuid.parse(NUS)] }));
    await clock.advance(100);
    await central.deinitialize();
    // Checks that each release happened, whatever their order and whatever other calls surround
    // them.
    expect(client.calls).toEqual(
      expect.arrayContaining(['stopLEScan', 'disconnect AA:01', 'stopEnabledNotifications']),
    );
    expect(status.values.at(-1)).toBe('unknown');

    // Empties the same array in place, so the next comparison covers only what happens after
    // deinitialize.
    client.calls.length = 0;
    // No explicit initialize call precedes this read, so the read itself has to bring the plugin
    // up again. The fake answers reads without a link.
    await central.read({ ...tx(), serviceId: Uuid.parse('180F'), characteristicId: Uuid.parse('2A19') });
    expect(client.calls).toEqual(['initialize', 'startEnabledNotifications']);
    // The subscription made at the start of the test is still receiving, so deinitialize must not
    // complete the status stream.
    expect(status.values.at(-1)).toBe('ready');
  });
});
