/*
 * Feeds the listener from a plain `Subject` that takes the place of the central's notifications,
 * and compares what an early and a late subscriber record.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { recordStream } from '../../../dev/pods/test_support';
import type { BleCentral, NotifiedValue } from '../../../platform/ble/ble_central';
import { Uuid } from '../../../platform/ble/uuid';
import { batteryLevelCharacteristicId, podNotifyCharacteristicId, podServiceId } from '../models/gatt_profile';
import { BleCharacteristicsListener } from './ble_characteristics_listener';

describe('BleCharacteristicsListener', () => {
  it('passes the report characteristic of any device and service, failures included, and nothing else', async () => {
    const values = new Subject<NotifiedValue>();
    // The cast suffices because the listener reads nothing of the central but `notifiedValues`.
    const listener = new BleCharacteristicsListener({ notifiedValues: values } as unknown as BleCentral);
    const early = recordStream(listener.stream);
    const report = (deviceId: string, serviceId: Uuid) => ({
      characteristic: { deviceId, serviceId, characteristicId: podNotifyCharacteristicId },
      value: [0xd0, 0, 9, 0xa0, 0, 1],
    });
    const passed: NotifiedValue[] = [
      report('a', podServiceId),
      report('b', Uuid.parse('180F')),
      { characteristic: report('c', podServiceId).characteristic, error: new Error('lost') },
    ];
    const dropped: NotifiedValue = {
      characteristic: { deviceId: 'a', serviceId: podServiceId, characteristicId: batteryLevelCharacteristicId },
      value: [1],
    };
    values.next(passed[0]!);
    // Subscribes after the first value has gone by; the stream replays nothing, so this recording
    // must lack it, hence `slice(1)` below.
    const late = recordStream(listener.stream);
    values.next(dropped);
    values.next(passed[1]!);
    values.next(passed[2]!);
    expect(early.values).toEqual(passed);
    expect(late.values).toEqual(passed.slice(1));

    await listener.close();
    // Sent after the close: the count staying at 3 shows that nothing gets through any more.
    values.next(passed[0]!);
    expect([early.values.length, early.completed(), late.completed()]).toEqual([3, true, true]);
    // Completing its own stream alone would leave the listener subscribed to the central.
    expect(values.observed).toBe(false);
  });
});
