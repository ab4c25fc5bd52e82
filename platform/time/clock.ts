import { Duration } from '../data/duration';

/** Opaque handle of a scheduled timer. */
export type TimerId = { readonly __timerId: unique symbol };

/** Time and timers, injected so that tests run on virtual time. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Microseconds since the epoch (the system clock has millisecond resolution). */
  nowMicros(): number;
  setTimeout(fn: () => void, delay: number | Duration): TimerId;
  clearTimeout(id: TimerId | undefined): void;
  setInterval(fn: () => void, period: number | Duration): TimerId;
  clearInterval(id: TimerId | undefined): void;
  /** Resolves after the given time. */
  delay(time: number | Duration): Promise<void>;
}

/** Milliseconds of a time given as milliseconds or a `Duration`; negative and NaN count as zero. */
export function toMilliseconds(time: number | Duration): number {
  const ms = time instanceof Duration ? time.inMicroseconds / 1000 : time;
  return Number.isNaN(ms) ? 0 : Math.max(ms, 0);
}

// Platform timers take a signed 32-bit delay and fire at once beyond it.
const maxPlatformDelayMs = 2 ** 31 - 1;

function platformDelay(time: number | Duration): number {
  return Math.min(toMilliseconds(time), maxPlatformDelayMs);
}

export class SystemClock implements Clock {
  now(): number {
    return Date.now();
  }

  nowMicros(): number {
    return Date.now() * 1000;
  }

  setTimeout(fn: () => void, delay: number | Duration): TimerId {
    return globalThis.setTimeout(fn, platformDelay(delay)) as unknown as TimerId;
  }

  clearTimeout(id: TimerId | undefined): void {
    if (id !== undefined) globalThis.clearTimeout(id as unknown as ReturnType<typeof setTimeout>);
  }

  setInterval(fn: () => void, period: number | Duration): TimerId {
    return globalThis.setInterval(fn, platformDelay(period)) as unknown as TimerId;
  }

  clearInterval(id: TimerId | undefined): void {
    if (id !== undefined) globalThis.clearInterval(id as unknown as ReturnType<typeof setInterval>);
  }

  delay(time: number | Duration): Promise<void> {
    return new Promise((resolve) => {
      globalThis.setTimeout(resolve, platformDelay(time));
    });
  }
}
