// Test fixtures: the start-up sequence on a device of its own, every platform service faked.
import { SimulatedBleCentral } from '../../dev/pods/simulated_ble_central';
import { ScriptedBlePermissions } from '../../platform/ble/scripted_ble_permissions';
import { MemoryCrashReporter } from '../../platform/crash_reporting/memory_crash_reporter';
import { ScriptedRandom } from '../../platform/random/random';
import { MemoryRemoteConfig } from '../../platform/remote_config/memory_remote_config';
import { FakeClock } from '../../platform/time/fake_clock';
import { SessionTokenVault } from '../features/authentication/repository/session_token_vault';
import type { Device } from '../features/authentication/session_fixtures';
import { openGraphQlCacheStore } from '../graphql/cache_store';
import { type AppSettings, appSettingsFrom } from './app_settings';
import type { StartUpPlatform } from './start_up';

/**
 * The extra fields hold the same fakes that the default functions hand to start-up, so a test can
 * read the effects there afterwards.
 */
export interface TestPlatform extends StartUpPlatform {
  /** What start-up did, in order. */
  readonly steps: string[];
  readonly remoteConfig: MemoryRemoteConfig;
  readonly crashReports: MemoryCrashReporter;
  readonly clock: FakeClock;
  readonly central: SimulatedBleCentral;
  readonly errors: string[];
}

export function envResponse(text: string, init: ResponseInit = {}): Response {
  // `init` is spread last, so `headers` given by the caller replace the whole default set and are
  // not merged with it.
  return new Response(text, { headers: { 'content-type': 'text/plain' }, ...init });
}

/**
 * Each call builds new fakes, while the containers, key store and cache database come from
 * `device`. `overrides` are spread over the result last and shallowly: an overridden function
 * loses the step it would have logged, and an overridden `settings` replaces all of its fields.
 */
export function testPlatform(device: Device, overrides: Partial<StartUpPlatform> = {}): TestPlatform {
  const steps: string[] = [];
  const errors: string[] = [];
  const clock = new FakeClock();
  const central = new SimulatedBleCentral({ clock, random: new ScriptedRandom([]) });
  const containers = device.containers();
  // Bound before the property is replaced below; looking `open` up on `containers` later would
  // find the wrapper and recurse without end.
  const open = containers.open.bind(containers);
  const opened = new Set<string>();
  containers.open = (name) => {
    // Only the first opening of a name is logged: opening a, b, a gives `open a`, `open b`.
    if (!opened.has(name)) steps.push(`open ${name}`);
    opened.add(name);
    return open(name);
  };
  const remoteConfig = new MemoryRemoteConfig();
  for (const method of ['setConfigSettings', 'setDefaults', 'fetchAndActivate'] as const) {
    const original = remoteConfig[method].bind(remoteConfig) as (...args: unknown[]) => Promise<unknown>;
    (remoteConfig as unknown as Record<string, unknown>)[method] = (...args: unknown[]) => {
      // Logged before the call, so a method that rejects still leaves its step.
      steps.push(method);
      return original(...args);
    };
  }
  const crashReports = new MemoryCrashReporter();
  const settings: AppSettings = {
    ...appSettingsFrom({ VITE_PODS: 'simulated', VITE_BACKEND_URL: 'http://127.0.0.1:9' }),
    firebase: { apiKey: 'k', appId: 'a', messagingSenderId: 'm', projectId: 'p', storageBucket: 'b' },
  };
  return {
    steps,
    errors,
    remoteConfig,
    crashReports,
    clock,
    central,
    settings,
    versionName: '2.4.1',
    containers,
    console: { error: (line: string) => errors.push(line) },
    async fetchAsset(path) {
      steps.push(`fetch ${path}`);
      return envResponse('SENTRY_DSN=https://key@reports.example/1\n');
    },
    async openSessionVault(defaultStorage, onProblem) {
      steps.push('open session vault');
      return SessionTokenVault.open(defaultStorage, { keyStore: device.keyStore, onProblem });
    },
    async openCacheStore(onProblem) {
      steps.push('open cache store');
      return openGraphQlCacheStore({ store: device.cacheDb, debounceMs: 0, onProblem });
    },
    async initRemoteConfig() {
      steps.push('init remote config');
      return remoteConfig;
    },
    // Logs no step, unlike the functions around it; each call gives the shared `central` with new
    // permissions.
    bleStackLoader: async () => ({ central, permissions: new ScriptedBlePermissions(), scansFreely: true }),
    async startCrashReporting(options) {
      // A null or undefined `dsn` is logged as `start crash reporting off`.
      steps.push(`start crash reporting ${options.dsn ?? 'off'}`);
      return crashReports;
    },
    render() {
      steps.push('render');
    },
    ...overrides,
  };
}
