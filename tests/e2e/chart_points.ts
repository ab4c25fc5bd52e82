import { expect, type Locator, type Page } from '@playwright/test';

// What a chart really drew. The unit DOM has no canvas, and a visible canvas says nothing of its points:
// these look at the drawing itself.

/** A filled circle a chart drew in its last frame, in the canvas's own units. */
export interface DrawnPoint {
  readonly x: number;
  readonly y: number;
  readonly fill: string;
  /** Whether its centre lies inside the area the chart clipped its points to. */
  readonly inside: boolean;
}

/**
 * Makes every canvas of the page keep the circles of its last frame: a frame starts when the whole canvas
 * is cleared, and a circle counts inside when its centre is within the clip in force when it is drawn.
 */
export async function watchChartPoints(page: Page): Promise<void> {
  await page.addInitScript(() => {
    type Rect = readonly [number, number, number, number];
    type Drawn = { x: number; y: number; fill: string; inside: boolean };
    interface Track {
      clip: Rect | null;
      saved: (Rect | null)[];
      path: Rect | null;
      frame: Drawn[];
    }
    const tracks = new WeakMap<CanvasRenderingContext2D, Track>();
    const track = (ctx: CanvasRenderingContext2D): Track => {
      let t = tracks.get(ctx);
      if (t === undefined) {
        t = { clip: null, saved: [], path: null, frame: [] };
        tracks.set(ctx, t);
        Object.defineProperty(ctx.canvas, '__drawnPoints', { get: () => t!.frame, configurable: true });
      }
      return t;
    };
    const proto = CanvasRenderingContext2D.prototype;
    const wrap = <K extends keyof CanvasRenderingContext2D>(
      name: K,
      before: (ctx: CanvasRenderingContext2D, t: Track, args: number[]) => void,
    ) => {
      const original = proto[name] as unknown as (...args: unknown[]) => unknown;
      Object.defineProperty(proto, name, {
        configurable: true,
        writable: true,
        value(this: CanvasRenderingContext2D, ...args: unknown[]) {
          before(this, track(this), args as number[]);
          return original.apply(this, args);
        },
      });
    };
    wrap('save', (_, t) => t.saved.push(t.clip));
    wrap('restore', (_, t) => {
      t.clip = t.saved.pop() ?? null;
    });
    wrap('beginPath', (_, t) => {
      t.path = null;
    });
    wrap('rect', (_, t, [x, y, w, h]) => {
      t.path = [x!, y!, x! + w!, y! + h!];
    });
    wrap('clip', (_, t) => {
      if (t.path !== null) t.clip = t.path;
    });
    wrap('clearRect', (ctx, t, [x, y, w, h]) => {
      if (x! <= 0 && y! <= 0 && x! + w! >= ctx.canvas.width && y! + h! >= ctx.canvas.height) t.frame = [];
    });
    wrap('arc', (ctx, t, [x, y, r, from, to]) => {
      if (!(r! > 0) || Math.abs(to! - from!) < 2 * Math.PI - 1e-6) return;
      const c = t.clip;
      const inside = c !== null && x! >= c[0] && x! <= c[2] && y! >= c[1] && y! <= c[3];
      t.frame.push({ x: x!, y: y!, fill: String(ctx.fillStyle), inside });
    });
  });
}

/** The points `canvas` drew inside its chart area in its last frame, fully transparent ones left out. */
export function drawnPoints(canvas: Locator): Promise<DrawnPoint[]> {
  return canvas.evaluate((element) => {
    const frame = (element as unknown as { __drawnPoints?: DrawnPoint[] }).__drawnPoints ?? [];
    const transparent = (fill: string) => fill === 'transparent' || /^rgba\(.*,\s*0\)$/.test(fill);
    return frame.filter((p) => p.inside && !transparent(p.fill)).map((p) => ({ ...p }));
  });
}

/**
 * Waits until `canvas` has settled (the same frame twice, longer apart than its animations) on as many
 * points inside its chart area as `expected` says (read again at each look, for a chart that grows: before
 * and after the frame, so that an event between the two reads is not taken for a wrong drawing), and
 * returns them.
 */
export async function expectDrawnPoints(
  canvas: Locator,
  expected: number | (() => Promise<number>),
  timeout = 5_000,
): Promise<DrawnPoint[]> {
  const count = typeof expected === 'number' ? async () => expected : expected;
  let seen = '';
  let settled: DrawnPoint[] = [];
  await expect
    .poll(
      async () => {
        const want = await count();
        const points = await drawnPoints(canvas);
        if ((await count()) !== want) return 'still counting';
        const now = JSON.stringify(points);
        const same = now === seen;
        seen = now;
        settled = points;
        return same ? `${points.length} of ${want}` : 'still drawing';
      },
      { timeout, intervals: [300] },
    )
    .toMatch(/^(\d+) of \1$/);
  return settled;
}

export async function resultCounts(scope: Locator): Promise<{ hits: number; misses: number }> {
  const value = async (title: string) =>
    Number((await scope.getByTestId('resultCard').filter({ hasText: title }).innerText()).replace(/\D/g, ''));
  return { hits: await value('Hits'), misses: await value('Misses') };
}

/** How the chart fills a miss: half-transparent white. */
export const missFill = 'rgba(255, 255, 255, 0.5)';
