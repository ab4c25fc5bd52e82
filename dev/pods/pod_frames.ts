/*
 * Translates between raw frames and the app's command and report models, from the pod's point of
 * view. An incoming frame passes a length check chosen by its header, then its code bytes are
 * looked up one by one, and the first that fails decides the error. Errors are returned as values
 * with the transaction id, so the caller can answer the frame it could not read. Outgoing reports
 * share one layout: header, id, event code and a 16-bit value.
 */
import { AtnCommand } from '../../ble/src/models/atn_command';
import {
  AtnCommandColor,
  AtnCommandControlCommand,
  AtnCommandLed,
  AtnCommandSensor,
  AtnCommandSoundConfiguration,
} from '../../ble/src/models/atn_command_codes';
import { AtnCommandShape } from '../../ble/src/models/atn_command_shape';
import { asBinaryToInt, BinaryIntExtensions } from '../../ble/src/models/binary';
import { DimmerLevel } from '../../ble/src/models/dimmer_level';
import { type NtaCommand, NtaCommandError, NtaCommandEvent } from '../../ble/src/models/nta_command';
import { Timeout } from '../../ble/src/models/timeout';
import { Duration } from '../../platform/data/duration';

const controlHeader = 0xe0;
const configHeader = 0xf0;
const trainHeader = 0xc0;
const trainAckHeader = 0xc1;
const reportHeader = 0xd0;

/**
 * Whole lengths, counting the header and the two id bytes: a control frame is 3 + 1 bytes, a
 * configuration 3 + 3 and a train 3 + 6.
 */
const frameLength: Readonly<Record<number, number>> = {
  [controlHeader]: 4,
  [configHeader]: 6,
  [trainHeader]: 9,
  [trainAckHeader]: 9,
};

/** A command frame as a pod understands it, or the error report it answers the frame with. */
export type DecodedFrame =
  | { readonly command: AtnCommand; readonly error?: undefined }
  | { readonly transactionId: number; readonly error: NtaCommandError };

/**
 * Gives undefined for a code outside the list, which the decoder turns into the error for that
 * field.
 */
const byCode = <M extends { code: number }>(values: readonly M[], code: number): M | undefined =>
  values.find((m) => m.code === code);

// The catalogue, plus the blank shape and the number shapes past '9' that pods 10 to 13 show.
const shapesByCode = new Map<number, AtnCommandShape>([
  [AtnCommandShape.none.code, AtnCommandShape.none],
  ...AtnCommandShape.shapes.map((s) => [s.code, s] as const),
  ...[10, 11, 12, 13].map((n) => [48 + n, AtnCommandShape.fromNumber(n)] as const),
]);

/** Reads one frame written to a pod. Frames come from outside, so every malformed one gives an error. */
export function decodeCommandFrame(bytes: readonly number[]): DecodedFrame {
  if (bytes.length < 3) return { transactionId: 0, error: NtaCommandError.badMsg };
  // Skips the two id bytes and names the payload. Bytes the frame lacks are undefined here, so the
  // names must not be used before the length check below.
  const [header, , , a, b, c, d, e, f] = bytes as number[];
  const transactionId = asBinaryToInt(bytes.slice(1, 3));
  const fail = (error: NtaCommandError): DecodedFrame => ({ transactionId, error });
  // One comparison rejects two faults: an unknown header has no entry, and undefined equals no
  // length. Past this line the non-null assertions on the payload bytes hold.
  if (frameLength[header!] !== bytes.length) return fail(NtaCommandError.badMsg);

  switch (header) {
    case controlHeader: {
      const command = byCode(AtnCommandControlCommand.values, a!);
      if (command === undefined) return fail(NtaCommandError.unknownCommand);
      return { command: AtnCommand.control({ command, transactionId }) };
    }
    case configHeader: {
      const soundConfiguration = byCode(AtnCommandSoundConfiguration.values, b!);
      if (soundConfiguration === undefined) return fail(NtaCommandError.badMsg);
      return {
        command: AtnCommand.setConfig({
          transactionId,
          dimmerLevel: DimmerLevel.clamp(a!),
          soundConfiguration,
          featureFlags: c!,
        }),
      };
    }
    // Both train headers arrive here, as the length check has let no other header through.
    default: {
      // With several bad fields the first one checked is reported, in the order LED, shape,
      // colour, sensor.
      const led = byCode(AtnCommandLed.values, a!);
      if (led === undefined) return fail(NtaCommandError.unknownLed);
      const shape = shapesByCode.get(b!);
      if (shape === undefined) return fail(NtaCommandError.unknownShape);
      const color = byCode(AtnCommandColor.values, c!);
      if (color === undefined) return fail(NtaCommandError.unknownColor);
      const sensor = byCode(AtnCommandSensor.values, d!);
      if (sensor === undefined) return fail(NtaCommandError.unknownSensor);
      // The high byte comes first: 0x05, 0xdc gives 5 * 256 + 220 = 1500 ms.
      const timeout = Timeout.timeMs({ duration: Duration.fromMilliseconds(asBinaryToInt([e!, f!])) });
      return {
        command: AtnCommand.train({
          transactionId,
          led,
          shape,
          color,
          sensor,
          timeout,
          ack: header === trainAckHeader,
        }),
      };
    }
  }
}

/** The 6-byte frame a pod notifies for a report. */
export function encodeReport(report: NtaCommand): number[] {
  let event: NtaCommandEvent;
  let value: number;
  switch (report.kind) {
    case 'hitEvent':
      [event, value] = [NtaCommandEvent.hit, report.timeMs];
      break;
    case 'hitTimeoutEvent':
      [event, value] = [NtaCommandEvent.hitTimeout, report.timeMs];
      break;
    case 'ackReplyEvent':
      // Packs two bytes into the single value a report has room for: protocol 1 and op code 2 give
      // 0x0102. The masks keep a larger op code from spilling into the protocol byte.
      [event, value] = [NtaCommandEvent.ackReply, ((report.protocol & 0xff) << 8) | (report.opCode & 0xff)];
      break;
    case 'errorEvent':
      [event, value] = [NtaCommandEvent.error, report.error.code];
      break;
    case 'calibrationEvent':
      [event, value] = [NtaCommandEvent.calibration, report.calibrationValue];
      break;
  }
  // One header byte, two for the id, one for the event and two for the value make the six.
  return [
    reportHeader,
    ...BinaryIntExtensions.uInt16toHex(report.transactionId),
    event.code,
    ...BinaryIntExtensions.uInt16toHex(value),
  ];
}
