export type BreadcrumbLevel = 'debug' | 'info' | 'warning' | 'error';

export interface Attachment {
  readonly filename: string;
  readonly data: string | Uint8Array;
  readonly contentType?: string;
}

export interface ErrorReportOptions {
  readonly fatal?: boolean;
  /** What the app was doing. */
  readonly reason?: string;
  readonly attachments?: readonly Attachment[];
}

export interface MessageReportOptions {
  readonly attachments?: readonly Attachment[];
}

/** The crash-reporting service. Sends are fire-and-forget: a failing send is not the caller's concern. */
export interface CrashReporter {
  recordError(error: unknown, stack?: string, options?: ErrorReportOptions): void;
  addBreadcrumb(message: string, level: BreadcrumbLevel): void;
  captureMessage(message: string, options?: MessageReportOptions): void;
  /** The signed-in user's id, carried by later reports; null after sign-out. */
  setUser(id: string | null): void;
  /** True once it is known that nothing reported will go anywhere (reporting off). */
  isOff?(): boolean;
}
