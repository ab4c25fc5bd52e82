import { type Codec, custom } from '../../../../platform/data/codec';
import { valueEquals } from '../../../../platform/data/value_equals';

/**
 * Deep equality of failures: the same object, or objects of one prototype whose message, name and own
 * fields are deeply equal (so that two "no connection" failures are one state, not two).
 */
export function failuresEqual(a: unknown, b: unknown): boolean {
  return deepEqual(a, b, new Set());
}

function deepEqual(a: unknown, b: unknown, seen: Set<unknown>): boolean {
  if (a === b || valueEquals(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (seen.has(a)) return true;
  seen.add(a);
  if (Array.isArray(a)) {
    const other = b as unknown[];
    return a.length === other.length && a.every((v, i) => deepEqual(v, other[i], seen));
  }
  if (a instanceof Error) {
    const other = b as Error;
    if (a.message !== other.message || a.name !== other.name || !deepEqual(a.cause, other.cause, seen)) return false;
  }
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  return keysA.every(
    (k) => Object.hasOwn(b, k) && deepEqual((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k], seen),
  );
}

const failureCodec: Codec<unknown> = {
  kind: 'Failure',
  read: (raw) => raw,
  write: () => null,
  text: (v) => String(v),
  eq: failuresEqual,
};

/** A field holding any failure: compared deeply, shown by its text, never written to JSON. */
export function failure() {
  return custom(failureCodec).opts({ noJson: true });
}
