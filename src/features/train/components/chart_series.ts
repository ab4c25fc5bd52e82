import type { ListView } from '../../../../platform/data/persistent_list';
import { argbToCss } from '../../../components/app_style/argb';
import { boundsOf, type ChartBounds, type ChartPoint, cornerPoints, sharedPrefix } from './run_events';

/** A point as chart.js reads it when it does not parse its data. */
export interface SeriesPoint {
  x: number;
  y: number;
}

// Points are spliced in by chunks: a call's arguments have a limit.
const spliceChunk = 8_192;

/**
 * The points of the chart as chart.js holds them unparsed, with colours and radii beside them. Unparsed
 * data must be sorted by x (chart.js finds the visible range by bisection), so the corners at x = 0
 * lead, the points follow in order of x, and the corners at x_max close the series.
 *
 * Kept between updates so that a changed tail of points costs only itself, as long as the points come
 * in order of x (every builder of this app makes them so); points out of order are sorted first. The
 * points are spliced in and out rather than written over: chart.js follows the splices, so a new point
 * gets an element of its own (and rises into place) instead of taking over a closing corner's element.
 */
export class ChartSeries {
  readonly data: SeriesPoint[];
  readonly colors: string[];
  readonly radii: number[];
  private input: ListView<ChartPoint> = [];
  // How many leading points of `input` never go down in x.
  private inputOrdered = 0;
  private points: ListView<ChartPoint> = [];
  // The highest x and y up to each point, so that a changed tail costs only itself.
  private readonly highest: { x: number; y: number }[] = [];

  constructor() {
    const corners = cornerPoints(boundsOf(null));
    this.data = corners.map(({ x, y }) => ({ x, y }));
    this.colors = corners.map(() => 'transparent');
    this.radii = corners.map(() => 0);
  }

  sync(input: ListView<ChartPoint>): ChartBounds {
    const points = this.inOrder(input);
    const keep = sharedPrefix(this.points, points);
    const removed = this.points.length - keep;
    this.highest.length = keep;
    const data: SeriesPoint[] = [];
    const colors: string[] = [];
    const radii: number[] = [];
    for (let i = keep; i < points.length; i++) {
      const p = points.at(i)!;
      const before = this.highest[i - 1];
      this.highest.push(before ? { x: Math.max(before.x, p.x), y: Math.max(before.y, p.y) } : { x: p.x, y: p.y });
      data.push({ x: p.x, y: p.y });
      colors.push(argbToCss(p.color));
      radii.push(p.visible ? 5 : 0);
    }
    const at = 2 + keep;
    for (const list of [this.data, this.colors, this.radii]) if (removed > 0) list.splice(at, removed);
    for (let from = 0; from < data.length; from += spliceChunk) {
      this.data.splice(at + from, 0, ...data.slice(from, from + spliceChunk));
      this.colors.splice(at + from, 0, ...colors.slice(from, from + spliceChunk));
      this.radii.splice(at + from, 0, ...radii.slice(from, from + spliceChunk));
    }
    this.points = points;
    const bounds = boundsOf(this.highest.at(-1) ?? null);
    // The corners change in place: chart.js reads the values again at its next update. Points left of
    // 0 (outside the range) would come before them, so the leading corners move left with such points.
    const lowest = Math.min(0, points.at(0)?.x ?? 0);
    const last = this.data.length - 1;
    cornerPoints(bounds).forEach(({ x, y }, i) => {
      if (i < 2) this.data[i] = { x: Math.min(x, lowest), y };
      else this.data[last - 3 + i] = { x, y };
    });
    return bounds;
  }

  /** `input` itself when its points never go down in x, else a copy sorted by x. */
  private inOrder(input: ListView<ChartPoint>): ListView<ChartPoint> {
    let ordered = Math.min(this.inputOrdered, sharedPrefix(this.input, input));
    while (ordered < input.length && (ordered === 0 || input.at(ordered)!.x >= input.at(ordered - 1)!.x)) ordered++;
    this.input = input;
    this.inputOrdered = ordered;
    return ordered === input.length ? input : input.slice().sort((a, b) => a.x - b.x);
  }
}
