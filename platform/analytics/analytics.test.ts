/*
 * Checks that LazyAnalytics leaves its loader alone until the first event, keeps event order and
 * diverts to the fallback after a rejected load, and that LogAnalytics turns an event into a log
 * line.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLogger } from '../log/memory_logger';
import { type AnalyticsSdk, LazyAnalytics, LogAnalytics, MemoryAnalytics } from './analytics';

describe('analytics', () => {
  it('loads the service once, at the first event, and sends the events in order', async () => {
    const sent = new MemoryAnalytics();
    let loads = 0;
    const analytics = new LazyAnalytics(
      async () => {
        loads += 1;
        return sent as AnalyticsSdk;
      },
      new MemoryAnalytics(),
      () => {},
    );
    expect(loads).toBe(0);
    analytics.logEvent('first', { count: 1 });
    analytics.logEvent('second');
    // Events are forwarded in promise callbacks, so a zero timeout lets those microtasks run
    // first; without it sent.events would still be empty.
    await new Promise((r) => setTimeout(r, 0));
    expect(loads).toBe(1);
    expect(sent.events).toEqual([
      { name: 'first', parameters: { count: 1 } },
      { name: 'second', parameters: undefined },
    ]);
  });

  it('falls back when the service cannot load, reporting why', async () => {
    const fallback = new MemoryAnalytics();
    const problems: unknown[] = [];
    const analytics = new LazyAnalytics(
      () => Promise.reject(new Error('no service')),
      fallback,
      (e) => problems.push(e),
    );
    analytics.logEvent('exported');
    analytics.logEvent('exported again');
    await new Promise((r) => setTimeout(r, 0));
    expect(fallback.names).toEqual(['exported', 'exported again']);
    // Both events share one stored promise, whose rejection is caught once and becomes null, so
    // two events report one problem.
    expect(problems).toHaveLength(1);
  });

  it('writes events to the log without a service', () => {
    const logger = new MemoryLogger();
    new LogAnalytics(logger).logEvent('trainingsResultsToCSV', { type: 'speed' });
    // Parameters follow the name as compact JSON; without them the line would end at the name.
    expect(logger.records.map((r) => r.message)).toEqual(['Analytics event trainingsResultsToCSV {"type":"speed"}']);
  });
});
