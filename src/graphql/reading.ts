import { type Codec, custom, type Field, list, nullable, typeFail } from '../../platform/data/codec';
import { DateTime } from '../../platform/data/date_time';
import { JsonTypeError } from '../../platform/data/errors';

const strictIntCodec: Codec<number> = {
  kind: 'int',
  read: (raw, where) =>
    typeof raw === 'number' && Number.isInteger(raw) ? raw + 0 : typeFail(where, 'an integer', raw),
  write: (v) => v,
};

/** An integer read only from a JSON integer: answers are not truncated into shape. */
export function gqlInt(): Field<number, false> {
  return custom(strictIntCodec);
}

const utcDateTimeCodec: Codec<DateTime> = {
  kind: 'DateTime',
  read: (raw, where) => (typeof raw === 'string' ? DateTime.parse(raw) : typeFail(where, 'an ISO 8601 text', raw)),
  // A local time without an offset is ambiguous to the backend, so what is sent carries its zone.
  write: (d) => d.toUtc().toIso8601String(),
};

/** A date-time written as UTC ISO 8601 text ending in "Z". */
export function utcDateTime(): Field<DateTime, false> {
  return custom(utcDateTimeCodec);
}

/** A result list that may be null and whose elements may be null. */
export function nodes<T>(element: Field<T, boolean>): Field<readonly (T | null)[] | null, true> {
  return nullable(list(nullable(element)));
}

interface CaseApi<T> {
  readonly typeName: string;
  fromJson(json: unknown): T;
  is(v: unknown): boolean;
}

type Instance<A> = A extends CaseApi<infer T> ? T : never;

export interface FragmentApi<B extends CaseApi<unknown>, C extends Record<string, CaseApi<unknown>>> {
  readonly typeName: string;
  /** The fragment's own record: what a type name without a case reads as. */
  readonly base: B;
  readonly cases: C;
  /** Picks the case by `__typename` (cases in their declared order); an unknown name reads the base record. */
  fromJson(json: unknown): Instance<B> | Instance<C[keyof C]>;
  is(v: unknown): v is Instance<B> | Instance<C[keyof C]>;
}

/** A fragment on an abstract type: one record per concrete type, chosen by `__typename`. */
export function abstractFragment<B extends CaseApi<unknown>, const C extends Record<string, CaseApi<unknown>>>(
  typeName: string,
  base: B,
  cases: C,
): FragmentApi<B, C> {
  const order = Object.entries(cases);
  return Object.freeze({
    typeName,
    base,
    cases,
    fromJson(json: unknown) {
      if (typeof json !== 'object' || json === null || Array.isArray(json)) typeFail(typeName, 'an object', json);
      const name = (json as Record<string, unknown>).__typename;
      if (typeof name !== 'string') throw new JsonTypeError(`Missing value for ${typeName}.__typename`);
      const match = order.find(([caseName]) => caseName === name);
      return (match ? match[1] : base).fromJson(json) as Instance<B> | Instance<C[keyof C]>;
    },
    is(v: unknown): v is Instance<B> | Instance<C[keyof C]> {
      return base.is(v) || order.some(([, c]) => c.is(v));
    },
  });
}
