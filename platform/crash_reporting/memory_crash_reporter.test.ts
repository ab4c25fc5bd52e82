/*
 * Checks that the in-memory reporter stamps each report with the user set at the time of the call,
 * fills in left-out options and drops the oldest breadcrumbs past its limit.
 */
import { expect, it } from 'vitest';
import { MemoryCrashReporter } from './memory_crash_reporter';

it('records reports with the user in force at the time, and keeps only the newest breadcrumbs', () => {
  const reporter = new MemoryCrashReporter({ maxBreadcrumbs: 2 });
  const attachment = { filename: 'event_info.txt', data: 'Creating athlete', contentType: 'text/plain' };
  reporter.recordError(new Error('before sign-in'));
  reporter.setUser('coach-1');
  // A plain string has no stack of its own, so the stack is passed explicitly here.
  reporter.recordError('failed', 'stack', { fatal: true, reason: 'sync', attachments: [attachment] });
  reporter.captureMessage('Storage athletes for session coach-1', { attachments: [attachment] });
  reporter.setUser(null);
  reporter.captureMessage('signed out');
  for (const message of ['one', 'two', 'three']) reporter.addBreadcrumb(message, 'info');

  expect(reporter.errors.map((e) => [e.user, e.fatal, e.reason, e.attachments.length])).toEqual([
    [null, false, undefined, 0],
    ['coach-1', true, 'sync', 1],
  ]);
  // No stack was passed for this one, so the reporter took it from the Error itself, whose stack
  // text includes the message.
  expect(reporter.errors[0]!.stack).toContain('before sign-in');
  expect(reporter.messages.map((m) => [m.message, m.user, m.attachments])).toEqual([
    ['Storage athletes for session coach-1', 'coach-1', [attachment]],
    ['signed out', null, []],
  ]);
  // With a limit of 2, adding 'three' pushes out 'one'.
  expect(reporter.breadcrumbs.map((b) => b.message)).toEqual(['two', 'three']);
});
