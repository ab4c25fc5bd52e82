/*
 * Pins how events recorded during a run become stored ones, and how a whole run result is reduced,
 * extended and converted for storage. Small builders place hits and misses at millisecond offsets
 * from one base time, and `times` turns events back into offset and duration pairs, so
 * expectations read as plain numbers. The first group feeds event lists straight to the conversion
 * functions. The second goes through `ExecutionTrainingResult`, using a fake clock and a supplied
 * id function so that whole JSON strings can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { AtnCommandColor } from '../../../../ble/src/models/atn_command_codes';
import { AtnCommandShape } from '../../../../ble/src/models/atn_command_shape';
import { DateTime } from '../../../../platform/data/date_time';
import { Duration } from '../../../../platform/data/duration';
import { FakeClock } from '../../../../platform/time/fake_clock';
import { TrainingResult } from '../../metrics/models/training_result';
import { ExecutionTrainingEvent, ExecutionTrainingEventStatistics } from './execution_training_event';
import { ExecutionTrainingResult } from './execution_training_result';
import { RecordedEvents } from './recorded_events';
import { SpeedMeasureModeType } from './speed_measure_mode_type';
import { StartMode } from './start_mode';

const ten = DateTime.local(2024, 5, 6, 10, 0, 0);
const at = (ms: number) => ten.add(Duration.fromMilliseconds(ms));
/**
 * Hits share step 8 unless told otherwise, so two default hits count as two responses to one step.
 */
const hit = (executionMs: number, durationMs: number, fields: { stepId?: number; originatorId?: string } = {}) =>
  ExecutionTrainingEvent.hit({
    executionTime: at(executionMs),
    duration: Duration.fromMilliseconds(durationMs),
    color: AtnCommandColor.red,
    shape: AtnCommandShape.geometric[0]!,
    nodeNumber: 4,
    successCriteriaType: '_$SuccessCriteriaOnHitImpl',
    stepId: fields.stepId ?? 8,
    originatorId: fields.originatorId ?? '',
  });
/**
 * The default step differs from the one `hit` uses, so a default miss is not merged with a default
 * hit.
 */
const miss = (executionMs: number, durationMs: number, stepId = 9) =>
  ExecutionTrainingEvent.miss({
    executionTime: at(executionMs),
    duration: Duration.fromMilliseconds(durationMs),
    stepId,
    successCriteriaType: '_$SuccessCriteriaOnHitImpl',
  });
/**
 * Each event becomes [start offset from `ten`, duration], both in milliseconds.
 */
const times = (events: readonly { executionTime: DateTime; duration: Duration }[]) =>
  events.map((e) => [e.executionTime.difference(ten).inMilliseconds, e.duration.inMilliseconds]);

describe('ExecutionTrainingEventStatistics.toTrainingEvents', () => {
  it('converts standard events unchanged and rebases speed events by measure and start mode', () => {
    const { absolute, relative } = SpeedMeasureModeType;
    const { immediately, countdown, firstHit } = StartMode;
    // Both events here are timed from one start, the absolute form. In `apart` the second starts
    // at 1000, exactly when the first was answered, the relative form.
    const sameStart = [hit(0, 1200), hit(0, 2000)];
    const apart = [hit(0, 1000), hit(1000, 1500)];
    // Relative rows first find each response moment: `apart` is answered at 0 + 1000 = 1000 and
    // 1000 + 1500 = 2500. Based on the first start that gives 1000 and 2500; based on the first
    // response, 0 and 1500. Absolute rows based on the first response subtract its duration
    // instead, 2000 - 1200 = 800, and a later event with a smaller duration goes negative, 1200 -
    // 2000 = -800.
    const cases: [string, ExecutionTrainingEvent[], SpeedMeasureModeType | null, StartMode | null, number[][]][] = [
      [
        'standard',
        apart,
        null,
        null,
        [
          [0, 1000],
          [1000, 1500],
        ],
      ],
      [
        'absolute, countdown',
        sameStart,
        absolute,
        countdown(),
        [
          [0, 1200],
          [0, 2000],
        ],
      ],
      [
        'absolute, first hit',
        sameStart,
        absolute,
        firstHit(),
        [
          [1200, 0],
          [1200, 800],
        ],
      ],
      [
        'absolute, no start mode',
        sameStart,
        absolute,
        null,
        [
          [1200, 0],
          [1200, 800],
        ],
      ],
      [
        'relative, immediately',
        apart,
        relative,
        immediately(),
        [
          [0, 1000],
          [0, 2500],
        ],
      ],
      [
        'relative, first hit',
        apart,
        relative,
        firstHit(),
        [
          [1000, 0],
          [1000, 1500],
        ],
      ],
      [
        'relative, shorter later',
        [hit(0, 2000), hit(500, 1200)],
        absolute,
        firstHit(),
        [
          [2000, 0],
          [2000, -800],
        ],
      ],
    ];
    // The row's name sits on both sides of the comparison so that a failure shows which case
    // broke.
    for (const [name, events, measure, start, expected] of cases) {
      expect([name, times(ExecutionTrainingEventStatistics.toTrainingEvents(events, measure, start))]).toEqual([
        name,
        expected,
      ]);
    }
    // An empty list has no first event to take a base from, so it yields an empty list.
    expect(ExecutionTrainingEventStatistics.toTrainingEvents([], SpeedMeasureModeType.relative)).toEqual([]);
  });

  it('stores hits and misses without colour, shape or criterion type', () => {
    const [h, m] = ExecutionTrainingEventStatistics.toTrainingEvents([hit(0, 300), miss(500, 900)]);
    // Compared as text, so key order counts too. The duration is written in whole milliseconds.
    expect(JSON.stringify(h)).toBe(
      `{"executionTime":"${ten.toIso8601String()}","duration":300,"nodeNumber":4,"stepId":8,"originatorId":"","label":"","__typename":"hit"}`,
    );
    expect(m?.toJson()).toEqual({
      executionTime: at(500).toIso8601String(),
      duration: 900,
      stepId: 9,
      originatorId: '',
      label: '',
      __typename: 'miss',
    });
  });
});

describe('ExecutionTrainingResult', () => {
  // Two hits on step 8 and a miss on step 9. The running time is one microsecond short of two
  // seconds, so storing it in milliseconds has to drop a remainder.
  const standard = ExecutionTrainingResult.standard({
    trainingEvents: [hit(0, 300), hit(0, 500), miss(600, 2000)],
    name: 'Reaction',
    startTime: ten,
    runningDuration: Duration.fromMicroseconds(1_999_999),
    repetitionsCount: 3,
  });

  it('reduces to step events and groups them by originator', () => {
    // Step 8 has two hits and only the 500 ms one remains; the miss stands for step 9.
    const { stepEvents, hitsCount } = ExecutionTrainingEventStatistics;
    expect(times(stepEvents(standard.trainingEvents))).toEqual([
      [0, 500],
      [600, 2000],
    ]);
    expect([...standard.eventsById.keys()]).toEqual(['']);
    expect(ExecutionTrainingResult.standard({ name: '', startTime: ten }).eventsById.size).toBe(0);
    // Same step, different originators: both stay, because the reduction is per step and
    // originator.
    const twoCompetitors = [hit(0, 300, { originatorId: '1' }), hit(0, 200, { originatorId: '2' })];
    expect(stepEvents(twoCompetitors)).toHaveLength(2);
    // Hits are counted on the raw list, so both hits of step 8 count.
    expect([hitsCount(standard.trainingEvents), hitsCount([miss(0, 1)])]).toEqual([2, 0]);
    expect(hit(1000, 250).responseTime).toEqual(at(1250));
  });

  it('adds running time and copies through the union, keeping the speed fields', () => {
    const speed = ExecutionTrainingResult.speed({
      name: 'Speed',
      startTime: ten,
      measureMode: SpeedMeasureModeType.relative,
      startMode: StartMode.firstHit(),
    });
    // Each call returns a result to chain on: from the default of zero, 2 s + 1 s = 3 s. The kind
    // check narrows the union type, and a wrong kind would put `false` in place of the array and
    // fail.
    const longer = speed.addToRunningDuration(Duration.fromSeconds(2)).addToRunningDuration(Duration.fromSeconds(1));
    expect(longer.kind === 'speed' && [longer.runningDuration, longer.measureMode, longer.repetitionsCount]).toEqual([
      Duration.fromSeconds(3),
      SpeedMeasureModeType.relative,
      1,
    ]);
  });

  it('converts to a stored result of its own kind, with one clock read and a new origin id each time', () => {
    // Months in `Date.UTC` count from zero, so 4 is May.
    const clock = new FakeClock({ now: Date.UTC(2024, 4, 6, 10, 30) });
    let n = 0;
    const uuid = () => `uuid-${++n}`;
    const stored = standard.toTrainingResult(clock, uuid);
    expect(stored.kind).toBe('standard');
    expect(JSON.stringify(stored)).toBe(
      JSON.stringify({
        id: null,
        originId: 'uuid-1',
        trainingEvents: ExecutionTrainingEventStatistics.toTrainingEvents(standard.trainingEvents).map((e) =>
          e.toJson(),
        ),
        name: 'Reaction',
        startTime: ten.toIso8601String(),
        runningDuration: 1999,
        createdAt: DateTime.fromEpochMillis(Date.UTC(2024, 4, 6, 10, 30)).toIso8601String(),
        updatedAt: DateTime.fromEpochMillis(Date.UTC(2024, 4, 6, 10, 30)).toIso8601String(),
        repetitionsCount: 3,
        __typename: 'standard',
      }),
    );
    // The stored text holds 1999 ms, while the result in memory still carries the extra 999
    // microseconds. Reading back can therefore only equal a copy cut to whole milliseconds.
    expect(
      TrainingResult.fromJson(JSON.parse(JSON.stringify(stored))).equals(
        stored.copyWith({
          runningDuration: Duration.fromMilliseconds(1999),
        }),
      ),
    ).toBe(true);
    // Converting the same result again takes the next id, which also shows that the first
    // conversion drew just one.
    expect(standard.toTrainingResult(clock, uuid).originId).toBe('uuid-2');

    // The measure and start modes must reach the event conversion: the second response, at 2500,
    // is stored as measured from 0.
    const speed = ExecutionTrainingResult.speed({
      trainingEvents: [hit(0, 1000), hit(1000, 1500)],
      name: 'Speed',
      startTime: ten,
      measureMode: SpeedMeasureModeType.relative,
      startMode: StartMode.immediately(),
    }).toTrainingResult(clock, uuid);
    expect([speed.kind, times(speed.trainingEvents)]).toEqual([
      'speed',
      [
        [0, 1000],
        [0, 2500],
      ],
    ]);
  });

  it('writes a long run recorded into its shared list as the same JSON as the plain list of its events', () => {
    // Every third event is a miss with its own step, and the two hits before it share one: indexes
    // 3 and 4 both use step 3, index 5 uses step 5. All of them must be stored, since conversion
    // does not reduce to step events.
    const events = Array.from({ length: 4000 }, (_, i) =>
      i % 3 === 2 ? miss(i * 10, 2000 + i, i) : hit(i * 10, 300 + (i % 7), { stepId: i - (i % 3) }),
    );
    // Starts from the default empty list and grows in batches of five; `adding` hands back the
    // list to continue with, so its result must be reassigned.
    let recorded = ExecutionTrainingResult.standard({ name: 'Long', startTime: ten }).trainingEvents;
    for (let i = 0; i < events.length; i += 5)
      recorded = RecordedEvents.adding(recorded, events.slice(i, i + 5), false);
    const long = ExecutionTrainingResult.standard({ trainingEvents: recorded, name: 'Long', startTime: ten });
    const clock = new FakeClock({ now: Date.UTC(2024, 4, 6, 11) });
    const stamp = DateTime.fromEpochMillis(Date.UTC(2024, 4, 6, 11)).toIso8601String();
    // Spelled out by hand rather than through the converter, so the check stays independent of it.
    // The keys must keep this order, with the node number before the step, because the results are
    // compared as strings.
    const stored = (e: ExecutionTrainingEvent) => ({
      executionTime: e.executionTime.toIso8601String(),
      duration: e.duration.inMilliseconds,
      ...(e.kind === 'hit' ? { nodeNumber: e.nodeNumber } : {}),
      stepId: e.stepId,
      originatorId: '',
      label: '',
      __typename: e.kind,
    });
    expect(JSON.stringify(long.toTrainingResult(clock, () => 'u'))).toBe(
      JSON.stringify({
        id: null,
        originId: 'u',
        trainingEvents: events.map(stored),
        name: 'Long',
        startTime: ten.toIso8601String(),
        runningDuration: 0,
        createdAt: stamp,
        updatedAt: stamp,
        repetitionsCount: 1,
        __typename: 'standard',
      }),
    );
  });
});
