export const BinaryIntExtensions = Object.freeze({
  /** The low 16 bits of `value` as two bytes, high byte first. */
  uInt16toHex(value: number): number[] {
    return [(value >> 8) & 0xff, value & 0xff];
  },
});

/** Folds bytes into an integer, high byte first. */
export function asBinaryToInt(bytes: readonly number[]): number {
  return bytes.reduce((acc, b) => (acc << 8) | b, 0);
}
