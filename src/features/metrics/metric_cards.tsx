import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { memo, type ReactNode } from 'react';
import { useAppLocalizations } from '../../../l10n/app_localizations_context';
import { formatDateTime } from '../../../l10n/formats';
import { FormattedDuration } from '../../common/formatted_duration';
import { brandGreen } from '../../components/app_style/app_style';
import { ChevronIcon } from '../../components/base_selection/selector_icons';
import { UploadIcon } from '../../components/icons';
import { SpeedTrainingNodeCard } from '../speed_training/speed_training_node_card';
import type { ChartPoint } from '../train/components/run_events';
import { type ResultFigures, TrainingResultCardsComponent } from '../train/components/training_result_cards_component';
import { TrainingResultChartComponent } from '../train/components/training_result_chart_component';
import type { MetricsTrainingResult } from './bloc/metrics_state';
import type { NodeWithTime } from './models/node_with_time';
import { type TrainingResult, type TrainingResultSpeed, TrainingResultSpeedStatistics } from './models/training_result';
import type { ChartFunction } from './pdf/metrics_pdf_generator';
import { useScreenshotController } from './screenshot_provider';

interface StandardFigures {
  readonly figures: ResultFigures;
  readonly points: readonly ChartPoint[];
}

// Each result's figures are worked out once, however often its card is drawn.
const standardFigures = new WeakMap<TrainingResult, StandardFigures>();
const speedFigures = new WeakMap<TrainingResult, { nodes: NodeWithTime[]; total: string }>();

export function figuresOf(result: TrainingResult): StandardFigures {
  let found = standardFigures.get(result);
  if (found === undefined) {
    const events = result.stepEvents;
    found = {
      figures: {
        averageReaction: result.averageReaction,
        totalReaction: result.totalReaction,
        hitsCount: result.hitsCount,
        missesCount: result.missesCount,
      },
      points: TrainingResultChartComponent.defaultTrainingEventsPointBuilder(events, brandGreen),
    };
    standardFigures.set(result, found);
  }
  return found;
}

function speedFiguresOf(result: TrainingResultSpeed) {
  let found = speedFigures.get(result);
  if (found === undefined) {
    found = {
      nodes: TrainingResultSpeedStatistics.nodesWithTime(result),
      total: FormattedDuration.toMinutesSecondsMillisecondsString(TrainingResultSpeedStatistics.maxHitDuration(result)),
    };
    speedFigures.set(result, found);
  }
  return found;
}

/** The capture key of a result's chart. */
export const chartKeyOf = (result: TrainingResult, index: number): string =>
  result.originId ?? result.id ?? `#${index}`;

/** The chart of a result's step events, as the cards and the report draw it. */
export function MetricChart({
  result,
  height,
  animated,
}: {
  result: TrainingResult;
  height?: number;
  animated?: boolean;
}) {
  const { points } = figuresOf(result);
  return (
    <TrainingResultChartComponent
      points={() => points}
      eventCount={points.length}
      {...(height === undefined ? {} : { height })}
      {...(animated === undefined ? {} : { animated })}
    />
  );
}

function CardFrame({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <Box
      data-testid={testId}
      sx={{ bgcolor: '#353636', borderRadius: '20px', p: 2, display: 'flex', flexDirection: 'column', color: '#fff' }}
    >
      {children}
    </Box>
  );
}

function CardHeader({ result }: { result: TrainingResult }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, fontSize: 14 }}>
      <Box component="span" sx={{ minWidth: 0, overflowWrap: 'anywhere' }}>
        {result.name}
      </Box>
      <Box component="span" sx={{ flex: 'none' }}>
        {formatDateTime(result.startTime)}
      </Box>
    </Box>
  );
}

export interface StandardMetricCardProps {
  readonly index: number;
  readonly metric: MetricsTrainingResult;
  readonly onExpandChanged: (index: number) => void;
  /** The PDF of this one result, its chart taken from the card as shown. */
  readonly onBuildPdf: (metric: MetricsTrainingResult, chart: ChartFunction) => void;
}

/** One standard result: its four figures and, expanded, its chart and "PDF". */
export const StandardMetricCard = memo(function StandardMetricCard({
  index,
  metric,
  onExpandChanged,
  onBuildPdf,
}: StandardMetricCardProps) {
  const l10n = useAppLocalizations();
  const controller = useScreenshotController();
  const result = metric.trainingResult;
  const key = chartKeyOf(result, index);
  return (
    <CardFrame testId="standardMetricCard">
      <CardHeader result={result} />
      <Box sx={{ height: 20 }} />
      <TrainingResultCardsComponent result={figuresOf(result).figures} rowGap={12} hitsColor={brandGreen} />
      {metric.isExpanded && (
        <>
          <Box ref={(node: HTMLElement | null) => controller.bind(key, node)} sx={{ mt: 2 }}>
            <MetricChart result={result} />
          </Box>
          <ButtonBase
            data-testid="pdfButton"
            onClick={() => onBuildPdf(metric, () => controller.capture(key))}
            sx={{
              alignSelf: 'center',
              mt: 2,
              gap: 1,
              px: 2,
              py: 1,
              borderRadius: '20px',
              color: '#16F581',
              fontSize: 16,
            }}
          >
            <UploadIcon size={20} color={brandGreen} />
            {l10n.pdf}
          </ButtonBase>
        </>
      )}
      <Box sx={{ height: 20 }} />
      <ButtonBase
        data-testid="expandButton"
        aria-expanded={metric.isExpanded}
        onClick={() => onExpandChanged(index)}
        sx={{ alignSelf: 'center', gap: 1, fontSize: 20, color: '#fff' }}
      >
        {metric.isExpanded ? l10n.seeLess : l10n.seeMore}
        <ChevronIcon size={24} color={0xffffffff} up={metric.isExpanded} />
      </ButtonBase>
    </CardFrame>
  );
});

/** One speed or photocell result: each pod's time, then the total; "No events" without hits. */
export const SpeedMetricCard = memo(function SpeedMetricCard({
  trainingResult,
}: {
  readonly index: number;
  readonly trainingResult: TrainingResultSpeed;
}) {
  const l10n = useAppLocalizations();
  const { nodes, total } = speedFiguresOf(trainingResult);
  if (nodes.length === 0) {
    return (
      <Box data-testid="speedMetricNoEvents" sx={{ textAlign: 'center', py: 1.5, color: '#fff', fontSize: 16 }}>
        {l10n.noEvents}
      </Box>
    );
  }
  return (
    <CardFrame testId="speedMetricCard">
      <CardHeader result={trainingResult} />
      <Box sx={{ height: 20 }} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {nodes.map((node, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the pods' times in hit order never move
          <SpeedTrainingNodeCard key={i} node={node} hasFirstHit />
        ))}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', mt: 2 }}>
        <span>{l10n.totalTime}</span>
        <Box component="span" data-testid="speedTotalTime" sx={{ fontSize: 20, fontWeight: 700 }}>
          {total}
        </Box>
      </Box>
    </CardFrame>
  );
});
