export type LogLevel = 'verbose' | 'debug' | 'info' | 'warning' | 'error';

/** From the least to the most severe. */
export const logLevels: readonly LogLevel[] = Object.freeze(['verbose', 'debug', 'info', 'warning', 'error']);

export function isAtLeast(level: LogLevel, minimum: LogLevel): boolean {
  return logLevels.indexOf(level) >= logLevels.indexOf(minimum);
}

export interface LogRecord {
  readonly level: LogLevel;
  readonly message: string;
  readonly error?: unknown;
  readonly stack?: string;
}

/** Where log lines go. A failing sink does not disturb the caller or the other sinks. */
export type LogSink = (record: LogRecord) => void;

export interface Logger {
  verbose(message: string, error?: unknown, stack?: string): void;
  debug(message: string, error?: unknown, stack?: string): void;
  info(message: string, error?: unknown, stack?: string): void;
  warning(message: string, error?: unknown, stack?: string): void;
  error(message: string, error?: unknown, stack?: string): void;
}

export interface SinkLoggerOptions {
  readonly sinks: readonly LogSink[];
  /** Lines below it are dropped; info by default. */
  readonly minLevel?: LogLevel;
}

export class SinkLogger implements Logger {
  private readonly sinks: readonly LogSink[];
  readonly minLevel: LogLevel;

  constructor(options: SinkLoggerOptions) {
    this.sinks = options.sinks;
    this.minLevel = options.minLevel ?? 'info';
  }

  verbose(message: string, error?: unknown, stack?: string): void {
    this.write('verbose', message, error, stack);
  }

  debug(message: string, error?: unknown, stack?: string): void {
    this.write('debug', message, error, stack);
  }

  info(message: string, error?: unknown, stack?: string): void {
    this.write('info', message, error, stack);
  }

  warning(message: string, error?: unknown, stack?: string): void {
    this.write('warning', message, error, stack);
  }

  error(message: string, error?: unknown, stack?: string): void {
    this.write('error', message, error, stack);
  }

  private write(level: LogLevel, message: string, error: unknown, stack: string | undefined): void {
    if (!isAtLeast(level, this.minLevel)) return;
    const record: LogRecord = {
      level,
      message,
      ...(error === undefined ? {} : { error }),
      ...(stack === undefined ? (error instanceof Error && error.stack ? { stack: error.stack } : {}) : { stack }),
    };
    for (const sink of this.sinks) {
      try {
        sink(record);
      } catch {
        // Logging must never break the code that logs.
      }
    }
  }
}
