import { DateTime } from './date_time';
import { Duration } from './duration';
import type { EnumMember } from './enumeration';
import { JsonTypeError } from './errors';
import { PersistentList } from './persistent_list';
import { valueEquals } from './value_equals';

export type Json = null | boolean | number | string | readonly Json[] | { readonly [key: string]: Json };
export type JsonObject = { readonly [key: string]: Json };

/** How one kind of value reads from and writes to JSON. `read` never sees null or an absent key. */
export interface Codec<T> {
  readonly kind: string;
  read(raw: unknown, where: string): T;
  write(v: T): Json;
  /** Text form inside a record's `toString`. */
  text?(v: T): string;
  eq?(a: T, b: T): boolean;
  /** Makes a stored value safe to keep (frozen copies of lists and maps). */
  normalize?(v: T): T;
  /** What a null or absent key reads as when the field has no default; unset means the key is required. */
  absent?(where: string): T;
}

export interface FieldOptions {
  /** Left out of equality. */
  eqIgnore?: boolean;
  /** Left out of the text form. */
  textIgnore?: boolean;
  /** Neither read from nor written to JSON (runtime-only values). */
  noJson?: boolean;
  /** JSON key when it differs from the field name. */
  jsonKey?: string;
}

/**
 * A field of a record: its codec, default and options. `Opt` tells whether a factory may leave it out;
 * `In` is what a factory or `copyWith` may be given, which the codec's `normalize` turns into a `T`.
 */
export class Field<T, Opt extends boolean = boolean, In = T> {
  declare readonly _opt: Opt;
  declare readonly _in: In;
  constructor(
    readonly codec: Codec<T>,
    readonly defaultValue: (() => T) | undefined,
    readonly options: FieldOptions = {},
  ) {}

  opts(options: FieldOptions): Field<T, Opt, In> {
    return new Field<T, Opt, In>(this.codec, this.defaultValue, { ...this.options, ...options });
  }

  /** Same field with a default: absent or null JSON reads as it, and factories may leave it out. */
  withDefault(value: T | (() => T)): Field<T, true, In> {
    const fn = typeof value === 'function' ? (value as () => T) : () => value;
    return new Field<T, true, In>(this.codec, fn, this.options);
  }

  readAbsentOrNull(where: string): T {
    if (this.defaultValue) return this.defaultValue();
    if (this.codec.absent) return this.codec.absent(where);
    throw new JsonTypeError(`Missing value for ${where}`);
  }

  read(raw: unknown, where: string): T {
    if (raw === undefined || raw === null) return this.readAbsentOrNull(where);
    return this.codec.read(raw, where);
  }
}

function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  return typeof v;
}

export function typeFail(where: string, expected: string, raw: unknown): never {
  throw new JsonTypeError(`Expected ${expected} for ${where}, got ${kindOf(raw)}: ${safeJson(raw)}`);
}

function safeJson(v: unknown): string {
  try {
    const s = JSON.stringify(v);
    return s === undefined ? String(v) : s.length > 200 ? `${s.slice(0, 200)}...` : s;
  } catch {
    return String(v);
  }
}

/** Reads a JSON object or fails with a type error. */
export function asJsonObject(raw: unknown, where: string): Record<string, unknown> {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) typeFail(where, 'an object', raw);
  return raw as Record<string, unknown>;
}

/** Integer JSON: any finite number, truncated toward zero. */
export function readInt(raw: unknown, where: string): number {
  if (typeof raw !== 'number' || !Number.isFinite(raw)) typeFail(where, 'a finite number', raw);
  return Math.trunc(raw) + 0;
}

const intCodec: Codec<number> = { kind: 'int', read: readInt, write: (v) => v };
const realCodec: Codec<number> = {
  kind: 'real',
  read: (raw, where) => {
    if (typeof raw !== 'number' || !Number.isFinite(raw)) typeFail(where, 'a finite number', raw);
    return raw;
  },
  write: (v) => v,
};
const boolCodec: Codec<boolean> = {
  kind: 'bool',
  read: (raw, where) => (typeof raw === 'boolean' ? raw : typeFail(where, 'a truth value', raw)),
  write: (v) => v,
};
const textCodec: Codec<string> = {
  kind: 'text',
  read: (raw, where) => (typeof raw === 'string' ? raw : typeFail(where, 'a text', raw)),
  write: (v) => v,
};

function field<T>(codec: Codec<T>): Field<T, false>;
function field<T>(codec: Codec<T>, dflt: T | (() => T)): Field<T, true>;
function field<T>(codec: Codec<T>, dflt?: T | (() => T)): Field<T, boolean> {
  const f = new Field<T, false>(codec, undefined);
  return dflt === undefined ? f : f.withDefault(dflt);
}

export function int(): Field<number, false>;
export function int(dflt: number): Field<number, true>;
export function int(dflt?: number) {
  return dflt === undefined ? field(intCodec) : field(intCodec, dflt);
}

export function real(): Field<number, false>;
export function real(dflt: number): Field<number, true>;
export function real(dflt?: number) {
  return dflt === undefined ? field(realCodec) : field(realCodec, dflt);
}

export function bool(): Field<boolean, false>;
export function bool(dflt: boolean): Field<boolean, true>;
export function bool(dflt?: boolean) {
  return dflt === undefined ? field(boolCodec) : field(boolCodec, dflt);
}

export function text(): Field<string, false>;
export function text(dflt: string): Field<string, true>;
export function text(dflt?: string) {
  return dflt === undefined ? field(textCodec) : field(textCodec, dflt);
}

/** A field that may hold null; null or absent reads as null unless a default is given. */
export function nullable<T>(inner: Field<T, boolean>, dflt: T | null = null): Field<T | null, true> {
  const c = inner.codec;
  const codec: Codec<T | null> = {
    kind: `${c.kind}?`,
    read: (raw, where) => c.read(raw, where),
    write: (v) => (v === null ? null : c.write(v)),
    text: (v) => (v === null ? 'null' : textOf(c, v)),
    eq: (a, b) => (a === null || b === null ? a === b : eqOf(c, a, b)),
    normalize: (v) => (v === null || !c.normalize ? v : c.normalize(v)),
    absent: () => null,
  };
  return new Field<T | null, true>(codec, () => dflt, inner.options);
}

/** A read-only list; elements read with the element field's codec (a null element reads as that field's absent value). */
export function list<T>(element: Field<T, boolean>): Field<readonly T[], false>;
export function list<T>(
  element: Field<T, boolean>,
  dflt: readonly T[] | (() => readonly T[]),
): Field<readonly T[], true>;
export function list<T>(element: Field<T, boolean>, dflt?: readonly T[] | (() => readonly T[])) {
  const codec: Codec<readonly T[]> = {
    kind: `list<${element.codec.kind}>`,
    read: (raw, where) => {
      if (!Array.isArray(raw)) typeFail(where, 'a list', raw);
      return Object.freeze(raw.map((e, i) => element.read(e, `${where}[${i}]`)));
    },
    write: (v) => v.map((e) => element.codec.write(e)),
    text: (v) => `[${v.map((e) => textOf(element.codec, e)).join(', ')}]`,
    eq: (a, b) => a === b || (a.length === b.length && a.every((e, i) => eqOf(element.codec, e, b[i] as T))),
    normalize: (v) => (Object.isFrozen(v) ? v : Object.freeze([...v])),
  };
  const f = new Field<readonly T[], false>(codec, undefined);
  if (dflt === undefined) return f;
  return f.withDefault(typeof dflt === 'function' ? dflt : () => Object.freeze([...dflt]));
}

/**
 * A structurally shared list (see `PersistentList`), empty when the key is absent or null. A persistent
 * list given to a factory or `copyWith` is kept as it is, never walked, copied or frozen; an array or
 * other iterable is copied into one. JSON, text form and equality are those of `list`.
 */
export function persistentList<T>(element: Field<T, boolean>): Field<PersistentList<T>, true, Iterable<T>> {
  const codec: Codec<PersistentList<T>> = {
    kind: `persistentList<${element.codec.kind}>`,
    read: (raw, where) => {
      if (!Array.isArray(raw)) typeFail(where, 'a list', raw);
      return PersistentList.from(raw.map((e, i) => element.read(e, `${where}[${i}]`)));
    },
    write: (v) => v.toArray().map((e) => element.codec.write(e)),
    text: (v) =>
      `[${v
        .toArray()
        .map((e) => textOf(element.codec, e))
        .join(', ')}]`,
    eq: (a, b) => a.equalsWith(b, (x, y) => eqOf(element.codec, x, y)),
    normalize: (v) => PersistentList.from(v),
  };
  return new Field<PersistentList<T>, true, Iterable<T>>(codec, () => PersistentList.empty<T>());
}

/** A map with text keys, kept in insertion order (JSON object order) and compared by entries. */
export function map<V>(value: Field<V, boolean>): Field<ReadonlyMap<string, V>, false>;
export function map<V>(
  value: Field<V, boolean>,
  dflt: () => ReadonlyMap<string, V>,
): Field<ReadonlyMap<string, V>, true>;
export function map<V>(value: Field<V, boolean>, dflt?: () => ReadonlyMap<string, V>) {
  const codec: Codec<ReadonlyMap<string, V>> = {
    kind: `map<${value.codec.kind}>`,
    read: (raw, where) => {
      const obj = asJsonObject(raw, where);
      return new Map(Object.entries(obj).map(([k, v]) => [k, value.read(v, `${where}.${k}`)]));
    },
    write: (m) => Object.fromEntries([...m].map(([k, v]) => [k, value.codec.write(v)])),
    text: (m) => `{${[...m].map(([k, v]) => `${k}: ${textOf(value.codec, v)}`).join(', ')}}`,
    eq: (a, b) => a.size === b.size && [...a].every(([k, v]) => b.has(k) && eqOf(value.codec, v, b.get(k) as V)),
    normalize: (m) => new Map(m),
  };
  const f = new Field<ReadonlyMap<string, V>, false>(codec, undefined);
  return dflt === undefined ? f : f.withDefault(dflt);
}

interface AnyEnum {
  readonly typeName: string;
  readonly values: readonly unknown[];
  byName(name: unknown): unknown;
}

/** An enumeration member written by name; a missing or unknown name is an argument error. */
export function enumField<E extends AnyEnum>(e: E): Field<EnumMember<E>, false>;
export function enumField<E extends AnyEnum>(e: E, dflt: EnumMember<E>): Field<EnumMember<E>, true>;
export function enumField<E extends AnyEnum>(e: E, dflt?: EnumMember<E>) {
  const codec: Codec<EnumMember<E>> = {
    kind: e.typeName,
    read: (raw) => e.byName(raw) as EnumMember<E>,
    write: (v) => (v as { name: string }).name,
    text: (v) => String(v),
    eq: (a, b) => a === b,
    absent: () => e.byName(null) as EnumMember<E>,
  };
  return dflt === undefined ? field(codec) : field(codec, dflt);
}

/** Anything with a JSON reader and writer: records, unions. */
export interface JsonType<T> {
  readonly typeName: string;
  fromJson(json: unknown): T;
}

export function nested<T extends { toJson(): Json }>(type: JsonType<T>): Field<T, false>;
export function nested<T extends { toJson(): Json }>(type: JsonType<T>, dflt: () => T): Field<T, true>;
export function nested<T extends { toJson(): Json }>(type: JsonType<T>, dflt?: () => T) {
  const codec: Codec<T> = {
    kind: type.typeName,
    read: (raw, where) => {
      asJsonObject(raw, where);
      return type.fromJson(raw);
    },
    write: (v) => v.toJson(),
  };
  return dflt === undefined ? field(codec) : field(codec, dflt);
}

/** A value kept in the JSON as it is (already JSON). */
export function json(): Field<Json, false> {
  return field<Json>({ kind: 'json', read: (raw) => raw as Json, write: (v) => v, text: (v) => JSON.stringify(v) });
}

const microsCodec: Codec<Duration> = {
  kind: 'micros',
  read: (raw, where) => Duration.fromMicroseconds(readInt(raw, where)),
  write: (d) => d.inMicroseconds,
};
const millisCodec: Codec<Duration> = {
  kind: 'millis',
  read: (raw, where) => Duration.fromMilliseconds(readInt(raw, where)),
  write: (d) => d.inMilliseconds,
};

/** A duration written as integer microseconds. */
export function micros(): Field<Duration, false>;
export function micros(dflt: Duration): Field<Duration, true>;
export function micros(dflt?: Duration) {
  return dflt === undefined ? field(microsCodec) : field(microsCodec, dflt);
}

/** A duration written as integer milliseconds. */
export function millis(): Field<Duration, false>;
export function millis(dflt: Duration): Field<Duration, true>;
export function millis(dflt?: Duration) {
  return dflt === undefined ? field(millisCodec) : field(millisCodec, dflt);
}

const dateTimeCodec: Codec<DateTime> = {
  kind: 'DateTime',
  read: (raw, where) => (typeof raw === 'string' ? DateTime.parse(raw) : typeFail(where, 'an ISO 8601 text', raw)),
  write: (d) => d.toIso8601String(),
};

/** A date-time written as ISO 8601 text. */
export function dateTime(): Field<DateTime, false>;
export function dateTime(dflt: () => DateTime): Field<DateTime, true>;
export function dateTime(dflt?: () => DateTime) {
  return dflt === undefined ? field(dateTimeCodec) : field(dateTimeCodec, dflt);
}

/** A field over a codec written by hand. */
export function custom<T>(codec: Codec<T>): Field<T, false>;
export function custom<T>(codec: Codec<T>, dflt: T | (() => T)): Field<T, true>;
export function custom<T>(codec: Codec<T>, dflt?: T | (() => T)) {
  return dflt === undefined ? field(codec) : field(codec, dflt);
}

export function textOf<T>(codec: Codec<T>, v: T): string {
  if (codec.text) return codec.text(v);
  return valueText(v);
}

/** Text form of any field value: records by their own `toString`, lists `[a, b]`, maps `{k: v}`. */
export function valueText(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (Array.isArray(v)) return `[${v.map(valueText).join(', ')}]`;
  if (v instanceof PersistentList) return `[${v.toArray().map(valueText).join(', ')}]`;
  if (v instanceof Map) return `{${[...v].map(([k, x]) => `${valueText(k)}: ${valueText(x)}`).join(', ')}}`;
  return String(v);
}

export function eqOf<T>(codec: Codec<T>, a: T, b: T): boolean {
  return codec.eq ? codec.eq(a, b) : valueEquals(a, b);
}
