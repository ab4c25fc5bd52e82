import type { Logger } from '../../platform/log/logger';

/** What the worker's registration reports back (the plugin's register function takes these). */
export interface RegistrationCallbacks {
  onRegisteredSW?(url: string, registration: ServiceWorkerRegistration | undefined): void;
  onRegisterError?(error: unknown): void;
  onNeedRefresh?(): void;
  onOfflineReady?(): void;
}

export interface InstalledAppOptions {
  /** A production build: the dev server has no worker to register. */
  readonly production: boolean;
  /** Inside the native shell, which ships the app's files itself. */
  readonly native: boolean;
  /** Whether the browser offers service workers at all. */
  readonly serviceWorkers: boolean;
  readonly register: (callbacks: RegistrationCallbacks) => unknown;
  readonly storage: Pick<StorageManager, 'persist' | 'persisted'> | undefined;
  readonly logger: Logger;
}

/**
 * Makes the web app work as an installed one: registers the worker that keeps the app's files for
 * offline starts, and asks the browser not to evict the local data. Neither ever stops start-up; what
 * goes wrong is logged and nothing more.
 */
export async function setUpInstalledApp(options: InstalledAppOptions): Promise<void> {
  registerWorker(options);
  await askForPersistentStorage(options);
}

function registerWorker({ production, native, serviceWorkers, register, logger }: InstalledAppOptions): void {
  if (!production || native) return;
  if (!serviceWorkers) {
    logger.info('Offline start: this browser runs no service worker');
    return;
  }
  try {
    register({
      onRegisteredSW: () => logger.info('Offline start: service worker registered'),
      onRegisterError: (error) => logger.info('Offline start: the service worker was not registered', error),
      // Taken at the next start, once every window of the app is closed.
      onNeedRefresh: () => logger.info('A new version is ready for the next start'),
      onOfflineReady: () => logger.info('Offline start: the app is kept for use without a network'),
    });
  } catch (error) {
    logger.info('Offline start: the service worker was not registered', error);
  }
}

async function askForPersistentStorage({ storage, logger }: InstalledAppOptions): Promise<void> {
  if (storage === undefined || typeof storage.persist !== 'function') {
    logger.info('Persistent storage: not offered by this browser');
    return;
  }
  try {
    if (await storage.persisted()) {
      logger.info('Persistent storage: granted');
      return;
    }
    const granted = await storage.persist();
    logger.info(`Persistent storage: ${granted ? 'granted' : 'not granted'}`);
  } catch (error) {
    logger.info('Persistent storage: the request failed', error);
  }
}
