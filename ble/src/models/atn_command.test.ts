/*
 * Pins down the byte frames, JSON, equality and log text of pod commands, together with the code
 * tables and dimmer levels that feed them. Two builders, train and stop, supply complete commands,
 * so a case can state just the field it varies. Expected frames are literal hex strings, so a
 * change in field order, masking or rounding shows up as a differing byte. The table checks work
 * the other way round and look a byte of the frame up among the members' codes.
 */
import { describe, expect, it } from 'vitest';
import { Duration } from '../../../platform/data/duration';
import { JsonTypeError } from '../../../platform/data/errors';
import { AtnCommand } from './atn_command';
import {
  AtnCommandColor,
  AtnCommandControlCommand,
  AtnCommandFeatureFlags,
  AtnCommandLed,
  AtnCommandSensor,
  AtnCommandSoundConfiguration,
} from './atn_command_codes';
import { AtnCommandShape } from './atn_command_shape';
import { DimmerLevel } from './dimmer_level';
import { Timeout } from './timeout';

/**
 * Two digits per byte keep leading zeros visible: 4 prints as 04, so stop with id 0 reads E0 00 00
 * 04.
 */
const hex = (bytes: number[]) => bytes.map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');
const ms = Duration.fromMilliseconds;

/**
 * The overrides are spread last and so win over the defaults. With none given, 1500 ms is 0x05DC
 * and the frame ends in 05 DC.
 */
const train = (over: Partial<Parameters<typeof AtnCommand.train>[0]> = {}) =>
  AtnCommand.train({
    transactionId: 0x1234,
    led: AtnCommandLed.on,
    shape: AtnCommandShape.create({ code: 0x4f, name: 'circle' }),
    color: AtnCommandColor.red,
    sensor: AtnCommandSensor.touchMed,
    timeout: Timeout.timeMs({ duration: ms(1500) }),
    ack: false,
    ...over,
  });

const stop = (transactionId: number) =>
  AtnCommand.control({ command: AtnCommandControlCommand.stop, transactionId, ack: false });

describe('AtnCommand.data', () => {
  // Counting the header as byte 0, bytes 1 and 2 hold the transaction id. The configuration row
  // then has level 10 as 0A, sound code 0 and flags 1 | 2 = 3. A time-out of 1999 µs drops its
  // fraction and is sent as 1 ms, and id 0x1ffff keeps its low 16 bits, FF FF.
  it.each([
    ['stop 0', stop(0), 'E0 00 00 04'],
    [
      'recalibrate 0x0123',
      AtnCommand.control({ command: AtnCommandControlCommand.recalibrate, transactionId: 0x0123, ack: false }),
      'E0 01 23 05',
    ],
    [
      'stored configuration',
      AtnCommand.setConfig({
        transactionId: 3,
        dimmerLevel: DimmerLevel.defaultLevel,
        soundConfiguration: AtnCommandSoundConfiguration.noSound,
        featureFlags: AtnCommandFeatureFlags.add([
          AtnCommandFeatureFlags.calibrationReport,
          AtnCommandFeatureFlags.timeoutReport,
        ]),
        ack: false,
      }),
      'F0 00 03 0A 00 03',
    ],
    ['train', train(), 'C0 12 34 01 4F 52 22 05 DC'],
    ['train with ack', train({ ack: true }), 'C1 12 34 01 4F 52 22 05 DC'],
    [
      '1999 µs time-out',
      train({ timeout: Timeout.timeMs({ duration: Duration.fromMicroseconds(1999) }) }),
      'C0 12 34 01 4F 52 22 00 01',
    ],
    ['zero time-out', train({ timeout: Timeout.create() }), 'C0 12 34 01 4F 52 22 00 00'],
    ['65535 ms time-out', train({ timeout: Timeout.timeMs({ duration: ms(65535) }) }), 'C0 12 34 01 4F 52 22 FF FF'],
    // A longer light time is capped, not wrapped to 4464 ms.
    ['70 s time-out', train({ timeout: Timeout.timeMs({ duration: ms(70000) }) }), 'C0 12 34 01 4F 52 22 FF FF'],
    ['id past 16 bits', stop(0x1ffff), 'E0 FF FF 04'],
  ])('%s', (_, command, frame) => {
    expect(hex(command.data)).toBe(frame);
  });

  it('hands out a new list on every read', () => {
    const command = stop(0);
    const first = command.data;
    // Writing into the first result must leave the command alone: the second read builds the frame
    // again and starts with E0.
    first[0] = 0;
    expect(command.data[0]).toBe(0xe0);
  });
});

describe('code tables', () => {
  const tables = [
    AtnCommandControlCommand,
    AtnCommandLed,
    AtnCommandColor,
    AtnCommandSensor,
    AtnCommandSoundConfiguration,
    AtnCommandFeatureFlags,
  ];

  it('give every member a distinct code and find it again by name', () => {
    for (const table of tables) {
      const codes = table.values.map((m) => m.code);
      // A code used twice would make the set smaller than the list. The table name is the failure
      // message, because the loop covers several tables.
      expect(new Set(codes).size, table.typeName).toBe(codes.length);
      // A member serialises to its bare name, and byName must lead back to the very same object,
      // since toBe compares identity.
      for (const m of table.values) expect(table.byName(JSON.parse(JSON.stringify(m)))).toBe(m);
    }
  });

  it('put each member on the wire where a reader finds it back', () => {
    // Gives undefined when no code matches or the frame is too short, which makes the toBe checks
    // below fail.
    const decode = <M extends { code: number }>(values: readonly M[], byte: number | undefined) =>
      values.find((m) => m.code === byte);
    // The id takes bytes 1 and 2, so the payload starts at index 3.
    for (const m of AtnCommandControlCommand.values) {
      expect(decode(AtnCommandControlCommand.values, stop(7).copyWith({ command: m }).data[3])).toBe(m);
    }
    for (const m of AtnCommandLed.values) expect(decode(AtnCommandLed.values, train({ led: m }).data[3])).toBe(m);
    // Index 4 is the shape code, which puts the colour at 5 and the sensor at 6.
    for (const m of AtnCommandColor.values) expect(decode(AtnCommandColor.values, train({ color: m }).data[5])).toBe(m);
    for (const m of AtnCommandSensor.values) {
      expect(decode(AtnCommandSensor.values, train({ sensor: m }).data[6])).toBe(m);
    }
    // With ack left out, the field falls back to its default of false.
    const config = AtnCommand.setConfig({
      transactionId: 3,
      dimmerLevel: DimmerLevel.defaultLevel,
      soundConfiguration: AtnCommandSoundConfiguration.noSound,
      featureFlags: 0,
    });
    // The dimmer level fills index 3, so the sound code follows at 4.
    for (const m of AtnCommandSoundConfiguration.values) {
      expect(decode(AtnCommandSoundConfiguration.values, config.copyWith({ soundConfiguration: m }).data[4])).toBe(m);
    }
  });

  it('refuses to add an empty set of feature flags', () => {
    // The flags field itself may be 0, as in the configuration above; it is add that insists on at
    // least one flag.
    expect(() => AtnCommandFeatureFlags.add([])).toThrow(RangeError);
  });
});

describe('DimmerLevel', () => {
  // Values are rounded and held within 5 to 90: 47.5 becomes 48, 4.4 is lifted to 5 and 90.5 ends
  // at 90.
  it.each([
    [4.4, 5],
    [47.5, 48],
    [-0.5, 5],
    [90.5, 90],
    [200, 90],
  ])('fromDouble(%d) is %d', (value, level) => {
    expect(DimmerLevel.fromDouble(value).level).toBe(level);
  });

  // JSON input is truncated where fromDouble rounds, so 47.9 gives 47 and not 48. Out-of-range
  // levels are clamped, not rejected.
  it.each([
    [{ level: 47.9 }, 47],
    [{ level: 3 }, 5],
    [{ level: 1e9 }, 90],
  ])('fromJson(%j) is %d', (json, level) => {
    expect(DimmerLevel.fromJson(json).level).toBe(level);
  });

  it('fails on a missing or non-numeric level', () => {
    // A numeric string is not converted, and a bare number does not count as an object with a
    // level.
    for (const bad of [{}, { level: null }, { level: '40' }, 40]) {
      expect(() => DimmerLevel.fromJson(bad)).toThrow(JsonTypeError);
    }
  });

  it('stays clamped through copyWith', () => {
    expect(DimmerLevel.defaultLevel.copyWith({ level: 300 }).level).toBe(90);
    // Both sides land on level 5, and equality does not care which factory led there.
    expect(DimmerLevel.clamp(2).equals(DimmerLevel.fromDouble(5))).toBe(true);
  });
});

describe('forms', () => {
  it('compares every field and both time-out variants apart', () => {
    expect(train().equals(train())).toBe(true);
    expect(train().equals(train({ ack: true }))).toBe(false);
    // The two variants differ as values yet both write 00 00, so equal frames do not prove equal
    // commands.
    expect(Timeout.create().equals(Timeout.timeMs({ duration: Duration.zero }))).toBe(false);
    expect(hex(train({ timeout: Timeout.create() }).data)).toBe(
      hex(train({ timeout: Timeout.timeMs({ duration: Duration.zero }) }).data),
    );
  });

  it('writes JSON with member names, nested objects and the tag last', () => {
    // Comparing whole strings fixes the key order as well as the content.
    expect(JSON.stringify(stop(1))).toBe('{"command":"stop","transactionId":1,"ack":false,"runtimeType":"control"}');
    const config = AtnCommand.setConfig({
      transactionId: 3,
      dimmerLevel: DimmerLevel.clamp(40),
      soundConfiguration: AtnCommandSoundConfiguration.onStartAndHit,
      featureFlags: 3,
      ack: false,
    });
    expect(JSON.stringify(config)).toBe(
      '{"transactionId":3,"dimmerLevel":{"level":40},"soundConfiguration":"onStartAndHit","featureFlags":3,"ack":false,"runtimeType":"setConfig"}',
    );
    // Id 0x1234 appears as 4660, shape code 0x4f as 79, and the 1500 ms time-out in microseconds
    // as 1500000.
    expect(JSON.stringify(train())).toBe(
      '{"transactionId":4660,"led":"on","shape":{"code":79,"name":"circle","runtimeType":"default"},"color":"red","sensor":"touchMed","timeout":{"duration":1500000,"runtimeType":"timeMs"},"ack":false,"runtimeType":"train"}',
    );
    expect(JSON.stringify(Timeout.create())).toBe('{"duration":0,"runtimeType":"default"}');
  });

  it('has log text forms', () => {
    expect(String(stop(0))).toBe(
      'AtnCommand.control(command: AtnCommandControlCommand.stop, transactionId: 0, ack: false)',
    );
    // The shape's tag is left out of the log text, although the JSON above keeps it.
    expect(String(train({ timeout: Timeout.create() }))).toBe(
      'AtnCommand.train(transactionId: 4660, led: AtnCommandLed.on, shape: AtnCommandShape(code: 79, name: circle), color: AtnCommandColor.red, sensor: AtnCommandSensor.touchMed, timeout: Timeout(duration: 0:00:00.000000), ack: false)',
    );
    expect(String(Timeout.timeMs({ duration: ms(1500) }))).toBe('Timeout.timeMs(duration: 0:00:01.500000)');
    expect(String(DimmerLevel.defaultLevel)).toBe('DimmerLevel._internal(level: 10)');
  });
});
