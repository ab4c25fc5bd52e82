import { BehaviorSubject, type Observable } from 'rxjs';
import { type Clock, SystemClock } from '../../platform/time/clock';

/** The screen shown while the app starts, until the redirect knows which screen comes first. */
export class SplashRemover {
  private readonly shown = new BehaviorSubject(true);
  readonly visible: Observable<boolean> = this.shown.asObservable();

  constructor(
    private readonly clock: Clock = new SystemClock(),
    /** The page's own splash element, removed with it. */
    private readonly elementId = 'splash',
  ) {}

  get isVisible(): boolean {
    return this.shown.value;
  }

  remove(): void {
    if (!this.shown.value) return;
    this.shown.next(false);
    globalThis.document?.getElementById(this.elementId)?.remove();
  }

  /** One second from now; the timer is not cancelled. */
  removeWithDelay(): void {
    this.clock.setTimeout(() => this.remove(), 1000);
  }
}

/** The splash the app starts with. */
export const appSplash = new SplashRemover();
