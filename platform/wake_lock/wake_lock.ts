/** Keeps the phone's screen on while a run, a calibration or a firmware update is under way. */
export interface WakeLock {
  /** Keeps the screen on until `disable`; asking again while held changes nothing. */
  enable(): Promise<void>;
  /** Lets the screen sleep again; nothing happens when it is not held. */
  disable(): Promise<void>;
  /** Whether the app asks for the screen to stay on (the platform may have dropped it meanwhile). */
  readonly enabled: boolean;
}

/** For tests and places without a screen: remembers what was asked. */
export class MemoryWakeLock implements WakeLock {
  private held = false;
  /** Every change, in order: true for enable, false for disable. */
  readonly changes: boolean[] = [];

  get enabled(): boolean {
    return this.held;
  }

  async enable(): Promise<void> {
    if (this.held) return;
    this.held = true;
    this.changes.push(true);
  }

  async disable(): Promise<void> {
    if (!this.held) return;
    this.held = false;
    this.changes.push(false);
  }
}
