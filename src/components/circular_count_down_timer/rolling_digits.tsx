import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';
import { Duration } from '../../../platform/data/duration';

/** One place of a clock text: a digit (the time's whole `unitUs` modulo `base`) or fixed text. */
export type RollingCell = { readonly unitUs: number; readonly base: number } | string;

/**
 * A clock text that is a fixed row of cells for every time below `limitUs`: its digits can roll on the
 * page's animations instead of the text being written at every frame.
 */
export interface RollingFormatter {
  (d: Duration): string;
  readonly cells: readonly RollingCell[];
  readonly limitUs: number;
}

/** `format`, which must write the time as `cells` below the largest cell's range, as a rolling text. */
export function rollingFormatter(format: (d: Duration) => string, cells: readonly RollingCell[]): RollingFormatter {
  let limitUs = 0;
  for (const cell of cells) if (typeof cell !== 'string') limitUs = Math.max(limitUs, cell.unitUs * cell.base);
  return Object.assign((d: Duration) => format(d), { cells, limitUs });
}

export function isRollingFormatter(format: (d: Duration) => string): format is RollingFormatter {
  return 'cells' in format && Array.isArray((format as RollingFormatter).cells);
}

/** The digit of `cell` at `timeUs` (at least 0). */
export const cellDigit = (cell: { unitUs: number; base: number }, timeUs: number): number =>
  Math.floor(timeUs / cell.unitUs) % cell.base;

/** A clock's time running at its own pace from `timeUs` at `atMs` (page timeline) up or down to `endUs`. */
export interface RollingTime {
  readonly timeUs: number;
  readonly atMs: number;
  readonly direction: 1 | -1;
  readonly endUs: number;
}

/**
 * How a digit's column runs: a period of `base` steps, one a unit, at `offsetMs` of it at the motion's
 * start, for `durationMs` in all. Counting down, the column lists the digits from the highest, so that
 * both ways the line shown is the period's elapsed whole units.
 */
export interface CellRun {
  readonly periodMs: number;
  readonly offsetMs: number;
  readonly durationMs: number;
}

// The motion stops at its end value plus this: counting down, every digit still shows 0 there, counting
// up the end's digits; and never on a period's end, whose last step would show a line below the column.
const stopPastEndUs = 500;
const usPerSecond = 1_000_000;

/**
 * Whether the column's digit changes between the motion's start and its stop: one that cannot (the minutes
 * of a short run) stays where its style puts it, with no animation for the page to sample at each frame.
 */
export function cellMoves(cell: { unitUs: number; base: number }, time: RollingTime): boolean {
  const stopUs = time.endUs + stopPastEndUs;
  return Math.floor(Math.max(0, time.timeUs) / cell.unitUs) !== Math.floor(Math.max(0, stopUs) / cell.unitUs);
}

export function cellRun(cell: { unitUs: number; base: number }, time: RollingTime): CellRun {
  const periodUs = cell.unitUs * cell.base;
  const within = ((time.timeUs % periodUs) + periodUs) % periodUs;
  const offsetUs = time.direction < 0 ? periodUs - within : within;
  const stopUs = time.endUs + stopPastEndUs;
  return {
    periodMs: periodUs / 1000,
    offsetMs: offsetUs / 1000,
    durationMs: (offsetUs + Math.max(0, (stopUs - time.timeUs) * time.direction)) / 1000,
  };
}

/** The digit on the column's line drawn `localMs` into a run (what its steps show then). */
export function digitOfRun(cell: { unitUs: number; base: number }, direction: 1 | -1, localMs: number): number {
  const periodMs = (cell.unitUs * cell.base) / 1000;
  const line = Math.floor((localMs % periodMs) / (cell.unitUs / 1000));
  return direction < 0 ? cell.base - 1 - line : line;
}

const rowCss = { display: 'inline-flex', whiteSpace: 'pre' } as const;
// One line high, as wide as the widest digit; the column behind it moves by whole lines.
const windowCss = { display: 'block', height: '1lh', overflow: 'hidden' } as const;
// One text of a line per digit: the column has no elements of its own to restyle as it moves.
const columnCss = { display: 'block', whiteSpace: 'pre', textAlign: 'center' } as const;
const hiddenCss = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
} as const;

const columnShift = (line: number, base: number) => `translateY(${(-100 * line) / base}%)`;

/**
 * A clock text whose digits roll on the page's animations: each digit is a column of the base's digits
 * behind a one-line window, moved a line at each unit by the compositor. The text the page reads (the
 * accessibility tree, a test) is written in whole seconds.
 */
export function RollingDigits({
  format,
  time,
  text,
  testId,
  style,
}: {
  format: RollingFormatter;
  time: RollingTime;
  text: string;
  testId?: string;
  style?: CSSProperties;
}) {
  const columns = useRef<(HTMLSpanElement | null)[]>([]);
  const spoken = useRef<HTMLSpanElement>(null);
  // The read text is written by its own timer: a render of the ring at a hit leaves it (and the page's
  // layout) alone.
  const [firstText] = useState(text);
  useLayoutEffect(() => {
    const animations: Animation[] = [];
    format.cells.forEach((cell, i) => {
      const column = columns.current[i];
      if (typeof cell === 'string' || column == null) return;
      const run = cellRun(cell, time);
      if (run.durationMs <= run.offsetMs || !cellMoves(cell, time)) return;
      const animation = column.animate([{ transform: 'translateY(0%)' }, { transform: 'translateY(-100%)' }], {
        duration: run.periodMs,
        iterations: run.durationMs / run.periodMs,
        easing: `steps(${cell.base}, end)`,
        fill: 'forwards',
      });
      animation.startTime = time.atMs - run.offsetMs;
      animations.push(animation);
    });
    // The read text follows in whole seconds: a text written at every frame is laid out at every frame.
    let timer = 0;
    const speak = () => {
      const elapsedUs = (performance.now() - time.atMs) * 1000;
      const us = time.timeUs + time.direction * elapsedUs;
      const at = time.direction < 0 ? Math.max(time.endUs, us) : Math.min(time.endUs, us);
      const second = Math.floor(at / usPerSecond) * usPerSecond;
      const node = spoken.current?.firstChild;
      if (node != null) node.nodeValue = format(Duration.fromMicroseconds(second));
      if (at === time.endUs) return;
      const toNextUs = time.direction < 0 ? at - second || usPerSecond : second + usPerSecond - at;
      timer = window.setTimeout(speak, toNextUs / 1000 + 1);
    };
    timer = window.setTimeout(speak, 0);
    return () => {
      window.clearTimeout(timer);
      for (const animation of animations) animation.cancel();
    };
  }, [format, time]);

  const digits = (cell: { unitUs: number; base: number }) => {
    const lines: string[] = [];
    for (let k = 0; k < cell.base; k++) lines.push(String(time.direction < 0 ? cell.base - 1 - k : k));
    return lines;
  };
  return (
    <span data-testid={testId} style={{ ...style, ...rowCss }}>
      <span ref={spoken} style={hiddenCss}>
        {firstText}
      </span>
      {format.cells.map((cell, i) =>
        typeof cell === 'string' ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the cells are fixed for the view's life
          <span key={i} aria-hidden="true">
            {cell}
          </span>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: the cells are fixed for the view's life
          <span key={i} aria-hidden="true" style={windowCss}>
            <span
              ref={(element) => {
                columns.current[i] = element;
              }}
              style={{ ...columnCss, transform: columnShift(lineAt(cell, time), cell.base) }}
            >
              {digits(cell).join('\n')}
            </span>
          </span>
        ),
      )}
    </span>
  );
}

/** The column's line for the time at the motion's start. */
function lineAt(cell: { unitUs: number; base: number }, time: RollingTime): number {
  const digit = cellDigit(cell, Math.max(0, time.timeUs));
  return time.direction < 0 ? cell.base - 1 - digit : digit;
}
