/*
 * Binds each app-wide token to a recipe that resolves its own dependencies from the container, so
 * the order of the bindings does not matter but the values prepared at start-up must be bound
 * before anything that needs them is requested. Settings choose between Firebase and local
 * variants of the firmware source and analytics. Sign-in runs through a chain: the authentication
 * repository feeds the user repository, both feed the application bloc, and the router and the
 * signed-in user are taken from that bloc. Costly parts, such as the BLE stack and the GraphQL
 * client, are passed on as loaders and not loaded here.
 */
import { ContainerModule, type ResolutionContext } from 'inversify';
import { SecureDfuClient } from '../../ble/src/dfu/secure_dfu_client';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { LazyAnalytics, LogAnalytics } from '../../platform/analytics/analytics';
import { IndexedDbDocumentsFolder } from '../../platform/files/documents_folder';
import { ConsoleLogger } from '../../platform/log/console_logger';
import { MathRandom } from '../../platform/random/random';
import { SystemClock } from '../../platform/time/clock';
import { ScreenWakeLock } from '../../platform/wake_lock/screen_wake_lock';
import { AppBlocObserver } from '../app/app_bloc_observer';
import { crashReportingOptions } from '../app/crash_reporting';
import { firebaseAnalyticsLoader } from '../app/firebase_analytics';
import { Launcher } from '../components/launcher';
import { ApplicationBloc } from '../features/authentication/bloc/application_bloc';
import { AuthenticationRepository } from '../features/authentication/repository/authentication_repository';
import { FirebaseFirmwareSource, OriginFirmwareSource } from '../features/firmware/firmware_source';
import { LoginBloc } from '../features/login/bloc/login_bloc';
import { FirstInitRepository } from '../features/user/repository/first_init_repository';
import { UserRepository } from '../features/user/repository/user_repository';
import { workerManualDownloader } from '../features/user_manual/worker_manual_downloader';
import { backendUrl } from '../graphql/backend_url';
import { perUserRequestTimeoutMs } from '../graphql/request_timeout';
import { Storages } from '../local_data/storages';
import { createRouter, screenRoutes } from '../routing/router';
import { reportScreenViews } from '../routing/screen_views';
import { FirstParameterSingleton } from './first_parameter';
import { LazyBleCentral, LazyBlePermissions } from './lazy_ble_central';
import { bindTo, resolve } from './token';
import {
  AnalyticsToken,
  AppEnvironmentToken,
  AppLocalizationsToken,
  ApplicationBlocToken,
  AppSettingsToken,
  AuthenticationRepositoryToken,
  BleCentralToken,
  BlePermissionsToken,
  BleStackLoaderToken,
  BlocObserverToken,
  ClockToken,
  CrashReporterToken,
  CrashReportingOptionsToken,
  DfuClientToken,
  DocumentsFolderToken,
  FacebookUrlToken,
  FirmwareSourceToken,
  FirstInitRepositoryToken,
  ForgotPasswordUrlToken,
  GraphQlCacheStoreToken,
  HttpClientToken,
  InstagramUrlToken,
  LocalContainersToken,
  LoggerToken,
  LoginTimeClientFactoryToken,
  ManualDownloaderToken,
  RandomToken,
  RemoteConfigToken,
  RequestTimeoutToken,
  ResolveAppLocalizationsToken,
  RouterToken,
  SessionTokenVaultToken,
  StorageToken,
  SupportEmailToken,
  sessionsStorageQualifier,
  UserAgentToken,
  UserRepositoryToken,
  UserToken,
  WakeLockToken,
  WebUrlToken,
} from './tokens';

/** An address on the backend's site; with the page's own origin when the backend setting is empty. */
export function backendPageUrl(setting: string, path: string): string {
  // The second argument matters only when `backendUrl` gives a relative address; an absolute one
  // ignores it. The fixed fallback keeps the call from throwing where there is no `location`, as
  // outside a browser.
  return new URL(backendUrl(setting, path), globalThis.location?.href ?? 'https://localhost/').href;
}

/**
 * The setting holds an address without its scheme. An empty one stays empty, so that a caller can
 * tell that no page is configured instead of getting a bare scheme.
 */
const pageUrl = (page: string) => (page === '' ? '' : `https://${page}`);

/**
 * The app-wide objects. Each is made at its first request; what the container releases when it stops
 * is closed or disposed then. Start-up declares what it has prepared: the settings, the environment,
 * the crash reporter, the containers, the remote configuration, the loader of the BLE stack, the GraphQL
 * cache store, the session vault and the user agent.
 */
export const appModule = new ContainerModule(({ bind }) => {
  // Derived from the environment, which therefore has to be bound before these options are asked
  // for.
  bindTo(bind, CrashReportingOptionsToken).toDynamicValue((ctx) =>
    crashReportingOptions(resolve(ctx, AppEnvironmentToken)),
  );
  // Error lines become crash reports here, so that each failure is reported once.
  bindTo(bind, LoggerToken).toDynamicValue(
    (ctx) =>
      new ConsoleLogger({
        minLevel: 'info',
        consoleLevel: resolve(ctx, AppSettingsToken).consoleLogLevel,
        crashReporter: resolve(ctx, CrashReporterToken),
      }),
  );
  bindTo(bind, ClockToken).toDynamicValue(() => new SystemClock());
  // Two bindings share this token. This one answers requests without a name, and the next only
  // those that carry the sessions qualifier; without these conditions a plain request would be
  // ambiguous.
  bindTo(bind, StorageToken)
    .toDynamicValue((ctx) => Storages.defaultStorage.storage(resolve(ctx, LocalContainersToken)))
    .whenDefault();
  // The user repository keeps its data here, while the first-init repository uses the default
  // storage.
  bindTo(bind, StorageToken)
    .toDynamicValue((ctx) => Storages.sessionsStorage.storage(resolve(ctx, LocalContainersToken)))
    .whenNamed(sessionsStorageQualifier);
  bindTo(bind, BlocObserverToken).toDynamicValue((ctx) => new AppBlocObserver(resolve(ctx, LoggerToken)));
  // Resolving this takes the loader but does not call it: the stack is loaded when the wrapper
  // first runs the function it is given. Code that merely depends on the central can thus be built
  // without that cost.
  bindTo(bind, BleCentralToken).toDynamicValue((ctx) => {
    const load = resolve(ctx, BleStackLoaderToken);
    return new LazyBleCentral(async () => (await load()).central);
  });
  // Uses the same loader as the central and picks the other half of what it yields.
  bindTo(bind, BlePermissionsToken).toDynamicValue((ctx) => {
    const load = resolve(ctx, BleStackLoaderToken);
    return new LazyBlePermissions(async () => (await load()).permissions);
  });
  bindTo(bind, RandomToken).toDynamicValue(() => new MathRandom());
  bindTo(bind, WakeLockToken).toDynamicValue((ctx) => new ScreenWakeLock({ logger: resolve(ctx, LoggerToken) }));
  // Receives the lazy central, so making the client does not itself load the BLE stack.
  bindTo(bind, DfuClientToken).toDynamicValue(
    (ctx) => new SecureDfuClient({ central: resolve(ctx, BleCentralToken), clock: resolve(ctx, ClockToken) }),
  );
  // Cloud storage with the service project's configuration, else the folder served beside the app.
  bindTo(bind, FirmwareSourceToken).toDynamicValue((ctx) => {
    const firebase = resolve(ctx, AppSettingsToken).firebase;
    // Only `null` counts as not configured here; with a configuration the origin folder is not
    // consulted.
    if (firebase !== null) return new FirebaseFirmwareSource(firebase);
    // The HTTP client is resolved inside the arrow, at each download and not when the source is
    // made.
    return new OriginFirmwareSource(globalThis.location?.href ?? 'http://localhost/', (input, init) =>
      resolve(ctx, HttpClientToken)(input, init),
    );
  });
  // Without a Firebase configuration the log is the whole of analytics. With one, the log is still
  // handed to the lazy wrapper, and errors the wrapper reports go to the crash reporter with a
  // reason, not to the caller.
  bindTo(bind, AnalyticsToken).toDynamicValue((ctx) => {
    const log = new LogAnalytics(resolve(ctx, LoggerToken));
    const firebase = resolve(ctx, AppSettingsToken).firebase;
    if (!firebase) return log;
    const crashReporter = resolve(ctx, CrashReporterToken);
    return new LazyAnalytics(firebaseAnalyticsLoader(firebase), log, (error) =>
      crashReporter.recordError(error, undefined, { reason: 'Sending an analytics event' }),
    );
  });

  // The next two bindings share this one holder: the first passes localizations in, the second
  // reads them back without an argument. Giving either a holder of its own would break that link.
  const localizations = new FirstParameterSingleton('AppLocalizations', (l10n: AppLocalizations) => l10n);
  bindTo(bind, ResolveAppLocalizationsToken).toConstantValue((l10n) => localizations.get(l10n));
  // Transient, so that each request asks the holder again and the container keeps no copy of its
  // own.
  bindTo(bind, AppLocalizationsToken)
    .toDynamicValue(() => localizations.get())
    .inTransientScope();

  // Making the router also starts the reporting of screen views, so the two cannot be had apart.
  // It pulls in the application bloc, and through it the authentication and user repositories.
  bindTo(bind, RouterToken).toDynamicValue((ctx) => {
    const router = createRouter(resolve(ctx, ApplicationBlocToken));
    reportScreenViews(router, resolve(ctx, AnalyticsToken), screenRoutes);
    return router;
  });

  // The raw backend setting, which may be empty; `backendPageUrl` deals with that case for the
  // page addresses.
  const host = (ctx: ResolutionContext) => resolve(ctx, AppSettingsToken).backendBaseUrl;
  bindTo(bind, ForgotPasswordUrlToken).toDynamicValue((ctx) => backendPageUrl(host(ctx), '/users/password/new'));
  bindTo(bind, SupportEmailToken).toDynamicValue((ctx) => resolve(ctx, AppSettingsToken).supportEmail);
  bindTo(bind, InstagramUrlToken).toDynamicValue((ctx) => pageUrl(resolve(ctx, AppSettingsToken).instagramPage));
  bindTo(bind, FacebookUrlToken).toDynamicValue((ctx) => pageUrl(resolve(ctx, AppSettingsToken).facebookPage));
  // The root path gives the site's front page, built the same way as the password page above.
  bindTo(bind, WebUrlToken).toDynamicValue((ctx) => backendPageUrl(host(ctx), '/'));

  bindTo(bind, DocumentsFolderToken).toDynamicValue(() => new IndexedDbDocumentsFolder());
  bindTo(bind, ManualDownloaderToken).toConstantValue(workerManualDownloader);

  // Called unbound, as the platform's fetch wants.
  bindTo(bind, HttpClientToken).toConstantValue((input, init) => globalThis.fetch(input, init));
  // One constant serves both the authentication repository and the login-time client, so their
  // requests follow the same limit.
  bindTo(bind, RequestTimeoutToken).toConstantValue(perUserRequestTimeoutMs);

  // Remote configuration and user agent are read once, when the repository is made, so both must
  // be ready by then. The cache store is different: it is resolved inside the callback, only when
  // the repository asks for a reset. The container disposes the repository when the binding is
  // deactivated.
  bindTo(bind, AuthenticationRepositoryToken)
    .toDynamicValue((ctx) => {
      const remoteConfig = resolve(ctx, RemoteConfigToken);
      const userAgent = resolve(ctx, UserAgentToken);
      return new AuthenticationRepository(
        AuthenticationRepository.sessionExpiryFrom(remoteConfig),
        resolve(ctx, HttpClientToken),
        { 'User-Agent': userAgent },
        () => resolve(ctx, GraphQlCacheStoreToken).reset(),
        resolve(ctx, SessionTokenVaultToken),
        host(ctx),
        resolve(ctx, ClockToken),
        resolve(ctx, RequestTimeoutToken),
      );
    })
    .onDeactivation((repository) => repository.dispose());
  // The settings are gathered once, when the factory is resolved, and shared by the clients it
  // builds; only the token differs from call to call.
  bindTo(bind, LoginTimeClientFactoryToken).toDynamicValue((ctx) => {
    const settings = {
      backendBaseUrl: host(ctx),
      userAgent: resolve(ctx, UserAgentToken),
      cacheStore: resolve(ctx, GraphQlCacheStoreToken),
      requestTimeoutMs: resolve(ctx, RequestTimeoutToken),
    };
    // The first screen shows without the client's code or the cache's; they load when a session is first
    // checked.
    return async (token: string) => {
      // The code and the cache load side by side, and both must finish before a client is built.
      // Only the module is taken from the result; the cache is awaited for its effect on the
      // store. If either load fails, the returned promise rejects and no client is made.
      const [{ buildLoginTimeClient }] = await Promise.all([
        import('../graphql/client'),
        settings.cacheStore.loadCache(),
      ]);
      return buildLoginTimeClient(settings, token);
    };
  });
  // Takes the client factory and not a client, since a client needs a token that exists only once
  // someone has signed in.
  bindTo(bind, UserRepositoryToken).toDynamicValue(
    (ctx) =>
      new UserRepository(
        resolve(ctx, AuthenticationRepositoryToken),
        resolve(ctx, LoginTimeClientFactoryToken),
        resolve(ctx, StorageToken, sessionsStorageQualifier),
        resolve(ctx, CrashReporterToken),
      ),
  );
  bindTo(bind, FirstInitRepositoryToken).toDynamicValue((ctx) => new FirstInitRepository(resolve(ctx, StorageToken)));
  // The bloc is closed by the container, so code that resolves it must not close it; the router
  // and the signed-in user depend on the same bloc.
  bindTo(bind, ApplicationBlocToken)
    .toDynamicValue(
      (ctx) =>
        new ApplicationBloc(
          resolve(ctx, AuthenticationRepositoryToken),
          resolve(ctx, FirstInitRepositoryToken),
          resolve(ctx, UserRepositoryToken),
          resolve(ctx, CrashReporterToken),
        ),
    )
    .onDeactivation((bloc) => bloc.close());
  // Asked for by their classes. A new sign-in state holder at each request; whoever asked closes it.
  bind(LoginBloc)
    .toDynamicValue((ctx) => new LoginBloc(resolve(ctx, AuthenticationRepositoryToken)))
    .inTransientScope();
  bind(Launcher).toDynamicValue((ctx) => new Launcher(resolve(ctx, CrashReporterToken)));
  // Transient because the user changes with the session: each request reads the bloc's current
  // state, where a kept value could outlive a sign-out.
  bindTo(bind, UserToken)
    .toDynamicValue((ctx) => {
      const state = resolve(ctx, ApplicationBlocToken).state;
      // Only the authenticated state carries a user, so asking in any other state throws at once,
      // naming that state, and no caller receives an undefined user.
      if (state.kind !== 'authenticated') throw new Error(`The signed-in user is asked for in ${String(state)}`);
      return state.user;
    })
    .inTransientScope();
});
