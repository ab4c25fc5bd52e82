export type RemoteConfigValue = boolean | number | string;

export interface RemoteConfigSettings {
  readonly fetchTimeoutMs: number;
  readonly minimumFetchIntervalMs: number;
}

/**
 * Values set remotely with in-app defaults. Reads are typed and total: a missing key gives false, 0 or
 * the empty text, and a remote value that does not read as the asked type gives the in-app default.
 */
export interface RemoteConfig {
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  setDefaults(defaults: Readonly<Record<string, RemoteConfigValue>>): Promise<void>;
  /** Fetches the remote values and puts them in force; true when the values in force changed. */
  fetchAndActivate(): Promise<boolean>;
  getBool(key: string): boolean;
  getInt(key: string): number;
  getString(key: string): string;
}

export const featuresFirmwareUpdateKey = 'features_firmware_update';
export const sessionExpirationTimeKey = 'session_expiration_time';
export const calibrationThresholdKey = 'calibration_threshold';

export const remoteConfigDefaults: Readonly<Record<string, RemoteConfigValue>> = Object.freeze({
  [featuresFirmwareUpdateKey]: false,
  /** Milliseconds: seven days. */
  [sessionExpirationTimeKey]: 604800000,
  [calibrationThresholdKey]: 80,
});

const truthy = new Set(['1', 'true', 't', 'yes', 'y', 'on']);
const falsy = new Set(['0', 'false', 'f', 'no', 'n', 'off']);

/** The value as a truth value, or undefined when it does not read as one. */
export function asConfigBool(value: RemoteConfigValue | undefined): boolean | undefined {
  if (value === undefined || typeof value === 'boolean') return value;
  const text = String(value).trim().toLowerCase();
  if (truthy.has(text)) return true;
  if (falsy.has(text)) return false;
  return undefined;
}

/** The value as a safe integer, or undefined when it does not read as one. */
export function asConfigInt(value: RemoteConfigValue | undefined): number | undefined {
  if (value === undefined || typeof value === 'boolean') return undefined;
  const number = typeof value === 'number' ? value : /^\s*[-+]?\d+\s*$/.test(value) ? Number(value) : Number.NaN;
  return Number.isSafeInteger(number) ? number : undefined;
}
