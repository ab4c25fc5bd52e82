import { useLayoutEffect, useSyncExternalStore } from 'react';
import { Navigate, Outlet, useLocation } from 'react-router';
import { Assets } from '../../gen/assets';
import type { BlocBase } from '../../platform/bloc/bloc_base';
import { useBlocState } from '../../platform/bloc/use_bloc_state';
import type { ApplicationState } from '../features/authentication/bloc/application_state';
import { Guards } from './guards';
import type { SplashRemover } from './splash_remover';

export interface GuardedRootProps {
  readonly applicationBloc: BlocBase<ApplicationState>;
  readonly splash: SplashRemover;
}

/**
 * The root of every route. It runs the redirect on each location and each application state, before
 * anything of the matched page is shown, and keeps the splash over the pages until the redirect lifts it.
 */
export function GuardedRoot({ applicationBloc, splash }: GuardedRootProps) {
  const state = useBlocState(applicationBloc);
  const { pathname, key } = useLocation();
  const { redirect, splash: action } = Guards.mainGuard(pathname, state);

  // Every run of the redirect (each render comes from a new location or state) applies its splash action,
  // before the browser paints: a screen drawn under the splash and then again without it costs a frame.
  useLayoutEffect(() => {
    if (action === 'remove') splash.remove();
    else if (action === 'removeWithDelay') splash.removeWithDelay();
  });

  return (
    <>
      {/* One redirect per location: a location that comes before the last redirect has landed gets its own. */}
      {redirect === null ? <Outlet /> : <Navigate key={key} to={redirect} replace />}
      {/* A splash that this render removes is not drawn at all: drawing it would take one more commit. */}
      {action !== 'remove' && <Splash splash={splash} />}
    </>
  );
}

function useSplashVisible(splash: SplashRemover): boolean {
  return useSyncExternalStore(
    (onChange) => {
      const subscription = splash.visible.subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    () => splash.isVisible,
  );
}

function Splash({ splash }: { splash: SplashRemover }) {
  if (!useSplashVisible(splash)) return null;
  return (
    <div
      data-testid="splash"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 2000,
        backgroundColor: '#000',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {Assets.images.login.loginLogo.svg({ width: '40vw', height: 120, alt: '' })}
    </div>
  );
}
