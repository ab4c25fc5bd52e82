import type * as SentrySdk from '@sentry/react';
import type {
  BreadcrumbLevel,
  CrashReporter,
  ErrorReportOptions,
  MessageReportOptions,
} from '../../platform/crash_reporting/crash_reporter';
import { type AppEnvironment, sentryDsnKey } from './environment';

/**
 * What crash reporting starts with; made from the loaded environment file. Log lines reach it through
 * the app logger: info and above as breadcrumbs, errors as reports.
 */
export interface CrashReportingOptions {
  /** Without one, reporting is off. */
  readonly dsn: string | undefined;
  readonly tracesSampleRate: number;
}

export function crashReportingOptions(environment: AppEnvironment): CrashReportingOptions {
  const dsn = environment.get(sentryDsnKey)?.trim();
  return Object.freeze({
    dsn: dsn === '' ? undefined : dsn,
    tracesSampleRate: 1.0,
  });
}

export type SentryApi = Pick<
  typeof SentrySdk,
  'withScope' | 'captureException' | 'captureMessage' | 'addBreadcrumb' | 'setUser'
>;

/** The crash reporter over the reporting SDK. */
export class SentryCrashReporter implements CrashReporter {
  constructor(private readonly sdk: SentryApi) {}

  recordError(error: unknown, stack?: string, options: ErrorReportOptions = {}): void {
    this.sdk.withScope((scope) => {
      scope.setLevel(options.fatal ? 'fatal' : 'error');
      if (options.reason !== undefined) scope.setExtra('reason', options.reason);
      // An error carries its own stack; one given apart from it (or for a non-error) goes along.
      if (stack !== undefined && !(error instanceof Error && error.stack === stack)) scope.setExtra('stack', stack);
      for (const a of options.attachments ?? []) scope.addAttachment({ ...a });
      this.sdk.captureException(error);
    });
  }

  addBreadcrumb(message: string, level: BreadcrumbLevel): void {
    this.sdk.addBreadcrumb({ message, level });
  }

  captureMessage(message: string, options: MessageReportOptions = {}): void {
    this.sdk.withScope((scope) => {
      for (const a of options.attachments ?? []) scope.addAttachment({ ...a });
      this.sdk.captureMessage(message);
    });
  }

  setUser(id: string | null): void {
    this.sdk.setUser(id === null ? null : { id });
  }
}

/**
 * Starts the reporting SDK, loaded only when a DSN is set; null when reporting is off. Console lines are
 * not taken as breadcrumbs: the app logger adds its own, and the console may carry more than it should.
 */
export async function startSentry(options: CrashReportingOptions): Promise<CrashReporter | null> {
  if (options.dsn === undefined) return null;
  const sdk = await import('@sentry/react');
  sdk.init({
    dsn: options.dsn,
    tracesSampleRate: options.tracesSampleRate,
    integrations: (defaults) => defaults.filter((integration) => integration.name !== 'Console'),
  });
  return new SentryCrashReporter(sdk);
}
