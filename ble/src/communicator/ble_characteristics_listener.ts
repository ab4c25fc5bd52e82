import { type Observable, Subject, type Subscription } from 'rxjs';
import type { BleCentral, NotifiedValue } from '../../../platform/ble/ble_central';
import { podNotifyCharacteristicId } from '../models/gatt_profile';

/**
 * The pods' report notifications out of the central's stream of every notified value. Any number of
 * links listen to `stream`; each sees what arrives after it subscribed. Values that carry a failure pass
 * through unchanged.
 */
export class BleCharacteristicsListener {
  private readonly values = new Subject<NotifiedValue>();
  private readonly subscription: Subscription;
  readonly stream: Observable<NotifiedValue> = this.values.asObservable();

  constructor(central: BleCentral) {
    this.subscription = central.notifiedValues.subscribe((value) => {
      if (value.characteristic.characteristicId.equals(podNotifyCharacteristicId)) this.values.next(value);
    });
  }

  async close(): Promise<void> {
    this.subscription.unsubscribe();
    this.values.complete();
  }
}
