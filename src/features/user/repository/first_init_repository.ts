import type { LocalContainer } from '../../../../platform/storage/local_containers';

const firstTimeKey = 'firstTime';

/** The first-run flag: whether the app has been through its onboarding on this device. */
export class FirstInitRepository {
  /** `defaultStorage`. */
  constructor(private readonly defaultStorage: LocalContainer) {}

  /** True until `firstTimeCompleted` has been called on this device. */
  get firstTime(): boolean {
    return this.defaultStorage.read(firstTimeKey) !== false;
  }

  firstTimeCompleted(): void {
    // Visible at once; the container reports a failed write itself.
    this.defaultStorage.write(firstTimeKey, false).catch(() => {});
  }
}
