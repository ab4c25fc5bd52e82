/*
 * Checks how a training configuration reads and writes JSON, and what it derives from its list of
 * success criteria. The JSON cases spread changes over an object that holds just the two time
 * stamps, so whatever else is read comes from a default or from the case itself. The criteria
 * cases put different lists into one base configuration and check its getters.
 */
import { describe, expect, it } from 'vitest';
import { AtnCommandColor } from '../../../../ble/src/models/atn_command_codes';
import { AtnCommandShape } from '../../../../ble/src/models/atn_command_shape';
import { DateTime } from '../../../../platform/data/date_time';
import { ArgumentError, FormatError, JsonTypeError } from '../../../../platform/data/errors';
import { FakeClock } from '../../../../platform/time/fake_clock';
import { DelayMode } from './delay_mode';
import { SuccessCriteriaConfig } from './success_criteria_config';
import { ColorCriteriaOnSuccessCriteriaConfig, TrainingConfiguration } from './training_configuration';

/**
 * The smallest JSON that can be read: the stamps have no default, and every other key may be left
 * out.
 */
const stamps = { createdAt: '2024-03-05T09:15:00.000Z', updatedAt: '2024-03-05T09:15:00.000Z' };
const { red, blue } = AtnCommandColor;
const circle = AtnCommandShape.geometric[0]!;

describe('TrainingConfiguration JSON', () => {
  it('reads only the stamps as blank, and writes blank with every default', () => {
    // `Date.UTC` counts months from 0, so 2 is March and the clock stands at the same moment as
    // `stamps`.
    const clock = new FakeClock({ now: Date.UTC(2024, 2, 5, 9, 15) });
    const blank = TrainingConfiguration.blank(clock);
    expect(blank.createdAt.equals(blank.updatedAt)).toBe(true);
    const read = TrainingConfiguration.fromJson(stamps);
    // The stamps are copied over from the read value, so the comparison covers all the other
    // fields.
    expect(read.equals(blank.copyWith({ createdAt: read.createdAt, updatedAt: read.updatedAt }))).toBe(true);
    // The light time is in microseconds: 10000000 is 10 seconds. The full text also pins the key
    // order.
    expect(JSON.stringify(read)).toBe(
      '{"stations":1,"nodesPerStation":1,"soundConfiguration":"onStart","delay":{"runtimeType":"none"},' +
        '"sensor":{"distance":"max","runtimeType":"movement"},"lightTime":10000000,' +
        '"duration":{"repetitions":10,"runtimeType":"repetitions"},"sets":{"count":1,"restTime":0},' +
        '"startMode":{"runtimeType":"immediately"},"successCriteriaConfigs":[],"shapes":[],"colors":[],' +
        '"randomStartStep":false,"createdAt":"2024-03-05T09:15:00.000Z","updatedAt":"2024-03-05T09:15:00.000Z"}',
    );
  });

  it('reads nulls as defaults, truncates reals and keeps an explicit sets object as given', () => {
    // An absent `sets` gives a count of 1, as the text above shows, but an empty object is read
    // field by field and gives 0. The light time 2500000.9 is cut to 2500000.
    const c = TrainingConfiguration.fromJson({
      ...stamps,
      delay: null,
      successCriteriaConfigs: null,
      lightTime: 2500000.9,
      sets: {},
    });
    expect(c.delay.equals(DelayMode.none())).toBe(true);
    expect(c.successCriteriaConfigs).toEqual([]);
    expect(c.lightTime.inMicroseconds).toBe(2_500_000);
    expect(c.sets.count).toBe(0);
  });

  it('writes stamps with six fraction digits only when there are microseconds', () => {
    // The last argument is 5 microseconds, which forces six digits. The other stamp is local and
    // has none, so it is written with three digits and without the Z, and reading it back must
    // keep it local.
    const c = TrainingConfiguration.fromJson(stamps).copyWith({
      createdAt: DateTime.utc(2024, 3, 5, 9, 15, 0, 0, 5),
      updatedAt: DateTime.local(2024, 3, 5, 10, 15),
    });
    expect(c.toJson().createdAt).toBe('2024-03-05T09:15:00.000005Z');
    expect(c.toJson().updatedAt).toBe('2024-03-05T10:15:00.000');
    expect(TrainingConfiguration.fromJson(c.toJson()).equals(c)).toBe(true);
  });

  // The error class tells the kinds of failure apart: a missing key or wrong JSON type, a text
  // that does not parse as a date, and a value outside a known set, which includes a null colour.
  it.each([
    ['an empty object', {}, JsonTypeError],
    ['a stamp that is no date', { ...stamps, updatedAt: 'yesterday' }, FormatError],
    ['an unknown sound', { ...stamps, soundConfiguration: 'loud' }, ArgumentError],
    ['a null colour', { ...stamps, colors: [null] }, ArgumentError],
    ['a text station count', { ...stamps, stations: '2' }, JsonTypeError],
    ['an object for colours', { ...stamps, colors: {} }, JsonTypeError],
  ])('fails on %s', (_, json, errorType) => {
    expect(() => TrainingConfiguration.fromJson(json)).toThrow(errorType);
  });
});

describe('TrainingConfiguration criteria', () => {
  // Holds no criteria, so it doubles as the case where the getters return their defaults.
  const base = TrainingConfiguration.fromJson(stamps);
  const withCriteria = (...successCriteriaConfigs: SuccessCriteriaConfig[]) =>
    base.copyWith({ successCriteriaConfigs });
  const declarative = (colors: AtnCommandColor[], shapes: AtnCommandShape[] = []) =>
    SuccessCriteriaConfig.declarative({ colors, shapes });

  it('takes the first criterion of a kind, else a fixed default', () => {
    const first = SuccessCriteriaConfig.competition({ withDistractions: true });
    const c = withCriteria(SuccessCriteriaConfig.onHit(), first, SuccessCriteriaConfig.competition());
    // `toBe` checks identity, so the getter must return the very object from the list, not an
    // equal copy or the later competition criterion.
    expect(c.competitionCriteria).toBe(first);
    expect(base.competitionCriteria.equals(SuccessCriteriaConfig.competition())).toBe(true);
    expect(base.targetedCriteria.nodeConfigurations).toEqual([]);
    expect(base.declarativeConfig.equals(declarative([]))).toBe(true);
  });

  // Colours and shapes are counted together, so one of each makes two and gives false. In the
  // fifth case the first declarative criterion decides: it has two colours, and the later one with
  // a single colour does not help.
  it.each([
    [[declarative([red])], true],
    [[declarative([], [circle])], true],
    [[declarative([red, blue])], false],
    [[declarative([red], [circle])], false],
    [[SuccessCriteriaConfig.onHit(), declarative([red, blue]), declarative([red])], false],
    [[SuccessCriteriaConfig.onHit()], false],
  ])('isDeclarativeOneElement of %s is %s', (configs, expected) => {
    expect(withCriteria(...configs).isDeclarativeOneElement).toBe(expected);
  });

  // One criterion that uses colour is enough for false, as the last case shows with `onHit` beside
  // `competition`. Declarative, memoized and distinct criteria depend on their settings: with
  // shapes alone they still count as free of colour. An empty list gives true.
  it.each([
    [[], true],
    [[SuccessCriteriaConfig.onHit(), SuccessCriteriaConfig.numericOrder()], true],
    [[SuccessCriteriaConfig.smallestNumber(), SuccessCriteriaConfig.numericExtremum()], true],
    [[declarative([red])], false],
    [[declarative([], [circle])], true],
    [[SuccessCriteriaConfig.memoizedSelection({ memoizeShape: true })], true],
    [[SuccessCriteriaConfig.memoizedSelection({ memoizeColor: true })], false],
    [[SuccessCriteriaConfig.equalValues({ equalColors: true })], false],
    [[SuccessCriteriaConfig.distinctValues({ distinctShapes: true })], true],
    [[SuccessCriteriaConfig.distinctValues({ distinctColors: true })], false],
    [[SuccessCriteriaConfig.targeted()], false],
    [[SuccessCriteriaConfig.onHit(), SuccessCriteriaConfig.competition()], false],
  ])('hasNoColorCriteria of %s is %s', (configs, expected) => {
    // The helper on a bare list and the getter on a configuration must agree for each case.
    expect(ColorCriteriaOnSuccessCriteriaConfig.hasNoColorCriteria(configs)).toBe(expected);
    expect(withCriteria(...configs).hasNoColorCriteria).toBe(expected);
  });
});
