/*
 * Checks how Bloc schedules event handlers and when Cubit lets a state through, with a fake clock
 * so that waits take no real time and orders are exact. Worker writes the starts and ends of its
 * handlers to a log, and RecordingObserver, installed as the shared Bloc.observer before each
 * test, keeps the lifecycle lines and errors. The Bloc tests add events, advance the clock in
 * steps and compare the log, the state and the observer's records, so the order in the log tells
 * whether handlers overlapped.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../time/fake_clock';
import { Bloc } from './bloc';
import type { BlocBase } from './bloc_base';
import { type BlocObserver, silentBlocObserver } from './bloc_observer';
import { Cubit } from './cubit';
import { sequential } from './transformers';

/**
 * waitMs is the time on the fake clock between the start and end entries. next is added once the
 * job has finished; fail throws before the wait for sync and after it for async, so in both cases
 * no end entry is logged and the state stays.
 */
type Job = { kind: 'job'; id: string; waitMs: number; next?: Job; fail?: 'sync' | 'async' };
type Ping = { kind: 'ping'; id: string; waitMs: number };
type TestEvent = Job | Ping | { kind: 'unhandled' };

class RecordingObserver implements BlocObserver {
  readonly lines: string[] = [];
  readonly errors: { holder: BlocBase<unknown>; error: unknown; stack: string | undefined }[] = [];
  onCreate(holder: BlocBase<unknown>) {
    this.lines.push(`create ${holder.constructor.name}`);
  }
  onChange(_holder: BlocBase<unknown>, change: { currentState: unknown; nextState: unknown }) {
    this.lines.push(`change ${JSON.stringify(change.currentState)} -> ${JSON.stringify(change.nextState)}`);
  }
  onError(holder: BlocBase<unknown>, error: unknown, stack: string | undefined) {
    this.errors.push({ holder, error, stack });
  }
  onClose(holder: BlocBase<unknown>) {
    this.lines.push(`close ${holder.constructor.name}`);
  }
}

/** Logs the start and end of every event; jobs run one at a time, pings as they come. */
class Worker extends Bloc<TestEvent, string[]> {
  readonly log: string[] = [];

  constructor(clock: FakeClock, options: { jobsInOrder: boolean }) {
    super([]);
    this.on(
      'job',
      async (job, emit) => {
        this.log.push(`start ${job.id}`);
        if (job.fail === 'sync') throw new Error(`job ${job.id} failed`);
        await clock.delay(job.waitMs);
        if (job.fail === 'async') throw new Error(`job ${job.id} failed later`);
        this.log.push(`end ${job.id}`);
        emit([...this.state, job.id]);
        if (job.next) this.add(job.next);
      },
      options.jobsInOrder ? { transformer: sequential() } : {},
    );
    // No transformer is given, so pings overlap and do not wait for a running job.
    this.on('ping', async (ping) => {
      this.log.push(`start ${ping.id}`);
      await clock.delay(ping.waitMs);
      this.log.push(`end ${ping.id}`);
    });
  }
}

const job = (id: string, waitMs: number, extra: Partial<Job> = {}): Job => ({ kind: 'job', id, waitMs, ...extra });

let observer: RecordingObserver;
let clock: FakeClock;

// The observer is set before the test creates a bloc, because creation is reported too.
beforeEach(() => {
  observer = new RecordingObserver();
  Bloc.observer = observer;
  clock = new FakeClock();
});

// Bloc.observer is shared by all blocs, so the recording one must not stay behind for other tests.
afterEach(() => {
  Bloc.observer = silentBlocObserver;
});

describe('Bloc', () => {
  it('handles the events of a sequential handler one at a time in arrival order, waits included', async () => {
    const worker = new Worker(clock, { jobsInOrder: true });
    // a ends at 30 ms, b at 40, c right after it and d at 45, so the last advance covers them all.
    worker.add(job('a', 30, { next: job('d', 5) }));
    worker.add(job('b', 10));
    worker.add(job('c', 0));
    expect(worker.log).toEqual([]); // add only queues

    await clock.advance(29);
    expect(worker.log).toEqual(['start a']);
    await clock.advance(1);
    expect(worker.log).toEqual(['start a', 'end a', 'start b']);
    await clock.advance(100);
    // d, added by a's handler, runs after b and c that were queued before it.
    expect(worker.log).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c', 'start d', 'end d']);
    expect(worker.state).toEqual(['a', 'b', 'c', 'd']);
  });

  it('starts concurrent events at once, also while a sequential one waits', async () => {
    const worker = new Worker(clock, { jobsInOrder: true });
    // p2 ends at 5 ms, p1 at 20 and j1 at 50; only then does j2 start, ending at 60. The advance
    // of 0 runs what is due without letting any wait pass.
    worker.add(job('j1', 50));
    worker.add(job('j2', 10));
    worker.add({ kind: 'ping', id: 'p1', waitMs: 20 });
    worker.add({ kind: 'ping', id: 'p2', waitMs: 5 });
    await clock.advance(0);
    expect(worker.log).toEqual(['start j1', 'start p1', 'start p2']);
    await clock.advance(100);
    expect(worker.log).toEqual([
      'start j1',
      'start p1',
      'start p2',
      'end p2',
      'end p1',
      'end j1',
      'start j2',
      'end j2',
    ]);
  });

  it('lets the handlers of a concurrent case overlap', async () => {
    const worker = new Worker(clock, { jobsInOrder: false });
    // Both start at 0 ms; fast ends at 5 and slow at 20, so the state lists them in order of
    // finishing, not of arrival.
    worker.add(job('slow', 20));
    worker.add(job('fast', 5));
    await clock.advance(20);
    expect(worker.log).toEqual(['start slow', 'start fast', 'end fast', 'end slow']);
    expect(worker.state).toEqual(['fast', 'slow']);
  });

  it('reports a failing handler to the observer and goes on with the next event', async () => {
    const worker = new Worker(clock, { jobsInOrder: true });
    worker.add(job('a', 0, { fail: 'sync' }));
    worker.add(job('b', 10, { fail: 'async' }));
    // No handler takes this kind; the bloc reports it as an error and c still runs.
    worker.add({ kind: 'unhandled' });
    worker.add(job('c', 0));
    await clock.advance(10);

    expect(observer.errors.map((e) => (e.error as Error).message).sort()).toEqual([
      'Worker: no handler for "unhandled"',
      'job a failed',
      'job b failed later',
    ]);
    expect(observer.errors.every((e) => e.holder === worker && e.stack?.includes('Error'))).toBe(true);
    expect(worker.state).toEqual(['c']);
  });

  it('handles and emits nothing after close', async () => {
    const worker = new Worker(clock, { jobsInOrder: true });
    const seen: string[][] = [];
    let completed = false;
    worker.stream.subscribe({ next: (s) => seen.push(s), complete: () => (completed = true) });
    worker.add(job('a', 10));
    worker.add(job('b', 0));
    await clock.advance(0);

    // close marks the bloc closed before its promise settles, so the add of c right after it is
    // already dropped.
    const closing = worker.close();
    expect(worker.isClosed).toBe(true);
    worker.add(job('c', 0));
    await closing;
    await clock.advance(100);

    // a's body runs on after its wait, but its emit is ignored and the queued events are gone.
    expect(worker.log).toEqual(['start a', 'end a']);
    expect(seen).toEqual([]);
    expect(worker.state).toEqual([]);
    expect(completed).toBe(true);
    expect(observer.lines).toEqual(['create Worker', 'close Worker']);
  });

  it('refuses a second handler for the same case', () => {
    class Twice extends Bloc<TestEvent, number> {
      constructor() {
        super(0);
        // One call can take several kinds, and each counts as handled: ping is taken here, so the
        // next line throws in the constructor.
        this.on(['job', 'ping'], () => {});
        this.on('ping', () => {});
      }
    }
    expect(() => new Twice()).toThrow(/handler for "ping"/);
  });
});

describe('Cubit', () => {
  class Pair extends Cubit<number[]> {
    constructor() {
      super([1, 2]);
    }
    set(next: number[]) {
      this.emit(next);
    }
  }

  it('emits only states that differ by value, keeping the current object otherwise', () => {
    const pair = new Pair();
    const first = pair.state;
    const seen: number[][] = [];
    pair.stream.subscribe((s) => seen.push(s));

    pair.set([1, 2]);
    expect(pair.state).toBe(first);
    // The second [1, 3] equals the current state and is dropped. [1, 2] passes although it was the
    // state at the start, because only the current state is compared.
    pair.set([1, 3]);
    pair.set([1, 3]);
    pair.set([1, 2]);

    expect(seen).toEqual([
      [1, 3],
      [1, 2],
    ]);
    expect(observer.lines).toEqual(['create Pair', 'change [1,2] -> [1,3]', 'change [1,3] -> [1,2]']);
  });

  it('does not replay the current state to a new subscriber, and ignores emits after close', async () => {
    const pair = new Pair();
    // Set before anyone subscribes, so it stays in state but does not reach seen.
    pair.set([5]);
    const seen: number[][] = [];
    pair.stream.subscribe((s) => seen.push(s));
    await pair.close();
    pair.set([6]);
    expect(seen).toEqual([]);
    expect(pair.state).toEqual([5]);
  });

  it('passes errors given to addError to the observer with their stack', () => {
    const pair = new Pair();
    const error = new Error('store read failed');
    pair.addError(error);
    // An Error brings its own stack; a plain string has none, so the stack given beside it is
    // recorded.
    pair.addError('plain', 'given stack');
    expect(observer.errors.map((e) => [e.error, e.stack])).toEqual([
      [error, error.stack],
      ['plain', 'given stack'],
    ]);
  });
});
