/*
 * Checks how CapacitorBlePermissions answers in a browser and on a phone, and how an Android
 * release number becomes an SDK level. The access helper takes the place of the BLE central and
 * counts initialize calls, so the tests can tell whether a request reached the plugin.
 */
import { describe, expect, it } from 'vitest';
import type { BlePlatform } from './capacitor_ble_central';
import { CapacitorBlePermissions, sdkLevelOfAndroidRelease } from './capacitor_ble_permissions';

function access(platform: BlePlatform, initialize: () => Promise<void> = async () => {}) {
  let initializeCalls = 0;
  return {
    access: {
      platform,
      initialize: () => {
        initializeCalls++;
        return initialize();
      },
      isLocationEnabled: async () => false,
    },
    initializeCalls: () => initializeCalls,
  };
}

describe('CapacitorBlePermissions', () => {
  it('in a browser grants everything, reports the newer level and never calls the plugin', async () => {
    const { access: web, initializeCalls } = access('web');
    const permissions = new CapacitorBlePermissions({ access: web, sdkLevel: async () => 28 });
    expect(await permissions.androidSdkLevel()).toBe(31);
    expect(await permissions.isLocationServiceEnabled()).toBe(true);
    expect(await permissions.request('bluetoothScan')).toBe('granted');
    expect(initializeCalls()).toBe(0);
  });

  it('on a phone asks through the plugin and tells a refusal from other failures', async () => {
    // Each initialize call takes the next outcome: the first succeeds, the second has "permission"
    // in its message and becomes denied, the third is rethrown. The permission asked for plays no
    // part.
    const outcomes = [undefined, new Error('Permission denied.'), new Error('BLE is not supported.')];
    const { access: phone, initializeCalls } = access('android', async () => {
      const failure = outcomes.shift();
      if (failure) throw failure;
    });
    const permissions = new CapacitorBlePermissions({ access: phone, sdkLevel: async () => 30 });
    expect(await permissions.androidSdkLevel()).toBe(30);
    expect(await permissions.isLocationServiceEnabled()).toBe(false);
    expect(await permissions.request('location')).toBe('granted');
    expect(await permissions.request('bluetoothScan')).toBe('denied');
    await expect(permissions.request('bluetoothConnect')).rejects.toThrow('BLE is not supported.');
    expect(initializeCalls()).toBe(3);
  });

  it('takes the newer level on a phone whose level is unknown', async () => {
    const permissions = new CapacitorBlePermissions({
      access: access('android').access,
      sdkLevel: async () => undefined,
    });
    expect(await permissions.androidSdkLevel()).toBe(31);
  });

  // 8.1.0 is looked up as 8.1, giving 27; 10 has no 10.0 entry and falls back to 10, giving 29;
  // from 13 on 20 is added, so 15 gives 35.
  it.each([
    ['8.1.0', 27],
    ['10', 29],
    ['11', 30],
    ['12', 31],
    ['13.0.0', 33],
    ['15', 35],
    ['Android', undefined],
  ])('the SDK level of release %s is %s', (release, level) => {
    expect(sdkLevelOfAndroidRelease(release)).toBe(level);
  });
});
