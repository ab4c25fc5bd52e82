/*
 * Checks commands paired with their node: the stop builder, the delay flag, the time from a
 * command to its report, and equality and text that reach into the nested origin. Times are
 * offsets from one fixed instant, so expected differences can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../platform/data/date_time';
import { Duration } from '../../../platform/data/duration';
import { NodeCommand } from './node_command';
import { NtaCommand } from './nta_command';

/**
 * A whole second, so the microsecond offsets added below alone decide which millisecond a time
 * falls in.
 */
const at = DateTime.fromEpochMicros(1_700_000_000_000_000);
const hex = (bytes: number[]) => bytes.map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');

describe('NodeCommand', () => {
  it('builds a stop without waits', () => {
    const stop = NodeCommand.buildStop(4, 0, at);
    expect(stop.nodeNumber).toBe(4);
    expect(hex(stop.command.data)).toBe('E0 00 00 04');
    expect([stop.hasDelay, stop.originDifference, stop.transactionId]).toEqual([false, 0, 0]);
    // `toBe` asks for the very same object, not an equal copy.
    expect(stop.baseCommand).toBe(stop.command);
    expect(stop.copyWith({ postDelay: Duration.fromMilliseconds(100) }).hasDelay).toBe(true);
    // One microsecond already counts as a wait, because the flag compares microseconds; in whole
    // milliseconds this delay would be 0.
    expect(stop.copyWith({ preDelay: Duration.fromMicroseconds(1) }).hasDelay).toBe(true);
  });

  it.each([
    // 1.2345 s apart: whole milliseconds of each time decide between 1234 and 1235.
    [0, 1_234_500, 1234],
    [600, 1_235_100, 1235],
  ])('originDifference with origin at +%d µs and report at +%d µs is %d', (originUs, reportUs, expected) => {
    const origin = NodeCommand.buildStop(2, 9, at.add(Duration.fromMicroseconds(originUs)));
    const report = NodeCommand.nta({
      nodeNumber: 2,
      command: NtaCommand.hitEvent({ transactionId: 9, timeMs: 1200 }),
      origin,
      registeredAt: at.add(Duration.fromMicroseconds(reportUs)),
    });
    // In the second row the origin falls in millisecond 0 and the report in 1235, giving 1235,
    // though the true gap is 1234.5 ms as in the first row. The report's own `timeMs` of 1200
    // plays no part.
    expect(report.originDifference).toBe(expected);
    expect(report.hasDelay).toBe(false);
    expect(report.transactionId).toBe(9);
    expect(report.baseCommand.kind).toBe('hitEvent');
  });

  it('compares every field, origin included', () => {
    const origin = NodeCommand.buildStop(2, 9, at);
    const report = NodeCommand.nta({
      nodeNumber: 2,
      command: NtaCommand.hitEvent({ transactionId: 9, timeMs: 1 }),
      origin,
      registeredAt: at,
    });
    expect(report.equals(report.copyWith({ origin: NodeCommand.buildStop(2, 9, at) }))).toBe(true);
    // The two origins differ in node number alone, which shows that equality looks inside the
    // origin.
    expect(report.equals(report.copyWith({ origin: NodeCommand.buildStop(3, 9, at) }))).toBe(false);
    expect(origin.equals(NodeCommand.buildStop(2, 9, at.add(Duration.fromMicroseconds(1))))).toBe(false);
    expect(String(origin)).toMatch(
      /^NodeCommand\.atn\(nodeNumber: 2, command: AtnCommand\.control\(command: AtnCommandControlCommand\.stop, transactionId: 9, ack: false\), registeredAt: .+, preDelay: 0:00:00\.000000, postDelay: 0:00:00\.000000\)$/,
    );
    expect(String(report)).toMatch(
      /^NodeCommand\.nta\(nodeNumber: 2, command: NtaCommand\.hitEvent\(.*\), origin: NodeCommand\.atn\(/,
    );
  });
});
