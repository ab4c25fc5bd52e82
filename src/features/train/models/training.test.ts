/*
 * Checks the JSON form of trainings and of two values they carry, the translated text and the
 * platform identifier. Training cases start from fixture files: a fixture is parsed, patched where
 * the case needs it, read into a model and written back, and the results are compared as text or
 * with `equals`. The identifier cases go through both of its encodings, the storage key and the
 * route parameter, and pin which error type each kind of bad input raises.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../../../l10n/app_localizations';
import { FormatError, JsonTypeError } from '../../../../platform/data/errors';
import { PlatformIdentifier } from './platform_identifier';
import { SuccessCriteriaConfig } from './success_criteria_config';
import { Training } from './training';
import { TrainingStep } from './training_step';
import { Translation } from './translation';

// Minified through JSON.parse, which keeps the file's key order: any change of key order or value shows.
const fixture = (name: string): string =>
  JSON.stringify(JSON.parse(readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8')));

const standardText = fixture('standard_training.json');
const photocellText = fixture('photocell_training.json');
/**
 * Parses anew on each call, so a case can change its object without affecting the others.
 */
const standard = () => JSON.parse(standardText) as Record<string, unknown>;

describe('Training JSON', () => {
  it.each([
    ['standard', standardText],
    ['photocell', photocellText],
  ])('a %s training reads and writes back byte for byte', (kind, text) => {
    const training = Training.fromJson(JSON.parse(text));
    expect(training.kind).toBe(kind);
    // Comparing text rather than objects also catches a changed key order, which a deep equality
    // check would let through.
    expect(JSON.stringify(training)).toBe(text);
    expect(Training.fromJson(training.toJson()).equals(training)).toBe(true);
  });

  // The match is case-sensitive: "Photocell" reads as standard, yet its own spelling is written
  // back. A missing or null tag is written as "standard".
  it.each([
    [undefined, 'standard', 'standard'],
    [null, 'standard', 'standard'],
    ['photocell', 'photocell', 'photocell'],
    ['Photocell', 'standard', 'Photocell'],
  ])('reads trainingType %j as %s and writes back %j last', (tag, kind, written) => {
    // For the first case the key is present with the value undefined, which must read the same as
    // an absent key.
    const json = { ...standard(), trainingType: tag };
    const training = Training.fromJson(json);
    expect(training.kind).toBe(kind);
    const out = Object.entries(training.toJson());
    // The position matters as well as the value, since the fixtures are compared byte for byte.
    expect(out[out.length - 1]).toEqual(['trainingType', written]);
  });

  it('ignores the kept tag in equality and the text form', () => {
    const plain = Training.fromJson(standard());
    const odd = Training.fromJson({ ...standard(), trainingType: 'Photocell' });
    expect(odd.equals(plain)).toBe(true);
    expect(String(odd)).toBe(String(plain));
    expect(String(plain)).toMatch(/^Training\.standard\(id: 6650f1c2a4b7e90012ab34cd, originId: /);
    // The fields are the same here, but the variant differs, and that does take part in equality.
    expect(plain.equals(Training.fromJson({ ...standard(), trainingType: 'photocell' }))).toBe(false);
  });

  it('reads optional keys as defaults and truncates the pod bounds', () => {
    // Here 3.7 is cut to 3, not rounded to 4. A null `id` stays null, while a null `resultsPerHit`
    // becomes false.
    const t = Training.fromJson({ ...standard(), id: null, resultsPerHit: null, minRequiredNodes: 3.7 });
    expect([t.id, t.resultsPerHit, t.minRequiredNodes]).toEqual([null, false, 3]);
    expect(t.toJson().id).toBeNull();
  });

  // The patch is spread after the fixture, so undefined hides the fixture's value. Name and steps
  // have no default to fall back on, and a tag that is not text fails instead of reading as
  // standard.
  it.each([
    ['without a name', { name: undefined }],
    ['without steps', { steps: undefined }],
    ['with a text pod bound', { maxRequiredNodes: '6' }],
    ['with a non-object step', { steps: [3] }],
    ['with a numeric tag', { trainingType: 1 }],
  ])('fails %s', (_, patch) => {
    expect(() => Training.fromJson({ ...standard(), ...patch })).toThrow(JsonTypeError);
  });

  it('is targeted when there are steps and all have a targeted criterion', () => {
    const targeted = TrainingStep.create({ successCriteriaConfig: SuccessCriteriaConfig.targeted() });
    const base = Training.fromJson(standard());
    // Replaces just the steps, so the outcome depends on their criteria alone. The empty list
    // needs its own check because `every` is true for it.
    const targetedWith = (steps: TrainingStep[]) => base.copyWith({ steps }).isTargetedTraining;
    expect(targetedWith([])).toBe(false);
    expect(targetedWith([targeted, targeted])).toBe(true);
    expect(targetedWith([targeted, TrainingStep.create()])).toBe(false);
    expect(
      targetedWith([targeted, TrainingStep.create({ successCriteriaConfig: SuccessCriteriaConfig.onHit() })]),
    ).toBe(false);
  });

  it('gives its identifier', () => {
    const t = Training.fromJson(standard());
    expect(t.identifier.equals(PlatformIdentifier.create({ id: t.id, originId: t.originId }))).toBe(true);
  });
});

describe('Translation', () => {
  it('reads absent texts as empty and picks the text of a language code', () => {
    // Absent texts are written back as empty strings, in the order en, es, fr.
    expect(JSON.stringify(Translation.fromJson({}))).toBe('{"en":"","es":"","fr":""}');
    // An unsupported code such as "de", or an empty one, gets the English text.
    const t = Translation.create({ en: 'Hits', es: 'Aciertos', fr: 'Touches' });
    expect(['es', 'fr', 'en', 'de', ''].map((code) => t.localeTranslation(code))).toEqual([
      'Aciertos',
      'Touches',
      'Hits',
      'Hits',
      'Hits',
    ]);
    expect(t.t(lookupAppLocalizations('fr'))).toBe('Touches');
    // Only an absent or null text reads as empty; a value of another type is an error.
    expect(() => Translation.fromJson({ en: 5 })).toThrow(JsonTypeError);
  });

  it('is made from one text, the localized texts or a backend fragment', () => {
    expect(
      Translation.singleValue('Sprint').equals(Translation.create({ en: 'Sprint', es: 'Sprint', fr: 'Sprint' })),
    ).toBe(true);
    // The callback names one message, and the result holds that message in all three languages.
    expect(Translation.translate((l10n) => l10n.listSelectorCountdownItem).toJson()).toEqual({
      en: 'Countdown',
      es: 'Cuenta regresiva',
      fr: 'Compte à rebours',
    });
    // A null text becomes empty; the English text is not copied into the other languages.
    expect(Translation.toTranslation({ en: 'Only English', es: null }).toJson()).toEqual({
      en: 'Only English',
      es: '',
      fr: '',
    });
  });
});

describe('PlatformIdentifier', () => {
  // Both share an `originId` and differ in `id`, which shows that `id` counts in equality and in
  // the storage key.
  const local = PlatformIdentifier.create({ id: null, originId: 'abc' });
  const synced = PlatformIdentifier.create({ id: '12', originId: 'abc' });

  it('has a compact storage key and a padded base64url route parameter, both reversible', () => {
    expect(local.toStorageId()).toBe('{"id":null,"originId":"abc"}');
    expect(local.toParamMap()).toEqual({ encodedId: 'eyJpZCI6bnVsbCwib3JpZ2luSWQiOiJhYmMifQ==' });
    expect(synced.toParamMap()).toEqual({ encodedId: 'eyJpZCI6IjEyIiwib3JpZ2luSWQiOiJhYmMifQ==' });
    expect(synced.equals(local)).toBe(false);
    expect(synced.toStorageId()).not.toBe(local.toStorageId());
    // The accented letters take two bytes each in UTF-8, so the round trip would break if the
    // encoding worked on single-byte characters.
    for (const id of [local, synced, PlatformIdentifier.create({ id: 'é/ü', originId: null })]) {
      expect(PlatformIdentifier.fromParamMap(id.toParamMap()).equals(id)).toBe(true);
      expect(PlatformIdentifier.fromStorageId(id.toStorageId()).equals(id)).toBe(true);
    }
    expect(String(local)).toBe('PlatformIdentifier(id: null, originId: abc)');
  });

  // An unquoted key fails in JSON parsing, while an array or a numeric `id` parses and then fails
  // on its type. Callers can tell the two apart by the error class.
  it('tells a storage key that is not JSON from one that is not an identifier', () => {
    expect(() => PlatformIdentifier.fromStorageId('{id:1}')).toThrow(FormatError);
    expect(() => PlatformIdentifier.fromStorageId('[]')).toThrow(JsonTypeError);
    expect(() => PlatformIdentifier.fromStorageId('{"id":5}')).toThrow(JsonTypeError);
  });

  const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64url');
  it.each([
    ['no parameter', {}],
    ['only other keys', { id: 'x' }],
    ['characters outside base64url', { encodedId: '!!!!' }],
    ['the standard alphabet', { encodedId: '+/8=' }],
    ['malformed UTF-8', { encodedId: 'ww==' }],
    ['text that is not JSON', { encodedId: b64('abc') }],
    ['JSON that is not an object', { encodedId: b64('[1]') }],
    ['a field that is not text', { encodedId: b64('{"id":1,"originId":"abc"}') }],
  ])('fromParamMap refuses %s with a format error', (_, params) => {
    // Unlike `fromStorageId`, which raises a type error for valid JSON of the wrong shape, this
    // reports every listed case as a format error, so a caller has one class to catch.
    expect(() => PlatformIdentifier.fromParamMap(params)).toThrow(FormatError);
  });
});
