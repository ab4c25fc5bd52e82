/*
 * Checks that localized texts can be found by a key known only at run time, and that a name which
 * is no plain key gives the fixed fallback text. The first group compares the whole map with the
 * localizations it was built from, in three languages; the second looks up single keys and follows
 * a coded error to the text shown for it.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations, parameterisedKeys, plainKeys } from '../../../l10n/app_localizations';
import { AppLocalizationsMapper, l10nParser, translationKeyNotFound } from './app_localizations_mapper';
import { CodedObject, NoConnectionException } from './coded_object';

const en = lookupAppLocalizations('en');
const es = lookupAppLocalizations('es');
const fr = lookupAppLocalizations('fr');

describe('toLocalizationMap', () => {
  it('holds localeName, every plain text and every parameterised text, in that order', () => {
    for (const l10n of [en, es, fr]) {
      const map = AppLocalizationsMapper.toLocalizationMap(l10n);
      // A `Map` iterates in insertion order, so this comparison fixes the order as well as the set
      // of keys.
      expect([...map.keys()]).toEqual(['localeName', ...plainKeys, ...parameterisedKeys]);
      // `localeName` and both key lists together; adding or removing a text changes this number.
      expect(map.size).toBe(332);
      for (const key of plainKeys) expect(map.get(key)).toBe(l10n[key]);
      const results = map.get('results') as typeof l10n.results;
      const requiredNodes = map.get('requiredNodes') as typeof l10n.requiredNodes;
      // The map holds wrapper functions, not the methods themselves, so their results are
      // compared; they are called here without `l10n` as receiver.
      expect(results(1.5)).toBe(l10n.results(1.5));
      expect(requiredNodes(1, 3)).toBe(l10n.requiredNodes(1, 3));
    }
  });
});

describe('l10nParser', () => {
  it.each([
    ['en', 'noConnectionException', 'Please check your connection before logging in'],
    ['es', 'noConnectionException', 'Por favor, revisa tu conexión antes de iniciar sesión'],
    ['fr', 'noConnectionException', 'Veuillez vérifier votre connexion avant de vous connecter'],
    ['fr', 'localeName', 'fr'],
    ['es', 'goToHome', 'Ir al inicio'],
    ['en', 'competitionTrainingCountdownDescription', ''],
    // Wrong case, empty, inherited names and the object's own internals find nothing.
    ['en', 'NoConnectionException', translationKeyNotFound],
    ['es', '', translationKeyNotFound],
    ['en', 'toString', translationKeyNotFound],
    ['en', '__proto__', translationKeyNotFound],
    ['fr', 'constructor', translationKeyNotFound],
    ['en', 'messages', translationKeyNotFound],
    // A parameterised key needs arguments; it never yields a function in place of a text.
    ['en', 'results', translationKeyNotFound],
    ['fr', 'dateTimeFormat', translationKeyNotFound],
  ] as const)('%s %j', (locale, key, text) => {
    expect(l10nParser(lookupAppLocalizations(locale), key)).toBe(text);
  });

  it('shows a coded error by its code, and tells it apart from other errors that carry a code', () => {
    const shown = (error: unknown) =>
      error instanceof CodedObject ? l10nParser(es, error.code) : es.loginErrorMessage;
    const coded = new NoConnectionException();
    expect(coded).toBeInstanceOf(Error);
    // With no message, an `Error` turns into its name alone.
    expect(String(coded)).toBe('NoConnectionException');
    expect(shown(coded)).toBe('Por favor, revisa tu conexión antes de iniciar sesión');
    // The code matches a real key, but this error is no `CodedObject`, so `shown` must not look it
    // up.
    expect(shown(Object.assign(new Error('fetch failed'), { code: 'noConnectionException' }))).toBe(
      'Tu usuario o contraseña son incorrectos',
    );
  });
});
