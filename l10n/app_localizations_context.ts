import { createContext, useContext } from 'react';
import type { AppLocalizations } from './app_localizations';

/** The localization scope; the root view provides the texts of the device's language. */
export const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

/** The texts of the nearest localization scope. A view outside it is a programming error. */
export function useAppLocalizations(): AppLocalizations {
  const l10n = useContext(AppLocalizationsContext);
  if (l10n === null) throw new Error('useAppLocalizations() used outside the localization scope');
  return l10n;
}
