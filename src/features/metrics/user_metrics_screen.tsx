import ButtonBase from '@mui/material/ButtonBase';
import { type CSSProperties, startTransition, useCallback, useDeferredValue, useEffect, useRef, useState } from 'react';
import { filter, firstValueFrom } from 'rxjs';
import { useAppLocalizations } from '../../../l10n/app_localizations_context';
import { useBlocState } from '../../../platform/bloc/use_bloc_state';
import { useOwnedHolder } from '../../../platform/bloc/use_owned_holder';
import { useAppScope } from '../../app/app_scope';
import { SegmentedToggle } from '../../components/base_selection/segmented_toggle';
import { CenteredAppBar } from '../../components/centered_app_bar';
import { UploadIcon } from '../../components/icons';
import { type PullToRefreshHandle, PullToRefreshList } from '../../components/pull_to_refresh_list';
import { resolve } from '../../di/token';
import {
  AnalyticsToken,
  CrashReporterToken,
  LoggerToken,
  MetricsPdfGeneratorToken,
  UserMetricsCubitFactoryToken,
} from '../../di/tokens';
import { usePop } from '../../routing/navigation';
import type { Athlete } from '../athletes/models/athlete';
import { MetricStatesByTrainingType, type MetricsTrainingResult } from './bloc/metrics_state';
import type { UserMetricsCubit } from './bloc/user_metrics_cubit';
import { CsvExportSheet } from './csv/csv_export_sheet';
import { trainingResultLabel } from './csv/result_type_label';
import { MetricChart, SpeedMetricCard, StandardMetricCard } from './metric_cards';
import { CsvDialogLoader, ExportButton, useCsvDialog } from './metrics_screen';
import type { AthleteIdentifiers } from './models/training_result_id';
import { TrainingResultType } from './models/training_result_type';
import type { ChartFunction } from './pdf/metrics_pdf_generator';
import { ScreenshotProvider, useScreenshotController } from './screenshot_provider';

const kinds = [TrainingResultType.standard, TrainingResultType.speed] as const;
/** Cards drawn at first: more than a phone's screen holds. */
export const firstCards = 8;
/** Cards added each time the end of the list comes into view. */
export const cardsPerWindow = 20;

const refreshEnd = (cubit: UserMetricsCubit) =>
  firstValueFrom(cubit.stream.pipe(filter((s) => !s.refreshing)), { defaultValue: null });

const refreshOf = (cubit: UserMetricsCubit) => () =>
  cubit.refresh().catch((error: unknown) => {
    // Shown as the list that stays; the failure is the observer's.
    cubit.addError(error);
  });

/** A player's stored results of one kind, with charts, PDF reports and the CSV export of that player. */
export function UserMetricsScreen({ identifiers }: { identifiers: AthleteIdentifiers }) {
  const scope = useAppScope();
  // The first refresh leaves as the holder's first commit claims it, before the body is drawn, so that
  // the backend answers while it is; a render that React drops asks for nothing.
  const cubit = useOwnedHolder(
    () => resolve(scope, UserMetricsCubitFactoryToken)(identifiers),
    (made) => void refreshOf(made)(),
  );
  const indicator = useRef<PullToRefreshHandle>(null);
  const shownFirst = useRef<UserMetricsCubit | null>(null);
  const refresh = useCallback(() => refreshOf(cubit)(), [cubit]);
  // The tap draws the page's bar alone, so that it ends soon and the request leaves; the rest of the
  // page is drawn right after, in the background. Not a deferred value with an initial one: under a
  // boundary that waits to show the page, that one has React draw the unshown page again and again.
  const [bodyShown, showBody] = useState(false);
  useEffect(() => startTransition(() => showBody(true)), []);

  useEffect(() => {
    if (!bodyShown) return;
    let refreshing = cubit.state.refreshing;
    // The first refresh began before the indicator was there.
    if (refreshing && shownFirst.current !== cubit) indicator.current?.show(refreshEnd(cubit));
    shownFirst.current = cubit;
    const subscription = cubit.stream.subscribe((state) => {
      if (state.refreshing && !refreshing) indicator.current?.show(refreshEnd(cubit));
      refreshing = state.refreshing;
    });
    return () => subscription.unsubscribe();
  }, [cubit, bodyShown]);

  return (
    <ScreenshotProvider>
      <UserMetricsView cubit={cubit} indicator={indicator} refresh={refresh} bodyShown={bodyShown} />
    </ScreenshotProvider>
  );
}

function UserMetricsView({
  cubit,
  indicator,
  refresh,
  bodyShown,
}: {
  cubit: UserMetricsCubit;
  indicator: React.RefObject<PullToRefreshHandle | null>;
  refresh: () => Promise<void>;
  bodyShown: boolean;
}) {
  const l10n = useAppLocalizations();
  const athlete = useBlocState(cubit, (s) => s.athlete);
  const resultType = useBlocState(cubit, (s) => s.resultType);
  const dialog = useCsvDialog(cubit);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [sheetType, setSheetType] = useState(resultType);
  const back = usePop();

  return (
    <div data-testid="userMetricsScreen" style={screenCss}>
      <CenteredAppBar title={`${athlete.firstName} ${athlete.lastName}`} onBack={back} />
      <div style={bodyCss}>
        {bodyShown && (
          <CsvDialogLoader
            dialog={dialog}
            child={
              <PullToRefreshList ref={indicator} onRefresh={refresh} testId="userMetricsScroller">
                <div style={headerCss}>
                  <div style={toggleCss}>
                    <SegmentedToggle
                      ariaLabel={l10n.resultTypes}
                      labels={kinds.map((type) => trainingResultLabel(l10n, type))}
                      selectedIndex={kinds.indexOf(resultType)}
                      onSelected={(i) =>
                        void cubit.setResultType(kinds[i] ?? TrainingResultType.standard).catch(() => {})
                      }
                    />
                  </div>
                  <ExportButton
                    onPressed={() => {
                      setSheetType(resultType);
                      setSheetOpen(true);
                    }}
                  />
                </div>
                <MetricCards cubit={cubit} />
              </PullToRefreshList>
            }
          />
        )}
      </div>
      {bodyShown && (
        <CsvExportSheet
          open={sheetOpen}
          onClose={() => setSheetOpen(false)}
          resultType={sheetType}
          onDateRangeChanged={(start, end) => cubit.setDates(start, end)}
          onResultTypeChanged={(type) => void cubit.setResultType(type).catch(() => {})}
          onRequestCSV={dialog.requestCSV}
        />
      )}
    </div>
  );
}

// The page's frame has static styles: a new list draws only the cards below.
const screenCss: CSSProperties = { height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: '#000' };
const bodyCss: CSSProperties = { flex: 1, minHeight: 0 };
const headerCss: CSSProperties = { display: 'flex', alignItems: 'center', gap: 8, padding: '0 16px' };
const toggleCss: CSSProperties = { flex: 1 };
const emptyCss: CSSProperties = { textAlign: 'center', fontSize: 18, color: '#fff', padding: 24 };
const cardsCss: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 16, padding: 16 };

/** The cards of the list the holder gives, "All to PDF" below them; the only part a new list draws again. */
function MetricCards({ cubit }: { cubit: UserMetricsCubit }) {
  const l10n = useAppLocalizations();
  const scope = useAppScope();
  const controller = useScreenshotController();
  const athlete = useBlocState(cubit, (s) => s.athlete);
  // A new list is drawn in the background, a few cards at a time, so that the page keeps taking input.
  const metrics = useDeferredValue(useBlocState(cubit, (s) => s.metrics));
  const [shown, setShown] = useState(firstCards);

  const onExpandChanged = useCallback((index: number) => cubit.onExpandChanged(index), [cubit]);

  /** Logs the event, then builds the report; nothing is shown to the coach, a failure is reported. */
  const buildPdf = useCallback(
    async (
      event: string,
      owner: Athlete,
      charts: readonly ChartFunction[],
      items: readonly MetricsTrainingResult[],
    ) => {
      try {
        await Promise.resolve(resolve(scope, AnalyticsToken).logEvent(event));
      } catch (error) {
        resolve(scope, LoggerToken).warning(`The analytics event ${event} failed: ${String(error)}`);
      }
      try {
        await resolve(scope, MetricsPdfGeneratorToken).buildAndOpen(
          owner,
          charts,
          items.map((item) => item.trainingResult),
        );
      } catch (error) {
        resolve(scope, CrashReporterToken).recordError(error);
      }
    },
    [scope],
  );

  const onBuildPdf = useCallback(
    (metric: MetricsTrainingResult, chart: ChartFunction) =>
      void buildPdf('_buildPDF', metric.athlete, [chart], [metric]),
    [buildPdf],
  );

  const standard = MetricStatesByTrainingType.standardMetrics(metrics);
  const buildAllPdf = () => {
    const charts = standard.map(
      (item): ChartFunction =>
        (size) =>
          controller.captureOffscreen(
            <MetricChart result={item.trainingResult} height={size.height} animated={false} />,
            size,
          ),
    );
    void buildPdf('_buildAllPDF', athlete, charts, standard);
  };

  // The end of the list draws the next cards when it comes into view.
  const sentinel = useRef<HTMLDivElement | null>(null);
  const hasMore = shown < metrics.length;
  useEffect(() => {
    const node = sentinel.current;
    if (!hasMore || node === null || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) setShown((n) => n + cardsPerWindow);
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, [hasMore]);

  if (metrics.length === 0) {
    return (
      <div data-testid="userMetricsEmpty" style={emptyCss}>
        {l10n.userMetricsZeroState}
      </div>
    );
  }
  return (
    <div style={cardsCss}>
      {metrics.slice(0, shown).map((metric, index) =>
        metric.trainingResult.kind === 'standard' ? (
          <StandardMetricCard
            // biome-ignore lint/suspicious/noArrayIndexKey: a delivery rebuilds every card anyway
            key={index}
            index={index}
            metric={metric}
            onExpandChanged={onExpandChanged}
            onBuildPdf={onBuildPdf}
          />
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: as above
          <SpeedMetricCard key={index} index={index} trainingResult={metric.trainingResult} />
        ),
      )}
      {hasMore && <div ref={sentinel} style={{ height: 1 }} />}
      {standard.length > 0 && (
        <ButtonBase
          data-testid="allToPdfButton"
          onClick={buildAllPdf}
          sx={{
            alignSelf: 'center',
            gap: 1,
            px: 3,
            py: 1.5,
            borderRadius: '24px',
            bgcolor: '#16F581',
            color: '#000',
            fontSize: 16,
            fontWeight: 500,
          }}
        >
          <UploadIcon size={20} color={0xff000000} />
          {l10n.allToPdf}
        </ButtonBase>
      )}
    </div>
  );
}
