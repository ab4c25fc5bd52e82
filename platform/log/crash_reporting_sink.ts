/*
 * Turns log records into crash reporter calls. The reporter's off state is asked anew on every
 * level check, so a logger stops building lines for it as soon as it says it is off.
 */
import type { CrashReporter } from '../crash_reporting/crash_reporter';
import type { LevelledSink, LogLevel, LogRecord } from './logger';

/** Info lines and above become breadcrumbs; error lines are also reported as errors. */
export function crashReportingSink(reporter: CrashReporter): LevelledSink {
  return {
    takes: (level: LogLevel) => level !== 'verbose' && level !== 'debug' && reporter.isOff?.() !== true,
    write: (record: LogRecord) => {
      const level = record.level;
      if (level === 'verbose' || level === 'debug') return;
      reporter.addBreadcrumb(record.message, level);
      if (record.level === 'error') {
        // A line logged without an error value still gives a report, with its message as the
        // error.
        reporter.recordError(record.error ?? record.message, record.stack, { reason: record.message });
      }
    },
  };
}
