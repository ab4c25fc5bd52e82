import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { memo, useCallback } from 'react';
import { useAppLocalizations } from '../../../l10n/app_localizations_context';
import { useBlocState } from '../../../platform/bloc/use_bloc_state';
import { startHeld, useOwnedHolder } from '../../../platform/bloc/use_owned_holder';
import { useAppScope } from '../../app/app_scope';
import { CloseIcon } from '../../components/icons';
import { resolve } from '../../di/token';
import { RealTimeTrainerFactoryToken, WakeLockToken } from '../../di/tokens';
import { usePop } from '../../routing/navigation';
import { NodeConfigurationComponent } from '../create_training/components/node_configuration_component';
import { CalibrationComponent } from '../node_calibration/calibration_component';
import { TrainingProvider } from '../train/components/training_provider';
import type { PlatformIdentifier } from '../train/models/platform_identifier';
import type { Training } from '../train/models/training';
import { type RealTimeTrainer, RealTimeTrainerEvent } from './real_time_trainer';
import type { RealTimeNode } from './real_time_trainer_state';

/** "/realTimeTraining/run": the training with its newest stored scene, then its live run. */
export function ExecuteRealTimeTrainingScreen({ identifier }: { identifier: PlatformIdentifier }) {
  return <TrainingProvider identifier={identifier} builder={(training) => <RunPage training={training} />} />;
}

interface Run {
  readonly trainer: RealTimeTrainer;
  /** Keeps the phone awake and starts the trainer; at the commit that shows the screen. */
  start(): void;
  /** Stops the pods and lets the phone sleep; once, however the screen is left. */
  leave(): void;
  close(): Promise<void>;
}

/** The trainer made, started as the screen is shown (the phone kept awake), stopped and closed when it goes. */
function useRun(training: Training): Run {
  const scope = useAppScope();
  return useOwnedHolder<Run>(() => {
    const wakeLock = resolve(scope, WakeLockToken);
    const trainer = resolve(scope, RealTimeTrainerFactoryToken)(training);
    let left = false;
    const leave = () => {
      if (left) return;
      left = true;
      void wakeLock.disable();
      trainer.add(RealTimeTrainerEvent.stopTraining());
    };
    return {
      trainer,
      start() {
        void wakeLock.enable();
        trainer.add(RealTimeTrainerEvent.startTraining());
      },
      leave,
      async close() {
        // The browser's back unmounts the screen without the close button: the stop goes from here.
        leave();
        await trainer.close();
      },
    };
  }, startHeld);
}

function RunPage({ training }: { training: Training }) {
  const run = useRun(training);
  const l10n = useAppLocalizations();
  const pop = usePop();
  const { leave } = run;
  const close = useCallback(() => {
    leave();
    pop();
  }, [leave, pop]);
  return (
    <Box
      component="main"
      data-testid="executeRealTimeTrainingScreen"
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: '#000', color: '#fff' }}
    >
      <RunTitleBar title={training.name.t(l10n)} closeLabel={l10n.close} onClose={close} />
      <RunBody trainer={run.trainer} />
    </Box>
  );
}

export interface RunTitleBarProps {
  readonly title: string;
  readonly closeLabel: string;
  readonly onClose: () => void;
}

/** The title in the middle and a white close on the right; drawn again only when its props change. */
export const RunTitleBar = memo(function RunTitleBar({ title, closeLabel, onClose }: RunTitleBarProps) {
  return (
    <Box
      component="header"
      sx={{
        height: 56,
        flex: '0 0 auto',
        display: 'grid',
        gridTemplateColumns: '48px 1fr 48px',
        alignItems: 'center',
        px: 1,
        bgcolor: 'transparent',
      }}
    >
      <span />
      <Typography component="h1" sx={{ textAlign: 'center', fontSize: 18, fontWeight: 500, overflow: 'hidden' }}>
        {title}
      </Typography>
      <IconButton aria-label={closeLabel} data-testid="closeRealTimeRunButton" onClick={onClose}>
        <CloseIcon size={24} color={0xffffffff} />
      </IconButton>
    </Box>
  );
});

const gridLine = 'rgba(255, 255, 255, 0.06)';

function RunBody({ trainer }: { trainer: RealTimeTrainer }) {
  const status = useBlocState(trainer, (s) => s.status);
  const tiles = useBlocState(trainer, (s) => s.realTimeTrainerNodes);
  if (status.kind === 'calibrating') {
    return (
      <Box sx={{ p: 3, display: 'grid', justifyItems: 'center' }}>
        <CalibrationComponent
          status={status.calibrationStatus}
          onRetry={() => trainer.add(RealTimeTrainerEvent.restartTraining())}
        />
      </Box>
    );
  }
  return (
    <Box
      data-testid="realTimeTiles"
      sx={{
        flex: 1,
        overflowY: 'auto',
        display: 'flex',
        flexWrap: 'wrap',
        alignContent: 'space-evenly',
        justifyContent: 'space-evenly',
        gap: 3,
        p: 3,
        bgcolor: '#0b0b0c',
        backgroundImage: `linear-gradient(${gridLine} 1px, transparent 1px), linear-gradient(90deg, ${gridLine} 1px, transparent 1px)`,
        backgroundSize: '32px 32px',
      }}
    >
      {tiles.map((tile) => (
        <Tile key={tile.nodeNumber} tile={tile} trainer={trainer} />
      ))}
    </Box>
  );
}

/** A pod of the scene: lit while selected; dimmed, and left alone by taps, while its pod is not connected. */
function Tile({ tile, trainer }: { tile: RealTimeNode; trainer: RealTimeTrainer }) {
  const connected = tile.node !== null;
  return (
    <Box
      data-testid={`realTimeTile${tile.nodeNumber}`}
      data-lit={tile.selected}
      aria-disabled={!connected}
      sx={{
        opacity: connected ? 1 : 0.35,
        transform: 'scale(1.25)',
        m: 1,
        // The glow of a selected shape button around the green outline.
        filter: tile.selected ? 'drop-shadow(0 0 10px rgba(22, 245, 129, 0.8))' : 'none',
        transition: 'filter 200ms',
      }}
    >
      <NodeConfigurationComponent
        configuration={tile.configuration}
        showDelete={false}
        isSelected={tile.selected}
        onTap={() => {
          if (!connected) return;
          trainer.add(RealTimeTrainerEvent.setNodeSelection({ nodeNumber: tile.nodeNumber, selected: !tile.selected }));
        }}
      />
    </Box>
  );
}
