import type { BlocBase } from './bloc_base';

export interface Change<S> {
  readonly currentState: S;
  readonly nextState: S;
}

/**
 * Hooks called synchronously by every state holder: when it is made, when it emits, when it reports an
 * error (a failing handler or `addError`) and when it closes (before its stream completes).
 */
export interface BlocObserver {
  onCreate(holder: BlocBase<unknown>): void;
  onChange(holder: BlocBase<unknown>, change: Change<unknown>): void;
  onError(holder: BlocBase<unknown>, error: unknown, stack: string | undefined): void;
  onClose(holder: BlocBase<unknown>): void;
}

export const silentBlocObserver: BlocObserver = Object.freeze({
  onCreate() {},
  onChange() {},
  onError() {},
  onClose() {},
});
