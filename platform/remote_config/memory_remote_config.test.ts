/*
 * Checks how the in-memory remote configuration layers its values: staged ones count only after a
 * successful fetch, and reads fall back from active value to default to a fixed empty value.
 */
import { describe, expect, it } from 'vitest';
import { MemoryRemoteConfig } from './memory_remote_config';
import {
  calibrationThresholdKey,
  featuresFirmwareUpdateKey,
  remoteConfigDefaults,
  sessionExpirationTimeKey,
} from './remote_config';

async function configured() {
  const config = new MemoryRemoteConfig();
  await config.setConfigSettings({ fetchTimeoutMs: 60_000, minimumFetchIntervalMs: 3_600_000 });
  await config.setDefaults(remoteConfigDefaults);
  return config;
}

/**
 * Reads one flag and two integers, in the order the expected arrays use.
 */
const read = (config: MemoryRemoteConfig) => [
  config.getBool(featuresFirmwareUpdateKey),
  config.getInt(sessionExpirationTimeKey),
  config.getInt(calibrationThresholdKey),
];

describe('MemoryRemoteConfig', () => {
  it('reads the in-app defaults until a fetch activates remote values', async () => {
    const config = await configured();
    expect(read(config)).toEqual([false, 604800000, 80]);

    config.setRemoteValues({ [featuresFirmwareUpdateKey]: 'true', [calibrationThresholdKey]: 95 });
    // Staging alone changes nothing; the values take effect in fetchAndActivate.
    expect(read(config)).toEqual([false, 604800000, 80]);
    expect(await config.fetchAndActivate()).toBe(true);
    expect(read(config)).toEqual([true, 604800000, 95]);
    // The same values are served again, so nothing in force changed and the answer is false.
    expect(await config.fetchAndActivate()).toBe(false);
  });

  it('keeps the values in force when a fetch fails', async () => {
    const config = await configured();
    config.setRemoteValues({ [calibrationThresholdKey]: 90 });
    await config.fetchAndActivate();
    const offline = new Error('no network');
    config.failFetches(offline);
    config.setRemoteValues({ [calibrationThresholdKey]: 10 });
    await expect(config.fetchAndActivate()).rejects.toBe(offline);
    // The fetch throws before it replaces the active values, so 90 stays and the staged 10 is not
    // seen.
    expect(read(config)).toEqual([false, 604800000, 90]);
  });

  it('reads every key totally: missing keys and values of the wrong type give the default', async () => {
    const config = await configured();
    // None of the first three reads as its type: 'maybe' is no known truth word, '7 days' is not
    // all digits and 80.5 is not an integer, so each falls back to its default.
    config.setRemoteValues({
      [featuresFirmwareUpdateKey]: 'maybe',
      [sessionExpirationTimeKey]: '7 days',
      [calibrationThresholdKey]: 80.5,
      label: 42,
    });
    await config.fetchAndActivate();
    expect(read(config)).toEqual([false, 604800000, 80]);
    // Text reads convert rather than refuse, so the number 42 comes back as '42'.
    expect([config.getString('label'), config.getString('missing'), config.getInt('missing')]).toEqual(['42', '', 0]);
    expect(config.getBool('missing')).toBe(false);
  });
});
