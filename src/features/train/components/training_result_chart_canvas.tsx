import { Chart, LinearScale, PointElement, ScatterController } from 'chart.js';
import { useEffect, useRef } from 'react';
import { useAppLocalizations } from '../../../../l10n/app_localizations_context';
import { Duration } from '../../../../platform/data/duration';
import type { ListView } from '../../../../platform/data/persistent_list';
import { FormattedDuration } from '../../../common/formatted_duration';
import { AppStyle } from '../../../components/app_style/app_style';
import { argbToCss } from '../../../components/app_style/argb';
import { ChartSeries } from './chart_series';
import type { ChartPoint } from './run_events';

Chart.register(ScatterController, LinearScale, PointElement);

const axisStyle = AppStyle.runTrainingChartAxisStyle;
const axisFont = { family: axisStyle.fontFamily, size: axisStyle.fontSize ?? 12, weight: axisStyle.fontWeight };
const axisColor = argbToCss(axisStyle.color ?? 0xfff1f1f1);
const gridColor = 'rgba(255, 255, 255, 0.2)';

/** The left axis: seconds and hundredths, seconds unpadded. */
export const secondsLabel = (v: number): string =>
  FormattedDuration.toSecondsTenthsString(Duration.fromMicroseconds(Math.floor(v * 1_000_000)), false);

export interface TrainingResultChartCanvasProps {
  readonly points: ListView<ChartPoint>;
  readonly eventCount: number;
  readonly height?: number;
  readonly animated?: boolean;
}

/** The scatter chart on a canvas; a new list of points updates the chart in place. */
export default function TrainingResultChartCanvas({
  points,
  eventCount,
  height = 280,
  animated = true,
}: TrainingResultChartCanvasProps) {
  const l10n = useAppLocalizations();
  const animatedAtStart = useRef(animated);
  const canvas = useRef<HTMLCanvasElement>(null);
  const chart = useRef<Chart<'scatter'> | null>(null);
  const series = useRef(new ChartSeries());
  const latestCount = useRef(eventCount);
  latestCount.current = eventCount;

  useEffect(() => {
    const element = canvas.current;
    // Without a drawing context (a test's DOM) the frame alone is shown: a chart made there would fail
    // at its first update.
    if (element === null || element.getContext('2d') === null) return;
    const s = series.current;
    let made: Chart<'scatter'> | null = null;
    try {
      made = new Chart(element, {
        type: 'scatter',
        data: {
          datasets: [
            {
              data: s.data,
              pointBackgroundColor: (ctx: { dataIndex: number }) => s.colors[ctx.dataIndex] ?? 'transparent',
              pointBorderWidth: 0,
              pointRadius: (ctx: { dataIndex: number }) => s.radii[ctx.dataIndex] ?? 0,
              pointHoverRadius: (ctx: { dataIndex: number }) => s.radii[ctx.dataIndex] ?? 0,
            },
          ],
        },
        options: {
          // The points are read as they are (sorted by x), so a changed point needs no parsing pass.
          parsing: false,
          maintainAspectRatio: false,
          animation: animatedAtStart.current ? { duration: 150, easing: 'linear' } : false,
          events: [],
          plugins: { legend: { display: false }, tooltip: { enabled: false } },
          scales: {
            x: {
              type: 'linear',
              min: 0,
              grid: { color: gridColor },
              border: { dash: [4, 4], color: gridColor },
              ticks: {
                color: axisColor,
                font: axisFont,
                stepSize: undefined,
                callback: (v) => String(Math.trunc(Number(v))),
              },
            },
            y: {
              type: 'linear',
              min: 0,
              grid: { color: gridColor },
              border: { dash: [4, 4], color: gridColor },
              ticks: { color: axisColor, font: axisFont, callback: (v) => secondsLabel(Number(v)) },
            },
          },
        },
      });
    } catch {
      // Without a drawing context (a test's DOM) the frame alone is shown.
    }
    chart.current = made;
    return () => {
      made?.destroy();
      chart.current = null;
    };
  }, []);

  useEffect(() => {
    const bounds = series.current.sync(points);
    const c = chart.current;
    if (c === null) return;
    const x = c.options.scales?.x;
    const y = c.options.scales?.y;
    if (x && y) {
      x.max = bounds.xMax;
      y.max = bounds.yMax;
      // One label per event up to 8 events, the chart's own spacing above.
      if (x.ticks) (x.ticks as { stepSize?: number }).stepSize = latestCount.current <= 8 ? 1 : undefined;
    }
    c.update();
  }, [points]);

  return (
    <div
      data-testid="eventsChart"
      style={{ position: 'relative', height, border: `1px solid ${gridColor}`, borderRadius: 4, padding: 4 }}
    >
      <canvas ref={canvas} role="img" aria-label={l10n.eventsChartView} />
    </div>
  );
}
