/*
 * Builds the Analytics tab: the list of players under an app bar, with a CSV export made of a
 * sheet and an overlay. The sheet writes the chosen days and result type to the cubit, and its
 * request goes through useCsvDialog, which turns the cubit's request fields and one local flag
 * into the overlay's state. The overlay wraps the list, while the sheet stands beside it as a
 * drawer. The hook asks only for a cubit with the request fields and two methods, so it is not
 * tied to this tab.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { useNavigate } from 'react-router';
import { useAppLocalizations } from '../../../l10n/app_localizations_context';
import type { BlocBase } from '../../../platform/bloc/bloc_base';
import { useBlocState } from '../../../platform/bloc/use_bloc_state';
import { useOwnedHolder } from '../../../platform/bloc/use_owned_holder';
import { useAppScope } from '../../app/app_scope';
import { brandGreen } from '../../components/app_style/app_style';
import { DialogLoaderComponent } from '../../components/dialog_loader/dialog_loader_component';
import { UploadIcon } from '../../components/icons';
import { useLoadWhenIdle } from '../../components/use_load_when_idle';
import { resolve } from '../../di/token';
import { MetricsCubitFactoryToken } from '../../di/tokens';
import { loadPages } from '../../routing/router';
import { Routes } from '../../routing/routes';
import { AthletesList } from '../athletes/athletes_list';
import type { CsvRequestFields } from './bloc/csv_request';
import { CsvExportSheet } from './csv/csv_export_sheet';
import { csvDialogState } from './metrics_texts';

/** The export overlay of a metrics screen, and the request that shows the hint when no day was picked. */
export function useCsvDialog<S extends CsvRequestFields>(
  cubit: BlocBase<S> & { requestCSV(): Promise<boolean>; csvDialogConfirmation(): Promise<void> },
) {
  const l10n = useAppLocalizations();
  // The first field is null while there is nothing to show, true while the request runs and false
  // once it has ended; only then does the error decide between failure and confirmation.
  const request = useBlocState(cubit, (s) => [s.requestingCSV, s.requestingCSVError] as const);
  // Kept here because a request that was not sent leaves no outcome in the cubit to show. While
  // set, it takes precedence over the cubit's fields in csvDialogState.
  const [needsPeriod, setNeedsPeriod] = useState(false);
  const { state, message } = csvDialogState(
    { requestingCSV: request[0], requestingCSVError: request[1] },
    l10n,
    needsPeriod,
  );
  // Also the overlay's retry. An answer of false means that nothing was sent and brings up the
  // hint; after true, the overlay simply follows the cubit.
  const requestCSV = () => {
    void cubit.requestCSV().then((sent) => {
      if (!sent) setNeedsPeriod(true);
    });
  };
  // The hint is cleared locally without telling the cubit, as no request stands behind it. Any
  // other overlay is the cubit's to dismiss.
  const close = () => {
    if (needsPeriod) setNeedsPeriod(false);
    else void cubit.csvDialogConfirmation();
  };
  return { state, message, requestCSV, close };
}

/** The screen's content under the export request's overlay; Close and the backdrop close it. */
export function CsvDialogLoader({ dialog, child }: { dialog: ReturnType<typeof useCsvDialog>; child: ReactNode }) {
  return (
    <DialogLoaderComponent
      state={dialog.state}
      confirmationMessage={dialog.message}
      onRetry={dialog.requestCSV}
      onClose={dialog.close}
      onBackgroundTap={dialog.close}
      child={child}
    />
  );
}

/** The upload button that opens the export sheet. */
export function ExportButton({ onPressed }: { onPressed: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <IconButton aria-label={l10n.exportResults} data-testid="exportButton" onClick={onPressed}>
      <UploadIcon size={24} color={brandGreen} />
    </IconButton>
  );
}

/**
 * Declared outside the component, so the idle loader receives the same function at each render. It
 * first loads the shared pages module, then the player's page from it.
 */
const loadPlayerPage = async () => (await loadPages()).loadUserMetricsScreen();

/** The home's Analytics tab: the players, and the CSV export of all of them. */
export function MetricsScreen() {
  const l10n = useAppLocalizations();
  const navigate = useNavigate();
  const scope = useAppScope();
  // The token resolves to a factory, and the second pair of parentheses makes the cubit.
  const cubit = useOwnedHolder(() => resolve(scope, MetricsCubitFactoryToken)());
  // A player's page is what this tab leads to.
  useLoadWhenIdle(loadPlayerPage);
  const dialog = useCsvDialog(cubit);
  const [sheetOpen, setSheetOpen] = useState(false);
  // A copy taken for the sheet, not a subscription: a type chosen in the sheet goes to the cubit
  // and leaves this value as it was.
  const [sheetType, setSheetType] = useState(cubit.state.type);
  return (
    <Box data-testid="metricsTab" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: '#000', color: '#fff' }}>
        <Toolbar sx={{ justifyContent: 'center', position: 'relative', minHeight: 56 }}>
          <Typography component="h1" sx={{ fontSize: 18, fontWeight: 500 }}>
            {l10n.navbarMetricsLabel.toLocaleUpperCase(l10n.localeName)}
          </Typography>
          <Box sx={{ position: 'absolute', right: 8 }}>
            <ExportButton
              onPressed={() => {
                // Read at the press because the type may have changed in the sheet since the last
                // opening. It is set together with the open flag, so the new calendar of this
                // opening starts from the current type.
                setSheetType(cubit.state.type);
                setSheetOpen(true);
              }}
            />
          </Box>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <CsvDialogLoader
          dialog={dialog}
          child={
            <AthletesList
              pickingMode={false}
              onPress={(id, originId) => navigate(Routes.userMetricsFullPath(id, originId))}
            />
          }
        />
      </Box>
      <CsvExportSheet
        open={sheetOpen}
        onClose={() => setSheetOpen(false)}
        resultType={sheetType}
        onDateRangeChanged={(start, end) => cubit.setDates(start, end)}
        onResultTypeChanged={(type) => cubit.setCsvType(type)}
        onRequestCSV={dialog.requestCSV}
      />
    </Box>
  );
}
