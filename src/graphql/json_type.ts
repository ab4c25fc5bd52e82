import { type Codec, custom, type Field, type Json, json, nullable } from '../../platform/data/codec';
import { type RecordOf, record } from '../../platform/data/record';

/** Deep equality of plain JSON values (object keys in any order). */
export function jsonEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((e, i) => jsonEquals(e, b[i]));
  }
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  return ka.every(
    (k) => Object.hasOwn(b, k) && jsonEquals((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
  );
}

const JSONTypeRecord = record('JSONType', {
  value: nullable(custom<Json>({ ...json().codec, eq: jsonEquals })),
});

/** A JSON value of the backend's JSON scalar, kept exactly as the answer held it (null included). */
export type JSONType = RecordOf<typeof JSONTypeRecord>;
export const JSONType = JSONTypeRecord;

export function jsonTypeFromJson(value: unknown): JSONType {
  return JSONTypeRecord.create({ value: (value ?? null) as Json });
}

const jsonTypeCodec: Codec<JSONType> = {
  kind: 'JSONType',
  read: (raw) => jsonTypeFromJson(raw),
  write: (v) => v.value,
  text: (v) => JSON.stringify(v.value),
  eq: (a, b) => a.equals(b),
  absent: () => jsonTypeFromJson(null),
};

/** A field of the JSON scalar: any value, a missing key or null wraps null, written back as the value it holds. */
export function jsonTypeField(): Field<JSONType, false> {
  return custom(jsonTypeCodec);
}
