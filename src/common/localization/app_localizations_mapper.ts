import {
  type AppLocalizations,
  type ParameterisedKey,
  parameterisedKeys,
  plainKeys,
} from '../../../l10n/app_localizations';

/** A parameterised text, called with the same arguments as the method of its key. */
export type LocalizationFunction = AppLocalizations[ParameterisedKey];

export type LocalizationMap = ReadonlyMap<string, string | LocalizationFunction>;

/** What a key that names no plain text gives, in every language. */
export const translationKeyNotFound = 'Translation key not found!';

export const AppLocalizationsMapper = Object.freeze({
  /**
   * Every key by name: "localeName", the plain texts, then the parameterised texts as functions. A `Map`,
   * so that names such as "toString" or "__proto__" find nothing.
   */
  toLocalizationMap(l10n: AppLocalizations): LocalizationMap {
    const map = new Map<string, string | LocalizationFunction>([['localeName', l10n.localeName]]);
    for (const key of plainKeys) map.set(key, l10n[key]);
    for (const key of parameterisedKeys) {
      const method = l10n[key] as (...args: unknown[]) => string;
      map.set(key, ((...args: unknown[]) => method.apply(l10n, args)) as LocalizationFunction);
    }
    return map;
  },
});

/**
 * The text of a plain key, known only by its name at run time (the code of a coded error), in the
 * language of `l10n`. An unknown name, and the name of a parameterised key, which needs arguments,
 * give the fixed fallback text.
 */
export function l10nParser(l10n: AppLocalizations, key: string): string {
  const entry = AppLocalizationsMapper.toLocalizationMap(l10n).get(key);
  return typeof entry === 'string' ? entry : translationKeyNotFound;
}
