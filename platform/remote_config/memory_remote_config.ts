import {
  asConfigBool,
  asConfigInt,
  type RemoteConfig,
  type RemoteConfigSettings,
  type RemoteConfigValue,
} from './remote_config';

/**
 * Remote configuration without a service: the in-app defaults, plus values that tests (or a local run)
 * stage as the service's answer. A staged failure makes every fetch fail until it is cleared.
 */
export class MemoryRemoteConfig implements RemoteConfig {
  private defaults: Readonly<Record<string, RemoteConfigValue>> = {};
  private active: Readonly<Record<string, RemoteConfigValue>> = {};
  private served: Readonly<Record<string, RemoteConfigValue>> = {};
  private fetchFailure: { error: unknown } | undefined;
  private configSettings: RemoteConfigSettings | undefined;

  get settings(): RemoteConfigSettings | undefined {
    return this.configSettings;
  }

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.configSettings = settings;
  }

  async setDefaults(defaults: Readonly<Record<string, RemoteConfigValue>>): Promise<void> {
    this.defaults = { ...defaults };
  }

  /** What the next fetches will answer. */
  setRemoteValues(values: Readonly<Record<string, RemoteConfigValue>>): void {
    this.served = { ...values };
  }

  /** Makes fetches fail with `error`; `undefined` lets them succeed again. */
  failFetches(error: unknown): void {
    this.fetchFailure = error === undefined ? undefined : { error };
  }

  async fetchAndActivate(): Promise<boolean> {
    if (this.fetchFailure) throw this.fetchFailure.error;
    const changed = !sameValues(this.active, this.served);
    this.active = this.served;
    return changed;
  }

  getBool(key: string): boolean {
    return asConfigBool(this.active[key]) ?? asConfigBool(this.defaults[key]) ?? false;
  }

  getInt(key: string): number {
    return asConfigInt(this.active[key]) ?? asConfigInt(this.defaults[key]) ?? 0;
  }

  getString(key: string): string {
    const value = this.active[key] ?? this.defaults[key];
    return value === undefined ? '' : String(value);
  }
}

function sameValues(a: Readonly<Record<string, RemoteConfigValue>>, b: Readonly<Record<string, RemoteConfigValue>>) {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Object.hasOwn(b, key) && a[key] === b[key]);
}
