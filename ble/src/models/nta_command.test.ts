/*
 * Checks the decoding of six-byte pod reports from three sides: fixed frames with known results, a
 * sweep over the code tables, and thousands of generated byte lists. Fixed frames are written as
 * hex text and turned into numbers first. Results are compared as printed text or JSON, which pins
 * the variant and its fields in one string.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../../platform/data/errors';
import { InvalidPayloadError, NoSuchElementError, NtaCommand, NtaCommandError, NtaCommandEvent } from './nta_command';

const bytes = (frame: string) => frame.split(' ').map((b) => Number.parseInt(b, 16));

describe('NtaCommand.fromPayload', () => {
  // Two-byte values are big-endian: 01 2C is 1 * 256 + 44 = 300, and 12 34 is 4660. The FF FF row
  // shows that they are unsigned.
  it.each([
    ['D0 00 08 A0 01 2C', 'NtaCommand.hitEvent(transactionId: 8, timeMs: 300)'],
    ['D0 12 34 A1 27 10', 'NtaCommand.hitTimeoutEvent(transactionId: 4660, timeMs: 10000)'],
    ['D0 00 07 B0 01 02', 'NtaCommand.ackReplyEvent(transactionId: 7, protocol: 1, opCode: 2)'],
    ['D0 00 03 C0 00 04', 'NtaCommand.errorEvent(transactionId: 3, error: NtaCommandError.busy)'],
    ['D0 00 09 D0 00 50', 'NtaCommand.calibrationEvent(transactionId: 9, calibrationValue: 80)'],
    ['D0 FF FF A0 FF FF', 'NtaCommand.hitEvent(transactionId: 65535, timeMs: 65535)'],
  ])('reads %s', (frame, report) => {
    expect(String(NtaCommand.fromPayload(bytes(frame)))).toBe(report);
  });

  // Size is checked first, then the header, then the event code. C0 01 04 fails because both value
  // bytes form the error code, 260, rather than the last byte alone.
  it.each([
    ['D0 00 08 A0 01', InvalidPayloadError, 'Invalid payload size 5'],
    ['D0 00 08 A0 01 2C 00', InvalidPayloadError, 'Invalid payload size 7'],
    ['', InvalidPayloadError, 'Invalid payload size 0'],
    ['A0 00 08 A0 01 2C', InvalidPayloadError, 'Invalid command, code 160 for [160, 0, 8, 160, 1, 44]'],
    ['D0 00 08 A2 01 2C', NoSuchElementError, /NtaCommandEvent/],
    ['D0 00 03 C0 01 04', NoSuchElementError, /NtaCommandError/],
    ['D0 00 03 C0 00 00', NoSuchElementError, /NtaCommandError/],
  ])('rejects %s', (frame, type, message) => {
    // Splitting an empty string gives one empty part, which would parse to [NaN] with length 1, so
    // the empty payload is written out.
    const payload = frame === '' ? [] : bytes(frame);
    expect(() => NtaCommand.fromPayload(payload)).toThrow(type);
    expect(() => NtaCommand.fromPayload(payload)).toThrow(message);
  });

  it('maps every event and error code back to its member', () => {
    for (const event of NtaCommandEvent.values) {
      // The value 1 is also a valid error code, so the same frame tail works for the error event.
      const report = NtaCommand.fromPayload([0xd0, 0, 1, event.code, 0, 1]);
      expect(report.kind.startsWith(event.name)).toBe(true);
    }
    for (const error of NtaCommandError.values) {
      const report = NtaCommand.fromPayload([0xd0, 0, 1, 0xc0, 0, error.code]);
      expect(report.kind === 'errorEvent' && report.error).toBe(error);
    }
  });

  it('either reads a report or fails with a format error, for any short byte list', () => {
    // Small seeded generator (mulberry32) so a failure can be replayed.
    let seed = 0x5eed;
    // Gives a number from 0 up to but not including 1. `| 0` and `Math.imul` keep the state in 32
    // bits, so the sequence is the same on each run.
    const next = () => {
      seed = (seed + 0x6d2b79f5) | 0;
      let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
    const byte = () => Math.floor(next() * 256);
    let read = 0;
    for (let i = 0; i < 5000; i++) {
      // Lengths run from 0 to 12, so about one list in thirteen has the six bytes a report needs.
      const length = Math.floor(next() * 13);
      const payload = Array.from({ length }, byte);
      // Bias toward frames that pass the early checks so the code tables are exercised too.
      if (length === 6 && next() < 0.8) {
        payload[0] = 0xd0;
        if (next() < 0.7) payload[3] = NtaCommandEvent.values[Math.floor(next() * 5)]!.code;
        // Error codes stop at 9, so a random high byte would nearly always make the code unknown;
        // clearing it gives the error branch a chance to succeed.
        if (payload[3] === 0xc0 && next() < 0.5) payload[4] = 0;
      }
      try {
        const report = NtaCommand.fromPayload(payload);
        expect(NtaCommand.is(report)).toBe(true);
        // A report was read, so the payload has six bytes and the two indexes exist.
        expect(report.transactionId).toBe(payload[1]! * 256 + payload[2]!);
        read++;
      } catch (e) {
        expect(e).toBeInstanceOf(FormatError);
        expect(e instanceof InvalidPayloadError || e instanceof NoSuchElementError).toBe(true);
      }
    }
    // Without this the loop would also pass if each list were rejected. About 385 of 5000 lists
    // have six bytes, and some 215 of those get both a forced header and a known event code.
    expect(read).toBeGreaterThan(80);
  });
});

describe('NtaCommand JSON', () => {
  // Strings are compared, so key order counts: the variant's fields first, then the tag. An error
  // is written by its member name, not its code.
  it.each([
    ['D0 00 08 A0 01 2C', '{"transactionId":8,"timeMs":300,"runtimeType":"hitEvent"}'],
    ['D0 00 08 A1 01 2C', '{"transactionId":8,"timeMs":300,"runtimeType":"hitTimeoutEvent"}'],
    ['D0 00 07 B0 01 02', '{"transactionId":7,"protocol":1,"opCode":2,"runtimeType":"ackReplyEvent"}'],
    ['D0 00 03 C0 00 04', '{"transactionId":3,"error":"busy","runtimeType":"errorEvent"}'],
    ['D0 00 09 D0 00 50', '{"transactionId":9,"calibrationValue":80,"runtimeType":"calibrationEvent"}'],
  ])('writes %s', (frame, json) => {
    expect(JSON.stringify(NtaCommand.fromPayload(bytes(frame)))).toBe(json);
  });
});
