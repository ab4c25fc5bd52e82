/*
 * Turns the raw bytes of a pod notification into a typed report, one variant per kind of event.
 * Decoding checks size and header, looks up the event code, then reads the last two bytes in the
 * way that event calls for. Codes missing from the tables fail instead of passing through, so a
 * decoded report holds known members. The same variants can be written to JSON, tagged with their
 * kind.
 */
import { enumField, int } from '../../../platform/data/codec';
import { type EnumMember, enumeration } from '../../../platform/data/enumeration';
import { FormatError } from '../../../platform/data/errors';
import { type RecordOf, union, type VariantOf } from '../../../platform/data/record';
import { asBinaryToInt, BinaryIntExtensions } from './binary';

const reportHeader = 0xd0;
/**
 * Header, two bytes of transaction id, event code, two bytes of value.
 */
const reportLength = 6;

export const NtaCommandEvent = enumeration('NtaCommandEvent', {
  hit: { code: 0xa0 },
  hitTimeout: { code: 0xa1 },
  ackReply: { code: 0xb0 },
  error: { code: 0xc0 },
  calibration: { code: 0xd0 },
});
export type NtaCommandEvent = EnumMember<typeof NtaCommandEvent>;

/**
 * There is no member for code 0, so an error report with value 0 is rejected rather than read as
 * "no error".
 */
export const NtaCommandError = enumeration('NtaCommandError', {
  calibrationError: { code: 1 },
  nodeTurnOff: { code: 2 },
  badMsg: { code: 3 },
  busy: { code: 4 },
  unknownCommand: { code: 5 },
  unknownLed: { code: 6 },
  unknownShape: { code: 7 },
  unknownColor: { code: 8 },
  unknownSensor: { code: 9 },
});
export type NtaCommandError = EnumMember<typeof NtaCommandError>;

/** A report frame of the wrong size or with the wrong header. */
export class InvalidPayloadError extends FormatError {
  override name = 'InvalidPayloadError';
}

/** A report frame whose event or error code is in no table. */
export class NoSuchElementError extends FormatError {
  override name = 'NoSuchElementError';
}

/**
 * Bytes appear in decimal, so a frame starting with A0 reads "[160, ..." in the message.
 */
const frameText = (bytes: readonly number[]) => `[${bytes.join(', ')}]`;

/**
 * Finds the member for a code and throws when there is none, so callers need no undefined check.
 * `bytes` is the whole frame and serves only the error.
 */
function byCode<M extends { code: number }>(
  typeName: string,
  values: readonly M[],
  code: number,
  bytes: readonly number[],
): M {
  const member = values.find((m) => m.code === code);
  if (member === undefined)
    throw new NoSuchElementError(`No ${typeName} with code ${code} in ${frameText(bytes)}`, bytes);
  return member;
}

const base = union(
  'NtaCommand',
  { tagKey: 'runtimeType' },
  {
    hitEvent: { transactionId: int(), timeMs: int() },
    hitTimeoutEvent: { transactionId: int(), timeMs: int() },
    ackReplyEvent: { transactionId: int(), protocol: int(), opCode: int() },
    errorEvent: { transactionId: int(), error: enumField(NtaCommandError) },
    calibrationEvent: { transactionId: int(), calibrationValue: int() },
  },
);

/**
 * The report in one notification. Radio frames are outside input: anything malformed fails with an
 * `InvalidPayloadError` or a `NoSuchElementError`, both `FormatError`s.
 */
function fromPayload(bytes: readonly number[]): NtaCommand {
  // This must come before the destructuring: the cast there checks nothing at run time, and a
  // short frame would leave undefined values behind.
  if (bytes.length !== reportLength) throw new InvalidPayloadError(`Invalid payload size ${bytes.length}`, bytes);
  const [header, , , eventCode, high, low] = bytes as [number, number, number, number, number, number];
  if (header !== reportHeader) {
    throw new InvalidPayloadError(`Invalid command, code ${header} for ${frameText(bytes)}`, bytes);
  }
  // The end of `slice` is exclusive, so this takes bytes 1 and 2: 12 34 gives 4660.
  const transactionId = asBinaryToInt(bytes.slice(1, 3));
  const event = byCode('NtaCommandEvent', NtaCommandEvent.values, eventCode, bytes);
  // High byte first: 01 2C gives 300. What the number means depends on the event.
  const value = asBinaryToInt([high, low]);
  switch (event) {
    case NtaCommandEvent.hit:
      return base.hitEvent({ transactionId, timeMs: value });
    case NtaCommandEvent.hitTimeout:
      return base.hitTimeoutEvent({ transactionId, timeMs: value });
    case NtaCommandEvent.ackReply: {
      // Here the two bytes are separate numbers, so the joined value is split again: 01 02 was
      // read as 258 and comes back as 1 and 2.
      const [protocol, opCode] = BinaryIntExtensions.uInt16toHex(value) as [number, number];
      return base.ackReplyEvent({ transactionId, protocol, opCode });
    }
    case NtaCommandEvent.error:
      // The error code is the full 16-bit value, so 00 04 is busy while 01 04 is 260 and fails the
      // lookup.
      return base.errorEvent({ transactionId, error: byCode('NtaCommandError', NtaCommandError.values, value, bytes) });
    // Unknown codes have already thrown in `byCode`, so calibration is what remains. An event
    // added to the table needs its own case, or it would be reported as a calibration.
    default:
      return base.calibrationEvent({ transactionId, calibrationValue: value });
  }
}

/** One pod-to-app report. */
export const NtaCommand = Object.freeze({ ...base, fromPayload });
export type NtaCommand = RecordOf<typeof base>;
export type HitEvent = VariantOf<NtaCommand, 'hitEvent'>;
export type HitTimeoutEvent = VariantOf<NtaCommand, 'hitTimeoutEvent'>;
export type AckReplyEvent = VariantOf<NtaCommand, 'ackReplyEvent'>;
export type ErrorEvent = VariantOf<NtaCommand, 'errorEvent'>;
export type CalibrationEvent = VariantOf<NtaCommand, 'calibrationEvent'>;
/**
 * These are plain aliases, interchangeable with the variant types above.
 */
export type NtaCommandCodedHitEvent = HitEvent;
export type NtaCommandCodedHitTimeoutEvent = HitTimeoutEvent;
export type NtaCommandCodedAckReplyEvent = AckReplyEvent;
export type NtaCommandCodedErrorEvent = ErrorEvent;
export type NtaCommandWithCalibrationEvent = CalibrationEvent;
