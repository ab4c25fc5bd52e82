/*
 * Checks that the series handed to chart.js holds every point of a run in ascending x order, with
 * colours and radii at matching indexes and four invisible corner points that span the chart's
 * bounds. Order matters because chart.js finds the visible part of sorted data by bisection, so
 * the checks run its own helper over the series and expect the full range back. Runs come from
 * fixed lists, seeded random numbers and the demo backend, and are shuffled, grown step by step or
 * given out of order.
 */
import { _getStartAndCountOfVisiblePoints } from 'chart.js/helpers';
import { describe, expect, it } from 'vitest';
import { defaultDemoEmail, defaultDemoPassword } from '../../../../dev/backend/demo_account';
import { seedDemo } from '../../../../dev/backend/seed';
import { BackendStore } from '../../../../dev/backend/store';
import { PersistentList } from '../../../../platform/data/persistent_list';
import { SeededRandom } from '../../../../platform/random/random';
import { argbToCss } from '../../../components/app_style/argb';
import { type EventSpec, standardResult } from '../../metrics/metrics_fixtures';
import type { TrainingEvent } from '../../metrics/models/training_event';
import { ChartSeries } from './chart_series';
import {
  type ChartPoint,
  chartBounds,
  defaultTrainingEventsPointBuilder,
  dimmedWhite,
  IncrementalPoints,
} from './run_events';

const green = 0xff16f581;

/**
 * Works on a copy, and the seed makes every order repeatable, so a failing case fails again in the
 * same way.
 */
function shuffled<T>(items: readonly T[], seed: number): T[] {
  const random = new SeededRandom(seed);
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = random.nextInt(i + 1);
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

/** The standard results the stand-in backend seeds for its demo coach, as event specs. */
function demoResults(): EventSpec[][] {
  const store = new BackendStore(() => new Date('2026-03-01T10:00:00Z'));
  const coach = seedDemo(store, { email: defaultDemoEmail, password: defaultDemoPassword });
  // Only standard results are kept. A hit without a pod number is given pod 1, since an event spec
  // needs one.
  return [...store.data(coach).results.values()]
    .filter((r) => r.type === 'standard')
    .map((r) =>
      r.events.map((e): EventSpec => (e.type === 'hit' ? [e.nodeNumber ?? 1, e.duration] : ['miss', e.duration])),
    );
}

/** What chart.js draws of unparsed data with the x range fixed: the range its bisection finds. */
function visibleRange(series: ChartSeries, xMax: number) {
  // Just the fields the helper reads. With _sorted set it bisects over x instead of taking all the
  // points, so data out of order could lose points at either end.
  const meta = {
    _sorted: true,
    _parsed: series.data,
    iScale: {
      axis: 'x',
      getUserBounds: () => ({ min: 0, max: xMax, minDefined: true, maxDefined: true }),
      getPixelForValue: (v: number) => v,
    },
  };
  // The last argument says that animations are off, which limits the search to the parsed values
  // and leaves pixel positions out.
  return _getStartAndCountOfVisiblePoints(meta as never, series.data as never, true);
}

/** The series holds every point (with its colour and size) and the four corners, all sorted by x. */
function expectSeriesOf(series: ChartSeries, points: readonly ChartPoint[]) {
  const { xMax, yMax } = chartBounds(points);
  const xs = series.data.map((p) => p.x);
  // The comparator is needed because the default sort compares numbers as text and would put 10
  // before 9.
  expect(xs).toEqual([...xs].sort((a, b) => a - b));
  expect(series.colors).toHaveLength(series.data.length);
  expect(series.radii).toHaveLength(series.data.length);
  const entries = series.data.map((p, i) => ({
    x: p.x,
    y: p.y,
    color: series.colors[i],
    radius: series.radii[i] ?? 0,
  }));
  // Radius 0 sets the corners apart from real points, which have radius 5. A real point that lies
  // exactly on a corner is therefore still counted as a point.
  const corners = entries.filter((e) => e.radius === 0);
  expect(corners).toEqual(
    expect.arrayContaining(
      [
        [0, 0],
        [0, yMax],
        [xMax, yMax],
        [xMax, 0],
      ].map(([x, y]) => ({ x, y, color: 'transparent', radius: 0 })),
    ),
  );
  const expected = points.map((p) => ({ x: p.x, y: p.y, color: argbToCss(p.color), radius: 5 }));
  const byX = (a: { x: number }, b: { x: number }) => a.x - b.x;
  // Sorting is stable on both sides, so points that share an x must also appear in the series in
  // the order the builder gave them.
  expect(entries.filter((e) => e.radius > 0).sort(byX)).toEqual(expected.sort(byX));
  expect(visibleRange(series, xMax)).toEqual({ start: 0, count: series.data.length });
}

describe('ChartSeries', () => {
  // One generator feeds all of the 1,000 events, so their values depend on the order in which they
  // are drawn.
  const many = new SeededRandom(7);
  const cases: { name: string; events: EventSpec[] }[] = [
    { name: 'one event', events: [[1, 420]] },
    {
      name: 'all misses',
      events: [
        ['miss', 2000],
        ['miss', 1500],
        ['miss', 3000],
      ],
    },
    {
      name: 'all zero durations',
      events: [
        [1, 0],
        [2, 0],
        [3, 0],
        [4, 0],
      ],
    },
    ...demoResults().map((events, i) => ({ name: `the stand-in's demo result ${i + 1}`, events })),
    {
      name: '1,000 events',
      events: Array.from(
        { length: 1000 },
        (): EventSpec => (many.nextDouble() < 0.2 ? ['miss', 900] : [1, many.nextInt(1500)]),
      ),
    },
  ];

  it.each(cases)('hands chart.js every event sorted by x: $name, events in any order', ({ events }) => {
    expect(events.length).toBeGreaterThan(0);
    // Three different orders of the same events, each synced into a fresh series so that nothing
    // carries over from the one before.
    for (const seed of [1, 2, 3]) {
      const result = standardResult('r', shuffled(events, seed));
      const points = defaultTrainingEventsPointBuilder(result.stepEvents, green);
      expect(points).toHaveLength(events.length);
      const series = new ChartSeries();
      series.sync(points);
      expectSeriesOf(series, points);
    }
  });

  it('shows only the unit frame without points', () => {
    const series = new ChartSeries();
    // Without points the bounds fall back to 1 by 1, which leaves the four corners as the only
    // content.
    expect(series.sync([])).toEqual({ xMax: 1, yMax: 1 });
    expectSeriesOf(series, []);
  });

  it('stays sorted while a run grows, touching only the points that changed', () => {
    const random = new SeededRandom(11);
    const series = new ChartSeries();
    // Kept for the whole loop, like the series, because the case is about updates that build on
    // the previous round.
    const incremental = new IncrementalPoints();
    let rows = PersistentList.empty<TrainingEvent>();
    for (let n = 0; n < 300; n++) {
      const [event] = standardResult('r', [
        random.nextDouble() < 0.2 ? ['miss', 900] : [1, random.nextInt(2500)],
      ]).stepEvents;
      // Now and then the last event is scored again (replaced) rather than a new one added.
      rows = rows.length > 0 && random.nextDouble() < 0.2 ? rows.take(rows.length - 1).push(event!) : rows.push(event!);
      // A copy of the array, not of its points: sync may change the array in place, while the
      // identity check below needs the old objects.
      const before = series.data.slice();
      const points = incremental.update(rows, green);
      series.sync(points);
      // The points before the changed last one are the very objects they were (point j at 2 + j).
      for (let j = 0; j < rows.length - 1; j++) expect(series.data[2 + j]).toBe(before[2 + j]);
      // The full comparison runs on every 25th round and on the last, 13 times in all; the
      // identity check above runs on each round.
      if (n % 25 === 0 || n === 299) expectSeriesOf(series, points.toArray());
    }
  });

  it('sorts points that a builder gives out of order, misses dimmed as given', () => {
    const point = (x: number, y: number, color = green): ChartPoint => ({ x, y, color, visible: true });
    // The x values come as 3, 1, 2, 7, and the dimmed point moves to the front when sorted, so its
    // colour has to move along with it.
    const points = [point(3, 0.4), point(1, 1.2, dimmedWhite), point(2, 0.5), point(7, 0.2)];
    const series = new ChartSeries();
    series.sync(points);
    expectSeriesOf(series, points);
    // A point added at the end stays in order with the rest.
    const more = [...points, point(4, 2.5)];
    // The same series is synced again. The new x of 4 belongs between 3 and 7, so simply appending
    // it would break the order.
    series.sync(more);
    expectSeriesOf(series, more);
  });
});
