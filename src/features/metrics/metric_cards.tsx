/*
 * Draws the cards of training results. A standard card shows its figures and, while expanded, a
 * chart and a PDF button; a speed card shows a row per hit and a total. What is derived from a
 * result is kept in WeakMaps keyed by the result object, so a redraw only looks it up. Expansion
 * is not held here: a press reports the card's index to the parent, which passes back a changed
 * metric. Chart and PDF button meet in the screenshot controller, which binds and captures the
 * chart element under one key.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { type CSSProperties, memo, type ReactNode } from 'react';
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

/**
 * Both parts are made together on the first request, so the collapsed card, which needs only the
 * figures, has the points ready for when it expands.
 */
interface StandardFigures {
  readonly figures: ResultFigures;
  readonly points: readonly ChartPoint[];
}

// Each result's figures are worked out once, however often its card is drawn.
const standardFigures = new WeakMap<TrainingResult, StandardFigures>();
/**
 * The key is the result object itself, not its id: a changed copy of a result is a new key and
 * gets new figures, and an entry does not keep its result in memory.
 */
const speedFigures = new WeakMap<TrainingResult, { nodes: NodeWithTime[]; total: string }>();

/**
 * Gives the stored entry or makes it on the first call. An expanded card asks twice, once for its
 * figures and once through MetricChart, and the second call finds what the first stored. Results
 * must not be changed in place, as the old entry would still be returned.
 */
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

/**
 * The total is the longest hit's duration, not a sum, and misses do not count: hits at 1200, 2500
 * and 2100 ms give 2500 ms. The formatted text is stored as well, so that a redraw formats
 * nothing.
 */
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
  /**
   * When left out, height and animated are not passed on at all, so the chart component sees a
   * missing property rather than one set to undefined.
   */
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

// A player's page draws many cards at once: their own parts have static styles, so that drawing one
// makes and inserts no style, and the browser lays out and paints only the cards near the view.
const frameCss: CSSProperties = {
  backgroundColor: '#353636',
  borderRadius: 20,
  padding: 16,
  display: 'flex',
  flexDirection: 'column',
  color: '#fff',
  contentVisibility: 'auto',
  // A collapsed standard card, until a card has been laid out once.
  containIntrinsicSize: 'auto 320px',
};
const headerCss: CSSProperties = { display: 'flex', justifyContent: 'space-between', gap: 16, fontSize: 14 };
/**
 * A flex item does not shrink below its content by default. The zero minimum lets a long name give
 * way to the date, and a name without spaces can then break at any character.
 */
const nameCss: CSSProperties = { minWidth: 0, overflowWrap: 'anywhere' };
/**
 * The date keeps its full width; the name beside it does the wrapping.
 */
const dateCss: CSSProperties = { flex: 'none' };
const gapCss: CSSProperties = { height: 20 };
// What a plain button needs to look as the app's other text buttons do.
const expandCss: CSSProperties = {
  alignSelf: 'center',
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 8,
  padding: 0,
  margin: 0,
  border: 0,
  borderRadius: 0,
  backgroundColor: 'transparent',
  cursor: 'pointer',
  userSelect: 'none',
  WebkitTapHighlightColor: 'transparent',
  fontSize: 20,
  color: '#fff',
};
const totalCss: CSSProperties = {
  display: 'flex',
  justifyContent: 'space-between',
  alignItems: 'center',
  marginTop: 16,
};
const totalTimeCss: CSSProperties = { fontSize: 20, fontWeight: 700 };
const nodesCss: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 8 };
const noEventsCss: CSSProperties = { textAlign: 'center', padding: '12px 0', color: '#fff', fontSize: 16 };

/**
 * The children are items of a column flex box, which would stretch them to the card's width; the
 * buttons set alignSelf to stay centred at their own size.
 */
function CardFrame({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <div data-testid={testId} style={frameCss}>
      {children}
    </div>
  );
}

function CardHeader({ result }: { result: TrainingResult }) {
  return (
    <div style={headerCss}>
      <span style={nameCss}>{result.name}</span>
      <span style={dateCss}>{formatDateTime(result.startTime)}</span>
    </div>
  );
}

export interface StandardMetricCardProps {
  /**
   * Handed back through onExpandChanged, and the last resort for the chart's key: a result with
   * neither originId nor id at index 2 is captured as "#2".
   */
  readonly index: number;
  /**
   * The card is memoized, so a change of isExpanded must arrive in a new object; a flag flipped in
   * place would not redraw it.
   */
  readonly metric: MetricsTrainingResult;
  /**
   * Takes the index so that one function can serve the whole list. A new function at each render
   * of the parent would defeat the memo.
   */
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
  // Used both to bind the chart element and to capture it, so the two always agree within a card.
  const key = chartKeyOf(result, index);
  // The PDF button sits in the same expanded branch as the chart, so the chart is on the page when
  // it is pressed. The capture is passed as a function: the picture is taken when the receiver
  // calls it, not at the press.
  return (
    <CardFrame testId="standardMetricCard">
      <CardHeader result={result} />
      <div style={gapCss} />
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
      <div style={gapCss} />
      <button
        type="button"
        data-testid="expandButton"
        aria-expanded={metric.isExpanded}
        onClick={() => onExpandChanged(index)}
        style={expandCss}
      >
        {metric.isExpanded ? l10n.seeLess : l10n.seeMore}
        <ChevronIcon size={24} color={0xffffffff} up={metric.isExpanded} />
      </button>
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
  // The nodes come from hits alone, so a run with nothing but misses ends here too. The return
  // stands after the hook, which has to run at each render.
  if (nodes.length === 0) {
    return (
      <div data-testid="speedMetricNoEvents" style={noEventsCss}>
        {l10n.noEvents}
      </div>
    );
  }
  // hasFirstHit can be set on every row, because this point is reached only with at least one hit.
  return (
    <CardFrame testId="speedMetricCard">
      <CardHeader result={trainingResult} />
      <div style={gapCss} />
      <div style={nodesCss}>
        {nodes.map((node, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the pods' times in hit order never move
          <SpeedTrainingNodeCard key={i} node={node} hasFirstHit />
        ))}
      </div>
      <div style={totalCss}>
        <span>{l10n.totalTime}</span>
        <span data-testid="speedTotalTime" style={totalTimeCss}>
          {total}
        </span>
      </div>
    </CardFrame>
  );
});
