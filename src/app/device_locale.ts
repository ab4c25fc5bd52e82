import { useSyncExternalStore } from 'react';
import { type LocaleName, resolveAppLocale } from '../../l10n/app_localizations';

function preferredLocales(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  return navigator.languages?.length ? navigator.languages : [navigator.language];
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('languagechange', onChange);
  return () => window.removeEventListener('languagechange', onChange);
}

const snapshot = (): LocaleName => resolveAppLocale(preferredLocales());

/** The app language of the device's preferences (English when it asks for none of ours); follows changes. */
export function useDeviceLocale(): LocaleName {
  return useSyncExternalStore(subscribe, snapshot, () => 'en');
}
