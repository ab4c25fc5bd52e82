/*
 * Tests how a run's events become chart data: the bounds of a set of points, the rows made from
 * step events, and the points made from those rows. Rows and points are kept between updates, so
 * the tests ask both that the outcome equals one built from scratch and that unchanged elements
 * stay the same objects. Events are recorded into a list, its step events go through one kept
 * StepEventRows, and the rows go on to one kept IncrementalPoints.
 */
import { describe, expect, it } from 'vitest';
import { valueEquals } from '../../../../platform/data/value_equals';
import { FakeClock } from '../../../../platform/time/fake_clock';
import { ExecutionTrainingResult } from '../models/execution_training_result';
import { RecordedEvents } from '../models/recorded_events';
import { hit, miss, t0 } from '../run_fixtures';
import {
  type ChartPoint,
  chartBounds,
  defaultTrainingEventsPointBuilder,
  IncrementalPoints,
  StepEventRows,
} from './run_events';

const point = (x: number, y: number): ChartPoint => ({ x, y, color: 0xff00ff00, visible: true });

describe('chartBounds', () => {
  // The comparison is exact, so rounding counts: 0.5 / 0.2 = 2.5 goes up to 3, and 3 * 0.2 is
  // 0.6000000000000001 until toFixed(1) makes it 0.6.
  it.each([
    { name: 'no points: the unit frame', points: [], out: { xMax: 1, yMax: 1 } },
    { name: '0.8 s and 2.3 s', points: [point(1, 0.8), point(2, 2.3)], out: { xMax: 5, yMax: 3 } },
    { name: 'twelve events run x to 15', points: [point(12, 0.5)], out: { xMax: 15, yMax: 1 } },
    { name: 'a whole maximum stays', points: [point(5, 2)], out: { xMax: 5, yMax: 2 } },
    { name: 'x below 1 goes to a multiple of 0.2', points: [point(0.5, 0.1)], out: { xMax: 0.6, yMax: 1 } },
    { name: 'instant replies keep a height', points: [point(1, 0)], out: { xMax: 5, yMax: 1 } },
  ])('$name', ({ points, out }) => {
    expect(chartBounds(points)).toEqual(out);
  });
});

// A small seeded generator, so that a failing run can be replayed.
function mulberry32(seed: number) {
  let a = seed;
  return () => {
    // `| 0` wraps the state to 32 bits; Math.imul below keeps the low bits that a plain product
    // above 2^53 would lose.
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the value unsigned, so the quotient is at least 0 and below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('StepEventRows', () => {
  it('equals the stored form of the step events after every recording, over seeded random runs', () => {
    const clock = new FakeClock();
    for (let seed = 1; seed <= 40; seed++) {
      const random = mulberry32(seed);
      // One instance lives through all 60 recordings of a seed, as a fresh one would convert the
      // whole list and never reuse a row.
      const rows = new StepEventRows();
      let recorded = ExecutionTrainingResult.standard({ name: 'x', startTime: t0 }).trainingEvents;
      let step = 8;
      for (let n = 0; n < 60; n++) {
        // A step's events one at a time (scored hit by hit, replacing), whole, or a new step.
        if (random() < 0.4) step++;
        const count = 1 + Math.floor(random() * 3);
        const events = Array.from({ length: count }, () => {
          const duration = Math.floor(random() * 900);
          const originator = random() < 0.3 ? `c${Math.floor(random() * 3)}` : '';
          return random() < 0.7 ? hit(step, duration, originator) : miss(step, duration, originator);
        });
        recorded = RecordedEvents.adding(recorded, events, random() < 0.5);
        const result = ExecutionTrainingResult.standard({ name: 'x', startTime: t0, trainingEvents: recorded });
        const shown = rows.update(result.stepEvents);
        const stored = result.toTrainingResult(clock, () => 'id').stepEvents;
        expect(shown.length).toBe(stored.length);
        expect(shown.toArray().every((e, i) => valueEquals(e, stored[i]))).toBe(true);
      }
    }
  });

  it('shares the rows before the last step and starts again for another run', () => {
    const rows = new StepEventRows();
    const first = RecordedEvents.adding(RecordedEvents.adding(emptyList(), [hit(8, 300)], false), [hit(9, 200)], false);
    const before = rows.update(RecordedEvents.figures(first).stepEvents);
    // Replaces the event of step 9. The update steps back over the trailing run of that step, from
    // 2 kept rows to 1, so row 0 must be the same object and row 1 a new one.
    const next = RecordedEvents.adding(first, [hit(9, 250)], true);
    const after = rows.update(RecordedEvents.figures(next).stepEvents);
    expect(after.at(0)).toBe(before.at(0));
    expect(after.at(1)).not.toBe(before.at(1));

    // One row might be kept by count alone, but its source event is another object, so keep falls
    // to 0 and the old hit must not remain.
    const restarted = RecordedEvents.adding(emptyList(), [miss(8, 100)], false);
    expect(
      rows
        .update(RecordedEvents.figures(restarted).stepEvents)
        .toArray()
        .map((e) => e.kind),
    ).toEqual(['miss']);
  });
});

/**
 * Declared below its first use, which works because test bodies run after the module has been
 * evaluated; a call directly in a describe body above would throw.
 */
const emptyList = () => ExecutionTrainingResult.standard({ name: 'x', startTime: t0 }).trainingEvents;

describe('IncrementalPoints', () => {
  it('gives the default points, making only those of changed rows', () => {
    const clock = new FakeClock();
    const rows = new StepEventRows();
    const points = new IncrementalPoints();
    let recorded = emptyList();
    let last: readonly ChartPoint[] = [];
    for (const [events, replace] of [
      [[hit(8, 800)], false],
      [[miss(9, 2300)], false],
      [[hit(9, 400)], true],
    ] as const) {
      recorded = RecordedEvents.adding(recorded, events, replace);
      const result = ExecutionTrainingResult.standard({ name: 'x', startTime: t0, trainingEvents: recorded });
      const shown = rows.update(result.stepEvents);
      const made = points.update(shown, 0xffff0000);
      expect(made.toArray()).toEqual(defaultTrainingEventsPointBuilder(shown, 0xffff0000));
      // Identity, not equality: the first row and the colour are unchanged, so its point must be
      // reused. Another colour would remake it.
      if (last.length > 0) expect(made.at(0)).toBe(last[0]);
      last = made.toArray();
      expect(result.toTrainingResult(clock).stepEvents).toHaveLength(shown.length);
    }
    // Misses dimmed, hits in the colour.
    expect(last.map((p) => [p.x, p.y, p.color])).toEqual([
      [1, 0.8, 0xffff0000],
      [2, 0.4, 0xffff0000],
    ]);
  });
});
