import { describe, expect, it } from 'vitest';
import { MemoryCrashReporter } from '../../platform/crash_reporting/memory_crash_reporter';
import { DeferredCrashReporter } from './deferred_crash_reporter';

describe('DeferredCrashReporter', () => {
  it('holds reports until reporting starts, then sends them in order and forwards the rest', () => {
    const deferred = new DeferredCrashReporter(2);
    const early = [new Error('1'), new Error('2'), new Error('3')];
    for (const e of early) deferred.recordError(e);
    deferred.setUser('u1');
    const target = new MemoryCrashReporter();
    deferred.start(target);
    deferred.captureMessage('later');
    // The oldest go beyond the limit.
    expect(target.errors.map((e) => e.error)).toEqual([early[2]]);
    expect(target.user).toBe('u1');
    expect(target.messages.map((m) => m.message)).toEqual(['later']);
    expect(() => deferred.start(target)).toThrow();
  });
});
