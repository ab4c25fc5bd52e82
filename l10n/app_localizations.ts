import IntlMessageFormat from 'intl-messageformat';
import type { DateTime } from '../platform/data/date_time';
import { formatDateTime, formatDecimal } from './formats';
import { type MessageKey, messagesEn, type PlainKey, textsEn } from './texts_en';
import { messagesEs, textsEs } from './texts_es';
import { messagesFr, textsFr } from './texts_fr';

export type { MessageKey, PlainKey };

export type LocaleName = 'en' | 'es' | 'fr';

/** The languages of the app, in order of preference when the device asks for none of them. */
export const supportedLocales: readonly LocaleName[] = Object.freeze(['en', 'es', 'fr']);

export type PlainTexts = { readonly [K in PlainKey]: string };

/** Keys of the methods: the ICU messages plus the date-time pattern. */
export type ParameterisedKey = MessageKey | 'dateTimeFormat';

/** The plain keys in their table order. */
export const plainKeys: readonly PlainKey[] = Object.freeze(Object.keys(textsEn) as PlainKey[]);

/** The parameterised keys in their table order. */
export const parameterisedKeys: readonly ParameterisedKey[] = Object.freeze([
  ...(Object.keys(messagesEn) as MessageKey[]),
  'dateTimeFormat' as const,
]);

// Gives every instance the plain texts of its language as own read-only properties, so that each key
// is typed from the English table without repeating 265 declarations.
const PlainTextsHolder = class {
  constructor(texts: PlainTexts) {
    Object.assign(this, texts);
  }
} as unknown as abstract new (
  texts: PlainTexts,
) => PlainTexts;

const formatters = new Map<string, IntlMessageFormat>();

/**
 * The texts of one language. A plain key is a read-only string property (`l10n.appName`); a parameterised
 * key is a method taking its arguments in order (`l10n.requiredNodes(connected, required)`). Arguments
 * are shown in their plain text form (integers without grouping), except where a key says otherwise.
 * Instances never change and may be shared.
 */
export abstract class AppLocalizations extends PlainTextsHolder {
  static readonly delegate = Object.freeze({
    isSupported: (locale: string): boolean => isSupportedLocale(locale),
    load: (locale: string): AppLocalizations => lookupAppLocalizations(locale),
  });

  readonly localeName: LocaleName;
  readonly #messages: Readonly<Record<MessageKey, string>>;

  protected constructor(localeName: LocaleName, texts: PlainTexts, messages: Readonly<Record<MessageKey, string>>) {
    super(texts);
    this.localeName = localeName;
    this.#messages = messages;
    Object.freeze(this);
  }

  #format(key: MessageKey, values: Record<string, string | number>): string {
    const id = `${this.localeName}:${key}`;
    let formatter = formatters.get(id);
    if (formatter === undefined) {
      formatter = new IntlMessageFormat(this.#messages[key], this.localeName, undefined, { ignoreTag: true });
      formatters.set(id, formatter);
    }
    return formatter.format(values) as string;
  }

  // Arguments go in as text so that the formatter never groups or localises them.
  #message(key: MessageKey, values: Record<string, string | number>): string {
    const texts: Record<string, string> = {};
    for (const [name, value] of Object.entries(values)) texts[name] = String(value);
    return this.#format(key, texts);
  }

  // Exactly 0 and 1 have their own forms; other counts go by the language's plural rule, and every
  // category but one takes the other form, which shows the count as plain text.
  #plural(key: 'exerciseCount' | 'results', count: number): string {
    return this.#format(key, { count, n: String(count) });
  }

  appVersionLabel(version: string, buildNumber: string): string {
    return this.#message('appVersionLabel', { version, buildNumber });
  }

  batteryLevel(percent: number): string {
    return this.#message('batteryLevel', { percent });
  }

  diffEventLabel(milliseconds: number): string {
    return this.#message('diffEventLabel', { milliseconds });
  }

  latencyLabel(milliseconds: number): string {
    return this.#message('latencyLabel', { milliseconds: formatDecimal(this.localeName, milliseconds) });
  }

  nodeWithId(podId: string): string {
    return this.#message('nodeWithId', { podId });
  }

  eventWithTransaction(podId: number): string {
    return this.#message('eventWithTransaction', { podId });
  }

  commandName(command: string): string {
    return this.#message('commandName', { command });
  }

  soundWithName(sound: string): string {
    return this.#message('soundWithName', { sound });
  }

  dimmerLevel(level: number): string {
    return this.#message('dimmerLevel', { level });
  }

  featuresWithName(features: string): string {
    return this.#message('featuresWithName', { features });
  }

  trainInfo(shape: string, sensor: string, color: string, led: string): string {
    return this.#message('trainInfo', { shape, sensor, color, led });
  }

  timeoutInMs(milliseconds: number): string {
    return this.#message('timeoutInMs', { milliseconds });
  }

  hitResponseInMs(milliseconds: number): string {
    return this.#message('hitResponseInMs', { milliseconds });
  }

  hitTimeoutInMs(milliseconds: number): string {
    return this.#message('hitTimeoutInMs', { milliseconds });
  }

  ackReplyEvent(revision: number, code: number): string {
    return this.#message('ackReplyEvent', { revision, code });
  }

  errorEvent(error: string): string {
    return this.#message('errorEvent', { error });
  }

  exerciseCount(count: number): string {
    return this.#plural('exerciseCount', count);
  }

  results(count: number): string {
    return this.#plural('results', count);
  }

  secondsDotValue(seconds: number): string {
    return this.#message('secondsDotValue', { seconds });
  }

  secondsValue(seconds: string): string {
    return this.#message('secondsValue', { seconds });
  }

  minutesValue(minutes: string): string {
    return this.#message('minutesValue', { minutes });
  }

  repetitionsValue(repetitions: number): string {
    return this.#message('repetitionsValue', { repetitions });
  }

  requiredNodes(connected: number, required: number): string {
    return this.#message('requiredNodes', { connected, required });
  }

  setsCount(set: number, sets: number): string {
    return this.#message('setsCount', { set, sets });
  }

  repetitionsCount(repetition: number, repetitions: number): string {
    return this.#message('repetitionsCount', { repetition, repetitions });
  }

  hitWithIndex(index: number): string {
    return this.#message('hitWithIndex', { index });
  }

  missWithIndex(index: number): string {
    return this.#message('missWithIndex', { index });
  }

  textWithIndex(index: number, text: string): string {
    return this.#message('textWithIndex', { index, text });
  }

  addNodeToStepWithIndex(step: number): string {
    return this.#message('addNodeToStepWithIndex', { step });
  }

  stepWithIndex(step: number): string {
    return this.#message('stepWithIndex', { step });
  }

  addNodeToRegisterWithIndex(register: number): string {
    return this.#message('addNodeToRegisterWithIndex', { register });
  }

  registerWithIndex(register: number): string {
    return this.#message('registerWithIndex', { register });
  }

  playerWithNumber(number: string): string {
    return this.#message('playerWithNumber', { number });
  }

  podToPodTime(firstPod: number, secondPod: number, time: string): string {
    return this.#message('podToPodTime', { firstPod, secondPod, time });
  }

  deleteConfirmation(name: string): string {
    return this.#message('deleteConfirmation', { name });
  }

  station(station: number): string {
    return this.#message('station', { station });
  }

  compactedStation(station: number): string {
    return this.#message('compactedStation', { station });
  }

  minifiedStation(station: number): string {
    return this.#message('minifiedStation', { station });
  }

  firmwareInstallProcessedVsTotal(processed: number, total: number): string {
    return this.#message('firmwareInstallProcessedVsTotal', { processed, total });
  }

  firmwareInstallNodesAtLatestVersion(version: string): string {
    return this.#message('firmwareInstallNodesAtLatestVersion', { version });
  }

  firmwareInstallErrors(errors: string): string {
    return this.#message('firmwareInstallErrors', { errors });
  }

  firmwareInstallVersion(version: string): string {
    return this.#message('firmwareInstallVersion', { version });
  }

  autoConnectPod(pod: string): string {
    return this.#message('autoConnectPod', { pod });
  }

  connectPod(pod: string): string {
    return this.#message('connectPod', { pod });
  }

  disconnectPod(pod: string): string {
    return this.#message('disconnectPod', { pod });
  }

  pageWithNumber(page: number): string {
    return this.#message('pageWithNumber', { page });
  }

  stimulusName(shape: string, color: string): string {
    return this.#message('stimulusName', { shape, color });
  }

  /** A stimulus shape by its code name; letters, numbers and unknown names are shown as they are. */
  shapeName(shape: string): string {
    return this.#message('shapeName', { shape });
  }

  /** A stimulus or tag colour by its code name. */
  colorName(color: string): string {
    return this.#message('colorName', { color });
  }

  dateTimeFormat(dateTime: DateTime): string {
    return formatDateTime(dateTime);
  }
}

export class AppLocalizationsEn extends AppLocalizations {
  constructor() {
    super('en', textsEn, messagesEn);
  }
}

export class AppLocalizationsEs extends AppLocalizations {
  constructor() {
    super('es', textsEs, messagesEs);
  }
}

export class AppLocalizationsFr extends AppLocalizations {
  constructor() {
    super('fr', textsFr, messagesFr);
  }
}

/** The language code of a locale such as "es", "es_AR" or "fr-CA"; country and script are ignored. */
function languageCode(locale: string): string {
  return (locale.split(/[-_]/)[0] ?? '').toLowerCase();
}

export function isSupportedLocale(locale: string): boolean {
  return (supportedLocales as readonly string[]).includes(languageCode(locale));
}

/** The first of the device's preferred locales that the app speaks, else English. */
export function resolveAppLocale(preferredLocales: readonly string[]): LocaleName {
  for (const locale of preferredLocales) {
    const code = languageCode(locale);
    if ((supportedLocales as readonly string[]).includes(code)) return code as LocaleName;
  }
  return 'en';
}

/** A new object of texts for the locale's language; any language but en, es and fr is an error. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  switch (languageCode(locale)) {
    case 'en':
      return new AppLocalizationsEn();
    case 'es':
      return new AppLocalizationsEs();
    case 'fr':
      return new AppLocalizationsFr();
  }
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale}". ` +
      'Please report this problem together with the configuration used to generate the texts.',
  );
}
