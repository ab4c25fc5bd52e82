/*
 * Asks for the runtime permissions that scanning needs, in one of two sets chosen by the Android
 * SDK level. `checkPermissions` reads the level and hands over to the helpers, which request one
 * permission at a time and await each before the next. The first that is not granted throws, so
 * the ones after it are not requested. The same signal goes with each platform call, so an abort
 * ends the check at whichever step is waiting.
 */
import {
  type BlePermission,
  type BlePermissions,
  bluetoothScanPermissionSdkLevel,
} from '../../../platform/ble/ble_permissions';
import { abortable } from './abortable';

/** A readiness check that did not pass; the message says which. */
export class PermissionsException extends Error {
  override name = 'PermissionsException';
}

async function requireGranted(
  permissions: BlePermissions,
  permission: BlePermission,
  message: string,
  signal: AbortSignal | undefined,
): Promise<void> {
  const status = await abortable(permissions.request(permission), signal);
  // Whatever is not exactly 'granted' counts as a refusal; the message is the caller's, since the
  // status itself is not passed on.
  if (status !== 'granted') throw new PermissionsException(message);
}

async function checkAndroidLocationPermissions(permissions: BlePermissions, signal?: AbortSignal): Promise<void> {
  // Checked before the request, so that with the location service off the permission is not asked
  // for.
  if (!(await abortable(permissions.isLocationServiceEnabled(), signal))) {
    throw new PermissionsException('Location service is not enabled');
  }
  await requireGranted(permissions, 'location', 'Bluetooth location permission not granted', signal);
}

async function checkAndroidBluetoothPermissions(permissions: BlePermissions, signal?: AbortSignal): Promise<void> {
  await requireGranted(permissions, 'bluetooth', 'Bluetooth permission not granted', signal);
}

async function checkAndroidBluetoothAdditionalPermissions(
  permissions: BlePermissions,
  signal?: AbortSignal,
): Promise<void> {
  await requireGranted(permissions, 'bluetoothScan', 'Bluetooth scan permission not granted', signal);
  await requireGranted(permissions, 'bluetoothConnect', 'Bluetooth connect permission not granted', signal);
}

/** The runtime permissions that scanning needs, by the system's permission model; the first failure ends it. */
export const PermissionsChecker = Object.freeze({
  getAndroidSdk(permissions: BlePermissions, signal?: AbortSignal): Promise<number> {
    return abortable(permissions.androidSdkLevel(), signal);
  },

  /** Fails with a `PermissionsException`, or with the signal's reason once it is aborted. */
  async checkPermissions(permissions: BlePermissions, signal?: AbortSignal): Promise<void> {
    const sdk = await PermissionsChecker.getAndroidSdk(permissions, signal);
    // A level equal to the constant already takes the else branch, where location plays no part.
    if (sdk < bluetoothScanPermissionSdkLevel) {
      await checkAndroidLocationPermissions(permissions, signal);
      await checkAndroidBluetoothPermissions(permissions, signal);
    } else {
      await checkAndroidBluetoothAdditionalPermissions(permissions, signal);
    }
  },
});
