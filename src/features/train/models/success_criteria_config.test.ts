/*
 * Pins the stored form and the helpers of a training step's criterion: JSON text survives a read
 * and a write, missing fields take defaults, and bad tags or values throw. The JSON suite goes
 * mostly through `read`, which hands parsed data to the union's `fromJson`. The later suites build
 * variants with the factories and pass them to the competitor and pod-editing helpers. Records are
 * compared by value or by their text, so object identity plays no part.
 */
import { describe, expect, it } from 'vitest';
import { AtnCommandColor } from '../../../../ble/src/models/atn_command_codes';
import { AtnCommandShape } from '../../../../ble/src/models/atn_command_shape';
import { ArgumentError, JsonTypeError, UnionTagError } from '../../../../platform/data/errors';
import { CompetitionMode } from './competition_mode';
import {
  Competitors,
  DuplicatedSuccessCriteriaCompetition,
  SuccessCriteriaConfigTargetedConfigEdition as Edition,
  NumericExtremum,
  SuccessCriteriaConfig,
  type SuccessCriteriaConfigCompetition,
  SuccessCriteriaConfigCompetitor,
} from './success_criteria_config';
import { TrainingStepNodeConfiguration } from './training_step_node_configuration';

const { red, blue, green } = AtnCommandColor;
const circle = AtnCommandShape.geometric[0]!;
const read = (json: unknown) => SuccessCriteriaConfig.fromJson(json);

describe('SuccessCriteriaConfig JSON', () => {
  // Each text lists its fields in the order the writer emits them, with the tag last. Another key
  // order would still be read, but the string comparison would fail.
  it.each([
    '{"nodeConfigurations":[{"shapes":[],"colors":["red"],"nodeNumber":1,"isHit":true}],"__typename":"targeted"}',
    '{"colors":["red","blue"],"shapes":[{"code":79,"name":"circle","runtimeType":"default"}],"__typename":"declarative"}',
    '{"__typename":"onHit"}',
    '{"__typename":"smallestNumber"}',
    '{"count":2,"equalColors":true,"equalShapes":false,"__typename":"equalValues"}',
    '{"count":4,"distinctColors":false,"distinctShapes":true,"__typename":"distinctValues"}',
    '{"memoizeColor":true,"memoizeShape":false,"__typename":"memoizedSelection"}',
    '{"ascending":false,"__typename":"numericOrder"}',
    '{"extremum":"min","__typename":"numericExtremum"}',
    '{"competitionMode":{"runtimeType":"firstHit"},"withDistractions":false,"criteriaConfigByCompetitor":{"1":{"colors":["red"],"shapes":[]}},"__typename":"competition"}',
  ])('%s round-trips byte for byte', (text) => {
    expect(JSON.stringify(read(JSON.parse(text)))).toBe(text);
  });

  // An explicit null counts as an absent key, so `ascending: null` gives true. A fractional count
  // loses its fraction: 3.7 is read as 3.
  it.each([
    [
      { __typename: 'equalValues' },
      SuccessCriteriaConfig.equalValues({ count: 2, equalColors: false, equalShapes: false }),
    ],
    [{ __typename: 'distinctValues' }, SuccessCriteriaConfig.distinctValues({ count: 1 })],
    [{ __typename: 'distinctValues', count: 3.7 }, SuccessCriteriaConfig.distinctValues({ count: 3 })],
    [{ __typename: 'numericOrder', ascending: null }, SuccessCriteriaConfig.numericOrder({ ascending: true })],
    [{ __typename: 'numericExtremum' }, SuccessCriteriaConfig.numericExtremum({ extremum: NumericExtremum.max })],
    [{ __typename: 'declarative', colors: null }, SuccessCriteriaConfig.declarative({ colors: [], shapes: [] })],
    [
      { __typename: 'competition' },
      SuccessCriteriaConfig.competition({
        competitionMode: CompetitionMode.firstHit(),
        withDistractions: false,
        criteriaConfigByCompetitor: new Map(),
      }),
    ],
  ])('%j reads its defaults', (json, expected) => {
    expect(read(json).equals(expected)).toBe(true);
  });

  // Output order comes from the declaration, not from the input: `equalShapes` precedes `count`
  // here but is written after it, and the absent `equalColors` is filled in as false.
  it('reads shuffled keys and drops extra ones', () => {
    const c = read({ __typename: 'equalValues', extra: [1], equalShapes: true, count: 5 });
    expect(JSON.stringify(c)).toBe('{"count":5,"equalColors":false,"equalShapes":true,"__typename":"equalValues"}');
  });

  // A missing tag is reported as "null", and tags and enum names are case-sensitive. Values are
  // not coerced, so the string '2' is no count. A bad map entry is reported under its competitor
  // id, here '1'.
  it.each([
    [{ colors: ['red'] }, UnionTagError, 'Invalid union type "null"!'],
    [{ __typename: 'Targeted' }, UnionTagError, 'Invalid union type "Targeted"!'],
    [{ __typename: 'numericExtremum', extremum: 'MAX' }, ArgumentError, /"MAX".*min, max/],
    [{ __typename: 'declarative', colors: [null] }, ArgumentError, /noColor, white, red/],
    [{ __typename: 'equalValues', count: '2' }, JsonTypeError, 'count'],
    [
      { __typename: 'competition', competitionMode: { runtimeType: 'fast' } },
      UnionTagError,
      'Invalid union type "fast"!',
    ],
    [{ __typename: 'competition', criteriaConfigByCompetitor: { 1: [] } }, JsonTypeError, '1'],
  ])('%j fails', (json, errorType, message) => {
    // The read runs once per assertion because `toThrow` takes one expectation at a time: first
    // the class, then the message. A string matches as a substring, a RegExp as a pattern.
    expect(() => read(json)).toThrow(errorType);
    expect(() => read(json)).toThrow(message);
  });

  it('names the union and the key in a tag failure', () => {
    // Catching by hand gives access to the error's own fields. If `read` did not throw, `error`
    // would be undefined and both lookups would yield undefined, which fails the comparison below.
    const error = (() => {
      try {
        read({});
      } catch (e) {
        return e as UnionTagError;
      }
    })();
    expect([error?.unionName, error?.tagKey]).toEqual(['SuccessCriteriaConfig', '__typename']);
  });

  // A variant without fields still prints its parentheses, and defaults are printed like given
  // values: `numericOrder()` shows `ascending: true`.
  it('has text forms named after the tag', () => {
    expect(String(SuccessCriteriaConfig.numericOrder())).toBe('SuccessCriteriaConfig.numericOrder(ascending: true)');
    expect(String(SuccessCriteriaConfig.onHit())).toBe('SuccessCriteriaConfig.onHit()');
    expect(String(SuccessCriteriaConfigCompetitor.create({ colors: [red] }))).toBe(
      'SuccessCriteriaConfigCompetitor(colors: [AtnCommandColor.red], shapes: [])',
    );
    expect(String(CompetitionMode.regular())).toBe('CompetitionMode.regular()');
  });
});

describe('CompetitionMode', () => {
  it('round-trips both modes and refuses others', () => {
    for (const text of ['{"runtimeType":"regular"}', '{"runtimeType":"firstHit"}']) {
      expect(JSON.stringify(CompetitionMode.fromJson(JSON.parse(text)))).toBe(text);
    }
    expect(() => CompetitionMode.fromJson({ runtimeType: 'fast' })).toThrow('Invalid union type "fast"!');
  });
});

describe('competition', () => {
  const competitor = (colors: AtnCommandColor[], shapes: AtnCommandShape[] = []) =>
    SuccessCriteriaConfigCompetitor.create({ colors, shapes });
  // Mode and distractions are left to their defaults, `firstHit` and false. The map keeps the
  // order of the entries, and a repeated id would overwrite the earlier one.
  const competition = (...entries: [string, SuccessCriteriaConfigCompetitor][]): SuccessCriteriaConfigCompetition =>
    SuccessCriteriaConfig.competition({ criteriaConfigByCompetitor: new Map(entries) });

  it('counts competitors and finds duplicated ones by value, list order mattering', () => {
    const empty = competition();
    expect([
      Competitors.competitorsCount(empty),
      DuplicatedSuccessCriteriaCompetition.hasDuplicatedConfigurations(empty),
    ]).toEqual([0, false]);
    // The two competitors are separate records with equal contents, so a comparison by identity
    // would miss the duplicate.
    const same = competition(['1', competitor([red], [circle])], ['2', competitor([red], [circle])]);
    expect(DuplicatedSuccessCriteriaCompetition.hasDuplicatedConfigurations(same)).toBe(true);
    // Red then blue differs from blue then red because lists are compared position by position.
    // The third competitor, with both lists empty, equals neither of them.
    const swapped = competition(['1', competitor([red, blue])], ['2', competitor([blue, red])], ['3', competitor([])]);
    expect(Competitors.competitorsCount(swapped)).toBe(3);
    expect(DuplicatedSuccessCriteriaCompetition.hasDuplicatedConfigurations(swapped)).toBe(false);
  });

  // Map entries are matched by key, so insertion order is irrelevant to equality; a list's order
  // is part of its value.
  it('compares the competitor map in any order but declarative colours in order', () => {
    const a = competition(['1', competitor([red])], ['x', competitor([blue])]);
    const b = competition(['x', competitor([blue])], ['1', competitor([red])]);
    expect(a.equals(b)).toBe(true);
    // Same ids as `a`, but 'x' holds green instead of blue: one differing value is enough to break
    // equality.
    expect(a.equals(competition(['1', competitor([red])], ['x', competitor([green])]))).toBe(false);
    const d = SuccessCriteriaConfig.declarative({ colors: [red, blue] });
    expect(d.equals(d.copyWith({ colors: [blue, red] }))).toBe(false);
  });

  // JavaScript objects keep insertion order for keys such as "b" and "a", so b stays first.
  // Integer-like ids would be sorted ascending instead. The empty object for b also gains its two
  // default lists.
  it('keeps the JSON order of non-numeric competitor ids', () => {
    const json = { __typename: 'competition', criteriaConfigByCompetitor: { b: {}, a: { colors: ['red'] } } };
    expect(JSON.stringify(read(json))).toContain('"criteriaConfigByCompetitor":{"b":{"colors":[],"shapes":[]},"a"');
  });
});

describe('targeted edition', () => {
  const node = (nodeNumber: number, colors: AtnCommandColor[] = []) =>
    TrainingStepNodeConfiguration.create({ nodeNumber, colors });
  const targeted = SuccessCriteriaConfig.targeted({ nodeConfigurations: [node(2), node(5), node(7)] });

  it('replaces the first entry of a pod in its place, or appends', () => {
    // Joins pod number and colours into one string, so a replaced entry shows both its position
    // and its new content: pod 5 with red gives '5AtnCommandColor.red'.
    const numbers = (c: typeof targeted) => c.nodeConfigurations.map((n) => `${n.nodeNumber}${n.colors.join('')}`);
    expect(numbers(Edition.editConfig(targeted, 5, node(5, [red])))).toEqual(['2', '5AtnCommandColor.red', '7']);
    expect(numbers(Edition.editConfig(targeted, 4, node(4)))).toEqual(['2', '5', '7', '4']);
    // `editConfig` returns a copy; after a replacement and an append the original still has its
    // three entries.
    expect(targeted.nodeConfigurations).toHaveLength(3);
  });

  it('lists used, largest and free pods', () => {
    const twoFive = SuccessCriteriaConfig.targeted({ nodeConfigurations: [node(2), node(5)] });
    expect(Edition.usedNodes(twoFive)).toEqual([2, 5]);
    expect(Edition.maxNodeIndex(twoFive)).toBe(5);
    // With no entries the reduction returns its starting value, -1, which is below any pod number
    // used here.
    expect(Edition.maxNodeIndex(SuccessCriteriaConfig.targeted())).toBe(-1);
    // Pod numbers start at 1 and the count is inclusive: 1 to 6 without 2 and 5 leaves 1, 3, 4 and
    // 6. A count of 0 never enters the loop, so the list is empty.
    expect(Edition.availableNodes(twoFive, 6)).toEqual([1, 3, 4, 6]);
    expect(Edition.availableNodes(twoFive, 0)).toEqual([]);
  });
});
