import { registerSW } from 'virtual:pwa-register';
import { Capacitor } from '@capacitor/core';
import { StrictMode } from 'react';
import { assetUrl } from './gen/asset_gen_image';
import { version } from './package.json';
import { ConsoleLogger } from './platform/log/console_logger';
import { localContainers } from './platform/storage/local_containers';
import { SystemClock } from './platform/time/clock';
import { App } from './src/app/app';
import { appSettingsFrom } from './src/app/app_settings';
import { bleStackLoader } from './src/app/ble_stack';
import { startSentry } from './src/app/crash_reporting';
import { setUpInstalledApp } from './src/app/installed_app';
import { createRoot } from './src/app/react_dom_root';
import { startUp } from './src/app/start_up';
import { resolve } from './src/di/token';
import { ApplicationBlocToken, ResolveAppLocalizationsToken, RouterToken } from './src/di/tokens';
import { SessionTokenVault } from './src/features/authentication/repository/session_token_vault';
import { openGraphQlCacheStore } from './src/graphql/cache_store';

function main(): void {
  const settings = appSettingsFrom(import.meta.env);

  // After start-up, once the page is idle, never in its way: neither is reported, and neither can stop
  // the app. (The worker's code and the storage question cost the first screen a few frames.)
  const setUpWhenIdle = () =>
    whenIdle(() =>
      setUpInstalledApp({
        production: import.meta.env.PROD,
        native: Capacitor.isNativePlatform(),
        serviceWorkers: 'serviceWorker' in navigator,
        register: (callbacks) => registerSW(callbacks),
        storage: navigator.storage,
        logger: new ConsoleLogger(),
      }),
    );

  startUp({
    settings,
    versionName: version,
    fetchAsset: (path) => fetch(assetUrl(path), { cache: 'no-cache' }),
    containers: localContainers,
    openSessionVault: (defaultStorage, onProblem) => SessionTokenVault.open(defaultStorage, { onProblem }),
    openCacheStore: (onProblem) => openGraphQlCacheStore({ onProblem }),
    initRemoteConfig: async (options) =>
      (await import('./src/app/firebase_remote_config')).initFirebase(options).then((f) => f.remoteConfig),
    bleStackLoader: bleStackLoader(settings.pods, new SystemClock()),
    startCrashReporting: startSentry,
    render(container) {
      const element = document.getElementById('root');
      if (!element) throw new Error('index.html has no #root element');
      createRoot(element).render(
        <StrictMode>
          <App
            container={container}
            applicationBloc={resolve(container, ApplicationBlocToken)}
            router={resolve(container, RouterToken)}
            resolveLocalizations={resolve(container, ResolveAppLocalizationsToken)}
          />
        </StrictMode>,
      );
    },
  })
    .catch((error: unknown) => {
      console.error('Start-up stopped', error);
    })
    .finally(setUpWhenIdle);
}

function whenIdle(run: () => unknown): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => void run(), { timeout: 2000 });
  else setTimeout(() => void run(), 0);
}

// Out of the module's own evaluation: a debugger attached to the page records where each request and log
// line comes from, and to place one in a module's top level it parses that whole module once more.
queueMicrotask(main);
