/*
 * Checks stored training results from two sides: their JSON form, with defaults, refusals and
 * tags, and the statistics worked out from their events. One canonical text serves the JSON tests,
 * changed in a single place where a case needs it. The statistics tests build events through small
 * helpers that go through fromJson, so they start from the same path as stored data. Results take
 * their events as JSON, which is why events are turned back with toJson before they are passed on.
 */
import { describe, expect, it } from 'vitest';
import { Duration } from '../../../../platform/data/duration';
import { FormatError, JsonTypeError, UnionTagError } from '../../../../platform/data/errors';
import { TrainingEvent } from './training_event';
import { TrainingEventStatistics } from './training_event_statistics';
import {
  AbsoluteTrainingEventStatistics,
  TrainingResult,
  type TrainingResultSpeed,
  TrainingResultSpeedStatistics,
} from './training_result';
import { TrainingResultType } from './training_result_type';

/**
 * Compared as text, so the order of the keys counts, as does each time's own form: with a Z,
 * without one, and with microseconds.
 */
const canonical =
  '{"id":null,"originId":"6f1c","trainingEvents":[' +
  '{"executionTime":"2024-05-06T10:00:00.000Z","duration":300,"nodeNumber":2,"stepId":8,"originatorId":"","label":"","__typename":"hit"},' +
  '{"executionTime":"2024-05-06T10:00:01.000","duration":1000,"stepId":9,"originatorId":"","label":"","__typename":"miss"}],' +
  '"name":"Reaction","startTime":"2024-05-06T10:00:00.000Z","runningDuration":1500,' +
  '"createdAt":"2024-05-06T10:05:00.000Z","updatedAt":"2024-05-06T10:05:00.123456Z","repetitionsCount":2,"__typename":"standard"}';

const ms = (n: number) => Duration.fromMilliseconds(n);
const at = '2024-05-06T10:00:00.000Z';
/**
 * The extra fields are spread last, so they can replace the defaults, such as nodeNumber 3 in
 * place of 1.
 */
const hit = (stepId: number, duration: number, extra: Record<string, unknown> = {}) =>
  TrainingEvent.fromJson({ executionTime: at, duration, stepId, nodeNumber: 1, __typename: 'hit', ...extra });
const miss = (stepId: number, duration: number) =>
  TrainingEvent.fromJson({ executionTime: at, duration, stepId, __typename: 'miss' });
/**
 * The tag alone selects the variant, so the same fields give a standard or a speed result.
 */
const result = (tag: string, trainingEvents: unknown[] = []) =>
  TrainingResult.fromJson({
    name: 'R',
    startTime: at,
    createdAt: at,
    updatedAt: at,
    repetitionsCount: 1,
    trainingEvents,
    __typename: tag,
  });

describe('TrainingResult JSON', () => {
  it('reads and writes the canonical form byte for byte, tags last', () => {
    const r = TrainingResult.fromJson(JSON.parse(canonical));
    expect(JSON.stringify(r)).toBe(canonical);
    expect(r.type).toBe(TrainingResultType.standard);
    // The closing brace in the pattern picks out the result's own tag at the end of the text. This
    // comparison is by value and does not check key order.
    const speed = JSON.parse(canonical.replace('"standard"}', '"speed"}'));
    expect(TrainingResult.fromJson(speed).toJson()).toEqual(speed);
  });

  it('applies the defaults of missing keys and refuses missing required ones', () => {
    // The count of 2.9 is read as 2: the fraction is cut off, not rounded.
    const r = TrainingResult.fromJson({
      name: 'R',
      startTime: at,
      createdAt: at,
      updatedAt: at,
      repetitionsCount: 2.9,
      __typename: 'speed',
    });
    expect([r.trainingEvents.length, r.runningDuration.inMicroseconds, r.repetitionsCount, r.id]).toEqual([
      0,
      0,
      2,
      null,
    ]);
    const e = TrainingEvent.fromJson({ executionTime: at, duration: 5, __typename: 'hit' });
    // The kind check narrows the type so that nodeNumber can be read; for any other kind the value
    // would be false and the comparison would fail.
    expect(e.kind === 'hit' && [e.nodeNumber, e.stepId, e.originatorId, e.label]).toEqual([-1, -1, '', '']);
    const full = JSON.parse(canonical);
    for (const key of ['name', 'repetitionsCount', 'startTime']) {
      // Drops one key at a time from a complete result, so the refusal can only come from that
      // key.
      const { [key]: _, ...rest } = full;
      expect(() => TrainingResult.fromJson(rest)).toThrow(JsonTypeError);
    }
    // Text that is no date raises FormatError, whereas a value of the wrong JSON type raises
    // JsonTypeError.
    expect(() => TrainingResult.fromJson({ ...full, startTime: '6 May' })).toThrow(FormatError);
    expect(() => TrainingResult.fromJson({ ...full, trainingEvents: [3] })).toThrow(JsonTypeError);
    expect(() => TrainingEvent.fromJson({ executionTime: at, duration: '5', __typename: 'hit' })).toThrow(
      JsonTypeError,
    );
  });

  it('refuses a missing or unknown tag with the union and key named', () => {
    const { __typename: _, ...untagged } = JSON.parse(canonical);
    // Tags are case-sensitive, and a missing one is reported as "null".
    for (const [json, message] of [
      [untagged, 'Invalid union type "null"!'],
      [{ ...untagged, __typename: 'Standard' }, 'Invalid union type "Standard"!'],
    ] as const) {
      // Hands the error back so that its fields can be checked. Had nothing been thrown, the
      // result would be undefined and fail the instance check.
      const error = (() => {
        try {
          TrainingResult.fromJson(json);
        } catch (e) {
          return e;
        }
      })() as UnionTagError;
      expect(error).toBeInstanceOf(UnionTagError);
      expect([error.message, error.tagKey, error.unionName]).toEqual([message, '__typename', 'TrainingResult']);
    }
    expect(() => TrainingEvent.fromJson({ executionTime: at, duration: 1 })).toThrow(/TrainingEvent|null/);
  });

  it('keeps durations in whole milliseconds', () => {
    // Reading drops the part below a millisecond, so 1500.7 becomes 1,500,000 microseconds.
    // Writing does the same: 1999 microseconds come out as 1.
    const r = TrainingResult.fromJson({ ...JSON.parse(canonical), runningDuration: 1500.7 });
    expect(r.runningDuration.inMicroseconds).toBe(1_500_000);
    expect(r.copyWith({ runningDuration: Duration.fromMicroseconds(1999) }).toJson().runningDuration).toBe(1);
  });

  it('copies keep the tag; the tag shows in the text form but not in equality', () => {
    const r = TrainingResult.fromJson(JSON.parse(canonical.replace('"standard"}', '"speed"}')));
    const renamed = r.copyWith({ name: 'Other' });
    expect(renamed.kind).toBe('speed');
    expect(renamed.toJson().__typename).toBe('speed');
    // Renaming the copy back makes it equal to the original, so equality goes by the fields and
    // not by the object.
    expect(renamed.copyWith({ name: 'Reaction' }).equals(r)).toBe(true);
    expect(String(hit(8, 300))).toMatch(/^TrainingEvent\.hit\(executionTime: .*, __typename: hit\)$/);
    expect(String(r)).toMatch(/^TrainingResult\.speed\(id: null, originId: 6f1c, .*__typename: speed\)$/);
  });
});

describe('statistics', () => {
  it('reduces each step to its longest event per originator', () => {
    const ds = (events: readonly TrainingEvent[]) => events.map((e) => `${e.stepId}:${e.duration.inMilliseconds}`);
    // Events on the left, the expected step:milliseconds on the right. In the last case the second
    // 8 opens a new run at index 2; there 900 replaces 100, while the 300 of the first run stays.
    // Steps of -1 are returned unreduced.
    const cases: [TrainingEvent[], string[]][] = [
      [
        [hit(8, 300), hit(8, 500), miss(9, 200)],
        ['8:500', '9:200'],
      ],
      [[hit(8, 500), hit(8, 300)], ['8:500']],
      [
        [hit(-1, 300), hit(-1, 500), hit(-1, 200)],
        ['-1:300', '-1:500', '-1:200'],
      ],
      [[hit(8, 400), hit(8, 400, { label: 'second' })], ['8:400']],
      [
        [hit(8, 300, { originatorId: '1' }), hit(8, 200, { originatorId: '2' })],
        ['8:300', '8:200'],
      ],
      // A step id met again after the ids wrapped is another step: an earlier run is never searched.
      [
        [hit(8, 300), hit(9, 200), hit(8, 100), hit(8, 900)],
        ['8:300', '9:200', '8:900'],
      ],
    ];
    for (const [events, expected] of cases) expect(ds(TrainingEventStatistics.stepEvents(events))).toEqual(expected);
    // The table shows durations only and cannot tell equal events apart. The empty label proves
    // that the earlier of two 400 ms hits is kept.
    expect(TrainingEventStatistics.stepEvents([hit(8, 400), hit(8, 400, { label: 'x' })])[0]?.label).toBe('');
  });

  it('counts over the step events, misses in the reaction times', () => {
    // Step 8 keeps its 300 ms hit over the 100 ms one; step 9 is a 1000 ms miss.
    const r = result(
      'standard',
      [hit(8, 100), hit(8, 300), miss(9, 1000)].map((e) => e.toJson()),
    );
    // The total is 300 + 1000 = 1300 ms, and over two step events the mean is 650 ms.
    expect([r.hitsCount, r.missesCount, r.totalReaction, r.averageReaction]).toEqual([1, 1, ms(1300), ms(650)]);
    // Set through copyWith because JSON holds whole milliseconds only. The sum is 1,000,001
    // microseconds, a third of which is 333,333.67; rounding would give 333,334, so the expected
    // value shows that the remainder is dropped.
    const thirds = [333_333, 333_334, 333_334].map((us, i) =>
      hit(i + 10, 0).copyWith({ duration: Duration.fromMicroseconds(us) }),
    );
    expect(TrainingEventStatistics.averageReaction(thirds).inMicroseconds).toBe(333_333);
    expect([TrainingEventStatistics.averageReaction([]), TrainingEventStatistics.totalReaction([])]).toEqual([
      Duration.zero,
      Duration.zero,
    ]);
  });

  it('groups the step events by originator in order of first appearance', () => {
    // Originator 2 comes before 1 on purpose of order: a plain object would list such number-like
    // keys ascending, a Map keeps them as they came. The miss has no originator and falls under
    // the empty key.
    const events = [hit(8, 1, { originatorId: '2' }), hit(8, 1, { originatorId: '1' }), miss(9, 1)];
    const r = result(
      'standard',
      events.map((e) => e.toJson()),
    );
    expect([...r.eventsById].map(([k, v]) => [k, v.length])).toEqual([
      ['2', 1],
      ['1', 1],
      ['', 1],
    ]);
    expect(result('standard').eventsById.size).toBe(0);
  });

  it('chains the hits of a speed result and takes the longest', () => {
    // The miss is longer than any hit, so it would show up both in the chain and in the maximum if
    // misses were counted.
    const speed = result(
      'speed',
      [hit(8, 1200, { nodeNumber: 3 }), miss(9, 9000), hit(10, 2500), hit(11, 2100)].map((e) => e.toJson()),
    ) as TrainingResultSpeed;
    const nodes = TrainingResultSpeedStatistics.nodesWithTime(speed);
    expect(nodes.map((n) => [n.nodeNumber, n.timeUntilHit.inMilliseconds, n.isHit])).toEqual([
      [3, 1200, true],
      [1, 2500, true],
      [1, 2100, true],
    ]);
    // Compared by identity: a node holds the very object made for the hit before it.
    expect(nodes[2]?.previous).toBe(nodes[1]);
    expect(nodes[0]?.previous).toBeNull();
    // The longest hit is the second one, so taking the last hit's 2100 ms would fail here.
    expect(TrainingResultSpeedStatistics.maxHitDuration(speed)).toEqual(ms(2500));
    const empty = result('speed') as TrainingResultSpeed;
    expect([
      TrainingResultSpeedStatistics.nodesWithTime(empty),
      TrainingResultSpeedStatistics.maxHitDuration(empty),
    ]).toEqual([[], Duration.zero]);
    // With negative durations, a maximum that started from zero would give zero instead of -5 ms.
    expect(AbsoluteTrainingEventStatistics.maxHitDuration([hit(1, -20), hit(2, -5)] as never)).toEqual(ms(-5));
  });
});
