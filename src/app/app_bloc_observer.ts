import type { BlocBase } from '../../platform/bloc/bloc_base';
import type { BlocObserver, Change } from '../../platform/bloc/bloc_observer';
import type { Logger } from '../../platform/log/logger';

/**
 * The observer of every state holder. Creation, changes and closing are verbose lines; a failing
 * handler is one error line with its stack. The app logger turns error lines into crash reports, so the
 * report goes out through it, once.
 */
export class AppBlocObserver implements BlocObserver {
  // Text forms of large states are costly; they are built only when verbose lines are kept.
  private readonly verbose: boolean;

  constructor(readonly logger: Logger) {
    this.verbose = logger.takes('verbose');
  }

  onCreate(holder: BlocBase<unknown>): void {
    if (this.verbose) this.logger.verbose(`onCreate -- ${nameOf(holder)}`);
  }

  onChange(holder: BlocBase<unknown>, change: Change<unknown>): void {
    // Text forms of states leave secrets out.
    if (this.verbose)
      this.logger.verbose(
        `onChange -- ${nameOf(holder)}, ${String(change.currentState)} -> ${String(change.nextState)}`,
      );
  }

  onError(holder: BlocBase<unknown>, error: unknown, stack: string | undefined): void {
    this.logger.error(`onError -- ${nameOf(holder)}, ${String(error)}`, error, stack);
  }

  onClose(holder: BlocBase<unknown>): void {
    if (this.verbose) this.logger.verbose(`onClose -- ${nameOf(holder)}`);
  }
}

function nameOf(holder: BlocBase<unknown>): string {
  return holder.constructor.name;
}
