import { Container } from 'inversify';
import { BlocBase } from '../../platform/bloc/bloc_base';
import type { CrashReporter } from '../../platform/crash_reporting/crash_reporter';
import { MemoryRemoteConfig } from '../../platform/remote_config/memory_remote_config';
import { featuresFirmwareUpdateKey, type RemoteConfig } from '../../platform/remote_config/remote_config';
import type { LocalContainer, LocalContainers, StorageProblem } from '../../platform/storage/local_containers';
import { appModule } from '../di/app_module';
import { declareValue, resolve } from '../di/token';
import {
  AppEnvironmentToken,
  AppSettingsToken,
  BleStackLoaderToken,
  BlocObserverToken,
  CrashReporterToken,
  CrashReportingOptionsToken,
  GraphQlCacheStoreToken,
  LocalContainersToken,
  PackageInfoToken,
  RemoteConfigToken,
  SessionTokenVaultToken,
  SignedInModuleToken,
  UserAgentToken,
} from '../di/tokens';
import type { SessionTokenVault } from '../features/authentication/repository/session_token_vault';
import type { GraphQlCacheStore } from '../graphql/cache_store';
import { Storages, UserStorages } from '../local_data/storages';
import type { AppSettings } from './app_settings';
import type { BleStack } from './ble_stack';
import type { CrashReportingOptions } from './crash_reporting';
import { DeferredCrashReporter } from './deferred_crash_reporter';
import { EnvironmentFileError, loadEnvironment } from './environment';
import { setupRemoteConfig } from './remote_config_setup';

/** What start-up runs on; main.tsx gives the platform's, tests give fakes. */
export interface StartUpPlatform {
  readonly settings: AppSettings;
  /** The app's version name (without a build number). */
  readonly versionName: string;
  readonly fetchAsset: (path: string) => Promise<Response>;
  readonly containers: LocalContainers;
  readonly openSessionVault: (
    defaultStorage: LocalContainer,
    onProblem: (error: unknown) => void,
  ) => Promise<SessionTokenVault>;
  /** Opens the GraphQL cache store; a stored copy that cannot be read goes to `onProblem` and is dropped. */
  readonly openCacheStore: (onProblem: (error: unknown) => void) => Promise<GraphQlCacheStore>;
  /** Initialises the remote-configuration service of the settings' project. */
  readonly initRemoteConfig: (options: NonNullable<AppSettings['firebase']>) => Promise<RemoteConfig>;
  readonly bleStackLoader: () => Promise<BleStack>;
  /** Starts the reporting service; null when it is off. */
  readonly startCrashReporting: (options: CrashReportingOptions) => Promise<CrashReporter | null>;
  /** Shows the root view. */
  readonly render: (container: Container) => void;
  readonly console?: Pick<Console, 'error'>;
}

export function userAgentFor(versionName: string): string {
  return `Brivora/${versionName}`;
}

function storageProblemReporter(reporter: CrashReporter) {
  return (problem: StorageProblem) =>
    reporter.recordError(problem.error, undefined, {
      reason: `Container "${problem.container}": ${problem.kind === 'load' ? 'load' : `${problem.kind} of "${problem.key}"`}`,
    });
}

/**
 * The start-up sequence, each step awaited before the next. Only a failed fetch of remote values is
 * caught; any other failure stops start-up before the root view shows (the splash stays).
 */
export async function startUp(platform: StartUpPlatform): Promise<Container> {
  const { settings, containers } = platform;

  // The environment file: without it the app does not start, and the console says why.
  let environment: Awaited<ReturnType<typeof loadEnvironment>>;
  try {
    environment = await loadEnvironment(platform.fetchAsset);
  } catch (error) {
    const reason = error instanceof EnvironmentFileError ? error.message : String(error);
    (platform.console ?? console).error(`Start-up stopped: ${reason}. The app needs this file to start.`);
    throw error;
  }

  // Reports wait here until crash reporting starts, at the end.
  const crashReporter = new DeferredCrashReporter();
  containers.reportProblemsTo(storageProblemReporter(crashReporter));

  // The device-wide containers, the session kept in the first, then every recorded user's.
  await Storages.initStorages(containers);
  const sessionVault = await platform.openSessionVault(Storages.defaultStorage.storage(containers), (error) =>
    crashReporter.recordError(error, undefined, { reason: 'Reading the stored session' }),
  );
  await UserStorages.initStorages(containers);

  const cacheStore = await platform.openCacheStore((error) =>
    crashReporter.recordError(error, undefined, { reason: 'Reading the stored GraphQL cache' }),
  );

  const remoteConfig = settings.firebase
    ? await platform.initRemoteConfig(settings.firebase)
    : localRemoteConfig(settings);
  await setupRemoteConfig(remoteConfig, crashReporter);

  const container = new Container({ defaultScope: 'Singleton' });
  declareValue(container, AppSettingsToken, settings);
  declareValue(container, AppEnvironmentToken, environment);
  declareValue(container, CrashReporterToken, crashReporter);
  declareValue(container, LocalContainersToken, containers);
  declareValue(container, RemoteConfigToken, remoteConfig);
  declareValue(container, BleStackLoaderToken, platform.bleStackLoader);
  declareValue(container, SessionTokenVaultToken, sessionVault);
  container.load(appModule);
  // The signed-in clients take the cache at once: its code loads beside the signed-in module's.
  declareValue(container, SignedInModuleToken, async () => {
    const [{ planModule }] = await Promise.all([import('../di/plan_module'), cacheStore.loadCache()]);
    return planModule;
  });

  declareValue(container, GraphQlCacheStoreToken, cacheStore);

  BlocBase.observer = resolve(container, BlocObserverToken);

  declareValue(container, UserAgentToken, userAgentFor(platform.versionName));
  const packageInfo = Object.freeze({ version: platform.versionName, buildNumber: settings.buildNumber });
  declareValue(container, PackageInfoToken, async () => packageInfo);

  crashReporter.start(await platform.startCrashReporting(resolve(container, CrashReportingOptionsToken)));
  platform.render(container);
  return container;
}

/**
 * Without a remote-configuration project: the in-app defaults. Beside the simulated pods, which have a
 * bootloader to update, the local service answers as a project that offers the firmware update would.
 */
function localRemoteConfig(settings: AppSettings): MemoryRemoteConfig {
  const config = new MemoryRemoteConfig();
  if (settings.pods === 'simulated') config.setRemoteValues({ [featuresFirmwareUpdateKey]: true });
  return config;
}
