import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import {
  createContext,
  memo,
  type ReactNode,
  type RefObject,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { useAppLocalizations } from '../../../../l10n/app_localizations_context';
import type { ListView } from '../../../../platform/data/persistent_list';
import { FormattedDuration } from '../../../common/formatted_duration';
import { brandGreen, white } from '../../../components/app_style/app_style';
import { type Argb, argbToCss } from '../../../components/app_style/argb';
import type { TrainingEvent } from '../../metrics/models/training_event';
import { type ChartPoint, defaultTrainingEventsPointBuilder, dimmedWhite } from './run_events';
import { TrainingResultChartComponent } from './training_result_chart_component';

/** The element the page scrolls in, so that a long list draws only the rows in view. */
export const ScrollParentContext = createContext<RefObject<HTMLElement | null> | null>(null);

export interface TrainingEventsVisualizationsProps {
  readonly events: ListView<TrainingEvent>;
  /** The colour of an event, or without one the colour of the chart's hits. */
  readonly color: (event?: TrainingEvent) => Argb;
  readonly pointsBuilder?: () => ListView<ChartPoint>;
  /** A competitor's label by originator id; rows then name the competitor instead of hit or miss. */
  readonly label?: (originatorId: string) => string;
}

/** The run's events as a numbered list (first) or as a chart, chosen with two toggle icons. */
export function TrainingEventsVisualizations({
  events,
  color,
  pointsBuilder,
  label,
}: TrainingEventsVisualizationsProps) {
  const l10n = useAppLocalizations();
  const [chart, setChart] = useState(false);
  return (
    <Box data-testid="eventsVisualizations">
      <ViewToggles chart={chart} onChart={setChart} />
      {chart ? (
        <TrainingResultChartComponent
          points={pointsBuilder ?? (() => defaultTrainingEventsPointBuilder(events, color()))}
          eventCount={events.length}
        />
      ) : (
        <>
          {events.length === 0 ? <div style={noEventsCss}>{l10n.noEvents}</div> : null}
          {/* Mounted before the first event, so that the first hit of a run adds a row, not the list. */}
          <VirtualRows
            count={events.length}
            rowHeight={rowHeight}
            renderRow={(i) => {
              const event = events.at(i)!;
              return <TrainingEventListTile key={i} index={i} event={event} color={color(event)} label={label} />;
            }}
          />
        </>
      )}
    </Box>
  );
}

// Drawn again only when the view changes, not at each new event.
const ViewToggles = memo(function ViewToggles({
  chart,
  onChart,
}: {
  chart: boolean;
  onChart: (chart: boolean) => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <div style={togglesCss}>
      <ToggleIcon label={l10n.eventsListView} selected={!chart} onPress={() => onChart(false)} icon={<ListIcon />} />
      <ToggleIcon label={l10n.eventsChartView} selected={chart} onPress={() => onChart(true)} icon={<BarChartIcon />} />
    </div>
  );
});

const togglesCss = { display: 'flex', justifyContent: 'flex-end', gap: 4 } as const;
const selectedToggleCss = { color: argbToCss(brandGreen) };
const toggleCss = { color: argbToCss(dimmedWhite) };

function ToggleIcon(props: { label: string; selected: boolean; onPress: () => void; icon: ReactNode }) {
  return (
    <IconButton
      aria-label={props.label}
      aria-pressed={props.selected}
      onClick={props.onPress}
      style={props.selected ? selectedToggleCss : toggleCss}
    >
      {props.icon}
    </IconButton>
  );
}

function ListIcon() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M8 6h12M8 12h12M8 18h12" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
      <circle cx="4" cy="6" r="1.5" fill="currentColor" />
      <circle cx="4" cy="12" r="1.5" fill="currentColor" />
      <circle cx="4" cy="18" r="1.5" fill="currentColor" />
    </svg>
  );
}

function BarChartIcon() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M5 20V11M12 20V4M19 20v-6" stroke="currentColor" strokeWidth="3" strokeLinecap="round" />
    </svg>
  );
}

const noEventsCss = { padding: '16px 0', textAlign: 'center', color: argbToCss(white) } as const;
const rowHeight = 56;
const overscan = 6;

/** Rows of one height in the page's scroll; only those near the view are in the document. */
function VirtualRows({
  count,
  rowHeight: height,
  renderRow,
}: {
  count: number;
  rowHeight: number;
  renderRow: (index: number) => ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const scrollParent = useContext(ScrollParentContext);
  const [range, setRange] = useState({ first: 0, last: 0 });

  // A new row, or a view above that grows or shrinks, resizes the list or its parent: with a resize
  // observer it is measured after the page's layout, without forcing one at each new row.
  const remeasureAt = typeof ResizeObserver === 'function' ? 0 : count;
  // biome-ignore lint/correctness/useExhaustiveDependencies: without a resize observer, measured again at each new count, as what is above the list may have moved it
  useLayoutEffect(() => {
    const scroller = scrollParent?.current ?? null;
    const measure = () => {
      const element = box.current;
      if (element === null) return;
      const top = element.getBoundingClientRect().top;
      const viewTop = scroller ? scroller.getBoundingClientRect().top : 0;
      const viewHeight = (scroller ? scroller.clientHeight : 0) || window.innerHeight || 800;
      // The rows in view whatever the count, so that a new row in a list that fits renders once.
      const first = Math.max(0, Math.floor((viewTop - top) / height) - overscan);
      const last = Math.max(first, Math.ceil((viewTop + viewHeight - top) / height) + overscan);
      setRange((r) => (r.first === first && r.last === last ? r : { first, last }));
    };
    measure();
    const target: HTMLElement | Window = scroller ?? window;
    target.addEventListener('scroll', measure, { passive: true });
    window.addEventListener('resize', measure);
    const resized = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    for (const element of [box.current, box.current?.parentElement]) if (element) resized?.observe(element);
    return () => {
      target.removeEventListener('scroll', measure);
      window.removeEventListener('resize', measure);
      resized?.disconnect();
    };
  }, [scrollParent, remeasureAt, height]);

  const end = Math.min(range.last, count);
  const start = Math.min(range.first, end);
  const rows: ReactNode[] = [];
  for (let i = start; i < end; i++) rows.push(renderRow(i));
  return (
    <div
      ref={box}
      data-testid="eventsList"
      style={{ paddingTop: start * height, paddingBottom: (count - end) * height }}
    >
      {rows}
    </div>
  );
}

export interface TrainingEventListTileProps {
  readonly index: number;
  readonly event: TrainingEvent;
  readonly color: Argb;
  readonly label?: (originatorId: string) => string;
}

// Static styles: rows come and go as the list scrolls and grows during a run.
const rowCss = {
  height: rowHeight,
  boxSizing: 'border-box',
  display: 'flex',
  alignItems: 'center',
  gap: 16,
  padding: '0 8px',
  borderBottom: '1px solid rgba(255, 255, 255, 0.12)',
  // Of a fixed size: a new row is laid out and painted on its own.
  contain: 'strict',
} as const;
const titleCss = { flex: 1, color: argbToCss(dimmedWhite) } as const;
const hitDurationCss = { color: argbToCss(white), fontVariantNumeric: 'tabular-nums' } as const;
const missDurationCss = { color: argbToCss(dimmedWhite), fontVariantNumeric: 'tabular-nums' } as const;

/** One event: its picture, its number with hit or miss (or the competitor), and its duration. */
export const TrainingEventListTile = memo(function TrainingEventListTile({
  index,
  event,
  color,
  label,
}: TrainingEventListTileProps) {
  const l10n = useAppLocalizations();
  const hit = event.kind === 'hit';
  const title =
    label !== undefined
      ? l10n.textWithIndex(index + 1, label(event.originatorId))
      : hit
        ? l10n.hitWithIndex(index + 1)
        : l10n.missWithIndex(index + 1);
  return (
    <div data-testid="eventRow" data-kind={event.kind} style={rowCss}>
      <EventIcon hit={hit} color={hit ? color : dimmedWhite} label={hit ? l10n.hits : l10n.misses} />
      <span style={titleCss}>{title}</span>
      <span style={hit ? hitDurationCss : missDurationCss}>
        {FormattedDuration.toMinutesSecondsMillisecondsString(event.duration)}
      </span>
    </div>
  );
});

const checkMark = 'M30 52L44 65L70 37';
const cross = 'M35 35L65 65M65 35L35 65';

/**
 * The hit or miss picture drawn in the row's colour. Inline rather than the picture file as a tinted
 * mask: a mask is rasterised when each new row is painted and adds a layer effect per row.
 */
function EventIcon({ hit, color, label }: { hit: boolean; color: Argb; label: string }) {
  const stroke = argbToCss(color);
  return (
    <svg role="img" aria-label={label} width={28} height={28} viewBox="0 0 100 100" style={iconCss}>
      <circle cx="50" cy="50" r="42" fill="none" stroke={stroke} strokeWidth="8" />
      <path
        d={hit ? checkMark : cross}
        fill="none"
        stroke={stroke}
        strokeWidth="9"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
const iconCss = { flex: 'none', display: 'block' } as const;
