import type { Logger } from '../log/logger';
import type { WakeLock } from './wake_lock';

/** The parts of the Screen Wake Lock API used here. */
export interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
  addEventListener(type: 'release', listener: () => void): void;
}

export interface WakeLockApi {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

/** The page's visibility and its change event. */
export interface VisibilitySource {
  readonly visibilityState: string;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

export interface ScreenWakeLockOptions {
  readonly logger: Logger;
  /** `navigator.wakeLock` unless given; absent where the browser has none. */
  readonly api?: WakeLockApi | null;
  /** `document` unless given. */
  readonly visibility?: VisibilitySource | null;
}

/**
 * The Screen Wake Lock of the browser. The browser drops the lock whenever the page is hidden, so while
 * it is held it is asked for again each time the page shows again. Without the API it does nothing and
 * says so once in the log; a refused request is logged and never fails the caller.
 */
export class ScreenWakeLock implements WakeLock {
  private readonly logger: Logger;
  private readonly api: WakeLockApi | null;
  private readonly visibility: VisibilitySource | null;
  private held = false;
  private sentinel: WakeLockSentinelLike | null = null;
  private requesting: Promise<void> | null = null;
  private toldMissing = false;
  private readonly onVisibility = () => {
    if (this.held && this.visibility?.visibilityState === 'visible') void this.acquire();
  };

  constructor(options: ScreenWakeLockOptions) {
    this.logger = options.logger;
    const nav = (globalThis as { navigator?: { wakeLock?: WakeLockApi } }).navigator;
    this.api = options.api === undefined ? (nav?.wakeLock ?? null) : options.api;
    const doc = (globalThis as { document?: VisibilitySource }).document;
    this.visibility = options.visibility === undefined ? (doc ?? null) : options.visibility;
  }

  get enabled(): boolean {
    return this.held;
  }

  async enable(): Promise<void> {
    if (this.held) return;
    this.held = true;
    if (this.api === null) {
      if (!this.toldMissing) this.logger.info('The screen wake lock is not available here; the screen may sleep');
      this.toldMissing = true;
      return;
    }
    this.visibility?.addEventListener('visibilitychange', this.onVisibility);
    await this.acquire();
  }

  async disable(): Promise<void> {
    if (!this.held) return;
    this.held = false;
    this.visibility?.removeEventListener('visibilitychange', this.onVisibility);
    // A request still under way ends with a lock that must go too.
    await this.requesting;
    const sentinel = this.sentinel;
    this.sentinel = null;
    if (sentinel === null || sentinel.released) return;
    try {
      await sentinel.release();
    } catch (error) {
      this.logger.warning('The screen wake lock could not be released', error);
    }
  }

  private acquire(): Promise<void> {
    if (this.requesting !== null) return this.requesting;
    if (this.api === null || (this.sentinel !== null && !this.sentinel.released)) return Promise.resolve();
    if (this.visibility !== null && this.visibility.visibilityState !== 'visible') return Promise.resolve();
    const api = this.api;
    this.requesting = (async () => {
      try {
        const sentinel = await api.request('screen');
        if (!this.held) {
          await sentinel.release();
          return;
        }
        this.sentinel = sentinel;
      } catch (error) {
        this.logger.warning('The screen wake lock was refused', error);
      } finally {
        this.requesting = null;
      }
    })();
    return this.requesting;
  }
}
