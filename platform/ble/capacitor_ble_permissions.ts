import {
  type BlePermission,
  type BlePermissions,
  bluetoothScanPermissionSdkLevel,
  type PermissionStatus,
} from './ble_permissions';
import type { BleAdapterAccess } from './capacitor_ble_central';

export interface CapacitorBlePermissionsOptions {
  readonly access: Pick<BleAdapterAccess, 'platform' | 'initialize' | 'isLocationEnabled'>;
  /** The device's SDK level, or undefined when unknown; read from the WebView unless given. */
  readonly sdkLevel?: () => Promise<number | undefined>;
}

// API levels of the Android releases before the numbering caught up (13 and later are the major + 20).
const sdkLevelOfRelease: Readonly<Record<string, number>> = Object.freeze({
  '5.0': 21,
  '5.1': 22,
  '6': 23,
  '7.0': 24,
  '7.1': 25,
  '8.0': 26,
  '8.1': 27,
  '9': 28,
  '10': 29,
  '11': 30,
  '12': 31,
});

/** The SDK level of an Android release number such as "11", "8.1" or "14.0.0"; undefined when unknown. */
export function sdkLevelOfAndroidRelease(release: string): number | undefined {
  const match = /^(\d+)(?:\.(\d+))?/.exec(release.trim());
  if (match === null) return undefined;
  const major = Number(match[1]);
  const minor = match[2] ?? '0';
  if (major >= 13) return major + 20;
  return sdkLevelOfRelease[`${major}.${minor}`] ?? sdkLevelOfRelease[String(major)];
}

interface UserAgentData {
  getHighEntropyValues(hints: string[]): Promise<{ platform?: string; platformVersion?: string }>;
}

/** The SDK level of the Android system the WebView runs on, from its client hints or its user agent. */
export async function webViewAndroidSdkLevel(): Promise<number | undefined> {
  if (typeof navigator === 'undefined') return undefined;
  const data = (navigator as { userAgentData?: UserAgentData }).userAgentData;
  try {
    const hints = await data?.getHighEntropyValues(['platformVersion']);
    if (hints?.platform === 'Android' && hints.platformVersion) {
      const level = sdkLevelOfAndroidRelease(hints.platformVersion);
      if (level !== undefined) return level;
    }
  } catch {
    // Hints are optional; the user agent below still names the release.
  }
  const release = /Android (\d+(?:\.\d+)?)/.exec(navigator.userAgent)?.[1];
  return release === undefined ? undefined : sdkLevelOfAndroidRelease(release);
}

const isPermissionRefusal = (error: unknown) => error instanceof Error && /permission/i.test(error.message);

/**
 * Permissions over the BLE plugin. On a phone the plugin's initialize asks for every permission the system
 * version needs at once, so each request goes through it. A browser asks at the device chooser instead,
 * so there every request is granted and the level is that of the newer permission model.
 */
export class CapacitorBlePermissions implements BlePermissions {
  private readonly access: CapacitorBlePermissionsOptions['access'];
  private readonly sdkLevel: () => Promise<number | undefined>;

  constructor(options: CapacitorBlePermissionsOptions) {
    this.access = options.access;
    this.sdkLevel = options.sdkLevel ?? webViewAndroidSdkLevel;
  }

  private get isNative(): boolean {
    return this.access.platform !== 'web';
  }

  async androidSdkLevel(): Promise<number> {
    if (!this.isNative) return bluetoothScanPermissionSdkLevel;
    // Unknown: the newer model asks for nothing that an older system lacks, and a scan that still needs
    // location services fails on its own with a clear error.
    return (await this.sdkLevel()) ?? bluetoothScanPermissionSdkLevel;
  }

  isLocationServiceEnabled(): Promise<boolean> {
    return this.isNative ? this.access.isLocationEnabled() : Promise.resolve(true);
  }

  async request(_permission: BlePermission): Promise<PermissionStatus> {
    if (!this.isNative) return 'granted';
    try {
      await this.access.initialize();
      return 'granted';
    } catch (error) {
      if (isPermissionRefusal(error)) return 'denied';
      throw error;
    }
  }
}
