import { ArgumentError } from './errors';

export interface EnumMemberBase<N extends string = string> {
  readonly name: N;
  readonly index: number;
  /** `TypeName.member` */
  toString(): string;
  toJSON(): string;
}

type Members<M> = { readonly [K in keyof M & string]: EnumMemberBase<K> & Readonly<M[K]> };

export type EnumApi<M> = Members<M> & {
  readonly typeName: string;
  /** Members in declaration order. */
  readonly values: ReadonlyArray<Members<M>[keyof M & string]>;
  /** Looks a member up by name; an unknown name is an argument error listing the accepted names. */
  byName(name: unknown): Members<M>[keyof M & string];
  tryByName(name: unknown): Members<M>[keyof M & string] | null;
  is(v: unknown): v is Members<M>[keyof M & string];
};

/** The member type of an enumeration made by `enumeration`. */
export type EnumMember<E> = E extends { values: ReadonlyArray<infer T> } ? T : never;

/**
 * A frozen object of members written to JSON by name: `enumeration('Color', { red: { code: 0x52 } })`
 * or `enumeration('Side', ['left', 'right'])`.
 */
export function enumeration<const N extends string>(typeName: string, names: readonly N[]): EnumApi<Record<N, {}>>;
export function enumeration<const M extends Record<string, object>>(typeName: string, members: M): EnumApi<M>;
export function enumeration(typeName: string, def: readonly string[] | Record<string, object>): unknown {
  const entries: [string, object][] = Array.isArray(def) ? def.map((n) => [n, {}]) : Object.entries(def);
  const set = new Set<object>();
  const byName = new Map<string, object>();
  const api: Record<string, unknown> = { typeName };
  entries.forEach(([name, extra], index) => {
    const text = `${typeName}.${name}`;
    const member = Object.freeze({
      ...extra,
      name,
      index,
      toString: () => text,
      toJSON: () => name,
    });
    set.add(member);
    byName.set(name, member);
    api[name] = member;
  });
  const values = Object.freeze([...byName.values()]);
  const accepted = [...byName.keys()].join(', ');
  api.values = values;
  api.tryByName = (name: unknown) => (typeof name === 'string' ? (byName.get(name) ?? null) : null);
  api.byName = (name: unknown) => {
    const m = typeof name === 'string' ? byName.get(name) : undefined;
    if (m === undefined) {
      throw new ArgumentError(
        `Invalid value ${JSON.stringify(name ?? null)} for ${typeName}. Accepted: ${accepted}`,
        name,
      );
    }
    return m;
  };
  api.is = (v: unknown) => typeof v === 'object' && v !== null && set.has(v);
  return Object.freeze(api);
}
