/*
 * Collects errors, messages and breadcrumbs in three plain arrays that callers can read directly.
 * Each recording method builds an entry with its defaults filled in and passes it to `keep`, which
 * appends it and trims the list from the front. Errors and messages also copy the user set last
 * through `setUser`, so a later change of user leaves earlier entries as they were.
 */
import type {
  Attachment,
  BreadcrumbLevel,
  CrashReporter,
  ErrorReportOptions,
  MessageReportOptions,
} from './crash_reporter';

export interface RecordedError {
  readonly error: unknown;
  readonly stack: string | undefined;
  readonly fatal: boolean;
  readonly reason: string | undefined;
  readonly attachments: readonly Attachment[];
  readonly user: string | null;
}

export interface RecordedMessage {
  readonly message: string;
  readonly attachments: readonly Attachment[];
  readonly user: string | null;
}

export interface Breadcrumb {
  readonly message: string;
  readonly level: BreadcrumbLevel;
}

/** Keeps reports in memory, for tests and local runs; the oldest go beyond the limits, as a service would drop them. */
export class MemoryCrashReporter implements CrashReporter {
  /**
   * The three arrays are changed in place and never replaced, so a reference taken earlier also
   * sees later reports, trimming and `clear`.
   */
  readonly errors: RecordedError[] = [];
  readonly messages: RecordedMessage[] = [];
  readonly breadcrumbs: Breadcrumb[] = [];
  private currentUser: string | null = null;

  /**
   * `maxReports` applies to errors and to messages separately, not to their sum.
   */
  constructor(private readonly limits: { maxBreadcrumbs?: number; maxReports?: number } = {}) {}

  get user(): string | null {
    return this.currentUser;
  }

  /**
   * An explicit stack wins over the error's own; a thrown value that is not an Error has none
   * unless the caller passes it.
   */
  recordError(error: unknown, stack?: string, options: ErrorReportOptions = {}): void {
    keep(
      this.errors,
      {
        error,
        stack: stack ?? (error instanceof Error ? error.stack : undefined),
        fatal: options.fatal ?? false,
        reason: options.reason,
        attachments: options.attachments ?? [],
        user: this.currentUser,
      },
      this.limits.maxReports ?? 1000,
    );
  }

  addBreadcrumb(message: string, level: BreadcrumbLevel): void {
    keep(this.breadcrumbs, { message, level }, this.limits.maxBreadcrumbs ?? 100);
  }

  captureMessage(message: string, options: MessageReportOptions = {}): void {
    keep(
      this.messages,
      { message, attachments: options.attachments ?? [], user: this.currentUser },
      this.limits.maxReports ?? 1000,
    );
  }

  setUser(id: string | null): void {
    this.currentUser = id;
  }

  /**
   * Empties the lists but keeps the current user, so reports made afterwards still carry that id.
   */
  clear(): void {
    this.errors.length = 0;
    this.messages.length = 0;
    this.breadcrumbs.length = 0;
  }
}

/**
 * Appends first, then cuts the excess from the front, so the newest entries stay in order: at a
 * max of 2, [one, two] plus three becomes [two, three]. A max of 0 keeps nothing.
 */
function keep<T>(list: T[], item: T, max: number): void {
  list.push(item);
  if (list.length > max) list.splice(0, list.length - max);
}
