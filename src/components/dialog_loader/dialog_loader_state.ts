import { bool, type Codec, custom, text, valueText } from '../../../platform/data/codec';
import { type RecordOf, union } from '../../../platform/data/record';
import { valueEquals } from '../../../platform/data/value_equals';

// Lists, maps, records and plain objects by content; anything else by identity.
function deepEquals(a: unknown, b: unknown): boolean {
  if (valueEquals(a, b)) return true;
  if (!isPlainObject(a) || !isPlainObject(b)) {
    if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((x, i) => deepEquals(x, b[i]));
    if (a instanceof Map && b instanceof Map)
      return a.size === b.size && [...a].every(([k, v]) => b.has(k) && deepEquals(v, b.get(k)));
    return false;
  }
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => Object.hasOwn(b, k) && deepEquals(a[k], b[k]));
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

// Any value a caller fails with; the state is never stored.
const anyValue: Codec<unknown> = {
  kind: 'any',
  read: (raw) => raw,
  write: () => null,
  eq: deepEquals,
  text: (v) => (isPlainObject(v) ? JSON.stringify(v) : valueText(v)),
};

/** What a loader overlay shows over its screen. */
export const DialogLoaderState = union(
  'DialogLoaderState',
  { tagKey: 'runtimeType' },
  {
    loading: { message: text() },
    error: { error: custom(anyValue).opts({ noJson: true }) },
    done: { withConfirmation: bool() },
  },
);
export type DialogLoaderState = RecordOf<typeof DialogLoaderState>;
