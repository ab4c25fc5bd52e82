import type { ApplicationState } from '../features/authentication/bloc/application_state';
import { homePath, loginPath, onboardingPath } from './routes';

/** What the redirect does to the splash: removes it now, one second later, or leaves it as it is. */
export type SplashAction = 'remove' | 'removeWithDelay' | 'keep';

export interface GuardResult {
  /** Where to go instead; null to stay. */
  readonly redirect: string | null;
  readonly splash: SplashAction;
}

const stay = (splash: SplashAction): GuardResult => ({ redirect: null, splash });
const goTo = (path: string, current: string, splash: SplashAction): GuardResult => ({
  redirect: path === current ? null : path,
  splash,
});

export const Guards = Object.freeze({
  /**
   * Keeps the user on onboarding, on the sign-in screen or in the signed-in area, from the path of the
   * location (without its query) and the application state.
   */
  mainGuard(path: string, state: ApplicationState): GuardResult {
    switch (state.kind) {
      case 'onboarding':
        return goTo(onboardingPath, path, 'remove');
      case 'authenticating':
        return goTo(loginPath, path, 'keep');
      case 'unauthenticated':
        return path === loginPath ? stay('remove') : goTo(loginPath, path, 'keep');
      case 'authenticated':
        return path === loginPath || path === onboardingPath ? goTo(homePath, path, 'removeWithDelay') : stay('keep');
    }
  },
});
