/*
 * Pins the behaviour of records, unions, enumerations, date-times and base64url text, largely by
 * sending values through JSON and back. The module-level definitions below are shared by several
 * suites, so changing a default or the order of fields there changes the exact strings expected
 * further down. JSON and text forms are compared as whole strings, because key order is part of
 * what is promised. Failing input is checked by error class, which tells a wrong JSON kind from
 * unreadable text and from an unknown name.
 */
import { describe, expect, it } from 'vitest';
import { decodeBase64Url, decodeUtf8Strict, encodeBase64Url, encodeUtf8 } from './base64url';
import {
  bool,
  dateTime,
  enumField,
  int,
  list,
  map,
  micros,
  millis,
  nested,
  nullable,
  persistentList,
  real,
  text,
} from './codec';
import { DateTime } from './date_time';
import { Duration } from './duration';
import { enumeration } from './enumeration';
import { ArgumentError, FormatError, JsonTypeError, UnionTagError } from './errors';
import { PersistentList } from './persistent_list';
import { type RecordOf, record, union, type VariantOf } from './record';
import { valueEquals } from './value_equals';

const Color = enumeration('Color', { red: { code: 0x52 }, green: { code: 0x47 } });
/**
 * Neither field has a default, so both keys must be present in the JSON.
 */
const Range = record('Range', { start: micros(), end: micros() });
const Mode = union(
  'Mode',
  { tagKey: 'runtimeType' },
  {
    none: {},
    fixed: { value: micros() },
    random: { range: nested(Range) },
  },
);
type Mode = RecordOf<typeof Mode>;

/**
 * Each field has a default or is nullable, so `{}` is valid input and yields a complete value.
 * `hidden` takes no part in equality or in the text form, but it is still written to JSON.
 */
const Sample = record(
  'Sample',
  {
    count: int(2),
    ratio: real(0.5),
    on: bool(false),
    label: nullable(text()),
    color: enumField(Color, Color.red),
    items: list(int(), []),
    byId: map(int(), () => new Map()),
    spent: millis(Duration.zero),
    at: nullable(dateTime()),
    hidden: int(0).opts({ eqIgnore: true, textIgnore: true }),
  },
  {
    // A computed property: it can be read on the record but is absent from the JSON and text forms
    // expected below.
    get double(): number {
      return this.count * 2;
    },
  },
);

describe('records', () => {
  it('writes every key in declaration order, null as null, and reads absent like null', () => {
    const s = Sample.fromJson({});
    expect(JSON.stringify(s)).toBe(
      '{"count":2,"ratio":0.5,"on":false,"label":null,"color":"red","items":[],"byId":{},"spent":0,"at":null,"hidden":0}',
    );
    // An explicit null for a field that isn't nullable falls back to its default, here 2 for
    // `count`.
    expect(Sample.fromJson({ count: null, label: null }).equals(s)).toBe(true);
    expect(s.double).toBe(4);
  });

  it('truncates numbers toward zero and rejects other kinds', () => {
    expect(Sample.fromJson({ count: -2.9 }).count).toBe(-2);
    // Truncating -0.5 gives -0 in JavaScript; `Object.is` tells it from the 0 that is required.
    expect(Object.is(Sample.fromJson({ count: -0.5 }).count, 0)).toBe(true);
    // Infinity can come from real input, since `JSON.parse` reads 1e999 as Infinity.
    for (const bad of [{ count: '3' }, { on: 1 }, { items: {} }, { count: Number.POSITIVE_INFINITY }]) {
      expect(() => Sample.fromJson(bad)).toThrow(JsonTypeError);
    }
    expect(() => Sample.fromJson([])).toThrow(JsonTypeError);
  });

  it('compares by value, except ignored fields', () => {
    const a = Sample.create({
      items: [1, 2],
      byId: new Map([
        ['1', 1],
        ['2', 2],
      ]),
    });
    // Differs from `a` in the insertion order of the map and in `hidden`, neither of which may
    // count. The order of list items does count, as the `[2, 1]` copy shows.
    const b = Sample.create({
      items: [1, 2],
      byId: new Map([
        ['2', 2],
        ['1', 1],
      ]),
      hidden: 9,
    });
    expect(a.equals(b)).toBe(true);
    expect(a.equals(a.copyWith({ items: [2, 1] }))).toBe(false);
    expect(valueEquals([a], [b])).toBe(true);
  });

  it('copyWith keeps undefined fields and clears nullable ones with null', () => {
    const a = Sample.create({ label: 'x', count: 5 });
    // Undefined means "not given" and null means "clear", so a nullable field can be emptied
    // without a separate flag.
    expect(a.copyWith({ count: undefined }).count).toBe(5);
    expect(a.copyWith({ label: null }).label).toBeNull();
    expect(Object.isFrozen(a.copyWith({}))).toBe(true);
  });

  it('keeps a frozen copy of lists, never the caller array', () => {
    const arr = [1, 2];
    const a = Sample.create({ items: arr });
    // The caller changes its array after the record is made; the record must still hold the two
    // original items.
    arr.push(3);
    expect(a.items).toEqual([1, 2]);
    expect(Object.isFrozen(a.items)).toBe(true);
    const patch = [4];
    const b = a.copyWith({ items: patch });
    patch.push(5);
    // The last check shows that a list which is already frozen is carried into the next copy as
    // the same object, not copied again.
    expect([b.items, Object.isFrozen(b.items), b.copyWith({ count: 1 }).items === b.items]).toEqual([[4], true, true]);
  });

  it('keeps a persistent list as given, and writes, reads, shows and compares it as a list', () => {
    const Log = record('Log', { name: text(), entries: persistentList(nested(Range)) });
    const range = (us: number) => Range.create({ start: Duration.zero, end: Duration.fromMicroseconds(us) });
    const long = PersistentList.from(Array.from({ length: 3000 }, (_, i) => range(i)));
    const log = Log.create({ name: 'a', entries: long });
    // Neither made nor copied: the same list, not frozen element by element or walked.
    expect(log.entries).toBe(long);
    expect(log.copyWith({ name: 'b' }).entries).toBe(long);
    // `push` returns a new list, so the grown record ends with the extra element.
    const grown = log.copyWith({ entries: long.push(range(7)) });
    expect(grown.entries.at(-1)?.equals(range(7))).toBe(true);

    // A plain array is accepted as well and converted to the persistent form.
    const short = Log.create({ name: 'a', entries: [range(1), range(2)] });
    expect(short.entries).toBeInstanceOf(PersistentList);
    const json = '{"name":"a","entries":[{"start":0,"end":1},{"start":0,"end":2}]}';
    expect(JSON.stringify(short)).toBe(json);
    expect(Log.fromJson(JSON.parse(json)).equals(short)).toBe(true);
    // This list is declared without a default, yet a missing key reads as an empty list. A present
    // value of the wrong kind still fails.
    expect(Log.fromJson({ name: 'a' }).entries.length).toBe(0);
    expect(() => Log.fromJson({ name: 'a', entries: {} })).toThrow(JsonTypeError);
    expect(String(short)).toBe(
      'Log(name: a, entries: [Range(start: 0:00:00.000000, end: 0:00:00.000001), Range(start: 0:00:00.000000, end: 0:00:00.000002)])',
    );
    // Equal by value whatever the sharing; a changed element anywhere counts.
    expect(Log.create({ name: 'a', entries: long.toArray() }).equals(log)).toBe(true);
    // Also shows that `set` leaves the original alone: `log` holds `long` itself, so a change in
    // place would make both sides equal.
    expect(log.copyWith({ entries: long.set(5, range(-1)) }).equals(log)).toBe(false);
  });

  it('has a text form with fields in order, without text-ignored ones', () => {
    expect(String(Sample.create({ items: [1], byId: new Map([['a', 1]]) }))).toBe(
      'Sample(count: 2, ratio: 0.5, on: false, label: null, color: Color.red, items: [1], byId: {a: 1}, spent: 0:00:00.000000, at: null)',
    );
  });

  it('requires keys without default', () => {
    expect(() => Range.fromJson({ start: 1 })).toThrow(JsonTypeError);
  });

  it('reads and writes a milliseconds duration', () => {
    // The fraction is cut at the millisecond, so 1500.7 gives 1500 ms. `Duration.fromMilliseconds`
    // on its own would keep the fraction as microseconds.
    expect(Sample.fromJson({ spent: 1500.7 }).spent.inMicroseconds).toBe(1_500_000);
    // Writing loses what is below a millisecond: 2999 µs is written as 2.
    expect(Sample.create({ spent: Duration.fromMicroseconds(2999) }).toJson().spent).toBe(2);
  });
});

describe('unions', () => {
  it('writes the tag last and narrows on kind', () => {
    const m: Mode = Mode.fromJson({ runtimeType: 'fixed', value: 1500000.9 });
    expect(JSON.stringify(m)).toBe('{"value":1500000,"runtimeType":"fixed"}');
    expect(String(m)).toBe('Mode.fixed(value: 0:00:01.500000)');
    // The `if` is there for the type checker, as `value` exists on this variant alone. The text
    // form checked above already proves the kind, so the expectation isn't silently skipped.
    if (m.kind === 'fixed') expect(m.value.inMilliseconds).toBe(1500);
    expect(m.equals(Mode.fixed({ value: Duration.fromMilliseconds(1500) }))).toBe(true);
    expect(m.equals(Mode.none())).toBe(false);
    const r = Mode.random({ range: Range.create({ start: Duration.zero, end: Duration.fromSeconds(1) }) });
    expect(Mode.fromJson(JSON.parse(JSON.stringify(r))).equals(r)).toBe(true);
    // The annotation is itself a check, made by the type checker and not at run time.
    const v: VariantOf<Mode, 'random'> = r;
    expect(Mode.isVariant(v, 'random')).toBe(true);
  });

  // A missing tag and a null one give the same message, matching is case-sensitive, and a number
  // is reported by its text.
  it.each([
    [{}, 'Invalid union type "null"!'],
    [{ runtimeType: null }, 'Invalid union type "null"!'],
    [{ runtimeType: 'Fixed' }, 'Invalid union type "Fixed"!'],
    [{ runtimeType: 3 }, 'Invalid union type "3"!'],
  ])('fails on tag %j', (json, message) => {
    // Catches the error by hand so that several of its properties can be checked. If nothing is
    // thrown, the result is undefined and the first expectation fails.
    const err = (() => {
      try {
        Mode.fromJson(json);
      } catch (e) {
        return e;
      }
    })() as UnionTagError;
    expect(err).toBeInstanceOf(UnionTagError);
    expect(err).toBeInstanceOf(FormatError);
    expect(err.message).toBe(message);
    expect([err.tagKey, err.unionName]).toEqual(['runtimeType', 'Mode']);
  });

  it('can read an unknown tag as a fallback variant and keep its text', () => {
    const T = union(
      'T',
      { tagKey: 'trainingType', unknownTag: { fallback: 'standard' } },
      { standard: { n: int(0) }, photo: {} },
    );
    // The unknown tag selects the fallback variant but is remembered, so writing the value back
    // unchanged keeps `future`. A copy drops it and writes the fallback's own tag.
    const t = T.fromJson({ n: 1, trainingType: 'future' });
    expect(t.kind).toBe('standard');
    expect(JSON.stringify(t)).toBe('{"n":1,"trainingType":"future"}');
    expect(JSON.stringify(t.copyWith({ n: 2 }))).toBe('{"n":2,"trainingType":"standard"}');
    expect(JSON.stringify(T.fromJson({}))).toBe('{"n":0,"trainingType":"standard"}');
    // The fallback covers unknown text and a missing tag, not a tag of another JSON kind.
    expect(() => T.fromJson({ trainingType: 5 })).toThrow(JsonTypeError);
  });
});

describe('enumerations', () => {
  it('lists members in order and rejects unknown names with the accepted ones', () => {
    expect(Color.values.map((c) => c.name)).toEqual(['red', 'green']);
    expect(Color.red.code).toBe(0x52);
    expect(Color.green.index).toBe(1);
    expect(String(Color.green)).toBe('Color.green');
    expect(() => Color.byName('blue')).toThrow(ArgumentError);
    expect(() => Color.byName('blue')).toThrow(/red, green/);
    const L = record('L', { colors: list(enumField(Color)), c: enumField(Color) });
    // A null element and the missing `c` key in the next line both fail as an invalid name, not as
    // a wrong JSON kind.
    expect(() => L.fromJson({ colors: [null], c: 'red' })).toThrow(ArgumentError);
    expect(() => L.fromJson({ colors: [] })).toThrow(ArgumentError);
  });
});

describe('DateTime', () => {
  // Extra fraction digits are cut, not rounded, and an offset is subtracted: 09:08:09 at +02:00 is
  // 07:08:09 UTC. Input without a zone stays local and so prints without "Z". Year 0099 must not
  // turn into 1999.
  it.each([
    ['2024-03-05T07:08:09.123Z', '2024-03-05T07:08:09.123Z'],
    ['2024-03-05T07:08:09.123456Z', '2024-03-05T07:08:09.123456Z'],
    ['2024-03-05T07:08:09.1234567Z', '2024-03-05T07:08:09.123456Z'],
    ['2024-03-05 07:08:09Z', '2024-03-05T07:08:09.000Z'],
    ['2024-03-05T09:08:09+02:00', '2024-03-05T07:08:09.000Z'],
    ['20240305T070809Z', '2024-03-05T07:08:09.000Z'],
    ['2024-03-05T07:08:09.5', '2024-03-05T07:08:09.500'],
    ['2024-03-05', '2024-03-05T00:00:00.000'],
    ['0099-01-01T00:00:00', '0099-01-01T00:00:00.000'],
  ])('parses %s', (input, iso) => {
    expect(DateTime.parse(input).toIso8601String()).toBe(iso);
  });

  it.each([
    '2024-03-05T07:08:09Z',
    '2024-03-05T07:08:09.1Z',
    '2024-03-05T07:08:09.123Z',
    '2024-03-05T07:08:09.123456Z',
    '2024-03-05T07:08:09.123456789Z',
    '2024-12-31T24:00:00.000Z',
    '2024-02-30T10:00:00.000Z',
  ])('reads %s in its common form as the general pattern does', (text) => {
    // The leading space shifts the separators, so the quick reader returns null and the general
    // pattern, which trims, does the work. Both must agree even where fields roll over: hour 24 on
    // 31 December becomes 1 January, and 30 February 2024 becomes 1 March.
    const general = DateTime.parse(` ${text}`);
    expect(DateTime.parse(text).equals(general)).toBe(true);
  });

  it('keeps local values in local time and compares instant and flag', () => {
    const local = DateTime.parse('2024-07-01T12:00:00');
    expect(local.isUtc).toBe(false);
    expect(local.toDate().getHours()).toBe(12);
    // The instant is the same, but the zone flag differs, and equality includes the flag.
    expect(local.equals(local.toUtc())).toBe(false);
    expect(local.toUtc().toLocal().equals(local)).toBe(true);
    expect(local.add(Duration.fromMicroseconds(1)).toIso8601String()).toBe('2024-07-01T12:00:00.000001');
  });

  it.each([
    '',
    '2024-13-01',
    'yesterday',
    '2024-03-05T07:08:09.123Q',
    '2024-13-05T07:08:09.000Z',
    '2024-03-05T07:60:09.000Z',
    '2024-03-05T07:08:09.Z',
    '2024-03-05T07:08:09.12aZ',
  ])('rejects %j', (bad) => {
    // Covers both ways to fail: text that doesn't match the pattern, and text that matches but has
    // a field out of range, such as month 13 or minute 60.
    expect(() => DateTime.parse(bad)).toThrow(FormatError);
  });
});

describe('base64url', () => {
  it('round-trips with padding and rejects what is not strict base64url', () => {
    // Lengths 0 to 3 cover each padding case, and the last text adds a character of two UTF-8
    // bytes.
    for (const s of ['', 'a', 'ab', 'abc', '{"id":null,"originId":"ü"}']) {
      const enc = encodeBase64Url(encodeUtf8(s));
      expect(enc.length % 4).toBe(0);
      expect(decodeUtf8Strict(decodeBase64Url(enc))).toBe(s);
    }
    expect(encodeBase64Url(new Uint8Array([0xfb, 0xff]))).toBe('-_8=');
    // Padding is written on encoding but may be left out on decoding.
    expect(decodeBase64Url('-_8')).toEqual(new Uint8Array([0xfb, 0xff]));
    // In order: the standard alphabet instead of the URL one, a lone character too short for a
    // byte, padding in the middle, too much padding, leftover bits that aren't zero, and a space.
    for (const bad of ['+/8=', 'a', 'ab=c', 'YQ===', 'YR==', 'Y Q==']) {
      expect(() => decodeBase64Url(bad)).toThrow(FormatError);
    }
    // 0xc3 opens a two-byte sequence that never ends; strict decoding must throw instead of
    // putting in a replacement character.
    expect(() => decodeUtf8Strict(new Uint8Array([0xc3]))).toThrow(FormatError);
  });
});
