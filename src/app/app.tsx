import '@fontsource-variable/rubik/wght.css';
import '@fontsource-variable/rubik/wght-italic.css';
import type { Container } from 'inversify';
import { useEffect, useMemo } from 'react';
import { type DataRouter, RouterProvider } from 'react-router';
import { type AppLocalizations, lookupAppLocalizations } from '../../l10n/app_localizations';
import { AppLocalizationsContext } from '../../l10n/app_localizations_context';
import type { BlocBase } from '../../platform/bloc/bloc_base';
import { rubikFontFamily } from '../components/app_style/app_style';
import { animationFrames, FrameSchedulerContext } from '../components/frame_scheduler';
import { appColumnWidth } from '../components/sizes';
import { useStaticRules } from '../components/static_styles';
import { ApplicationBlocContext, AppScopeContext } from './app_scope';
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
  useStaticRules(baselineRules);

  return (
    <AppLocalizationsContext.Provider value={l10n}>
      {router ? <RouterProvider router={router} /> : <div />}
    </AppLocalizationsContext.Provider>
  );
}

// The document's baseline on the dark theme: white text in the app's font on black, border boxes, and the
// app's centred column.
const baselineRules = [
  'html{-webkit-font-smoothing:antialiased;box-sizing:border-box;text-size-adjust:100%;-webkit-text-size-adjust:100%}',
  '*,::before,::after{box-sizing:inherit}',
  'strong,b{font-weight:700}',
  `body{margin:0;color:#fff;font-family:${rubikFontFamily};font-weight:400;font-size:1rem;line-height:1.5;background-color:#000}`,
  '@media print{body{background-color:#fff}}',
  'body::backdrop{background-color:#000}',
  `#root{max-width:${appColumnWidth}px;margin-left:auto;margin-right:auto}`,
] as const;
