import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import TextField from '@mui/material/TextField';
import { createContext, memo, type ReactNode, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../../l10n/app_localizations_context';
import { useBlocState } from '../../../platform/bloc/use_bloc_state';
import { useOwnedHolder } from '../../../platform/bloc/use_owned_holder';
import type { Clock } from '../../../platform/time/clock';
import { useAppScope } from '../../app/app_scope';
import { AppStyle, brandGreen } from '../../components/app_style/app_style';
import { decorationCss, inputSx } from '../../components/app_style/style_css';
import { BottomSheetHandle } from '../../components/bottom_sheet_handle';
import { DialogLoaderComponent } from '../../components/dialog_loader/dialog_loader_component';
import { DialogLoaderState } from '../../components/dialog_loader/dialog_loader_state';
import { CheckCircleIcon } from '../../components/icons';
import { SheetContent, type SheetHost } from '../../components/sheet_host';
import { resolve } from '../../di/token';
import { CrashReporterToken, TrainerResultCubitFactoryToken } from '../../di/tokens';
import { AthletesList } from '../athletes/athletes_list';
import type { TrainingResult } from '../metrics/models/training_result';
import type { TrainerResultCubit } from './bloc/trainer_result_cubit';
import { TrainerCoordinatorEvent, type TrainerCoordinatorState } from './trainer/trainer_coordinator_state';

const TrainerResultCubitContext = createContext<TrainerResultCubit | null>(null);

function useTrainerResultCubit(): TrainerResultCubit {
  const cubit = useContext(TrainerResultCubitContext);
  if (cubit === null) throw new Error('SaveTrainingComponent needs a TrainerResultCubit above it');
  return cubit;
}

export interface SaveTrainingComponentProps {
  /** The station's title row. */
  readonly header: ReactNode;
  /** The sheet is done: the result as it was stored. */
  readonly onSaved: (result: TrainingResult) => void;
}

const fieldDecoration = AppStyle.defaultTextFieldDecoration('');

/**
 * The save sheet's content: the result's name, the station, and the players; a tap on a player stores
 * the result for them, confirms it and closes the sheet. Nothing stored (the player is gone, the store
 * failed) keeps the sheet open with an error.
 */
export function SaveTrainingComponent({ header, onSaved }: SaveTrainingComponentProps) {
  const l10n = useAppLocalizations();
  const scope = useAppScope();
  const cubit = useTrainerResultCubit();
  const name = useBlocState(cubit, (s) => s.trainingResult.name);
  const [failed, setFailed] = useState(false);
  const [confirming, setConfirming] = useState(false);
  // Until the results repository answers; a backend that holds the request keeps it for up to a minute.
  const [saving, setSaving] = useState(false);
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onPressHandler = async (athleteId: string | null, athleteOriginId: string) => {
    if (busy.current || confirming) return;
    busy.current = true;
    setFailed(false);
    setSaving(true);
    try {
      await cubit.assignTraining(athleteId, athleteOriginId);
    } catch (error) {
      resolve(scope, CrashReporterToken).recordError(error, error instanceof Error ? error.stack : undefined, {
        reason: 'Saving a training result',
      });
      if (mounted.current) setFailed(true);
      return;
    } finally {
      busy.current = false;
      if (mounted.current) setSaving(false);
    }
    const saved = cubit.state.status.kind === 'savedResultSuccessfully';
    cubit.finishSavingTraining();
    if (!mounted.current) return;
    if (saved) setConfirming(true);
    else setFailed(true);
  };

  const latestPress = useRef(onPressHandler);
  latestPress.current = onPressHandler;
  const pickPlayer = useCallback((id: string | null, originId: string) => void latestPress.current(id, originId), []);

  return (
    <Box
      data-testid="saveTrainingComponent"
      sx={{
        ...decorationCss(AppStyle.bottomSheet().decoration),
        height: '75dvh',
        p: '12px 16px 0',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <BottomSheetHandle />
      </Box>
      <TextField
        variant="outlined"
        label={l10n.name}
        value={name}
        onChange={(e) => cubit.assignName(e.target.value)}
        sx={inputSx(fieldDecoration)}
        slotProps={{ htmlInput: { 'data-testid': 'resultNameField', autoComplete: 'off' } }}
      />
      {header}
      {failed && (
        <Box role="alert" sx={{ color: '#F44336', textAlign: 'center' }}>
          {l10n.anErrorHasOccurred}
        </Box>
      )}
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <DialogLoaderComponent
          state={
            saving
              ? DialogLoaderState.loading({ message: l10n.savingResults })
              : DialogLoaderState.done({ withConfirmation: false })
          }
          child={<PlayersToPick onPress={pickPlayer} />}
        />
      </Box>
      <SuccessfulSaveMessage
        open={confirming}
        header={header}
        text={l10n.resultsSavedSuccessfully}
        onClose={() => onSaved(cubit.state.trainingResult)}
      />
    </Box>
  );
}

/** The players, not drawn again as the name is typed. */
const PlayersToPick = memo(function PlayersToPick({
  onPress,
}: {
  onPress: (id: string | null, originId: string) => void;
}) {
  return <AthletesList pickingMode onPress={onPress} />;
});

/** The confirmation: the station, a check and the text; a tap anywhere closes it. */
function SuccessfulSaveMessage(props: { open: boolean; header: ReactNode; text: string; onClose: () => void }) {
  return (
    <Drawer
      anchor="bottom"
      open={props.open}
      onClose={props.onClose}
      slotProps={{
        paper: { sx: { ...decorationCss(AppStyle.bottomSheet().decoration), backgroundImage: 'none' } },
      }}
    >
      <SheetContent>
        <ButtonBase
          data-testid="trainingSavedMessage"
          onClick={props.onClose}
          sx={{ flexDirection: 'column', gap: '16px', color: '#fff', fontSize: 18, p: 3, pb: 5 }}
        >
          <Box sx={{ width: '100%' }}>{props.header}</Box>
          <CheckCircleIcon size={48} color={brandGreen} />
          <span>{props.text}</span>
        </ButtonBase>
      </SheetContent>
    </Drawer>
  );
}

/** One sheet of the save flow: its own holder over the station's stored result, closed with the sheet. */
export function SaveTrainingSheet(props: {
  result: TrainingResult;
  header: ReactNode;
  onSaved: (r: TrainingResult) => void;
}) {
  const scope = useAppScope();
  const cubit = useOwnedHolder(() => resolve(scope, TrainerResultCubitFactoryToken)(props.result));
  return (
    <TrainerResultCubitContext.Provider value={cubit}>
      <SaveTrainingComponent header={props.header} onSaved={props.onSaved} />
    </TrainerResultCubitContext.Provider>
  );
}

export interface SaveFlowOptions {
  readonly coordinator: { readonly state: TrainerCoordinatorState; add(event: TrainerCoordinatorEvent): void };
  readonly host: SheetHost;
  readonly clock: Clock;
  /** The title row of station i. */
  readonly header: (station: number) => ReactNode;
}

/**
 * The save flow: the stations' results as they are now, one sheet per station in order, each opened
 * when the one before has closed; after each, the coordinator gets the stored name, or no name when the
 * sheet was dismissed, so that the stations keep the one they had.
 */
export async function buildSaveTraining({ coordinator, host, clock, header }: SaveFlowOptions): Promise<void> {
  const results = coordinator.state.trainingResults;
  for (const [station, result] of results.entries()) {
    const stored = result.toTrainingResult(clock);
    const saved = await host.open<TrainingResult>((close) => (
      <SaveTrainingSheet result={stored} header={header(station)} onSaved={close} />
    ));
    coordinator.add(TrainerCoordinatorEvent.finishSavingResults({ resultName: saved?.name ?? null, station: null }));
  }
}
