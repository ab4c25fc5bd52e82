import { asJsonObject, eqOf, type Field, type Json, type JsonObject, textOf } from '../../platform/data/codec';

/** A field of an input type: required fields are always held and written, optional ones only when set. */
export interface InputField<T, R extends boolean> {
  readonly field: Field<T, boolean>;
  readonly required: R;
}

export function required<T>(field: Field<T, boolean>): InputField<T, true> {
  return { field, required: true };
}

export function optional<T>(field: Field<T, boolean>): InputField<T, false> {
  return { field, required: false };
}

// biome-ignore lint/suspicious/noExplicitAny: field maps are heterogeneous by design
type AnyInputFields = Record<string, InputField<any, boolean>>;
type ValueOf<F> = F extends InputField<infer T, boolean> ? T : never;
type RequiredKeys<S> = { [K in keyof S]: S[K] extends InputField<unknown, true> ? K : never }[keyof S];
type OptionalKeys<S> = Exclude<keyof S, RequiredKeys<S>>;

/** Constructor argument: required fields must be given; an optional field is set only when not null. */
export type InputArgs<S> = { [K in RequiredKeys<S>]: ValueOf<S[K]> } & {
  [K in OptionalKeys<S>]?: ValueOf<S[K]> | null;
};

export type InputInstance<S> = {
  readonly [K in keyof S]: S[K] extends InputField<infer T, true> ? T : ValueOf<S[K]> | null;
} & {
  /** Whether the field is set (a set null included). */
  has(key: keyof S & string): boolean;
  /** Required fields, then the set optional ones, in the type's field order. */
  toJson(): JsonObject;
  toJSON(): JsonObject;
  /** Equal when the same fields are set and hold equal values. */
  equals(other: unknown): boolean;
  toString(): string;
};

export interface InputApi<S extends AnyInputFields> {
  readonly typeName: string;
  readonly fields: S;
  create(args: InputArgs<S>): InputInstance<S>;
  /** Reads the type's fields from a JSON object; an optional key keeps its presence, a present null stays null. */
  fromJson(json: unknown): InputInstance<S>;
  is(v: unknown): v is InputInstance<S>;
}

const VALUES = Symbol('values');

/**
 * An input record: a map of the fields that were set. Unlike a record, absent and present-with-null
 * are different states here, and both are kept through reading, writing and equality.
 */
export function inputType<const S extends AnyInputFields>(typeName: string, fields: S): InputApi<S> {
  const entries = Object.entries(fields);
  const proto: Record<PropertyKey, unknown> = {};
  for (const [key] of entries) {
    Object.defineProperty(proto, key, {
      get(this: Record<PropertyKey, unknown>) {
        const held = this[VALUES] as Map<string, unknown>;
        return held.has(key) ? held.get(key) : null;
      },
      enumerable: true,
    });
  }
  function held(v: unknown): Map<string, unknown> {
    return (v as Record<PropertyKey, unknown>)[VALUES] as Map<string, unknown>;
  }
  function toJson(this: unknown): JsonObject {
    const out: Record<string, Json> = {};
    for (const [key, f] of entries) {
      const values = held(this);
      if (!values.has(key)) continue;
      const v = values.get(key);
      out[key] = v === null ? null : f.field.codec.write(v);
    }
    return out;
  }
  Object.defineProperties(proto, {
    has: {
      value(this: unknown, key: string) {
        return held(this).has(key);
      },
    },
    toJson: { value: toJson },
    toJSON: { value: toJson },
    equals: {
      value(this: unknown, other: unknown) {
        if (this === other) return true;
        if (typeof other !== 'object' || other === null || Object.getPrototypeOf(other) !== proto) return false;
        const a = held(this);
        const b = held(other);
        return entries.every(([key, f]) => {
          if (a.has(key) !== b.has(key)) return false;
          const x = a.get(key);
          const y = b.get(key);
          return x === null || y === null ? x === y : x === undefined || eqOf(f.field.codec, x, y);
        });
      },
    },
    toString: {
      value(this: unknown) {
        const values = held(this);
        const parts = entries
          .filter(([key]) => values.has(key))
          .map(([key, f]) => {
            const v = values.get(key);
            return `${key}: ${v === null ? 'null' : textOf(f.field.codec, v)}`;
          });
        return `${typeName}(${parts.join(', ')})`;
      },
    },
  });
  Object.freeze(proto);

  function make(values: Map<string, unknown>): InputInstance<S> {
    const obj = Object.create(proto) as Record<PropertyKey, unknown>;
    Object.defineProperty(obj, VALUES, { value: values });
    return Object.freeze(obj) as InputInstance<S>;
  }

  function normalized(f: InputField<unknown, boolean>, v: unknown): unknown {
    const codec = f.field.codec;
    return codec.normalize ? codec.normalize(v) : v;
  }

  return Object.freeze({
    typeName,
    fields,
    create(args: InputArgs<S>) {
      const given = args as Record<string, unknown>;
      const values = new Map<string, unknown>();
      for (const [key, f] of entries) {
        const v = given[key];
        if (v === undefined || v === null) {
          if (!f.required) continue;
          values.set(key, f.field.read(v, `${typeName}.${key}`));
          continue;
        }
        values.set(key, normalized(f, v));
      }
      return make(values);
    },
    fromJson(json: unknown) {
      const obj = asJsonObject(json, typeName);
      const values = new Map<string, unknown>();
      for (const [key, f] of entries) {
        const where = `${typeName}.${key}`;
        if (f.required) {
          values.set(key, f.field.read(obj[key], where));
        } else if (Object.hasOwn(obj, key)) {
          const raw = obj[key];
          values.set(key, raw === null ? null : f.field.codec.read(raw, where));
        }
      }
      return make(values);
    },
    is(v: unknown): v is InputInstance<S> {
      return typeof v === 'object' && v !== null && Object.getPrototypeOf(v) === proto;
    },
  });
}
