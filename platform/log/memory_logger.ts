/*
 * A logger that stores its records in an array and can also feed a crash reporter.
 */
import type { CrashReporter } from '../crash_reporting/crash_reporter';
import { crashReportingSink } from './crash_reporting_sink';
import { type LevelledSink, type LogLevel, type LogRecord, type LogSink, SinkLogger } from './logger';

/** Keeps the lines it lets through, for tests. */
export class MemoryLogger extends SinkLogger {
  readonly records: LogRecord[];

  constructor(options: { minLevel?: LogLevel; crashReporter?: CrashReporter } = {}) {
    // Made before super() because `this` cannot be used until then; the sink and the public field
    // share this one array.
    const records: LogRecord[] = [];
    const sinks: (LogSink | LevelledSink)[] = [(record) => records.push(record)];
    if (options.crashReporter) sinks.push(crashReportingSink(options.crashReporter));
    super({ sinks, ...(options.minLevel ? { minLevel: options.minLevel } : {}) });
    this.records = records;
  }

  clear(): void {
    // Emptied in place: a new array would be cut off from the sink, which keeps pushing to the
    // first one.
    this.records.length = 0;
  }
}
