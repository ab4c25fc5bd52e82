import { asJsonObject, eqOf, type Field, type JsonObject, textOf } from './codec';
import { JsonTypeError, UnionTagError } from './errors';

// biome-ignore lint/suspicious/noExplicitAny: field maps are heterogeneous by design
export type AnyFields = Record<string, Field<any, boolean, any>>;
type FieldValue<F> = F extends Field<infer T, boolean, unknown> ? T : never;
/** What a factory or `copyWith` takes for a field: its value, or what its codec turns into one. */
type FieldInput<F> = F extends Field<unknown, boolean, infer I> ? I : never;
type RequiredKeys<F> = { [K in keyof F]: F[K] extends Field<unknown, true> ? never : K }[keyof F];
type OptionalKeys<F> = { [K in keyof F]: F[K] extends Field<unknown, true> ? K : never }[keyof F];

/** The fields of a record as read-only properties. */
export type Values<F> = { readonly [K in keyof F]: FieldValue<F[K]> };
/** Factory argument: fields with a default (or nullable ones) may be left out. */
export type Args<F> = { [K in RequiredKeys<F>]: FieldInput<F[K]> } & { [K in OptionalKeys<F>]?: FieldInput<F[K]> };
/** `copyWith` patch: undefined keeps a field, null clears a nullable one. */
export type Patch<F> = { [K in keyof F]?: FieldInput<F[K]> };
type ArgList<F> = {} extends Args<F> ? [args?: Args<F>] : [args: Args<F>];

export interface RecordBase<Self, F> {
  equals(other: unknown): boolean;
  copyWith(patch: Patch<F>): Self;
  toJson(): JsonObject;
  toJSON(): JsonObject;
  toString(): string;
}

export type RecordInstance<F, M> = Values<F> & RecordBase<RecordInstance<F, M>, F> & M;

export interface RecordApi<F extends AnyFields, M> {
  readonly typeName: string;
  readonly fields: F;
  create(...args: ArgList<F>): RecordInstance<F, M>;
  fromJson(json: unknown): RecordInstance<F, M>;
  is(v: unknown): v is RecordInstance<F, M>;
}

/** The instance type of a record or union made here. */
export type RecordOf<A> =
  A extends RecordApi<AnyFields, unknown>
    ? ReturnType<A['fromJson']>
    : A extends { fromJson(json: unknown): infer T }
      ? T
      : never;

const SHAPE = Symbol('shape');
const RAW_TAG = Symbol('rawTag');

interface Tag {
  key: string;
  value: string;
}

class Shape {
  readonly proto: object;
  private readonly entries: [string, Field<unknown>][];
  /** The fields read from JSON: name, field, JSON key and the path that errors name. */
  private readonly jsonEntries: readonly (readonly [string, Field<unknown>, string, string])[];

  constructor(
    readonly typeName: string,
    readonly textName: string,
    fields: AnyFields,
    base: object,
    readonly tag: Tag | null,
    kind: string | null,
  ) {
    this.entries = Object.entries(fields);
    // Made once: a long answer reads thousands of records of one shape.
    this.jsonEntries = this.entries
      .filter(([, f]) => !f.options.noJson)
      .map(([key, f]) => {
        const jsonKey = f.options.jsonKey ?? key;
        return [key, f, jsonKey, `${textName}.${jsonKey}`] as const;
      });
    const proto: Record<PropertyKey, unknown> = Object.create(base);
    Object.defineProperty(proto, SHAPE, { value: this });
    if (kind !== null) Object.defineProperty(proto, 'kind', { value: kind, enumerable: false });
    Object.defineProperties(proto, {
      equals: { value: this.equalsImpl },
      copyWith: { value: this.copyWithImpl },
      toJson: { value: this.toJsonImpl },
      toJSON: { value: this.toJsonImpl },
      toString: { value: this.toStringImpl },
    });
    this.proto = proto;
  }

  make(values: Record<string, unknown>, rawTag?: string | null): object {
    const obj = Object.create(this.proto) as Record<PropertyKey, unknown>;
    for (const [key, f] of this.entries) {
      let v = values[key];
      if (v === undefined) {
        if (f.defaultValue) v = f.defaultValue();
        else if (f.codec.absent) v = f.codec.absent(`${this.textName}.${key}`);
        else throw new JsonTypeError(`Missing value for ${this.textName}.${key}`);
      }
      obj[key] = v !== null && f.codec.normalize ? f.codec.normalize(v) : v;
    }
    if (rawTag !== undefined) Object.defineProperty(obj, RAW_TAG, { value: rawTag });
    return Object.freeze(obj);
  }

  read(json: Record<string, unknown>, rawTag?: string | null): object {
    const values: Record<string, unknown> = {};
    for (const [key, f, jsonKey, where] of this.jsonEntries) values[key] = f.read(json[jsonKey], where);
    return this.make(values, rawTag);
  }

  private get fieldEntries() {
    return this.entries;
  }

  // The implementations below run with `this` bound to an instance.
  private readonly equalsImpl = function (this: Record<PropertyKey, unknown>, other: unknown): boolean {
    if (this === other) return true;
    if (typeof other !== 'object' || other === null) return false;
    const shape = this[SHAPE] as Shape;
    if ((other as Record<PropertyKey, unknown>)[SHAPE] !== shape) return false;
    const o = other as Record<string, unknown>;
    for (const [key, f] of shape.fieldEntries) {
      if (f.options.eqIgnore) continue;
      const a = this[key];
      const b = o[key];
      // Same reference first: long shared lists (recorded events) are then never walked.
      if (a === b) continue;
      if (a === null || b === null || !eqOf(f.codec, a, b)) return false;
    }
    return true;
  };

  private readonly copyWithImpl = function (this: Record<PropertyKey, unknown>, patch: Record<string, unknown>) {
    const shape = this[SHAPE] as Shape;
    const obj = Object.create(shape.proto) as Record<PropertyKey, unknown>;
    for (const [key, f] of shape.fieldEntries) {
      const p = patch[key];
      // A kept field was made safe to keep when this record was made: it is taken as it is.
      obj[key] = p === undefined ? this[key] : p !== null && f.codec.normalize ? f.codec.normalize(p) : p;
    }
    // A copy is a value of its variant: it writes the variant's own tag, not an unknown one it was read with.
    return Object.freeze(obj);
  };

  private readonly toJsonImpl = function (this: Record<PropertyKey, unknown>): JsonObject {
    const shape = this[SHAPE] as Shape;
    const out: Record<string, unknown> = {};
    for (const [key, f] of shape.fieldEntries) {
      if (f.options.noJson) continue;
      const v = this[key];
      out[f.options.jsonKey ?? key] = v === null ? null : f.codec.write(v);
    }
    if (shape.tag) {
      const raw = this[RAW_TAG] as string | null | undefined;
      out[shape.tag.key] = raw === undefined ? shape.tag.value : raw;
    }
    return out as JsonObject;
  };

  private readonly toStringImpl = function (this: Record<PropertyKey, unknown>): string {
    const shape = this[SHAPE] as Shape;
    const parts: string[] = [];
    for (const [key, f] of shape.fieldEntries) {
      if (f.options.textIgnore) continue;
      const v = this[key];
      parts.push(`${key}: ${v === null ? 'null' : textOf(f.codec, v)}`);
    }
    return `${shape.textName}(${parts.join(', ')})`;
  };
}

function shapeOf(v: unknown): Shape | undefined {
  return typeof v === 'object' && v !== null
    ? ((v as Record<PropertyKey, unknown>)[SHAPE] as Shape | undefined)
    : undefined;
}

/**
 * An immutable record with value equality, `copyWith`, `toJson` (keys in declaration order), `fromJson`
 * (absent and null read alike, defaults applied, unknown keys ignored) and the text form `Name(field: value)`.
 * `methods` may hold getters and methods; they see the instance as `this`.
 */
export function record<const F extends AnyFields, M extends object = {}>(
  typeName: string,
  fields: F,
  methods?: M & ThisType<RecordInstance<F, M>>,
): RecordApi<F, M> {
  const base = Object.defineProperties({}, Object.getOwnPropertyDescriptors(methods ?? {}));
  const shape = new Shape(typeName, typeName, fields, base, null, null);
  return Object.freeze({
    typeName,
    fields,
    create: (args?: Record<string, unknown>) => shape.make(args ?? {}),
    fromJson: (json: unknown) => shape.read(asJsonObject(json, typeName)),
    is: (v: unknown) => shapeOf(v) === shape,
  }) as unknown as RecordApi<F, M>;
}

// ---- unions ----

type AnyVariants = Record<string, AnyFields>;

export type VariantInstance<V extends AnyVariants, K extends keyof V, M> = Values<V[K]> & {
  readonly kind: K;
} & RecordBase<VariantInstance<V, K, M>, V[K]> &
  M;

export type UnionInstance<V extends AnyVariants, M> = { [K in keyof V]: VariantInstance<V, K, M> }[keyof V];

export interface UnionOptions<V> {
  /** JSON key of the tag, written last. */
  tagKey: string;
  /** Tag text per variant where it differs from the variant's name. */
  tags?: { [K in keyof V]?: string };
  /** Read an unknown tag as this variant and write the read text back (instead of failing). */
  unknownTag?: { fallback: keyof V & string };
}

export type UnionApi<V extends AnyVariants, M> = {
  readonly [K in keyof V]: (...args: ArgList<V[K]>) => VariantInstance<V, K, M>;
} & {
  readonly typeName: string;
  readonly tagKey: string;
  readonly variantNames: readonly (keyof V & string)[];
  tagOf(kind: keyof V & string): string;
  fromJson(json: unknown): UnionInstance<V, M>;
  is(v: unknown): v is UnionInstance<V, M>;
  isVariant<K extends keyof V & string>(v: unknown, kind: K): v is VariantInstance<V, K, M>;
};

/** The variant `K` of a union made by `union`. */
export type VariantOf<U, K extends string> = Extract<U, { readonly kind: K }>;

/**
 * A tagged union of records. Each variant is a record with a `kind`; JSON carries `tagKey` last.
 * A missing or unknown tag is a format error `Invalid union type "<value>"!` unless `unknownTag` says otherwise.
 */
export function union<const V extends AnyVariants, M extends object = {}>(
  typeName: string,
  options: UnionOptions<V>,
  variants: V,
  methods?: M & ThisType<UnionInstance<V, M>>,
): UnionApi<V, M> {
  const base = Object.defineProperties({}, Object.getOwnPropertyDescriptors(methods ?? {}));
  const shapes = new Map<string, Shape>();
  const byTag = new Map<string, Shape>();
  const api: Record<string, unknown> = { typeName, tagKey: options.tagKey };
  const tags = (options.tags ?? {}) as Record<string, string | undefined>;
  for (const [kind, fields] of Object.entries(variants)) {
    const tagValue = tags[kind] ?? kind;
    const shape = new Shape(
      typeName,
      `${typeName}.${kind}`,
      fields,
      base,
      { key: options.tagKey, value: tagValue },
      kind,
    );
    shapes.set(kind, shape);
    byTag.set(tagValue, shape);
    api[kind] = (args?: Record<string, unknown>) => shape.make(args ?? {});
  }
  const all = new Set(shapes.values());
  api.variantNames = Object.freeze([...shapes.keys()]);
  api.tagOf = (kind: string) => tags[kind] ?? kind;
  api.fromJson = (json: unknown) => {
    const obj = asJsonObject(json, typeName);
    const tag = obj[options.tagKey];
    const shape = typeof tag === 'string' ? byTag.get(tag) : undefined;
    if (shape) return shape.read(obj);
    if (options.unknownTag) {
      if (tag !== undefined && tag !== null && typeof tag !== 'string') {
        throw new JsonTypeError(`Expected a text for ${typeName}.${options.tagKey}, got ${JSON.stringify(tag)}`);
      }
      const fallback = shapes.get(options.unknownTag.fallback)!;
      return fallback.read(obj, typeof tag === 'string' ? tag : undefined);
    }
    throw new UnionTagError(json, options.tagKey, typeName, tag);
  };
  api.is = (v: unknown) => {
    const s = shapeOf(v);
    return s !== undefined && all.has(s);
  };
  api.isVariant = (v: unknown, kind: string) => {
    const s = shapeOf(v);
    return s !== undefined && s === shapes.get(kind);
  };
  return Object.freeze(api) as unknown as UnionApi<V, M>;
}
