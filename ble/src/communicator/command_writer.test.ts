/*
 * Runs the real writer against a simulated pod on a fake clock and checks what can be observed of
 * a write: the bytes that arrive and the log records. The pod is already connected when a test
 * starts. `write` returns before the frame is delivered, so the clock has to move before the pod
 * is looked at.
 */
import { describe, expect, it } from 'vitest';
import { SimulatedBleCentral } from '../../../dev/pods/simulated_ble_central';
import { type BleCentral, BleError } from '../../../platform/ble/ble_central';
import { DateTime } from '../../../platform/data/date_time';
import { MemoryLogger } from '../../../platform/log/memory_logger';
import { ScriptedRandom } from '../../../platform/random/random';
import { FakeClock } from '../../../platform/time/fake_clock';
import { AtnCommand } from '../models/atn_command';
import { AtnCommandControlCommand } from '../models/atn_command_codes';
import { podServicesToDiscover } from '../models/gatt_profile';
import { Node } from '../models/node';
import { CommandWriterImpl } from './command_writer';

/**
 * The two bytes of id 0x0123 differ, so the expected frame e0 01 23 08 also pins their order, high
 * byte first.
 */
const echo = AtnCommand.control({ command: AtnCommandControlCommand.echo, transactionId: 0x0123 });

async function setUp() {
  const clock = new FakeClock();
  const central = new SimulatedBleCentral({ clock, random: new ScriptedRandom([]) });
  const pod = central.addPod({ serialId: '0A3F' });
  central.connect({ deviceId: pod.deviceId, servicesToDiscover: podServicesToDiscover }).subscribe();
  await clock.advance(pod.connectionLatencyMs);
  const node = (platformId: string) =>
    Node.create({
      platformId,
      serialId: '0A3F',
      nodeNumber: 1,
      scanTime: DateTime.utc(2024),
      connectionState: 'connected',
    });
  return { clock, central, pod, node, logger: new MemoryLogger({ minLevel: 'verbose' }) };
}

describe('CommandWriterImpl', () => {
  it('hands the frame to the pod without waiting, and logs it', async () => {
    const { clock, central, pod, node, logger } = await setUp();
    new CommandWriterImpl(central, logger, clock).write(node(pod.deviceId), echo);
    expect(pod.receivedFrames()).toEqual([]);
    await clock.advance(0);
    expect(pod.receivedFrames().map((f) => f.bytes)).toEqual([[0xe0, 0x01, 0x23, 0x08]]);
    expect(logger.records.map((r) => [r.level, r.message.includes(' - Command written: AtnCommand.control(')])).toEqual(
      [['info', true]],
    );
  });

  it('swallows a write that fails later and logs one that fails at once', async () => {
    const { clock, central, node, logger } = await setUp();
    const rejections: unknown[] = [];
    const onRejection = (reason: unknown) => rejections.push(reason);
    process.on('unhandledRejection', onRejection);
    try {
      // The simulated central rejects a write to a device it has no link to.
      new CommandWriterImpl(central, logger, clock).write(node('nowhere'), echo);
      // Inherits everything from the simulated central and replaces only the write, which now
      // throws before any promise exists.
      const refusing = Object.assign(Object.create(central) as BleCentral, {
        writeWithoutResponse: () => {
          throw new BleError('gone');
        },
      });
      new CommandWriterImpl(refusing, logger, clock).write(node('nowhere'), echo);
      await clock.advance(10);
      // A real timer, since unhandled rejections are announced by the Node.js event loop, which
      // the fake clock does not turn.
      await new Promise((resolve) => setTimeout(resolve, 0));
    } finally {
      process.off('unhandledRejection', onRejection);
    }
    expect(rejections).toEqual([]);
    // One record from the first write, whose late rejection leaves no trace, and two from the
    // second: the warning, then the info line that is logged in either case.
    expect(logger.records.map((r) => r.level)).toEqual(['info', 'warning', 'info']);
    expect(logger.records[1]?.message).toMatch(
      / - Node not found when writing: AtnCommand\.control\(.* to Node\(.* in /,
    );
  });
});
