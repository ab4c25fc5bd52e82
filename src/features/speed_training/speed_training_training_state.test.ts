/*
 * Checks the pod times and run flags that a speed or photocell run yields, using hand-built
 * trainer states and a fake clock. Each case feeds hits and misses, as offsets in milliseconds on
 * one time line, through the conversion and compares short texts of the resulting records. Speed
 * runs are listed by time, photocell runs by register order. Pods without a hit get placeholders
 * that follow the clock while the run is going and stand at zero otherwise. The last cases cover
 * the countdown, the text form of a record and the format of the run header.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../platform/time/fake_clock';
import { FormattedDuration } from '../../common/formatted_duration';
import { NodeWithTime } from '../metrics/models/node_with_time';
import { ms } from '../train/trainer/trainer_fixtures';
import { at, hit, miss, speedState } from './speed_fixtures';
import { SpeedTrainingTrainingState as S } from './speed_training_training_state';

/** The list as "pod time" (time SS:mmm, "*" for a pod without a hit). */
const shown = (nodes: readonly NodeWithTime[]) =>
  nodes.map(
    (n) => `${n.nodeNumber} ${FormattedDuration.toSecondsMillisecondsString(n.timeUntilHit)}${n.isHit ? '' : '*'}`,
  );

/**
 * The offset is on the same scale as the events, so an expected elapsed time is this offset minus
 * that of the run's start.
 */
const clockAt = (msAfter: number) => new FakeClock({ now: at(msAfter).epochMillis });

describe('SpeedTrainingTrainingState', () => {
  it('before the first pass of a firstHit run waits, with every pod at zero', () => {
    const state = speedState({ measure: 'absolute', pods: [1, 2, 3] });
    expect([S.waitingFirstHit(state), S.isRunning(state), S.firstNode(state), S.hitsCount(state)]).toEqual([
      true,
      false,
      null,
      0,
    ]);
    // The clock already stands at 5000, yet the placeholders stay at zero: elapsed time is only
    // worked out once the run counts as running, which a firstHit run does not before its first
    // pass.
    expect(shown(S.nodeNumbersByDuration(state, clockAt(5000)))).toEqual(['1 00:000*', '2 00:000*', '3 00:000*']);
    expect(S.nodesCount(state)).toBe(3);
  });

  it.each([
    {
      name: 'the start mark first, then by time, untimed pods after the timed ones at the elapsed time',
      // Pods lit together at 1000; pod 2 passed after 400 ms, pod 3 after 1600 ms: 1.2 s after the mark.
      events: [hit(2, 9, 1000, 400), hit(3, 9, 1000, 1600)],
      nowMs: 4400,
      list: ['2 00:000', '3 01:200', '1 03:000*'],
      first: 2,
    },
    {
      name: 'equal times by pod number, the lower first',
      events: [hit(3, 9, 1000, 100), hit(4, 9, 1000, 600), hit(1, 9, 1000, 600)],
      nowMs: 2000,
      list: ['3 00:000', '1 00:500', '4 00:500', '2 00:900*'],
      first: 3,
    },
    {
      name: 'a pod hit twice shows its last time',
      events: [hit(1, 9, 1000, 100), hit(2, 9, 1000, 700), hit(2, 9, 1000, 900)],
      nowMs: 2000,
      list: ['1 00:000', '2 00:800'],
      first: 1,
    },
  ])('speed run list: $name', ({ events, nowMs, list, first }) => {
    // The pod numbers are derived from the length of the expected list, so a new case needs one
    // row per pod and pods numbered from 1 without gaps. They are handed over in ascending order,
    // which means any other order in the list comes from the sort.
    const pods = list.length === 4 ? [1, 2, 3, 4] : list.length === 3 ? [1, 2, 3] : [1, 2];
    const state = speedState({ measure: 'absolute', pods, events });
    // In the first case pod 2 passes at 1400 and becomes the mark. Pod 3 passes at 2600, hence
    // 01:200, and pod 1 shows the clock's 4400 - 1400 = 3000. In the last case pod 2's second hit
    // replaces its first in the map by pod: 900 - 100 = 800.
    expect(shown(S.nodeNumbersByDuration(state, clockAt(nowMs)))).toEqual(list);
    expect(S.firstNode(state)).toBe(first);
    expect(S.isRunning(state)).toBe(true);
    // The clock counts from the first pass.
    expect(S.startExecutionTime(state)).toEqual(events[0]!.responseTime);
  });

  it('placeholders read the clock at each call, the conversion is kept per result', async () => {
    const state = speedState({ measure: 'absolute', pods: [1, 2], events: [hit(1, 9, 1000, 500)] });
    const clock = clockAt(2000);
    // The first pass is at 1000 + 500 = 1500, so pod 2 reads 2000 - 1500 = 500 here and 750 after
    // the clock advances by 250. The state is the same both times; only the clock moves.
    expect(shown(S.nodeNumbersByDuration(state, clock))).toEqual(['1 00:000', '2 00:500*']);
    await clock.advance(250);
    expect(shown(S.nodeNumbersByDuration(state, clock))).toEqual(['1 00:000', '2 00:750*']);
    // Compares by identity: the conversion is cached under the live result object, so a second
    // read must return the very same object and not an equal copy.
    expect(S.trainingResultSpeed(state)).toBe(S.trainingResultSpeed(state));
  });

  it('a finished run that timed out keeps its times; the untimed pod is at zero but is no start mark', () => {
    const state = speedState({
      measure: 'absolute',
      pods: [1, 2, 3],
      status: 'finished',
      events: [hit(1, 9, 1000, 300), hit(3, 9, 1000, 2300), miss(9, 1000, 65_500)],
    });
    // Pod 1 passes at 1300 and pod 3 at 3300, 2000 later. Pod 2 also has zero, but among zero
    // records a hit sorts before a pod without one, so it cannot take the place of the start mark.
    // The late clock has no effect because the run is finished.
    expect(shown(S.nodeNumbersByDuration(state, clockAt(90_000)))).toEqual(['1 00:000', '2 00:000*', '3 02:000']);
    // The total is the longest hit time, so the 65,500 ms of the miss do not count towards it.
    expect(S.totalTime(state)).toEqual(ms(2000));
    expect(S.isRunning(state)).toBe(false);
  });

  it('a result without hits has no times and a total of zero', () => {
    const state = speedState({ measure: 'absolute', pods: [1], status: 'finished', events: [miss(9, 0, 65_500)] });
    expect([S.totalTime(state).inMicroseconds, S.hitsCount(state), S.firstNode(state)]).toEqual([0, 0, null]);
  });

  it('photocell: registers in test order paired with their own outcome; a missed register stays at zero', () => {
    // Registers on pods 2, 5, 4, 1; each lit when the one before ended. Pod 5 missed.
    const events = [hit(2, 9, 1000, 300), miss(10, 1300, 65_500), hit(4, 11, 66_800, 700), hit(1, 12, 67_500, 500)];
    // Leaving out the fourth event gives a run that has not reached its last register. That pod
    // gets a placeholder with the clock's time, whereas the missed pod 5 has an outcome already
    // and stays at zero.
    const state = speedState({ measure: 'relative', pods: [2, 5, 4, 1], events: events.slice(0, 3) });
    // The miss ends at 1300 + 65,500 = 66,800 and pod 4 passes 700 later, at 67,500. Counted from
    // the first pass at 1300 that is 66,200.
    expect(shown(S.nodeNumbersByConfigurationOrder(state, clockAt(68_000)))).toEqual([
      '2 00:000',
      '5 00:000*',
      '4 66:200',
      // The clock runs from the first pass (at 1300).
      '1 66:700*',
    ]);
    const done = speedState({ measure: 'relative', pods: [2, 5, 4, 1], events, status: 'finished' });
    const list = S.nodeNumbersByConfigurationOrder(done, clockAt(70_000));
    expect(shown(list)).toEqual(['2 00:000', '5 00:000*', '4 66:200', '1 66:700']);
    // The split of register 4 is from the hit before it, register 3's.
    expect(list[3]!.previous).toEqual(list[2]);
    // A relative run counts its steps, one per register, where an absolute run counts the pods of
    // its first step.
    expect(S.nodesCount(done)).toBe(4);
  });

  it('photocell immediately: running from the set start before any hit, the first hit timed from its lighting', () => {
    // The result started at t0 (calibration), the set at 3000, the first register lit at once.
    const before = speedState({ measure: 'relative', start: 'immediately', pods: [3, 1], setMs: 3000 });
    expect([S.isRunning(before), S.waitingFirstHit(before)]).toEqual([true, false]);
    expect(S.startExecutionTime(before)).toEqual(at(3000));
    // No register has an outcome yet, so both pods show the same elapsed time, 3400 - 3000 = 400.
    expect(shown(S.nodeNumbersByConfigurationOrder(before, clockAt(3400)))).toEqual(['3 00:400*', '1 00:400*']);

    const after = speedState({
      measure: 'relative',
      start: 'immediately',
      pods: [3, 1],
      setMs: 3000,
      events: [hit(3, 9, 3000, 900)],
    });
    // In this start mode the clock counts from the moment the first hit's pod was lit, not from
    // its pass at 3900. The origin therefore stays at 3000 and the running time does not jump when
    // the first hit arrives.
    expect(S.startExecutionTime(after)).toEqual(at(3000));
    expect(shown(S.nodeNumbersByConfigurationOrder(after, clockAt(4000)))).toEqual(['3 00:900', '1 01:000*']);
  });

  it.each([
    { start: 'countdown', status: 'runningStart', countdown: true },
    { start: 'countdown', status: 'runningSteps', countdown: false },
    { start: 'firstHit', status: 'runningStart', countdown: false },
    { start: 'immediately', status: 'initialized', countdown: false },
  ] as const)('shouldRunCountdown with $start in $status: $countdown', ({ start, status, countdown }) => {
    // Both conditions must hold: a countdown start mode in the configuration and the status
    // runningStart. Each row that expects false breaks at least one of them.
    expect(S.shouldRunCountdown(speedState({ measure: 'relative', start, pods: [1], status }))).toBe(countdown);
  });

  it('NodeWithTime shows the record before it in its text form', () => {
    const first = NodeWithTime.create({ nodeNumber: 1, timeUntilHit: ms(0), isHit: true, previous: null });
    const second = NodeWithTime.create({ nodeNumber: 2, timeUntilHit: ms(1200), isHit: true, previous: first });
    expect(second.toString()).toBe(
      `NodeWithTime(nodeNumber: 2, timeUntilHit: ${ms(1200)}, isHit: true, previous: NodeWithTime(nodeNumber: 1, timeUntilHit: ${ms(0)}, isHit: true, previous: null))`,
    );
  });
});

describe('run header times', () => {
  // The second value is the last millisecond before a full minute, where the text still has no
  // minutes part.
  it.each([
    [65_250, '01:05:250'],
    [59_999, '59:999'],
  ])('%i ms reads %s', (total, text) => {
    expect(FormattedDuration.toMinutesSecondsMillisecondsString(ms(total))).toBe(text);
  });
});
