import { type Observable, Subject } from 'rxjs';
import { valueEquals } from '../data/value_equals';
import { type BlocObserver, silentBlocObserver } from './bloc_observer';

let processObserver: BlocObserver = silentBlocObserver;

/** What `Cubit` and `Bloc` share: the current state, its stream, emission, errors and closing. */
export abstract class BlocBase<S> {
  /** The observer of every holder made from now on; start-up sets it once. */
  static get observer(): BlocObserver {
    return processObserver;
  }

  static set observer(observer: BlocObserver) {
    processObserver = observer;
  }

  private current: S;
  private closed = false;
  // Typed loosely so that a holder of any state passes where `BlocBase<unknown>` is asked.
  private readonly changes = new Subject<unknown>();
  protected readonly observer: BlocObserver;
  /** Later states; the current one is `state`. Completes on close. */
  readonly stream: Observable<S> = this.changes.asObservable() as Observable<S>;

  constructor(initialState: S) {
    this.current = initialState;
    this.observer = processObserver;
    this.observer.onCreate(this);
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Publishes `next` unless the holder is closed or `next` equals the current state by value. */
  protected emit(next: S): void {
    if (this.closed) return;
    const current = this.current;
    if (next === current || valueEquals(next, current)) return;
    this.observer.onChange(this, { currentState: current, nextState: next });
    this.current = next;
    this.changes.next(next);
  }

  /** Reports a failure to `onError`; the holder goes on. */
  addError(error: unknown, stack?: string): void {
    this.onError(error, stack ?? (error instanceof Error ? error.stack : undefined));
  }

  /** Override to react to failures as well; keep the call to `super.onError`. */
  protected onError(error: unknown, stack: string | undefined): void {
    this.observer.onError(this, error, stack);
  }

  /** After this, nothing is emitted or handled. Overrides release their own resources and call `super.close()`. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.observer.onClose(this);
    this.changes.complete();
  }
}
