/*
 * Describes the symbol a pod shows as one of three record variants: plain shapes with a stored
 * name, and numbers and letters whose name is derived from the code. Small factories build them,
 * the family lists gather them into a catalogue, and fromJson uses the tag to pick the record that
 * reads the rest. One frozen object, sharing its name with the union type, exposes all of this.
 */
import { asJsonObject, int, text } from '../../../platform/data/codec';
import { UnionTagError } from '../../../platform/data/errors';
import { type RecordOf, record } from '../../../platform/data/record';

// Each variant is its own record so that the plain shape prints as "AtnCommandShape(...)"; the tag is a
// field written last and left out of equality and the text form.
const tag = (value: string) => text(value).opts({ eqIgnore: true, textIgnore: true });

/**
 * The tag has a default value, so create can leave it out and it still reaches the JSON. The name
 * is stored here and counts in equality: code 79 named ring differs from circle.
 */
const DefaultShape = record(
  'AtnCommandShape',
  { code: int(), name: text(), runtimeType: tag('default') },
  {
    // The literal return type lets a check on kind narrow the union.
    get kind(): 'default' {
      return 'default';
    },
  },
);

const NumberShape = record(
  'AtnCommandShape.number',
  { code: int(), runtimeType: tag('number') },
  {
    get kind(): 'number' {
      return 'number';
    },
    /** The digit, or the two-digit pod number for the codes past '9' (58..61 are pods 10..13). */
    get name(): string {
      // Code 58 gives 58 - 48 = 10, where its character would be a colon. Code 55 is outside the
      // span and gives the character 7.
      return this.code >= 58 && this.code <= 61 ? String(this.code - 48) : String.fromCharCode(this.code);
    },
  },
);

const LetterShape = record(
  'AtnCommandShape.letter',
  { code: int(), runtimeType: tag('letter') },
  {
    get kind(): 'letter' {
      return 'letter';
    },
    get name(): string {
      return String.fromCharCode(this.code);
    },
  },
);

export type AtnCommandShapeDefault = RecordOf<typeof DefaultShape>;
export type AtnCommandShapeNumber = RecordOf<typeof NumberShape>;
export type AtnCommandShapeLetter = RecordOf<typeof LetterShape>;
export type AtnCommandShape = AtnCommandShapeDefault | AtnCommandShapeNumber | AtnCommandShapeLetter;

/**
 * Copies the two fields by name, so a stray runtimeType on args cannot replace the tag.
 */
const create = (args: { code: number; name: string }): AtnCommandShapeDefault =>
  DefaultShape.create({ code: args.code, name: args.name });
const number = (args: { code: number }): AtnCommandShapeNumber => NumberShape.create({ code: args.code });
const letter = (args: { code: number }): AtnCommandShapeLetter => LetterShape.create({ code: args.code });

const named = (rows: readonly (readonly [string, number])[]): readonly AtnCommandShapeDefault[] =>
  Object.freeze(rows.map(([name, code]) => create({ code, name })));

/**
 * Both ends are included, hence the + 1: 48 to 57 gives ten shapes.
 */
const range = <T>(from: number, to: number, make: (code: number) => T): readonly T[] =>
  Object.freeze(Array.from({ length: to - from + 1 }, (_, i) => make(from + i)));

const geometric = named([
  ['circle', 79],
  ['square', 83],
  ['triangle', 84],
  ['cross', 77],
  ['x', 88],
  ['rectangle', 1],
  ['diamond', 2],
  ['trapeze', 3],
]);
const mathematical = named([
  ['plus', 4],
  ['minus', 5],
  ['multiply', 6],
  ['divide', 7],
  ['equal', 8],
]);
const arrows = named([
  ['upArrow', 85],
  ['downArrow', 87],
  ['leftArrow', 76],
  ['rightArrow', 82],
  ['rightArrowUp', 72],
  ['leftArrowDown', 78],
  ['leftArrowUp', 70],
  ['rightArrowDown', 71],
]);
const letters = range(97, 122, (code) => letter({ code }));
/**
 * The digits 0 to 9. Pod numbers 10 to 13 are not in the catalogue and come from fromNumber.
 */
const numbers = range(48, 57, (code) => number({ code }));
/**
 * This order carries over to shapes, which is the flattened list.
 */
const families: readonly (readonly AtnCommandShape[])[] = Object.freeze([
  geometric,
  mathematical,
  arrows,
  letters,
  numbers,
]);

function fromJson(json: unknown): AtnCommandShape {
  const obj = asJsonObject(json, 'AtnCommandShape');
  // The tag is judged before the fields, so an unknown or absent tag gives UnionTagError even when
  // the code is bad too.
  const runtimeType = obj.runtimeType;
  if (runtimeType === 'default') return DefaultShape.fromJson(obj);
  if (runtimeType === 'number') return NumberShape.fromJson(obj);
  if (runtimeType === 'letter') return LetterShape.fromJson(obj);
  throw new UnionTagError(json, 'runtimeType', 'AtnCommandShape', runtimeType);
}

/**
 * none belongs to no family and so is not in shapes. fromNumber adds 48: 13 gives code 61 and
 * reads as 13, while 14 would give 62, whose name is a plain character.
 */
export const AtnCommandShape = Object.freeze({
  typeName: 'AtnCommandShape',
  create,
  number,
  letter,
  fromJson,
  is: (v: unknown): v is AtnCommandShape => DefaultShape.is(v) || NumberShape.is(v) || LetterShape.is(v),
  /** Shows nothing; goes with `AtnCommandColor.noColor`. */
  none: create({ code: 0, name: 'none' }),
  geometric,
  mathematical,
  arrows,
  letters,
  numbers,
  families,
  shapes: Object.freeze(families.flat()) as readonly AtnCommandShape[],
  /** The number shape that shows `n` (a pod number). */
  fromNumber: (n: number): AtnCommandShapeNumber => number({ code: 48 + n }),
});
