import '@fontsource-variable/rubik/wght.css';
import '@fontsource-variable/rubik/wght-italic.css';
import { CacheProvider } from '@emotion/react';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import type { Container } from 'inversify';
import { useEffect, useMemo } from 'react';
import { type DataRouter, RouterProvider } from 'react-router';
import { type AppLocalizations, lookupAppLocalizations } from '../../l10n/app_localizations';
import { AppLocalizationsContext } from '../../l10n/app_localizations_context';
import type { BlocBase } from '../../platform/bloc/bloc_base';
import { appStyleCache } from '../components/app_style/style_cache';
import { animationFrames, FrameSchedulerContext } from '../components/frame_scheduler';
import { ApplicationBlocContext, AppScopeContext } from './app_scope';
import { AppTheme } from './app_theme';
import { useDeviceLocale } from './device_locale';

export interface AppProps {
  /** The app-wide dependency container; its root scope is given to every view. */
  readonly container: Container;
  /** The app-wide application state machine; leaving the tree does not close it. */
  readonly applicationBloc: BlocBase<unknown>;
  /** The app-wide router; without one the root view shows an empty box. */
  readonly router: DataRouter | null;
  /**
   * Asked on every render with the texts of the current language, so that the container can make the
   * shared texts that code outside views reads (it keeps the first ones).
   */
  readonly resolveLocalizations?: (l10n: AppLocalizations) => void;
}

/** The root view: the app-wide scope and state machine around the router app. */
export function App({ container, applicationBloc, router, resolveLocalizations }: AppProps) {
  return (
    <AppScopeContext.Provider value={container}>
      <ApplicationBlocContext.Provider value={applicationBloc}>
        <FrameSchedulerContext.Provider value={animationFrames}>
          <RouterApp router={router} resolveLocalizations={resolveLocalizations} />
        </FrameSchedulerContext.Provider>
      </ApplicationBlocContext.Provider>
    </AppScopeContext.Provider>
  );
}

interface RouterAppProps {
  readonly router: DataRouter | null;
  readonly resolveLocalizations?: (l10n: AppLocalizations) => void;
}

/** The router app: dark theme, the device's language among en, es and fr, the localized title. */
export function RouterApp({ router, resolveLocalizations }: RouterAppProps) {
  const locale = useDeviceLocale();
  const l10n = useMemo(() => lookupAppLocalizations(locale), [locale]);

  useEffect(() => {
    document.title = l10n.appName;
    document.documentElement.lang = l10n.localeName;
  }, [l10n]);

  resolveLocalizations?.(l10n);

  return (
    <CacheProvider value={appStyleCache}>
      <ThemeProvider theme={AppTheme.theme}>
        <CssBaseline />
        <AppLocalizationsContext.Provider value={l10n}>
          {router ? <RouterProvider router={router} /> : <Box />}
        </AppLocalizationsContext.Provider>
      </ThemeProvider>
    </CacheProvider>
  );
}
