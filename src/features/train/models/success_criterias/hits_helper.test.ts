/*
 * Pins down how replies become scoring results before any criterion has its say. Two small
 * wrappers pass callbacks that accept whatever reaches them, so a miss in an outcome must come
 * from the helper itself. The cases cover which replies end a step, which are passed over, how
 * hits are ordered and where durations come from.
 */
import { describe, expect, it } from 'vitest';
import { at, blue, circle, outcome, type Reply, records, red, type Sent, tid } from './criteria_fixtures';
import { HitsHelper } from './hits_helper';
import { SuccessCriteriaEvaluationResult } from './success_criteria';

/**
 * The helper only copies this label into the events, so any string will do.
 */
const type = '_$TestImpl';
/**
 * Pod 3 has no stimulus and gets a stop, which the last two table cases rely on.
 */
const lit: Sent[] = [{ pod: 1, color: red, shape: circle }, { pod: 2, color: blue, shape: circle }, { pod: 3 }];
const allHits = (replies: Reply[]) =>
  HitsHelper.evalMultipleHits(type, records(lit, replies), (triples) =>
    SuccessCriteriaEvaluationResult.create({
      trainingEvents: triples.map((t) => HitsHelper.hitForNodeCommand(t, type)),
    }),
  );
const oneHit = (replies: Reply[]) =>
  HitsHelper.evalOneHit(type, records(lit, replies), (triple) =>
    SuccessCriteriaEvaluationResult.create({
      trainingEvents: [HitsHelper.hitForNodeCommand(triple, type)],
      finished: true,
    }),
  );

describe('HitsHelper scoring', () => {
  // A time-out is looked for before any hit is judged, so the hit at 300 leaves no event. Only
  // hits are checked for a train command as their origin; that is why pod 3's hit vanishes and
  // leaves nothing decided, while its time-out still ends the step.
  it.each<[string, Reply[], string[], boolean]>([
    ['no reply', [], [], false],
    [
      'a time-out beside a hit',
      [
        { pod: 1, hit: 300, at: 300 },
        { pod: 2, timeout: 2000, at: 2000 },
      ],
      ['miss'],
      true,
    ],
    ['an error report', [{ pod: 2, error: true, at: 500 }], ['miss'], true],
    [
      'hits in time order, equal times in record order',
      [
        { pod: 2, hit: 400, at: 400 },
        { pod: 1, hit: 300, at: 300 },
      ],
      ['hit 1', 'hit 2'],
      false,
    ],
    ['a hit from a stopped pod, passed over', [{ pod: 3, hit: 100, at: 100 }], [], false],
    ['a time-out from a stopped pod', [{ pod: 3, timeout: 2000, at: 2000 }], ['miss'], true],
  ])('multiple hits: %s', (_, replies, events, finished) => {
    expect(outcome(allHits(replies))).toEqual({ events, finished });
  });

  it('keeps record order for hits registered at the same moment', () => {
    // The reported times, 410 and 390, run against the record order, so the result shows that
    // sorting looks at the registration moment alone.
    const result = allHits([
      { pod: 2, hit: 410, at: 400 },
      { pod: 1, hit: 390, at: 400 },
    ]);
    expect(outcome(result).events).toEqual(['hit 2', 'hit 1']);
  });

  it('gives time-out and error misses their measured durations and the step id', () => {
    const [timeout] = allHits([{ pod: 2, timeout: 1999, at: 2003 }]).trainingEvents;
    // The duration is the pod's reported 1999, not the arrival at 2003, and the execution time is
    // when the command was sent.
    expect([timeout?.executionTime, timeout?.duration.inMilliseconds, timeout?.stepId]).toEqual([at(0), 1999, tid]);
    // Both times are cut to whole milliseconds before the difference: 350 - 100.
    const sent: Sent[] = [{ pod: 1, color: red, shape: circle, at: 100.7 }];
    // An error must end the step before the callback runs; the throw makes a wrong call visible.
    const [error] = HitsHelper.evalMultipleHits(type, records(sent, [{ pod: 1, error: true, at: 350.2 }]), () => {
      throw new Error('not reached');
    }).trainingEvents;
    expect([error?.kind, error?.duration.inMilliseconds, error?.successCriteriaType]).toEqual(['miss', 250, type]);
  });

  it('one-hit: a single deactivation is judged; two seen at once are one miss of the earlier', () => {
    const [hit] = oneHit([{ pod: 2, hit: 321, at: 330 }]).trainingEvents;
    expect(hit).toMatchObject({ kind: 'hit', nodeNumber: 2, color: blue, shape: circle, stepId: tid });
    // Again the reported 321 counts, not the registration at 330.
    expect([hit?.executionTime, hit?.duration.inMilliseconds]).toEqual([at(0), 321]);
    // The later hit is listed first, so the miss can only take 450 if the hits were sorted before
    // the earliest was picked.
    const two = oneHit([
      { pod: 2, hit: 500, at: 500 },
      { pod: 1, hit: 450, at: 450 },
    ]);
    expect(outcome(two)).toEqual({ events: ['miss'], finished: true });
    expect(two.trainingEvents[0]?.duration.inMilliseconds).toBe(450);
  });
});
