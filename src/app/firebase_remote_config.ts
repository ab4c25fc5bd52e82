import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import type * as RemoteConfigSdk from 'firebase/remote-config';
import {
  asConfigBool,
  asConfigInt,
  type RemoteConfig,
  type RemoteConfigSettings,
  type RemoteConfigValue,
} from '../../platform/remote_config/remote_config';

export type RemoteConfigApi = Pick<typeof RemoteConfigSdk, 'fetchAndActivate' | 'getValue'>;

/**
 * The remote configuration of the app's service project. A value the service does not hold, or one that
 * does not read as the asked type, gives the in-app default.
 */
export class FirebaseRemoteConfig implements RemoteConfig {
  private defaults: Readonly<Record<string, RemoteConfigValue>> = {};

  constructor(
    private readonly sdk: RemoteConfigApi,
    private readonly instance: RemoteConfigSdk.RemoteConfig,
  ) {}

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.instance.settings = {
      fetchTimeoutMillis: settings.fetchTimeoutMs,
      minimumFetchIntervalMillis: settings.minimumFetchIntervalMs,
    };
  }

  async setDefaults(defaults: Readonly<Record<string, RemoteConfigValue>>): Promise<void> {
    this.defaults = { ...defaults };
    this.instance.defaultConfig = { ...defaults };
  }

  fetchAndActivate(): Promise<boolean> {
    return this.sdk.fetchAndActivate(this.instance);
  }

  getBool(key: string): boolean {
    return asConfigBool(this.remote(key)) ?? asConfigBool(this.defaults[key]) ?? false;
  }

  getInt(key: string): number {
    return asConfigInt(this.remote(key)) ?? asConfigInt(this.defaults[key]) ?? 0;
  }

  getString(key: string): string {
    const value = this.remote(key) ?? this.defaults[key];
    return value === undefined ? '' : String(value);
  }

  private remote(key: string): string | undefined {
    const value = this.sdk.getValue(this.instance, key);
    return value.getSource() === 'remote' ? value.asString() : undefined;
  }
}

/** Initialises the service project's app and gives its remote configuration; the SDK loads only here. */
export async function initFirebase(
  options: FirebaseOptions,
): Promise<{ app: FirebaseApp; remoteConfig: RemoteConfig }> {
  const [{ initializeApp }, sdk] = await Promise.all([import('firebase/app'), import('firebase/remote-config')]);
  const app = initializeApp(options);
  return { app, remoteConfig: new FirebaseRemoteConfig(sdk, sdk.getRemoteConfig(app)) };
}
