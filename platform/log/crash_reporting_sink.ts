import type { CrashReporter } from '../crash_reporting/crash_reporter';
import type { LogRecord, LogSink } from './logger';

/** Info lines and above become breadcrumbs; error lines are also reported as errors. */
export function crashReportingSink(reporter: CrashReporter): LogSink {
  return (record: LogRecord) => {
    const level = record.level;
    if (level === 'verbose' || level === 'debug') return;
    reporter.addBreadcrumb(record.message, level);
    if (record.level === 'error') {
      reporter.recordError(record.error ?? record.message, record.stack, { reason: record.message });
    }
  };
}
