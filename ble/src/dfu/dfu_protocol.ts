export const DfuOpcode = Object.freeze({
  create: 0x01,
  setPrn: 0x02,
  calculateCrc: 0x03,
  execute: 0x04,
  select: 0x06,
  response: 0x60,
});

export const DfuObjectType = Object.freeze({ command: 0x01, data: 0x02 });

export const DfuResult = Object.freeze({
  success: 0x01,
  opcodeNotSupported: 0x02,
  invalidParameter: 0x03,
  insufficientResources: 0x04,
  invalidObject: 0x05,
  unsupportedType: 0x07,
  operationNotPermitted: 0x08,
  operationFailed: 0x0a,
  extendedError: 0x0b,
});

export const DfuExtendedError = Object.freeze({
  wrongCommandFormat: 0x02,
  initCommandInvalid: 0x04,
  firmwareVersionFailure: 0x05,
  hashFailed: 0x0a,
  insufficientSpace: 0x0d,
});

export function u32le(value: number): number[] {
  return [value & 0xff, (value >>> 8) & 0xff, (value >>> 16) & 0xff, (value >>> 24) & 0xff];
}

/** The little-endian 32-bit value at `at`, or undefined when the bytes end before it. */
export function readU32le(bytes: readonly number[], at: number): number | undefined {
  if (at < 0 || at + 4 > bytes.length) return undefined;
  return (bytes[at]! | (bytes[at + 1]! << 8) | (bytes[at + 2]! << 16) | (bytes[at + 3]! << 24)) >>> 0;
}

const hex = (n: number) => `0x${n.toString(16).toUpperCase().padStart(2, '0')}`;

export { hex as dfuHex };

/** Why an update failed: a stable code, and what the pod or the check said. */
export class DfuError extends Error {
  override name = 'DfuError';
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? '');
  }
}
