/*
 * Drives the adapter over a hand-made SDK object, so no Firebase app or network is involved.
 * Served values carry their source, since the adapter takes only those marked `remote` and
 * otherwise falls back to the defaults given to `setDefaults`.
 */
import type { RemoteConfig as SdkRemoteConfig, Value } from 'firebase/remote-config';
import { describe, expect, it } from 'vitest';
import { remoteConfigDefaults } from '../../platform/remote_config/remote_config';
import { FirebaseRemoteConfig, type RemoteConfigApi } from './firebase_remote_config';

const value = (text: string, source: 'remote' | 'default' | 'static'): Value =>
  ({ asString: () => text, getSource: () => source }) as Value;

describe('FirebaseRemoteConfig', () => {
  it('reads remote values, and the in-app default where the service has none or one of another type', async () => {
    const served: Record<string, Value> = {
      session_expiration_time: value('3600000', 'remote'),
      calibration_threshold: value('eighty', 'remote'),
      features_firmware_update: value('true', 'remote'),
    };
    const sdk: RemoteConfigApi = {
      fetchAndActivate: async () => true,
      // A key the service lacks still yields a value object, an empty string with source `static`;
      // taken as an answer it would hide the in-app default.
      getValue: (_instance, key) => served[key] ?? value('', 'static'),
    };
    const instance = { settings: {}, defaultConfig: {} } as SdkRemoteConfig;
    const config = new FirebaseRemoteConfig(sdk, instance);
    await config.setConfigSettings({ fetchTimeoutMs: 60_000, minimumFetchIntervalMs: 3_600_000 });
    await config.setDefaults(remoteConfigDefaults);

    expect(instance.settings).toEqual({ fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 3_600_000 });
    expect(instance.defaultConfig).toEqual(remoteConfigDefaults);
    expect(config.getInt('session_expiration_time')).toBe(3_600_000);
    // "eighty" comes from the remote source but does not read as an integer, so the default of 80
    // is given.
    expect(config.getInt('calibration_threshold')).toBe(80);
    expect(config.getBool('features_firmware_update')).toBe(true);
    expect(config.getString('missing')).toBe('');
  });
});
