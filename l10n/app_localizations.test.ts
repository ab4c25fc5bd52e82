/*
 * Checks the localisation layer in English, Spanish and French, from the raw text tables up to a
 * React component that reads a text through the hook. Three text objects are built once at the top
 * and shared by the tests, which is workable because they reject writes. Structural checks compare
 * keys and push marker arguments through the parameterised texts, and tables of exact strings then
 * pin wording, plurals, numbers and dates. The rest covers how a preferred language list becomes
 * one locale, and how shape and colour code names become words.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { AtnCommandColor } from '../ble/src/models/atn_command_codes';
import { AtnCommandShape } from '../ble/src/models/atn_command_shape';
import { DateTime } from '../platform/data/date_time';
import { tagColors } from '../src/components/shapes/colors_json_helper';
import {
  AppLocalizations,
  lookupAppLocalizations,
  parameterisedKeys,
  plainKeys,
  resolveAppLocale,
  supportedLocales,
} from './app_localizations';
import { AppLocalizationsContext, useAppLocalizations } from './app_localizations_context';
import { messagesEn, textsEn } from './texts_en';
import { messagesEs, textsEs } from './texts_es';
import { messagesFr, textsFr } from './texts_fr';

/**
 * These are built at module level because some it.each tables below call their methods while the
 * tests are still being collected. Creation in a beforeAll hook would come too late for those
 * rows.
 */
const en = lookupAppLocalizations('en');
const es = lookupAppLocalizations('es');
const fr = lookupAppLocalizations('fr');
const all = [en, es, fr];
/**
 * Narrow no-break space, which French number formatting puts between thousands. The escape keeps
 * it distinguishable from an ordinary space in the expected strings.
 */
const NNBSP = '\u202f';

describe('key sets', () => {
  it('is the same in the three tables and every object has each plain text as a string', () => {
    // toEqual compares arrays position by position, so the translations must list their keys in
    // the same order as English, not merely hold the same set.
    for (const table of [textsEs, textsFr]) expect(Object.keys(table)).toEqual(Object.keys(textsEn));
    for (const table of [messagesEs, messagesFr]) expect(Object.keys(table)).toEqual(Object.keys(messagesEn));
    // Fixed totals catch a key that disappears from all languages at once, which the table
    // comparison above cannot see. Adding or removing a text means updating the matching number.
    expect(plainKeys).toHaveLength(281);
    expect(parameterisedKeys).toHaveLength(50);
    for (const l10n of all) {
      // The second argument of expect is printed on failure. Without it, a failure inside these
      // nested loops would not say which language and key broke.
      for (const key of plainKeys) expect(typeof l10n[key], `${l10n.localeName}.${key}`).toBe('string');
      for (const key of parameterisedKeys) expect(typeof l10n[key], `${l10n.localeName}.${key}`).toBe('function');
    }
  });

  it('renders every argument of every parameterised text in every language', () => {
    // Sentinels that a misspelt argument name, a lost placeholder or a localised number would break.
    for (const l10n of all) {
      // Each row holds the key, the text rendered in the current language, and the fragments that
      // text must contain. The numbers start above 1000 so that locale grouping would show:
      // English would turn 1001 into 1,001, which no longer contains 1001. Different values per
      // argument also reveal one argument being printed twice in place of another.
      const calls: [string, string, string[]][] = [
        ['appVersionLabel', l10n.appVersionLabel('v1.2.3', 'b77'), ['v1.2.3', 'b77']],
        ['batteryLevel', l10n.batteryLevel(1001), ['1001%']],
        ['diffEventLabel', l10n.diffEventLabel(1002), ['1002']],
        ['nodeWithId', l10n.nodeWithId('P-A'), ['P-A']],
        ['eventWithTransaction', l10n.eventWithTransaction(1003), ['1003']],
        ['commandName', l10n.commandName('cmd-x'), ['cmd-x']],
        ['soundWithName', l10n.soundWithName('snd-x'), ['snd-x']],
        ['dimmerLevel', l10n.dimmerLevel(1004), ['1004']],
        ['featuresWithName', l10n.featuresWithName('ft-x'), ['ft-x']],
        ['trainInfo', l10n.trainInfo('s1', 's2', 's3', 's4'), ['s1', 's2', 's3', 's4']],
        ['timeoutInMs', l10n.timeoutInMs(1005), ['1005']],
        ['hitResponseInMs', l10n.hitResponseInMs(1006), ['1006']],
        ['hitTimeoutInMs', l10n.hitTimeoutInMs(1007), ['1007']],
        ['ackReplyEvent', l10n.ackReplyEvent(1008, 1009), ['1008', '1009']],
        ['errorEvent', l10n.errorEvent('err-x'), ['err-x']],
        ['exerciseCount', l10n.exerciseCount(1010), ['1010']],
        ['results', l10n.results(1011), ['1011']],
        ['secondsDotValue', l10n.secondsDotValue(1012), ['1012']],
        ['secondsValue', l10n.secondsValue('sec-x'), ['sec-x']],
        ['minutesValue', l10n.minutesValue('min-x'), ['min-x']],
        ['repetitionsValue', l10n.repetitionsValue(1013), ['1013']],
        ['requiredNodes', l10n.requiredNodes(1014, 1015), ['1014', '1015']],
        ['setsCount', l10n.setsCount(1016, 1017), ['1016', '1017']],
        ['repetitionsCount', l10n.repetitionsCount(1018, 1019), ['1018', '1019']],
        ['hitWithIndex', l10n.hitWithIndex(1020), ['1020']],
        ['missWithIndex', l10n.missWithIndex(1021), ['1021']],
        ['textWithIndex', l10n.textWithIndex(1022, 'txt-x'), ['1022', 'txt-x']],
        ['addNodeToStepWithIndex', l10n.addNodeToStepWithIndex(1023), ['1023']],
        ['stepWithIndex', l10n.stepWithIndex(1024), ['1024']],
        ['addNodeToRegisterWithIndex', l10n.addNodeToRegisterWithIndex(1025), ['1025']],
        ['registerWithIndex', l10n.registerWithIndex(1026), ['1026']],
        ['playerWithNumber', l10n.playerWithNumber('no-x'), ['no-x']],
        ['podToPodTime', l10n.podToPodTime(1027, 1028, 't-x'), ['1027', '1028', 't-x']],
        ['deleteConfirmation', l10n.deleteConfirmation('n-x'), ['"n-x"']],
        ['station', l10n.station(1029), ['1029']],
        ['compactedStation', l10n.compactedStation(1030), ['1030']],
        ['minifiedStation', l10n.minifiedStation(1031), ['1031']],
        ['firmwareInstallProcessedVsTotal', l10n.firmwareInstallProcessedVsTotal(1032, 1033), ['1032/1033']],
        ['firmwareInstallNodesAtLatestVersion', l10n.firmwareInstallNodesAtLatestVersion('fw-x'), ['fw-x']],
        ['firmwareInstallErrors', l10n.firmwareInstallErrors('e-x'), ['e-x']],
        ['firmwareInstallVersion', l10n.firmwareInstallVersion('ver-x'), ['ver-x']],
        ['autoConnectPod', l10n.autoConnectPod('p-a'), ['p-a']],
        ['connectPod', l10n.connectPod('p-b'), ['p-b']],
        ['disconnectPod', l10n.disconnectPod('p-c'), ['p-c']],
        ['pageWithNumber', l10n.pageWithNumber(1034), ['1034']],
        ['stimulusName', l10n.stimulusName('sh-x', 'co-x'), ['sh-x', 'co-x']],
        ['shapeName', l10n.shapeName('q'), ['q']],
        ['colorName', l10n.colorName('co-y'), ['co-y']],
      ];
      // Forces the list above to stay complete: a message added to the English table without a row
      // here fails. Both sides are sorted, so row order is free. latencyLabel is left out because
      // it does group digits by language, and has its own table further down. dateTimeFormat has
      // no row either, so it cannot be a key of messagesEn.
      expect(calls.map(([key]) => key).sort()).toEqual(
        Object.keys(messagesEn)
          .filter((k) => k !== 'latencyLabel')
          .sort(),
      );
      for (const [key, text, parts] of calls) {
        for (const part of parts) expect(text, `${l10n.localeName}.${key}`).toContain(part);
        // A leftover brace means that a placeholder or a piece of message syntax reached the user
        // unrendered. Marker arguments must therefore contain no braces themselves.
        expect(text, `${l10n.localeName}.${key}`).not.toMatch(/[{}]/);
      }
    }
  });
});

describe('texts', () => {
  // Strings are compared exactly, so the trailing space in dontHaveAnAccount and the double space
  // in the Spanish training description are part of the expectation. The const assertion keeps
  // each key a literal type, which lets the test body index the text object with it.
  it.each([
    ['en', 'appName', 'Brivora BLE app'],
    ['es', 'appName', 'Brivora Aplicación BLE'],
    ['fr', 'appName', 'Application BLE Brivora'],
    ['en', 'noConnectionException', 'Please check your connection before logging in'],
    ['es', 'noConnectionException', 'Por favor, revisa tu conexión antes de iniciar sesión'],
    ['fr', 'noConnectionException', 'Veuillez vérifier votre connexion avant de vous connecter'],
    ['en', 'myTests', 'Mis tests'],
    ['es', 'myTests', 'Mis tests'],
    ['fr', 'myTests', 'Mes tests'],
    ['en', 'dontHaveAnAccount', "Don't have an account yet? "],
    ['en', 'createTrainingDescription', 'Configure you trainings on a step by step basis.'],
    [
      'en',
      'hitComponentTooltip',
      'If you define a "hit node" within the step, when disabling it, it will jump automatically to the next step and hit or misses will be registered',
    ],
    ['es', 'agilityAndSpeedTrainingDescription', 'Evalua los tiempos parciales y totales  de tus deportistas.'],
    [
      'fr',
      'firmwareInstallOutdatedMessage',
      'Il semble que vos pods ne soient pas à jour avec la dernière version. Mettez-les à jour dans le menu « En attente ».',
    ],
    [
      'es',
      'firmwareInstallOutdatedMessage',
      'Parece que tus pods no están actualizados a la última versión. Actualízalos en el menú “Pendientes”.',
    ],
    ['fr', 'commandConfiguration', 'Commande de configuration :'],
  ] as const)('%s %s', (locale, key, text) => {
    expect(lookupAppLocalizations(locale)[key]).toBe(text);
  });

  it('keeps the shared, empty and multi-paragraph texts', () => {
    for (const l10n of all) {
      expect(l10n.competitionTrainingProcessingDescription).toBe('');
      expect(l10n.competitionTrainingCountdownDescription).toBe('');
      expect(l10n.calibrationDescription.split('\n\n')).toHaveLength(2);
      // The split alone would accept three line breaks in a row: "a\n\n\nb" still splits into two
      // parts, the second starting with a line break. This check rules that out, leaving exactly
      // one blank line between the paragraphs.
      expect(l10n.calibrationDescription).not.toMatch(/\n{3}/);
      expect(l10n.onboardingHashtag).toBe(en.onboardingHashtag);
    }
    expect(en.calibrationDescription).toBe(
      'To ensure accurate calibration of the sensors, make sure the nodes are completely free of any obstructions.\n\n' +
        'We recommend recalibrating the sensors if there is a change in the ambient lighting of the training environment.',
    );
    // Spanish has its own manual; French shares the English one.
    expect(fr.userManualLink).toBe(en.userManualLink);
    expect(es.userManualLink).not.toBe(en.userManualLink);
  });

  // The calls run while the table is built, so a text method that throws here stops the whole file
  // from being collected instead of failing one row. For requiredNodes the arguments are connected
  // first, then minimum: (1, 3) reads "at least 3 pods, you have 1".
  it.each([
    [en.appVersionLabel('2.1.0', '45'), 'App version: 2.1.0 (45)'],
    [fr.appVersionLabel('2.1.0', '45'), "Version de l'application : 2.1.0 (45)"],
    [en.requiredNodes(1, 3), 'You need to connect at least 3 pods, you have 1 connected.'],
    [es.requiredNodes(1, 3), 'Debes conectar al menos 3 pods, tienes 1 conectados.'],
    [fr.requiredNodes(1, 3), 'Tu dois connecter au moins 3 pods, tu as 1 connectés.'],
    [en.deleteConfirmation('Warm-up'), 'Are you sure you want to delete "Warm-up"?'],
    [es.deleteConfirmation('Warm-up'), '¿Estás seguro que deseas eliminar "Warm-up"?'],
    [en.diffEventLabel(12345), 'Diff with trigger event: 12345 ms'],
    [fr.podToPodTime(1, 2, '00:350'), 'Pod 1 à Pod 2 : 00:350'],
    [es.trainInfo('a', 'b', 'c', 'd'), 'Entrenamiento: Forma: a, Sensor: b, Color: c, Led: d'],
    [en.batteryLevel(80), '80%'],
    [fr.secondsDotValue(5), '5 s'],
    [en.hitResponseInMs(250), 'Hit, reponse: 250 ms'],
    // Text arguments are never parsed as messages.
    [en.playerWithNumber("{x} '#"), "Player {x} '#"],
  ])('%s', (actual, expected) => {
    expect(actual).toBe(expected);
  });
});

describe('plurals', () => {
  // Zero needs its own case ahead of the plural category: French counts 0 as singular, yet the
  // expected text is "0 exercices". The singular form prints a literal 1 instead of the count,
  // which is why 1.5 and 0.5 both become "1 exercice" in French, while English and Spanish use the
  // plural form and keep the fraction.
  it.each([
    [0, '0 exercises', '0 ejercicios', '0 exercices', '0 results', '0 résultats'],
    [1, '1 exercise', '1 ejercicio', '1 exercice', '1 result', '1 résultat'],
    [2, '2 exercises', '2 ejercicios', '2 exercices', '2 results', '2 résultats'],
    // French puts every count with whole part 0 or 1 in the one category.
    [1.5, '1.5 exercises', '1.5 ejercicios', '1 exercice', '1.5 results', '1 résultat'],
    [0.5, '0.5 exercises', '0.5 ejercicios', '1 exercice', '0.5 results', '1 résultat'],
    // No grouping; French "many" falls to the other form.
    [1000000, '1000000 exercises', '1000000 ejercicios', '1000000 exercices', '1000000 results', '1000000 résultats'],
  ])('%s', (count, enExercises, esExercises, frExercises, enResults, frResults) => {
    expect([en.exerciseCount(count), es.exerciseCount(count), fr.exerciseCount(count)]).toEqual([
      enExercises,
      esExercises,
      frExercises,
    ]);
    expect([en.results(count), fr.results(count)]).toEqual([enResults, frResults]);
  });
});

describe('number and date formats', () => {
  // At most three decimals are kept, rounded and without trailing zeros: 1234.5678 gives
  // 1,234.568, and 1234567.0004 loses its fraction entirely. Spanish formatting by default leaves
  // four-digit numbers ungrouped, so 1.234,568 requires grouping to be forced from the first
  // thousand.
  it.each([
    [1234.5678, 'Latency: 1,234.568 ms', 'Latencia: 1.234,568 ms', `Latence : 1${NNBSP}234,568 ms`],
    [12, 'Latency: 12 ms', 'Latencia: 12 ms', 'Latence : 12 ms'],
    [0.1, 'Latency: 0.1 ms', 'Latencia: 0,1 ms', 'Latence : 0,1 ms'],
    [1234567.0004, 'Latency: 1,234,567 ms', 'Latencia: 1.234.567 ms', `Latence : 1${NNBSP}234${NNBSP}567 ms`],
  ])('latencyLabel(%s)', (ms, enText, esText, frText) => {
    expect([en.latencyLabel(ms), es.latencyLabel(ms), fr.latencyLabel(ms)]).toEqual([enText, esText, frText]);
  });

  // The pattern is month/day/two-digit year with a 12-hour clock and no AM or PM mark, identical
  // in the three languages. Hour 15 becomes 03, and both 0 and 12 are written as 12.
  it.each([
    [DateTime.local(2024, 3, 5, 15, 7), '03/05/24 03:07'],
    [DateTime.local(2024, 12, 31, 0, 5), '12/31/24 12:05'],
    [DateTime.local(2009, 1, 9, 12, 30), '01/09/09 12:30'],
    [DateTime.local(2024, 3, 5, 9, 59), '03/05/24 09:59'],
    // A UTC value is shown in UTC whatever the device's zone.
    [DateTime.utc(2024, 3, 5, 23, 7), '03/05/24 11:07'],
  ])('dateTimeFormat(%s)', (dateTime, text) => {
    for (const l10n of all) expect(l10n.dateTimeFormat(dateTime)).toBe(text);
  });
});

describe('language choice', () => {
  // The list is in order of preference and the first supported language wins, so fr-CA beats a
  // later es. Region, letter case and the choice of hyphen or underscore do not matter. An empty
  // list or one without a match falls back to English.
  it.each([
    [['de'], 'en'],
    [['de', 'fr'], 'fr'],
    [['es_AR'], 'es'],
    [['fr-CA', 'es'], 'fr'],
    [['pt-BR', 'EN-gb'], 'en'],
    [[], 'en'],
  ])('%j -> %s', (preferred, locale) => {
    expect(resolveAppLocale(preferred)).toBe(locale);
  });

  it('looks the texts up by language code alone and refuses other languages', () => {
    expect(supportedLocales).toEqual(['en', 'es', 'fr']);
    expect(lookupAppLocalizations('es_MX').localeName).toBe('es');
    expect(lookupAppLocalizations('fr-CA').appName).toBe('Application BLE Brivora');
    // Every lookup returns a new object, so code that compares by identity has to hold on to one
    // result.
    expect(lookupAppLocalizations('en')).not.toBe(lookupAppLocalizations('en'));
    expect(AppLocalizations.delegate.isSupported('fr_CA')).toBe(true);
    expect(AppLocalizations.delegate.isSupported('de_DE')).toBe(false);
    // Unlike resolveAppLocale, the lookup has no English fallback, so callers with an arbitrary
    // tag should resolve it first. The message quotes the full tag as passed, and the pattern also
    // demands further text after that sentence.
    expect(() => lookupAppLocalizations('de_DE')).toThrow(
      /^AppLocalizations\.delegate failed to load unsupported locale "de_DE"\. \S/,
    );
  });

  it('gives no way to change a text', () => {
    expect(() => {
      // The cast only lifts the compile-time readonly check. The TypeError comes from strict mode,
      // which applies to modules; sloppy code would ignore the write silently.
      (en as { appName: string }).appName = 'x';
    }).toThrow(TypeError);
    expect(en.appName).toBe('Brivora BLE app');
  });
});

/**
 * A hook can only run during a render, so this minimal component exists to call it and expose the
 * text as markup.
 */
function Title() {
  return useAppLocalizations().navbarHomeLabel;
}

describe('useAppLocalizations', () => {
  it('reads the nearest scope and fails outside one', () => {
    expect(renderToStaticMarkup(createElement(AppLocalizationsContext, { value: es }, createElement(Title)))).toBe(
      'Inicio',
    );
    // With no scope around it, the hook throws during render, and the static renderer passes that
    // error straight to the caller.
    expect(() => renderToStaticMarkup(createElement(Title))).toThrow(/outside the localization scope/);
  });
});

describe('names of stimuli', () => {
  const shapes = [...AtnCommandShape.geometric, ...AtnCommandShape.mathematical, ...AtnCommandShape.arrows];
  const colors = [...AtnCommandColor.values.map((c) => c.name), ...tagColors.map(([name]) => name)];

  it('gives every shape and colour a word of the language, never its code name', () => {
    for (const l10n of all) {
      for (const { name } of shapes) {
        // Capitals and digits betray an untranslated code name: rightArrowUp would fail here if it
        // were returned unchanged. The shape named x is exempt from this check.
        if (name !== 'x') expect(l10n.shapeName(name), `${l10n.localeName}.${name}`).not.toMatch(/[A-Z0-9]/);
      }
      for (const name of colors) expect(l10n.colorName(name), `${l10n.localeName}.${name}`).not.toMatch(/[A-Z0-9]/);
    }
    // stimulusName expects words that are already localised, shape first and colour second. Each
    // language arranges them itself: English puts the colour in front, Spanish and French put it
    // after a comma.
    expect([en, es, fr].map((l10n) => l10n.stimulusName(l10n.shapeName('circle'), l10n.colorName('red')))).toEqual([
      'red circle',
      'círculo, rojo',
      'cercle, rouge',
    ]);
    // A name without a translation comes back as it was given, as q does here, instead of
    // throwing.
    expect([en.shapeName('rightArrowUp'), es.colorName('purple2'), fr.shapeName('q')]).toEqual([
      'up-right arrow',
      'violeta',
      'q',
    ]);
  });
});
