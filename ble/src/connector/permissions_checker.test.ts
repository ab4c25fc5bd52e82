/*
 * Tests the two waits that come before a scan: the permission check and the wait for the Bluetooth
 * adapter. The permission cases run from a table against scripted answers and compare both the
 * outcome and the requests made. The adapter tests drive a status stream and a fake clock by hand,
 * so timeouts pass without real waiting, and they also check that no timer or subscription is left
 * behind.
 */
import { BehaviorSubject, Observable } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { BleStatus } from '../../../platform/ble/ble_central';
import type { BlePermission, PermissionStatus } from '../../../platform/ble/ble_permissions';
import { ScriptedBlePermissions } from '../../../platform/ble/scripted_ble_permissions';
import { FakeClock } from '../../../platform/time/fake_clock';
import { waitForBluetoothPoweredOn } from './bluetooth_readiness';
import { PermissionsChecker, PermissionsException } from './permissions_checker';

type Answers = Partial<Record<BlePermission, PermissionStatus>>;

describe('PermissionsChecker.checkPermissions', () => {
  // The cases sit on both sides of the change between levels 30 and 31: up to 30 location and
  // Bluetooth are requested, from 31 on scan and connect.
  const cases: {
    name: string;
    sdkLevel: number;
    locationOff?: boolean;
    /**
     * A permission not named here counts as granted, as the first case shows.
     */
    answers?: Answers;
    /**
     * The expected error message, or null when the check must succeed.
     */
    message: string | null;
    /**
     * In the order asked. A refusal ends the check, so a refused first permission leaves a single
     * entry, and location services being off leaves none.
     */
    requested: BlePermission[];
  }[] = [
    { name: 'older system, all granted', sdkLevel: 30, message: null, requested: ['location', 'bluetooth'] },
    {
      name: 'older system, location services off',
      sdkLevel: 30,
      locationOff: true,
      message: 'Location service is not enabled',
      requested: [],
    },
    {
      name: 'older system, location refused',
      sdkLevel: 30,
      answers: { location: 'denied' },
      message: 'Bluetooth location permission not granted',
      requested: ['location'],
    },
    {
      name: 'older system, Bluetooth refused for good',
      sdkLevel: 29,
      answers: { bluetooth: 'permanentlyDenied' },
      message: 'Bluetooth permission not granted',
      requested: ['location', 'bluetooth'],
    },
    {
      name: 'newer system ignores location services',
      sdkLevel: 31,
      locationOff: true,
      message: null,
      requested: ['bluetoothScan', 'bluetoothConnect'],
    },
    {
      name: 'newer system, scan refused',
      sdkLevel: 31,
      answers: { bluetoothScan: 'denied' },
      message: 'Bluetooth scan permission not granted',
      requested: ['bluetoothScan'],
    },
    {
      name: 'newer system, connect restricted',
      sdkLevel: 34,
      answers: { bluetoothConnect: 'restricted' },
      message: 'Bluetooth connect permission not granted',
      requested: ['bluetoothScan', 'bluetoothConnect'],
    },
  ];

  it.each(cases)('$name', async ({ sdkLevel, locationOff, answers, message, requested }) => {
    const permissions = new ScriptedBlePermissions({
      sdkLevel,
      locationServiceEnabled: !locationOff,
      ...(answers ? { answers } : {}),
    });
    const check = PermissionsChecker.checkPermissions(permissions);
    if (message === null) await expect(check).resolves.toBeUndefined();
    else await expect(check).rejects.toThrow(new PermissionsException(message));
    expect(permissions.requested).toEqual(requested);
  });

  it('gives up on an unanswered request when aborted, and asks nothing more', async () => {
    const permissions = new ScriptedBlePermissions({ sdkLevel: 31 });
    // Leaves the request pending, as when the user has not yet answered the dialog.
    permissions.holdRequests = true;
    const abort = new AbortController();
    const check = PermissionsChecker.checkPermissions(permissions, abort.signal);
    // Gives the check a turn to run before the abort.
    await Promise.resolve();
    abort.abort();
    await expect(check).rejects.toMatchObject({ name: 'AbortError' });
    // The answer comes after the abort. Had the check gone on, 'bluetoothConnect' would follow in
    // `requested`, as it does in the cases for level 31.
    permissions.answerHeld();
    await Promise.resolve();
    expect(permissions.requested).toEqual(['bluetoothScan']);
  });
});

describe('waitForBluetoothPoweredOn', () => {
  /** A replaying status stream that counts its subscribers. */
  function statusSource(initial: BleStatus) {
    // A BehaviorSubject hands its latest value to each new subscriber, so every attempt sees the
    // current adapter status at once.
    const subject = new BehaviorSubject<BleStatus>(initial);
    let subscriptions = 0;
    // Wraps the subject because the function given to an Observable runs once per subscription,
    // which makes the attempts countable. The inner subscription it returns is released with the
    // outer one.
    const status = new Observable<BleStatus>((subscriber) => {
      subscriptions++;
      return subject.subscribe(subscriber);
    });
    // A function, because a plain number would stay at the count it had when the source was made.
    return { subject, status, subscriptions: () => subscriptions };
  }

  // Records the outcome without awaiting it, so a test can see that a wait is still pending.
  // Handling the rejection here also keeps it from surfacing as unhandled.
  function track(promise: Promise<void>) {
    const outcome: { done: boolean; error?: unknown } = { done: false };
    promise.then(
      () => {
        outcome.done = true;
      },
      (error: unknown) => {
        outcome.error = error;
      },
    );
    return outcome;
  }

  it('ends at once when the adapter is already on', async () => {
    const clock = new FakeClock();
    const { status, subscriptions } = statusSource('ready');
    const outcome = track(waitForBluetoothPoweredOn(status, clock));
    await clock.advance(0);
    expect(outcome.done).toBe(true);
    expect(subscriptions()).toBe(1);
    // The timeout of the successful attempt must be cleared as well.
    expect(clock.pendingTimers).toBe(0);
  });

  it('ends when the adapter comes on at 12 s, after two timed-out attempts', async () => {
    const clock = new FakeClock();
    const { subject, status, subscriptions } = statusSource('poweredOff');
    const outcome = track(waitForBluetoothPoweredOn(status, clock));
    await clock.advance(11_999);
    expect(outcome.done).toBe(false);
    // One subscription per attempt: two have timed out and the third is still listening.
    expect(subscriptions()).toBe(3);
    // Reaches the open third attempt directly, so flushing is enough and the clock need not move
    // on.
    subject.next('ready');
    await clock.flush();
    expect(outcome.done).toBe(true);
    expect(clock.pendingTimers).toBe(0);
  });

  it('stops waiting and subscribing when aborted', async () => {
    const clock = new FakeClock();
    const { subject, status, subscriptions } = statusSource('unknown');
    const abort = new AbortController();
    const outcome = track(waitForBluetoothPoweredOn(status, clock, abort.signal));
    // Long enough for the first attempt to time out and the second to be under way when the abort
    // comes.
    await clock.advance(6000);
    abort.abort();
    // Time for several more attempts, so a count that stays at 2 shows that the retries have
    // stopped.
    await clock.advance(20_000);
    expect(outcome.error).toMatchObject({ name: 'AbortError' });
    expect(subscriptions()).toBe(2);
    // The attempt that was open at the abort has let go of the status stream.
    expect(subject.observed).toBe(false);
    expect(clock.pendingTimers).toBe(0);
  });
});
