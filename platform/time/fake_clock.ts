import type { Duration } from '../data/duration';
import { type Clock, type TimerId, toMilliseconds } from './clock';

interface FakeTimer {
  readonly id: number;
  readonly fn: () => void;
  dueUs: number;
  seq: number;
  /** Set for intervals. */
  readonly periodUs: number | undefined;
}

export interface FakeClockOptions {
  /** Start time in epoch milliseconds. */
  now?: number;
  /** Microtask turns given to awaited work after each timer; deeper await chains need more. */
  microtaskRounds?: number;
}

/**
 * Virtual time for tests. Nothing fires until `advance`, which runs the due timers in time order (equal
 * times in scheduling order) and lets awaited work settle after each one, so that timers scheduled by
 * that work fire in the same advance when they fall due.
 */
export class FakeClock implements Clock {
  private nowUs: number;
  private readonly rounds: number;
  private readonly active = new Map<number, FakeTimer>();
  /** Sorted by due time, then scheduling order. */
  private queue: FakeTimer[] = [];
  private nextId = 1;
  private nextSeq = 0;
  private advancing = false;

  constructor(options: FakeClockOptions = {}) {
    this.nowUs = Math.trunc((options.now ?? Date.UTC(2024, 0, 1)) * 1000);
    this.rounds = options.microtaskRounds ?? 100;
  }

  now(): number {
    return Math.floor(this.nowUs / 1000);
  }

  nowMicros(): number {
    return this.nowUs;
  }

  get pendingTimers(): number {
    return this.active.size;
  }

  setTimeout(fn: () => void, delay: number | Duration): TimerId {
    return this.schedule(fn, toMicros(delay), undefined);
  }

  setInterval(fn: () => void, period: number | Duration): TimerId {
    // A zero period would make `advance` spin for ever; real timers clamp it too.
    return this.schedule(fn, Math.max(toMicros(period), 1000), Math.max(toMicros(period), 1000));
  }

  clearTimeout(id: TimerId | undefined): void {
    if (id === undefined) return;
    const timer = this.active.get(id as unknown as number);
    if (!timer) return;
    this.active.delete(timer.id);
    const at = this.queue.indexOf(timer);
    if (at >= 0) this.queue.splice(at, 1);
  }

  clearInterval(id: TimerId | undefined): void {
    this.clearTimeout(id);
  }

  delay(time: number | Duration): Promise<void> {
    return new Promise((resolve) => {
      this.setTimeout(resolve, time);
    });
  }

  /** Lets pending promise continuations run without moving time; timers due now wait for `advance(0)`. */
  async flush(): Promise<void> {
    for (let i = 0; i < this.rounds; i++) await Promise.resolve();
  }

  /** Moves time forward, firing every timer that falls due on the way; a failing timer callback rejects it. */
  async advance(by: number | Duration): Promise<void> {
    const byUs = typeof by === 'number' ? Math.round(by * 1000) : by.inMicroseconds;
    if (!(byUs >= 0)) throw new RangeError(`Cannot advance by ${String(by)}`);
    if (this.advancing) throw new Error('FakeClock.advance is already running');
    const targetUs = this.nowUs + byUs;
    this.advancing = true;
    try {
      await this.flush();
      for (;;) {
        const timer = this.queue[0];
        if (!timer || timer.dueUs > targetUs) break;
        this.queue.shift();
        this.nowUs = timer.dueUs;
        if (timer.periodUs === undefined) {
          this.active.delete(timer.id);
        } else {
          // Rescheduled before it runs, so that it can clear itself.
          timer.dueUs += timer.periodUs;
          timer.seq = this.nextSeq++;
          this.insert(timer);
        }
        timer.fn();
        await this.flush();
      }
      this.nowUs = targetUs;
    } finally {
      this.advancing = false;
    }
  }

  private schedule(fn: () => void, delayUs: number, periodUs: number | undefined): TimerId {
    const timer: FakeTimer = { id: this.nextId++, fn, dueUs: this.nowUs + delayUs, seq: this.nextSeq++, periodUs };
    this.active.set(timer.id, timer);
    this.insert(timer);
    return timer.id as unknown as TimerId;
  }

  private insert(timer: FakeTimer): void {
    let lo = 0;
    let hi = this.queue.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      const other = this.queue[mid]!;
      if (other.dueUs < timer.dueUs || (other.dueUs === timer.dueUs && other.seq < timer.seq)) lo = mid + 1;
      else hi = mid;
    }
    this.queue.splice(lo, 0, timer);
  }
}

function toMicros(time: number | Duration): number {
  return Math.round(toMilliseconds(time) * 1000);
}
