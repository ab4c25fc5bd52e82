import { lazy, Suspense } from 'react';
import type { ListView } from '../../../../platform/data/persistent_list';
import type { Argb } from '../../../components/app_style/argb';
import type { TrainingEvent } from '../../metrics/models/training_event';
import { type ChartPoint, defaultTrainingEventsPointBuilder } from './run_events';

// The chart's library loads only when a chart is first shown.
const TrainingResultChartCanvas = lazy(() => import('./training_result_chart_canvas'));

export interface TrainingResultChartComponentProps {
  /** The points to draw; a list that shares its head with the one before redraws only what changed. */
  readonly points: () => ListView<ChartPoint>;
  readonly eventCount: number;
  /** The chart's height in pixels; 280 unless given. */
  readonly height?: number;
  /** False for a chart that is captured as soon as it is drawn. */
  readonly animated?: boolean;
}

/** The scatter chart of a run's events: event number across, seconds up. */
export function TrainingResultChartComponent({
  points,
  eventCount,
  height = 280,
  animated = true,
}: TrainingResultChartComponentProps) {
  return (
    <Suspense fallback={<div style={{ height }} />}>
      <TrainingResultChartCanvas points={points()} eventCount={eventCount} height={height} animated={animated} />
    </Suspense>
  );
}

TrainingResultChartComponent.defaultTrainingEventsPointBuilder = (
  events: ListView<TrainingEvent>,
  color: Argb,
): ChartPoint[] => defaultTrainingEventsPointBuilder(events, color);
