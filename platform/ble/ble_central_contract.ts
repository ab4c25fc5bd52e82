/*
 * Runs one set of behaviour tests against whatever BLE central a fixture supplies, so that
 * different implementations are held to the same rules. Each test builds a fresh fixture,
 * subscribes to the central's streams through a recorder, then acts as the device (notifying,
 * dropping the link) and compares what was recorded. Time is virtual: nothing pending can be
 * relied on to have happened until the fixture's clock is advanced, so the tests alternate an
 * action, an advance and an expectation. Tests that use characteristics first link the device
 * through a shared helper.
 */
import type { Observable } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { Duration } from '../data/duration';
import type { BleCentral, ConnectionStateUpdate, NotifiedValue, QualifiedCharacteristic } from './ble_central';
import type { Uuid } from './uuid';

/**
 * One central with one device in range that advertises `serviceId` under `deviceName` while it is not
 * connected, plus what the shared tests need to act as that device.
 */
export interface BleCentralFixture {
  readonly central: BleCentral;
  readonly deviceId: string;
  readonly deviceName: string;
  /** Advertised by the device, and the service of its characteristics below. */
  readonly serviceId: Uuid;
  /** Advertised by no device in range. */
  readonly otherServiceId: Uuid;
  /** Reads give `readValue`. */
  readonly readableId: Uuid;
  readonly readValue: number[];
  readonly writableId: Uuid;
  readonly notifyingId: Uuid;
  /** A device that never answers a connection request. */
  readonly unresponsiveDeviceId: string;
  /**
   * The device's own view of the link, so a test can tell a real disconnection from a central that
   * merely stopped reporting.
   */
  isConnected(): boolean;
  /** The values written to the writable characteristic, in order. */
  written(): number[][];
  /** The device notifies these bytes on its notifying characteristic, if notifications are on. */
  notify(bytes: number[]): void;
  /** The device ends the link from its side. */
  dropLink(): void;
  /** The next enabling of notifications on the notifying characteristic fails. */
  failNotifications(): void;
  /** Moves virtual time forward and lets pending work run (0: only the pending work). */
  advance(ms: number): Promise<void>;
}

/**
 * The array is live and keeps growing after the call returns; error and completion are functions
 * because they are read later than they are captured.
 */
interface Recorded<T> {
  readonly values: T[];
  readonly error: () => unknown;
  readonly completed: () => boolean;
  stop(): void;
}

/**
 * Subscribes at once, so a value emitted synchronously is already in the list on return. The error
 * handler also matters: without one, RxJS would rethrow a stream's failure as an uncaught error.
 */
function record<T>(stream: Observable<T>): Recorded<T> {
  const values: T[] = [];
  let error: unknown;
  let completed = false;
  const subscription = stream.subscribe({
    next: (v) => values.push(v),
    error: (e: unknown) => {
      error = e;
    },
    complete: () => {
      completed = true;
    },
  });
  return { values, error: () => error, completed: () => completed, stop: () => subscription.unsubscribe() };
}

const states = (updates: readonly ConnectionStateUpdate[]) => updates.map((u) => u.connectionState);

/** The behaviour every BLE central shares; `makeCentral` gives a fresh fixture per test. */
export function describeBleCentralContract(
  name: string,
  makeCentral: () => BleCentralFixture | Promise<BleCentralFixture>,
) {
  describe(`${name} as a BLE central`, () => {
    const characteristic = (f: BleCentralFixture, characteristicId: Uuid): QualifiedCharacteristic => ({
      deviceId: f.deviceId,
      serviceId: f.serviceId,
      characteristicId,
    });

    // Brings the device to the linked state and checks the way there. The fixture's device must
    // therefore connect within 100 ms of virtual time, and the returned link has to stay
    // subscribed, as stopping it would disconnect.
    async function connected(f: BleCentralFixture) {
      const link = record(f.central.connect({ deviceId: f.deviceId, servicesToDiscover: [] }));
      await f.advance(100);
      expect(states(link.values)).toEqual(['connecting', 'connected']);
      return link;
    }

    it('gives the current status to a late subscriber at once', async () => {
      const f = await makeCentral();
      const early = record(f.central.status);
      await f.advance(100);
      expect(early.values.at(-1)).toBe('ready');
      // Time is not advanced after this subscription, so the status must arrive synchronously, and
      // without an earlier status such as unknown being replayed first.
      const late = record(f.central.status);
      expect(late.values).toEqual(['ready']);
    });

    it('reports every advertisement of a device with any of the filtered services until unsubscribed', async () => {
      const f = await makeCentral();
      const other = record(f.central.scan({ serviceIds: [f.otherServiceId] }));
      await f.advance(1000);
      expect(other.values).toEqual([]);
      other.stop();

      // The filter names one service nobody advertises and one the device does, so a central that
      // demanded a match on all of them would report nothing here.
      const scan = record(f.central.scan({ serviceIds: [f.otherServiceId, f.serviceId], scanMode: 'balanced' }));
      await f.advance(1000);
      // One device seen more than once within a second shows that repeats are passed on and not
      // merged.
      expect(scan.values.length).toBeGreaterThan(1);
      const seen = scan.values[0]!;
      expect(seen.deviceId).toBe(f.deviceId);
      expect(seen.name).toBe(f.deviceName);
      expect(seen.serviceIds.some((id) => id.equals(f.serviceId))).toBe(true);
      const count = scan.values.length;
      scan.stop();
      // Another full second would bring more advertisements if the scan were still running, so an
      // unchanged count proves that unsubscribing took effect.
      await f.advance(1000);
      expect(scan.values.length).toBe(count);
    });

    it('links a device while subscribed: connecting, connected, and unsubscribing disconnects', async () => {
      const f = await makeCentral();
      const link = await connected(f);
      expect(link.values.every((u) => u.deviceId === f.deviceId && u.failure === undefined)).toBe(true);
      expect(f.isConnected()).toBe(true);
      link.stop();
      await f.advance(100);
      expect(f.isConnected()).toBe(false);
    });

    it('ends the link with disconnected when the device drops it', async () => {
      const f = await makeCentral();
      const link = await connected(f);
      const notifications = record(f.central.subscribe(characteristic(f, f.notifyingId)));
      // Lets the enabling of notifications finish before the link drops; otherwise the test would
      // exercise a subscription that is still starting.
      await f.advance(0);
      f.dropLink();
      await f.advance(100);
      expect(states(link.values)).toEqual(['connecting', 'connected', 'disconnected']);
      expect(link.completed()).toBe(true);
      expect(notifications.completed()).toBe(true);
    });

    it('gives up an unanswered connection at the time-out with a failure', async () => {
      const f = await makeCentral();
      const link = record(
        f.central.connect({
          deviceId: f.unresponsiveDeviceId,
          servicesToDiscover: [],
          connectionTimeout: Duration.fromSeconds(10),
        }),
      );
      // The two steps pin the limit exactly: at 9999 ms the attempt is still open, and at 9999 + 1
      // = 10000 ms it has ended.
      await f.advance(9999);
      expect(states(link.values)).toEqual(['connecting']);
      await f.advance(1);
      expect(states(link.values)).toEqual(['connecting', 'disconnected']);
      expect(link.values[1]!.failure).toBeInstanceOf(Error);
      // A failed attempt completes the stream normally; its reason travels inside the last update
      // and not as a stream error.
      expect(link.completed()).toBe(true);
    });

    it('reads and writes bytes as number lists, with and without response', async () => {
      const f = await makeCentral();
      await connected(f);
      expect(await f.central.read(characteristic(f, f.readableId))).toEqual(f.readValue);
      await f.central.writeWithoutResponse(characteristic(f, f.writableId), [0xe0, 0x00, 0x02, 0x04]);
      await f.central.writeWithoutResponse(characteristic(f, f.writableId), [0xff]);
      await f.advance(0);
      // The promise is kept and not awaited right away, because an acknowledgement that depends on
      // virtual time could arrive only after the advance below.
      const answered = f.central.write(characteristic(f, f.writableId), [0xe0, 0x00, 0x00, 0x08]);
      await f.advance(0);
      await answered;
      expect(f.written()).toEqual([[0xe0, 0x00, 0x02, 0x04], [0xff], [0xe0, 0x00, 0x00, 0x08]]);
      // The call must throw synchronously: a promise that rejects would not satisfy this
      // expectation. 256 is the smallest integer that does not fit a byte.
      expect(() => f.central.write(characteristic(f, f.writableId), [256])).toThrow(RangeError);
    });

    it('delivers notifications to the subscriber and the shared stream while subscribed', async () => {
      const f = await makeCentral();
      await connected(f);
      // The shared stream has no replay, so it has to be recorded before the device notifies.
      const shared = record(f.central.notifiedValues);
      const notifications = record(f.central.subscribe(characteristic(f, f.notifyingId)));
      await f.advance(0);
      f.notify([0xd0, 0x00, 0x09, 0xa0, 0x01, 0x2c]);
      await f.advance(0);
      expect(notifications.values).toEqual([[0xd0, 0x00, 0x09, 0xa0, 0x01, 0x2c]]);
      expect(shared.values).toHaveLength(1);
      const value = shared.values[0]!;
      expect(value.value).toEqual([0xd0, 0x00, 0x09, 0xa0, 0x01, 0x2c]);
      expect(value.characteristic.deviceId).toBe(f.deviceId);
      expect(value.characteristic.serviceId.equals(f.serviceId)).toBe(true);
      expect(value.characteristic.characteristicId.equals(f.notifyingId)).toBe(true);

      notifications.stop();
      await f.advance(0);
      // With notifications off this byte must reach neither stream, so both lists keep their
      // single entry from before.
      f.notify([1]);
      await f.advance(0);
      expect(notifications.values).toHaveLength(1);
      expect(shared.values).toHaveLength(1);
    });

    it('carries a notification failure as a value on the shared stream, which goes on', async () => {
      const f = await makeCentral();
      await connected(f);
      const shared = record<NotifiedValue>(f.central.notifiedValues);
      // Arms a failure for one enabling only, which lets the second subscription below succeed on
      // the same characteristic.
      f.failNotifications();
      const failing = record(f.central.subscribe(characteristic(f, f.notifyingId)));
      await f.advance(0);
      expect(failing.error()).toBeInstanceOf(Error);
      expect(shared.values).toHaveLength(1);
      expect(shared.values[0]!.error).toBeInstanceOf(Error);
      expect(shared.values[0]!.characteristic.characteristicId.equals(f.notifyingId)).toBe(true);

      record(f.central.subscribe(characteristic(f, f.notifyingId)));
      await f.advance(0);
      f.notify([7]);
      await f.advance(0);
      expect(shared.error()).toBeUndefined();
      // The first entry is the failure, whose value is undefined, and the second is the later
      // notification, which shows that the shared stream outlived the failure.
      expect(shared.values.map((v) => v.value)).toEqual([undefined, [7]]);
    });

    it('ends scans and links on deinitialize', async () => {
      const f = await makeCentral();
      const link = await connected(f);
      // The device is linked and so does not advertise; the scan only has to be running, since the
      // test looks at its completion and not at its values.
      const scan = record(f.central.scan({ serviceIds: [f.serviceId] }));
      await f.advance(100);
      // Awaited before any advance, so it has to settle without the virtual clock moving.
      await f.central.deinitialize();
      await f.advance(100);
      expect(states(link.values)).toEqual(['connecting', 'connected', 'disconnected']);
      expect(link.completed()).toBe(true);
      expect(scan.completed()).toBe(true);
      expect(f.isConnected()).toBe(false);
    });
  });
}
