/*
 * Checks `Launcher` against a fake opener and an in-memory crash reporter, so no window opens.
 * Each `setUp` call builds a fresh set, and the tests compare what reached the opener, what was
 * reported and which boolean came back. They separate a refusal, which just gives false, from an
 * exception, which is reported as well.
 */
import { describe, expect, it } from 'vitest';
import { MemoryCrashReporter } from '../../platform/crash_reporting/memory_crash_reporter';
import { Launcher, type UrlOpener } from './launcher';

function setUp(behaviour: { canOpen?: boolean; throws?: boolean } = {}) {
  const opened: [string, string][] = [];
  const opener: UrlOpener = {
    // The fake accepts every address by default, so a scheme refused below was refused by the
    // launcher itself.
    canOpen: () => behaviour.canOpen ?? true,
    open(url, mode) {
      // Throwing before the push means a failed opening leaves no entry in `opened`.
      if (behaviour.throws) throw new Error('no handler');
      opened.push([url.href, mode]);
      return true;
    },
  };
  const reporter = new MemoryCrashReporter();
  return { launcher: new Launcher(reporter, opener), opened, reporter };
}

describe('Launcher', () => {
  it('opens web pages in the browser and addresses in the mail client', async () => {
    const { launcher, opened } = setUp();
    expect(await launcher.launchPage('https://example.org/reset?x=1')).toBe(true);
    expect(await launcher.launchEmail('support@example.org')).toBe(true);
    expect(opened).toEqual([
      ['https://example.org/reset?x=1', 'externalApplication'],
      ['mailto:support@example.org', 'platformDefault'],
    ]);
  });

  it.each([
    ['a page that does not parse', (l: Launcher) => l.launchPage('not an address')],
    ['an empty page', (l: Launcher) => l.launchPage('')],
    ['an empty e-mail address', (l: Launcher) => l.launchEmail('')],
    ['a blank e-mail address', (l: Launcher) => l.launchEmail('  ')],
  ])('%s opens nothing, gives false and is reported once', async (_, launch) => {
    const { launcher, opened, reporter } = setUp();
    expect(await launch(launcher)).toBe(false);
    expect(opened).toEqual([]);
    // `new URL` throws for the bad pages and the launcher throws for blank addresses; both end in
    // the same catch.
    expect(reporter.errors).toHaveLength(1);
  });

  it('never opens a scheme that would run in the app, nor lets an e-mail address add headers', async () => {
    const { launcher, opened, reporter } = setUp();
    expect(await launcher.launchPage('javascript:alert(1)')).toBe(false);
    expect(await launcher.launchPage('data:text/html,<b>x</b>')).toBe(false);
    expect(await launcher.launchEmail('a@b.org?bcc=c@d.org&body=x')).toBe(true);
    // "@" stays as it is while "?", "=" and "&" are escaped, so the whole input remains one
    // address.
    expect(opened).toEqual([['mailto:a@b.org%3Fbcc%3Dc@d.org%26body%3Dx', 'platformDefault']]);
    expect(reporter.errors).toHaveLength(0);
  });

  it('a platform that cannot open gives false; one that fails is reported and gives false', async () => {
    expect(await setUp({ canOpen: false }).launcher.launchPage('https://example.org')).toBe(false);
    const failing = setUp({ throws: true });
    expect(await failing.launcher.launchEmail('a@b.org')).toBe(false);
    expect(failing.reporter.errors).toHaveLength(1);
  });
});
