import { type ComponentType, lazy, type ReactElement, Suspense } from 'react';
import { createHashRouter, type DataRouter, parsePath, type RouteObject } from 'react-router';
import type { BlocBase } from '../../platform/bloc/bloc_base';
import { type LoadedOnDemand, loadedOnDemand, ReadyOrLazy } from '../components/lazy_ready';
import type { ApplicationState } from '../features/authentication/bloc/application_state';
import { LoginScreen } from '../features/login/login_screen';
import { OnboardingScreen } from '../features/onboarding/onboarding_screen';
import { GuardedRoot } from './guarded_root';
import { Guards } from './guards';
import { NotFoundPage } from './not_found_page';
import { PageStack } from './page_stack_view';
import { loginPath, onboardingPath } from './routes';
import { appSplash, type SplashRemover } from './splash_remover';

type Pages = typeof import('./signed_in_pages');

// What lies behind sign-in loads only when it is first shown, or when home has time for it.
let loadedPages: Pages | null = null;
export const loadPages = async (): Promise<Pages> => {
  loadedPages = await import('./signed_in_pages');
  return loadedPages;
};
const pages = new Map<keyof Pages, LoadedOnDemand<object>>();

function page(name: keyof Pages): ReactElement {
  let Page = pages.get(name);
  if (!Page) {
    Page = loadedOnDemand(
      async () => (await loadPages())[name] as ComponentType,
      () => (loadedPages?.[name] as ComponentType | undefined) ?? null,
    );
    pages.set(name, Page);
  }
  return (
    <Suspense fallback={null}>
      <ReadyOrLazy component={Page} props={{}} />
    </Suspense>
  );
}

const SignedInShell = lazy(async () => ({ default: (await import('../di/authenticated_dependencies')).SignedInShell }));
const HomeRoute = lazy(async () => ({ default: (await import('../features/home/home_route')).HomeRoute }));

const suspended = (element: ReactElement) => <Suspense fallback={null}>{element}</Suspense>;

/** The pages of one location and of its run page below it. */
const withRun = (own: keyof Pages, run: keyof Pages): RouteObject[] => [
  { index: true, element: page(own) },
  { path: 'run', element: page(run) },
];

/**
 * The pages of the signed-in shell, nested as their locations are: a location's parent routes give the
 * pages that "go" stacks below it. Static segments are tried before ":encodedId", so "/photocell/new" is
 * never a training named "new".
 */
export const signedInPageRoutes: RouteObject[] = [
  { index: true, element: suspended(<HomeRoute />) },
  { path: 'nodeConnection', element: page('NodeConnectionPage') },
  { path: 'categories/:id', element: page('CategoryPage') },
  { path: 'trainingConfiguration/:encodedId', element: page('TrainingConfigurationPage') },
  { path: 'createUserTraining', element: page('CreateUserTrainingPage') },
  { path: 'editUserTraining/:encodedId', element: page('EditUserTrainingPage') },
  { path: 'userMetrics/:id/:originId', element: page('UserMetricsPage') },
  { path: 'runTraining/:encodedId', element: page('RunTrainingPage') },
  { path: 'userProfile', element: page('UserProfilePage') },
  { path: 'firmwareUpdate', element: page('FirmwareUpdatePage') },
  { path: 'calibration', element: page('CalibrationPage') },
  { path: 'userManual', element: page('UserManualPage') },
  { path: 'realTimeTraining', children: withRun('RealTimeTrainingPage', 'RunRealTimeTrainingPage') },
  {
    path: 'competitionTraining',
    children: [
      { index: true, element: page('CompetitionTrainingPage') },
      {
        path: 'configuration/:encodedId',
        children: withRun('CompetitionTrainingConfigurationPage', 'RunCompetitionTrainingPage'),
      },
    ],
  },
  {
    path: 'photocell',
    children: [
      { index: true, element: page('PhotocellTrainingsPage') },
      { path: 'speedTraining', children: withRun('SpeedTrainingConfigurationPage', 'RunSpeedTrainingPage') },
      { path: 'new', element: page('CreatePhotocellTrainingPage') },
      {
        path: ':encodedId/configuration',
        children: withRun('PhotocellTrainingConfigurationPage', 'RunPhotocellTrainingPage'),
      },
      { path: ':encodedId/edit', element: page('EditPhotocellTrainingPage') },
    ],
  },
  { path: '*', element: <NotFoundPage /> },
];

/** Every screen's location, as screen views name them. */
export const screenRoutes: RouteObject[] = [{ path: loginPath }, { path: onboardingPath }, ...signedInPageRoutes];

/** The route table: the signed-in shell with its stack of pages, then the sign-in screen and onboarding. */
export function appRoutes(applicationBloc: BlocBase<ApplicationState>, splash: SplashRemover): RouteObject[] {
  return [
    {
      element: <GuardedRoot applicationBloc={applicationBloc} splash={splash} />,
      children: [
        {
          path: '/*',
          element: suspended(
            <SignedInShell>
              <PageStack routes={signedInPageRoutes} />
            </SignedInShell>,
          ),
        },
        { path: loginPath, element: <LoginScreen /> },
        { path: onboardingPath, element: <OnboardingScreen /> },
      ],
    },
  ];
}

export interface RouterOptions {
  readonly splash?: SplashRemover;
  /** The hash router unless given (tests pass a memory router). */
  readonly create?: (routes: RouteObject[]) => DataRouter;
}

/** The app's one router, over hash locations so that a static host serves every deep link. */
export function createRouter(applicationBloc: BlocBase<ApplicationState>, options: RouterOptions = {}): DataRouter {
  const routes = appRoutes(applicationBloc, options.splash ?? appSplash);
  // The redirect of the first location is taken before anything renders, as the guard would take it on
  // its first render: the first screen then draws once, not once for the location and again for its
  // redirect. Without loaders the navigation completes at once.
  if (options.create) {
    const router = options.create(routes);
    const { redirect } = Guards.mainGuard(router.state.location.pathname, applicationBloc.state);
    if (redirect !== null) void router.navigate(redirect, { replace: true });
    return router;
  }
  // The hash router reads the address as it starts: the redirect replaces the address first, as the
  // router's own replace would, and the route table is matched once instead of twice.
  const { redirect } = Guards.mainGuard(
    parsePath(window.location.hash.slice(1)).pathname || '/',
    applicationBloc.state,
  );
  if (redirect !== null) window.history.replaceState(window.history.state, '', `#${redirect}`);
  return createHashRouter(routes);
}
