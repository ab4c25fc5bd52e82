import { type AppLocalizations, lookupAppLocalizations } from '../../../../l10n/app_localizations';
import { text } from '../../../../platform/data/codec';
import { type RecordOf, record } from '../../../../platform/data/record';

const TranslationRecord = record(
  'Translation',
  { en: text(''), es: text(''), fr: text('') },
  {
    /** The text for a language code: "es" and "fr" have their own, every other code gives English. */
    localeTranslation(languageCode: string): string {
      if (languageCode === 'es') return this.es;
      if (languageCode === 'fr') return this.fr;
      return this.en;
    },

    /** The text in the language of the localized texts in use. */
    t(l10n: AppLocalizations): string {
      return this.localeTranslation(l10n.localeName);
    },
  },
);

/** One text in English, Spanish and French; an absent text is empty. */
export type Translation = RecordOf<typeof TranslationRecord>;

/** The backend's translation, whose texts may be missing. */
export interface TranslationFragment {
  readonly en?: string | null;
  readonly es?: string | null;
  readonly fr?: string | null;
}

export const Translation = Object.freeze({
  ...TranslationRecord,

  singleValue(value: string): Translation {
    return TranslationRecord.create({ en: value, es: value, fr: value });
  },

  /** One localized text read in each language. */
  translate(getter: (l10n: AppLocalizations) => string): Translation {
    return TranslationRecord.create({
      en: getter(lookupAppLocalizations('en')),
      es: getter(lookupAppLocalizations('es')),
      fr: getter(lookupAppLocalizations('fr')),
    });
  },

  toTranslation(fragment: TranslationFragment): Translation {
    return TranslationRecord.create({ en: fragment.en ?? '', es: fragment.es ?? '', fr: fragment.fr ?? '' });
  },
});
