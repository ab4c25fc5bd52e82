/*
 * Turns log records into console calls and builds a logger from that sink, adding one for crash
 * reports when a reporter is given. Each sink gets the records on its own, so the console level
 * does not touch the crash sink.
 */
import type { CrashReporter } from '../crash_reporting/crash_reporter';
import { crashReportingSink } from './crash_reporting_sink';
import { fromLevel, type LevelledSink, type LogLevel, type LogRecord, type LogSink, SinkLogger } from './logger';

type ConsoleLike = Pick<Console, 'debug' | 'info' | 'warn' | 'error'>;

export function consoleSink(output: ConsoleLike = globalThis.console): LogSink {
  return (record: LogRecord) => {
    const line = `[${record.level}] ${record.message}`;
    // Only undefined means no error; a thrown null is still printed.
    const extra: unknown[] = record.error === undefined ? [] : [record.error];
    // An error prints its own stack.
    if (record.stack !== undefined && !(record.error instanceof Error && record.error.stack === record.stack)) {
      extra.push(record.stack);
    }
    switch (record.level) {
      // The console type has no verbose method, so both levels share debug.
      case 'verbose':
      case 'debug':
        output.debug(line, ...extra);
        break;
      case 'info':
        output.info(line, ...extra);
        break;
      case 'warning':
        output.warn(line, ...extra);
        break;
      case 'error':
        output.error(line, ...extra);
        break;
    }
  };
}

/**
 * The app's logger: the console (from `consoleLevel` on, every level the logger lets through by default),
 * and the crash reporter when one is given.
 */
export class ConsoleLogger extends SinkLogger {
  constructor(
    options: {
      minLevel?: LogLevel;
      consoleLevel?: LogLevel;
      crashReporter?: CrashReporter;
      console?: ConsoleLike;
    } = {},
  ) {
    // Without options.console the argument is undefined, and consoleSink falls back to the global
    // console.
    const sinks: LevelledSink[] = [fromLevel(options.consoleLevel ?? 'verbose', consoleSink(options.console))];
    if (options.crashReporter) sinks.push(crashReportingSink(options.crashReporter));
    super({ sinks, ...(options.minLevel ? { minLevel: options.minLevel } : {}) });
  }
}
