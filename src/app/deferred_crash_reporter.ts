import type {
  BreadcrumbLevel,
  CrashReporter,
  ErrorReportOptions,
  MessageReportOptions,
} from '../../platform/crash_reporting/crash_reporter';

type Call = (reporter: CrashReporter) => void;

/**
 * The app's crash reporter from the first start-up step on. Crash reporting itself starts last, so what
 * is reported before (a failed remote-configuration fetch, a container that did not load) waits here and
 * goes out once it has started; with reporting off it is dropped.
 */
export class DeferredCrashReporter implements CrashReporter {
  private target: CrashReporter | null | undefined;
  private readonly pending: Call[] = [];

  constructor(private readonly maxPending = 100) {}

  /** Hands over to `reporter` (null: reporting is off), with what was reported until now. */
  start(reporter: CrashReporter | null): void {
    if (this.target !== undefined) throw new Error('Crash reporting has started already');
    this.target = reporter;
    const calls = this.pending.splice(0);
    if (reporter) for (const call of calls) safely(call, reporter);
  }

  recordError(error: unknown, stack?: string, options?: ErrorReportOptions): void {
    this.forward((r) => r.recordError(error, stack, options));
  }

  addBreadcrumb(message: string, level: BreadcrumbLevel): void {
    this.forward((r) => r.addBreadcrumb(message, level));
  }

  captureMessage(message: string, options?: MessageReportOptions): void {
    this.forward((r) => r.captureMessage(message, options));
  }

  setUser(id: string | null): void {
    this.forward((r) => r.setUser(id));
  }

  isOff(): boolean {
    return this.target === null;
  }

  private forward(call: Call): void {
    if (this.target === undefined) {
      this.pending.push(call);
      if (this.pending.length > this.maxPending) this.pending.shift();
    } else if (this.target !== null) {
      safely(call, this.target);
    }
  }
}

function safely(call: Call, reporter: CrashReporter): void {
  try {
    call(reporter);
  } catch {
    // Reporting never breaks the code that reports.
  }
}
