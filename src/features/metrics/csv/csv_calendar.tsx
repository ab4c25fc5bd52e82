/*
 * Shows the export sheet: a kind selector, a one-month day picker, a close button and the export
 * button. A tapped day goes through `tapDay`, which gives the next picker state and, for some
 * taps, a period to report. The state stays in this component and drives the highlighting, while
 * the period and the kind are handed to the parent at once. The export button passes no data, so
 * the parent must have kept what was reported earlier.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { type CSSProperties, useMemo, useState } from 'react';
import { DayPicker, type Modifiers } from 'react-day-picker';
import { enUS, es, fr } from 'react-day-picker/locale';
import 'react-day-picker/style.css';
import { useAppLocalizations } from '../../../../l10n/app_localizations_context';
import type { DateTime } from '../../../../platform/data/date_time';
import { AppButton } from '../../../components/app_style/app_button';
import { AppStyle } from '../../../components/app_style/app_style';
import { useClock } from '../../../components/clock_context';
import { CloseIcon } from '../../../components/icons';
import { SimpleListSelectorComponent } from '../../../components/list_selector/simple_list_selector_component';
import { TrainingResultType } from '../models/training_result_type';
import {
  type CsvPickerState,
  dateOfDay,
  earliestDay,
  emptyCsvPicker,
  isSelectable,
  localDayOf,
  tapDay,
} from './csv_date_range';
import { trainingResultLabel } from './result_type_label';

export interface CSVCalendarProps {
  /** The kind first shown as chosen. */
  readonly resultType: TrainingResultType;
  /**
   * Called only for taps that yield a period; a refused day or one that restarts the selection
   * reports nothing.
   */
  readonly onDateRangeChanged: (start: DateTime, end: DateTime) => void;
  /**
   * Called as soon as a kind is picked; this component keeps no copy of it.
   */
  readonly onResultTypeChanged: (type: TrainingResultType) => void;
  /**
   * Called after `onClose` in the same click, and without dates or kind.
   */
  readonly onRequestCSV: () => void;
  /** Closes the sheet that holds the calendar. */
  readonly onClose: () => void;
}

/**
 * The chosen kind is looked up here by identity, so a kind missing from this list would give the
 * selector an index of -1.
 */
const kinds: readonly TrainingResultType[] = [TrainingResultType.standard, TrainingResultType.speed];
const green = '#16F581';
/**
 * Keyed by the locale name of the app's localizations; a further app language needs an entry here
 * too.
 */
const pickerLocales = { en: enUS, fr, es } as const;

// The library reads its colours from variables on its own root.
const pickerColours = {
  '--rdp-accent-color': green,
  '--rdp-accent-background-color': 'rgba(22, 245, 129, 0.25)',
  '--rdp-range_start-date-background-color': green,
  '--rdp-range_end-date-background-color': green,
  '--rdp-range_start-color': '#000',
  '--rdp-range_end-color': '#000',
  '--rdp-range_middle-background-color': 'rgba(22, 245, 129, 0.25)',
  '--rdp-range_middle-color': '#fff',
  '--rdp-today-color': green,
} as CSSProperties;

const sectionTitle: CSSProperties = { color: '#fff', fontSize: 18, fontWeight: 500, margin: '16px 0 8px' };

/**
 * The export sheet's content: the kind of results and a period of at most 31 days within the last year,
 * each reported at once, then "All to CSV". The picker starts empty at each opening.
 */
// English long dates write the day as "1st": a day's name must hold the number it shows.
const englishDayLabels = {
  // On 20 May 2024 the third is named "Friday, May 3, 2024" and the current day "Today, Monday,
  // May 20, 2024", with ", selected" added for days in the period.
  labelDayButton(date: Date, modifiers: Modifiers): string {
    const day = date.toLocaleDateString('en-US', { weekday: 'long', month: 'long', day: 'numeric', year: 'numeric' });
    return `${modifiers.today ? 'Today, ' : ''}${day}${modifiers.selected ? ', selected' : ''}`;
  },
};

export function CSVCalendar({
  resultType,
  onDateRangeChanged,
  onResultTypeChanged,
  onRequestCSV,
  onClose,
}: CSVCalendarProps) {
  const l10n = useAppLocalizations();
  const clock = useClock();
  // Taken when the sheet is built, as the picker's bounds are.
  const [nowMs] = useState(() => clock.now());
  // Holds plain local days, not dates, which is why days are converted on their way to and from
  // the picker.
  const [picker, setPicker] = useState<CsvPickerState>(emptyCsvPicker);
  // `nowMs` never changes while the sheet is mounted, so both memoized bounds remain the same
  // objects across renders. A sheet left open past midnight keeps its old "today".
  const today = useMemo(() => new Date(nowMs), [nowMs]);
  const earliest = useMemo(() => dateOfDay(earliestDay(nowMs)), [nowMs]);

  // The checks below compare by exact time, so these dates must fall on the same instant as the
  // dates the picker passes for its days.
  const first = picker.first === null ? null : dateOfDay(picker.first);
  const last = picker.last === null ? null : dateOfDay(picker.last);
  // With only 3 May picked, that day alone is selected; with 3 and 10 May, both ends and the days
  // between are.
  const selected = (d: Date) => {
    if (first === null) return false;
    const t = d.getTime();
    return last === null ? t === first.getTime() : t >= first.getTime() && t <= last.getTime();
  };

  return (
    <Box data-testid="csvCalendar" sx={{ display: 'flex', flexDirection: 'column', px: 2, pb: 2, color: '#fff' }}>
      <Box component="h2" sx={{ fontSize: 22, fontWeight: 700, m: '8px 0' }}>
        {l10n.exportResults}
      </Box>
      <Box sx={{ color: '#C7C7C7', fontSize: 14 }}>{l10n.exportResultsDescription}</Box>
      <div style={sectionTitle}>{l10n.resultTypes}</div>
      <SimpleListSelectorComponent
        title={l10n.metricsOf}
        items={kinds}
        itemLabel={(type) => trainingResultLabel(l10n, type)}
        selectedIndex={kinds.indexOf(resultType)}
        onSelected={onResultTypeChanged}
        color={AppStyle.solidGrayCard().color}
      />
      <div style={sectionTitle}>{l10n.timePeriod}</div>
      <Box
        data-testid="csvDayPicker"
        sx={{
          alignSelf: 'center',
          minHeight: 365,
        }}
      >
        <DayPicker
          style={pickerColours}
          locale={pickerLocales[l10n.localeName]}
          labels={l10n.localeName === 'en' ? englishDayLabels : undefined}
          numberOfMonths={1}
          defaultMonth={today}
          startMonth={earliest}
          endMonth={today}
          disabled={(d: Date) => !isSelectable(picker, localDayOf(d), nowMs)}
          modifiers={{
            selected,
            range_start: (d: Date) => first !== null && d.getTime() === first.getTime(),
            // Until a last day is picked the first one stands in for it, so a lone day is drawn as
            // both start and end.
            range_end: (d: Date) => (last ?? first) !== null && d.getTime() === (last ?? first)!.getTime(),
            // Leaves out both ends: for 3 to 10 May these are the days 4 to 9. `selected` has
            // already ruled out a null `first`.
            range_middle: (d: Date) => last !== null && selected(d) && d > first! && d < last,
          }}
          onDayClick={(d: Date) => {
            // For a refused day the returned state equals the present one, so setting it changes
            // nothing on screen.
            const next = tapDay(picker, localDayOf(d), nowMs);
            setPicker(next.state);
            if (next.report !== null) onDateRangeChanged(next.report.start, next.report.end);
          }}
        />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mt: 2 }}>
        <ButtonBase
          aria-label={l10n.close}
          data-testid="csvCloseButton"
          onClick={onClose}
          sx={{ width: 48, height: 48, borderRadius: '50%', bgcolor: '#353636', flex: 'none' }}
        >
          <CloseIcon size={24} color={0xffffffff} />
        </ButtonBase>
        <Box sx={{ flex: 1 }}>
          <AppButton
            appStyle={AppStyle.primary()}
            testId="allToCsvButton"
            fullWidth
            onClick={() => {
              // The parent is told to close first, then to export. Both callbacks come from the
              // same render's props, so the second still runs if the first removes this sheet.
              onClose();
              onRequestCSV();
            }}
          >
            {l10n.allToCsv}
          </AppButton>
        </Box>
      </Box>
    </Box>
  );
}

export default CSVCalendar;
