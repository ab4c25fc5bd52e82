/*
 * Checks the pod's side of the wire format in both directions. Command frames are built by the
 * app's own AtnCommand, decoded, and compared with the command they came from, so encoder and
 * decoder are held to the same layout. Malformed frames are written as raw bytes, since AtnCommand
 * is not the source of such input. Reports go the other way: encodeReport writes them and the
 * app's NtaCommand parser must read back an equal report.
 */
import { describe, expect, it } from 'vitest';
import { AtnCommand } from '../../ble/src/models/atn_command';
import {
  AtnCommandColor,
  AtnCommandControlCommand,
  AtnCommandLed,
  AtnCommandSensor,
  AtnCommandSoundConfiguration,
} from '../../ble/src/models/atn_command_codes';
import { AtnCommandShape } from '../../ble/src/models/atn_command_shape';
import { DimmerLevel } from '../../ble/src/models/dimmer_level';
import { NtaCommand, NtaCommandError } from '../../ble/src/models/nta_command';
import { Timeout } from '../../ble/src/models/timeout';
import { Duration } from '../../platform/data/duration';
import { decodeCommandFrame, encodeReport } from './pod_frames';

/**
 * Builds a complete train command, so that a case names just the field it is about. The overrides
 * are spread last and therefore win over the defaults.
 */
const train = (args: Partial<Parameters<typeof AtnCommand.train>[0]> = {}) =>
  AtnCommand.train({
    transactionId: 0x1234,
    led: AtnCommandLed.on,
    shape: AtnCommandShape.geometric[0]!,
    color: AtnCommandColor.red,
    sensor: AtnCommandSensor.touchMed,
    timeout: Timeout.timeMs({ duration: Duration.fromMilliseconds(1500) }),
    ...args,
  });

describe('decodeCommandFrame', () => {
  // The commands between them use the four headers the decoder accepts, including the acknowledged
  // train. The pod 13 and blank shape cases need entries that the decoder adds to the shape
  // catalogue itself.
  it.each([
    ['a stop', AtnCommand.control({ command: AtnCommandControlCommand.stop, transactionId: 0 })],
    ['a recalibrate', AtnCommand.control({ command: AtnCommandControlCommand.recalibrate, transactionId: 0x0123 })],
    [
      'a setConfig',
      AtnCommand.setConfig({
        transactionId: 3,
        dimmerLevel: DimmerLevel.clamp(90),
        soundConfiguration: AtnCommandSoundConfiguration.onStartAndHit,
        featureFlags: 3,
      }),
    ],
    ['a train', train()],
    ['an acknowledged train', train({ ack: true, transactionId: 6 })],
    [
      'a train with a letter and no time-out',
      train({ shape: AtnCommandShape.letter({ code: 97 }), timeout: Timeout.timeMs({ duration: Duration.zero }) }),
    ],
    ['a train showing pod 13', train({ shape: AtnCommandShape.fromNumber(13), color: AtnCommandColor.noColor })],
    ['a train with the blank shape', train({ shape: AtnCommandShape.none, led: AtnCommandLed.off })],
  ])('reads back %s from its frame', (_, command) => {
    const decoded = decodeCommandFrame(command.data);
    expect(decoded.error).toBeUndefined();
    // Checking the error again narrows the union, as TypeScript learns nothing from the expect
    // above; without it decoded.command would not compile.
    expect(decoded.error === undefined && decoded.command.equals(command)).toBe(true);
  });

  // The number is the transaction id the answer must carry. It is 0 when fewer than three bytes
  // arrive, and is otherwise read even from a frame with an unknown header or a wrong length.
  it.each<[string, number[], number, NtaCommandError]>([
    ['an empty frame', [], 0, NtaCommandError.badMsg],
    ['a frame without a whole id', [0xe0, 0x01], 0, NtaCommandError.badMsg],
    ['an unknown header', [0xa5, 0x00, 0x09, 0x04], 9, NtaCommandError.badMsg],
    ['a short control', [0xe0, 0x00, 0x09], 9, NtaCommandError.badMsg],
    ['a long control', [0xe0, 0x00, 0x09, 0x04, 0x00], 9, NtaCommandError.badMsg],
    ['a short train', train().data.slice(0, 8), 0x1234, NtaCommandError.badMsg],
    ['an unknown control command', [0xe0, 0x00, 0x09, 0x07], 9, NtaCommandError.unknownCommand],
    ['an unknown sound', [0xf0, 0x00, 0x03, 0x0a, 0x04, 0x03], 3, NtaCommandError.badMsg],
    ['an unknown LED mode', [0xc0, 0x00, 0x08, 0x03, 0x4f, 0x52, 0x22, 0x05, 0xdc], 8, NtaCommandError.unknownLed],
    ['an unknown shape', [0xc0, 0x00, 0x08, 0x01, 0x09, 0x52, 0x22, 0x05, 0xdc], 8, NtaCommandError.unknownShape],
    ['an unknown colour', [0xc0, 0x00, 0x08, 0x01, 0x4f, 0x44, 0x22, 0x05, 0xdc], 8, NtaCommandError.unknownColor],
    ['an unknown sensor', [0xc0, 0x00, 0x08, 0x01, 0x4f, 0x52, 0x02, 0x05, 0xdc], 8, NtaCommandError.unknownSensor],
  ])('answers %s with an error for its id', (_, bytes, transactionId, error) => {
    expect(decodeCommandFrame(bytes)).toEqual({ transactionId, error });
  });
});

describe('encodeReport', () => {
  // The last two bytes hold the value, high byte first: 10000 ms is 0x2710 and becomes 0x27, 0x10.
  // An acknowledgement puts protocol 1 and op code 2 in those same two bytes.
  it.each([
    [NtaCommand.hitEvent({ transactionId: 8, timeMs: 300 }), [0xd0, 0x00, 0x08, 0xa0, 0x01, 0x2c]],
    [NtaCommand.hitTimeoutEvent({ transactionId: 0x1234, timeMs: 10000 }), [0xd0, 0x12, 0x34, 0xa1, 0x27, 0x10]],
    [NtaCommand.ackReplyEvent({ transactionId: 7, protocol: 1, opCode: 2 }), [0xd0, 0x00, 0x07, 0xb0, 0x01, 0x02]],
    [NtaCommand.errorEvent({ transactionId: 3, error: NtaCommandError.busy }), [0xd0, 0x00, 0x03, 0xc0, 0x00, 0x04]],
    [NtaCommand.calibrationEvent({ transactionId: 9, calibrationValue: 80 }), [0xd0, 0x00, 0x09, 0xd0, 0x00, 0x50]],
  ])('writes %s as the frame the app parses back', (report, frame) => {
    expect(encodeReport(report)).toEqual(frame);
    // Comparing bytes alone would not show that the app's parser agrees with them.
    expect(NtaCommand.fromPayload(frame).equals(report)).toBe(true);
  });
});
