/*
 * Checks that shapes survive a JSON round trip, that bad input raises the right error, and that
 * comparison covers the variant as well as the fields. The round trip walks the whole catalogue,
 * while the rejection cases feed hand-written objects to fromJson. The last block covers the list
 * of offered colours.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError, UnionTagError } from '../../../platform/data/errors';
import { AtnCommandColor } from './atn_command_codes';
import { AtnCommandShape } from './atn_command_shape';

const circle = AtnCommandShape.geometric[0]!;

describe('AtnCommandShape', () => {
  it('writes and reads every catalogue shape back equal', () => {
    // none is added by hand because the catalogue list leaves it out.
    for (const shape of [...AtnCommandShape.shapes, AtnCommandShape.none]) {
      const back = AtnCommandShape.fromJson(JSON.parse(JSON.stringify(shape)));
      expect(back.equals(shape)).toBe(true);
      // equals skips the tag field, so the variant is checked separately through kind.
      expect(back.kind).toBe(shape.kind);
    }
    expect(circle.toJson()).toEqual({ code: 79, name: 'circle', runtimeType: 'default' });
    // Index 7 holds the digit 7, code 48 + 7 = 55. Its name is derived and therefore not written.
    expect(JSON.stringify(AtnCommandShape.numbers[7])).toBe('{"code":55,"runtimeType":"number"}');
  });

  it.each([
    [{ code: 79.9, name: 'circle', runtimeType: 'default' }, 'AtnCommandShape(code: 79, name: circle)', 'circle'],
    [{ code: 65, runtimeType: 'letter' }, 'AtnCommandShape.letter(code: 65)', 'A'],
    [{ code: 58, runtimeType: 'number' }, 'AtnCommandShape.number(code: 58)', '10'],
    [{ code: 61, runtimeType: 'number' }, 'AtnCommandShape.number(code: 61)', '13'],
    [{ code: 62, runtimeType: 'number' }, 'AtnCommandShape.number(code: 62)', '>'],
  ])('reads %j', (json, textForm, name) => {
    // A fractional code is cut, 79.9 to 79. For numbers, 58 - 48 gives 10 and 61 - 48 gives 13,
    // while 62 lies past that span and reads as its character.
    const shape = AtnCommandShape.fromJson(json);
    expect(String(shape)).toBe(textForm);
    expect(shape.name).toBe(name);
  });

  it.each([
    [{ code: 1, runtimeType: 'shape' }, 'Invalid union type "shape"!'],
    [{ code: 1 }, 'Invalid union type "null"!'],
  ])('rejects the tag of %j', (json, message) => {
    // Catching by hand lets the error's fields be compared too. If nothing is thrown, err stays
    // undefined and the instance check fails.
    let err: unknown;
    try {
      AtnCommandShape.fromJson(json);
    } catch (e) {
      err = e;
    }
    expect(err).toBeInstanceOf(UnionTagError);
    expect(err).toMatchObject({ message, tagKey: 'runtimeType', unionName: 'AtnCommandShape', json });
  });

  it('needs a numeric code and, for plain shapes, a name', () => {
    // The tags are valid here, so the failure comes from the fields: a missing code, a string code
    // that is not converted, and a plain shape without a name.
    for (const bad of [
      { runtimeType: 'number' },
      { code: '4', runtimeType: 'letter' },
      { code: 4, runtimeType: 'default' },
    ]) {
      expect(() => AtnCommandShape.fromJson(bad)).toThrow(JsonTypeError);
    }
  });

  it('compares variant and fields', () => {
    expect(AtnCommandShape.number({ code: 48 }).equals(AtnCommandShape.letter({ code: 48 }))).toBe(false);
    expect(AtnCommandShape.create({ code: 79, name: 'circle' }).equals(circle)).toBe(true);
    expect(AtnCommandShape.create({ code: 79, name: 'ring' }).equals(circle)).toBe(false);
  });

  it('shows pod numbers 1 to 13', () => {
    expect(AtnCommandShape.fromNumber(3).code).toBe(51);
    // Runs through codes 49 to 61; the last four show two digits although each is a single code.
    const names = Array.from({ length: 13 }, (_, i) => AtnCommandShape.fromNumber(i + 1).name);
    expect(names).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12', '13']);
  });

  it('lists the catalogue in family order', () => {
    expect(AtnCommandShape.families.map((f) => f.length)).toEqual([8, 5, 8, 26, 10]);
    // The family lengths add up: 8 + 5 + 8 + 26 + 10 = 57.
    expect(AtnCommandShape.shapes).toHaveLength(57);
    expect(AtnCommandShape.shapes[0]!.equals(circle)).toBe(true);
    expect(AtnCommandShape.shapes.at(-1)!.name).toBe('9');
    expect(AtnCommandShape.letters.map((s) => s.name).join('')).toBe('abcdefghijklmnopqrstuvwxyz');
    // A repeated pair of kind and code would bring the set below 57.
    expect(new Set(AtnCommandShape.shapes.map((s) => `${s.kind}${s.code}`)).size).toBe(57);
  });
});

describe('AtnCommandColor.colors', () => {
  it('offers every colour but noColor and white, in order', () => {
    // The list is exact, so reordering the colour table fails here as well.
    expect(AtnCommandColor.colors.map((c) => c.name)).toEqual([
      'red',
      'blue',
      'green',
      'pink',
      'orange',
      'yellow',
      'cyan',
      'magenta',
    ]);
  });
});
