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

/** A sink that takes only some levels: lines that no sink takes are never built. */
export interface LevelledSink {
  readonly write: LogSink;
  takes(level: LogLevel): boolean;
}

/**
 * A line, or what builds it: a line on a hot path (every pod report, every write) is passed as a function,
 * so that it costs nothing where no sink takes its level.
 */
export type LogMessage = string | (() => string);

export interface Logger {
  verbose(message: LogMessage, error?: unknown, stack?: string): void;
  debug(message: LogMessage, error?: unknown, stack?: string): void;
  info(message: LogMessage, error?: unknown, stack?: string): void;
  warning(message: LogMessage, error?: unknown, stack?: string): void;
  error(message: LogMessage, error?: unknown, stack?: string): void;
  /** Whether a line of `level` would reach a sink. */
  takes(level: LogLevel): boolean;
}

export interface SinkLoggerOptions {
  readonly sinks: readonly (LogSink | LevelledSink)[];
  /** Lines below it are dropped; info by default. */
  readonly minLevel?: LogLevel;
}

/** A sink that takes `level` and above. */
export function fromLevel(minLevel: LogLevel, write: LogSink): LevelledSink {
  return { write, takes: (level) => isAtLeast(level, minLevel) };
}

export class SinkLogger implements Logger {
  private readonly sinks: readonly LevelledSink[];
  readonly minLevel: LogLevel;

  constructor(options: SinkLoggerOptions) {
    this.sinks = options.sinks.map((sink) => (typeof sink === 'function' ? { write: sink, takes: () => true } : sink));
    this.minLevel = options.minLevel ?? 'info';
  }

  takes(level: LogLevel): boolean {
    return isAtLeast(level, this.minLevel) && this.sinks.some((sink) => sink.takes(level));
  }

  verbose(message: LogMessage, error?: unknown, stack?: string): void {
    this.write('verbose', message, error, stack);
  }

  debug(message: LogMessage, error?: unknown, stack?: string): void {
    this.write('debug', message, error, stack);
  }

  info(message: LogMessage, error?: unknown, stack?: string): void {
    this.write('info', message, error, stack);
  }

  warning(message: LogMessage, error?: unknown, stack?: string): void {
    this.write('warning', message, error, stack);
  }

  error(message: LogMessage, error?: unknown, stack?: string): void {
    this.write('error', message, error, stack);
  }

  private write(level: LogLevel, message: LogMessage, error: unknown, stack: string | undefined): void {
    if (!isAtLeast(level, this.minLevel)) return;
    const sinks = this.sinks.filter((sink) => sink.takes(level));
    if (sinks.length === 0) return;
    let text: string;
    try {
      text = typeof message === 'string' ? message : message();
    } catch {
      // Logging must never break the code that logs.
      return;
    }
    const record: LogRecord = {
      level,
      message: text,
      ...(error === undefined ? {} : { error }),
      ...(stack === undefined ? (error instanceof Error && error.stack ? { stack: error.stack } : {}) : { stack }),
    };
    for (const sink of sinks) {
      try {
        sink.write(record);
      } catch {
        // Logging must never break the code that logs.
      }
    }
  }
}
