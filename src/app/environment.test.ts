/*
 * Runs environment text through the parser and on into the crash-reporting options, so the tests
 * cover both the line rules and what start-up hands to the reporter.
 */
import { describe, expect, it } from 'vitest';
import { crashReportingOptions } from './crash_reporting';
import { AppEnvironment } from './environment';

describe('AppEnvironment.parse', () => {
  it('reads KEY=value lines, passing over blanks, comments and lines without a key', () => {
    const env = AppEnvironment.parse(
      '# reporting\nSENTRY_DSN = "https://k@reports.example/1"\n\nBROKEN\n=orphan\nexport A=1=2\r\nB=\'x\'\nA=3',
    );
    // `A` is set twice, first to "1=2" since only the first "=" splits, then to "3"; a Map keeps a
    // key's first position, hence `A` before `B`.
    expect(env.keys).toEqual(['SENTRY_DSN', 'A', 'B']);
    expect(env.get('SENTRY_DSN')).toBe('https://k@reports.example/1');
    expect(env.get('A')).toBe('3');
    expect(env.get('B')).toBe('x');
    expect(env.get('BROKEN')).toBeUndefined();
  });

  it.each([
    ['SENTRY_DSN=https://k@reports.example/1\n', 'https://k@reports.example/1'],
    ['SENTRY_DSN=\n', undefined],
    ['OTHER=1\n', undefined],
  ])('gives crash reporting its DSN from %j', (text, dsn) => {
    expect(crashReportingOptions(AppEnvironment.parse(text))).toEqual({ dsn, tracesSampleRate: 1.0 });
  });
});
