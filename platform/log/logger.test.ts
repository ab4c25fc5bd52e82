import { describe, expect, it } from 'vitest';
import { MemoryCrashReporter } from '../crash_reporting/memory_crash_reporter';
import { ConsoleLogger } from './console_logger';
import { type LogRecord, SinkLogger } from './logger';
import { MemoryLogger } from './memory_logger';

describe('Logger', () => {
  it('drops lines below info unless told otherwise, and carries the error with its stack', () => {
    const logger = new MemoryLogger();
    const error = new Error('write failed');
    logger.verbose('created');
    logger.debug('tick');
    logger.info('connected');
    logger.warning('slow');
    logger.error('send failed', error);
    logger.error('with stack', 'text error', 'given stack');
    // The third line gave no stack, so the logger took the one from the Error; the fourth has a
    // plain text as error, and its explicit stack is kept as given.
    expect(logger.records).toEqual([
      { level: 'info', message: 'connected' },
      { level: 'warning', message: 'slow' },
      { level: 'error', message: 'send failed', error, stack: error.stack },
      { level: 'error', message: 'with stack', error: 'text error', stack: 'given stack' },
    ]);

    const everything = new MemoryLogger({ minLevel: 'verbose' });
    everything.verbose('created');
    expect(everything.records.map((r) => r.level)).toEqual(['verbose']);
  });

  it('gives info lines and above to crash reporting as breadcrumbs, and error lines as reports', () => {
    const reporter = new MemoryCrashReporter();
    // With the minimum at verbose the debug line passes the logger itself, so its absence below
    // shows that the crash reporting sink refuses it.
    const logger = new MemoryLogger({ minLevel: 'verbose', crashReporter: reporter });
    const error = new Error('boom');
    logger.debug('tick');
    logger.info('connected');
    logger.warning('slow');
    logger.error('handler failed', error);
    logger.error('no error object');
    expect(reporter.breadcrumbs).toEqual([
      { message: 'connected', level: 'info' },
      { message: 'slow', level: 'warning' },
      { message: 'handler failed', level: 'error' },
      { message: 'no error object', level: 'error' },
    ]);
    // Without an error object the message serves as both error and reason, and the stack stays
    // undefined because there is no Error to take one from.
    expect(reporter.errors.map((e) => [e.error, e.stack, e.reason])).toEqual([
      [error, error.stack, 'handler failed'],
      ['no error object', undefined, 'no error object'],
    ]);
  });

  it('keeps logging when a sink fails', () => {
    const seen: LogRecord[] = [];
    const logger = new SinkLogger({
      sinks: [
        () => {
          // The failing sink comes first, so the second sink sees the record only if the loop goes
          // on after the throw.
          throw new Error('sink down');
        },
        (record) => seen.push(record),
      ],
    });
    expect(() => logger.error('still logged')).not.toThrow();
    expect(seen).toHaveLength(1);
  });

  it('writes each level to the matching console method', () => {
    const calls: string[] = [];
    const console = {
      debug: (line: string) => calls.push(`debug ${line}`),
      info: (line: string) => calls.push(`info ${line}`),
      warn: (line: string) => calls.push(`warn ${line}`),
      // The number of extra arguments is recorded rather than their content; the +1 expected below
      // is the Error passed on beside the text.
      error: (line: string, ...rest: unknown[]) => calls.push(`error ${line} +${rest.length}`),
    };
    const logger = new ConsoleLogger({ minLevel: 'debug', console });
    logger.debug('a');
    logger.info('b');
    logger.warning('c');
    logger.error('d', new Error('e'));
    expect(calls).toEqual(['debug [debug] a', 'info [info] b', 'warn [warning] c', 'error [error] d +1']);
  });

  it('builds a line only when a sink takes its level', () => {
    const lines: string[] = [];
    const console = {
      debug: (line: string) => lines.push(line),
      info: (line: string) => lines.push(line),
      warn: (line: string) => lines.push(line),
      error: (line: string) => lines.push(line),
    };
    const reporter = new MemoryCrashReporter();
    let built = 0;
    // Counts how often a line's text is really built; the count runs on through the whole test, so
    // later expectations include earlier lines.
    const line = (text: string) => () => {
      built++;
      return text;
    };
    // A production console without crash reporting: info lines go nowhere, so they are never built.
    const quiet = new ConsoleLogger({ consoleLevel: 'warning', console });
    quiet.info(line('report'));
    quiet.warning(line('slow'));
    // Only the warning was built, hence 1: no sink took info, so its function was never called.
    expect([built, lines, quiet.takes('info'), quiet.takes('warning')]).toEqual([1, ['[warning] slow'], false, true]);

    // Crash reporting takes info lines as breadcrumbs until it is known to be off.
    const reported = new ConsoleLogger({ consoleLevel: 'warning', console, crashReporter: reporter });
    reported.info(line('connected'));
    expect([built, reporter.breadcrumbs]).toEqual([2, [{ message: 'connected', level: 'info' }]]);
    // The own isOff property makes the sink refuse every level, and the console starts at warning,
    // so the info line below has no taker and the count stays at 2.
    const off = Object.assign(new MemoryCrashReporter(), { isOff: () => true });
    const dropped = new ConsoleLogger({ consoleLevel: 'warning', console, crashReporter: off });
    dropped.info(line('never'));
    expect([built, off.breadcrumbs]).toEqual([2, []]);

    // A line that fails to build is dropped, never thrown at the code that logs.
    expect(() =>
      quiet.error(() => {
        // The console takes error lines, so this function does run and its throw has to be caught
        // inside the logger.
        throw new Error('text failed');
      }),
    ).not.toThrow();
  });
});
