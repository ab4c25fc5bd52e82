/*
 * Checks on virtual time that intervals are grouped by period and starting instant, and that a
 * group's timer lasts until its last member leaves. `pendingTimers` counts the groups, as nothing
 * else is scheduled on these clocks.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from './fake_clock';
import { joinInterval } from './shared_interval';

describe('joinInterval', () => {
  it('calls begun at one instant share one timer, in the order they joined; a later one keeps its own phase', async () => {
    const clock = new FakeClock({ now: 0 });
    const calls: string[] = [];
    const leaveA = joinInterval(clock, 50, () => calls.push(`a${clock.now()}`));
    const leaveB = joinInterval(clock, 50, () => calls.push(`b${clock.now()}`));
    expect(clock.pendingTimers).toBe(1);
    await clock.advance(20);
    const leaveC = joinInterval(clock, 50, () => calls.push(`c${clock.now()}`));
    expect(clock.pendingTimers).toBe(2);
    await clock.advance(80);
    expect(calls).toEqual(['a50', 'b50', 'c70', 'a100', 'b100']);

    leaveA();
    // Leaving twice must not disturb the group: `b` still ticks at 150.
    leaveA();
    await clock.advance(50);
    expect(calls.slice(5)).toEqual(['c120', 'b150']);
    leaveB();
    leaveC();
    expect(clock.pendingTimers).toBe(0);
  });

  it('a call that leaves its group from within it stops at once; the others go on', async () => {
    const clock = new FakeClock();
    const calls: string[] = [];
    const leaveA = joinInterval(clock, 10, () => {
      calls.push('a');
      // The group walks a copy of its calls but checks membership before each one, so `b` is
      // skipped even in the tick under way.
      leaveB();
    });
    const leaveB = joinInterval(clock, 10, () => calls.push('b'));
    await clock.advance(20);
    expect(calls).toEqual(['a', 'a']);
    leaveA();
    expect(clock.pendingTimers).toBe(0);
  });
});
