import type { CrashReporter } from '../../platform/crash_reporting/crash_reporter';
import { type RemoteConfig, remoteConfigDefaults } from '../../platform/remote_config/remote_config';

export const remoteConfigSettings = Object.freeze({
  fetchTimeoutMs: 60_000,
  minimumFetchIntervalMs: 3_600_000,
});

/**
 * Settings, the in-app defaults, then the fetch. Only a failed fetch is caught: it is reported and the
 * values in force stay.
 */
export async function setupRemoteConfig(remoteConfig: RemoteConfig, crashReporter: CrashReporter): Promise<void> {
  await remoteConfig.setConfigSettings(remoteConfigSettings);
  await remoteConfig.setDefaults(remoteConfigDefaults);
  try {
    await remoteConfig.fetchAndActivate();
  } catch (error) {
    crashReporter.recordError(error, undefined, { reason: 'Fetching the remote configuration' });
  }
}
