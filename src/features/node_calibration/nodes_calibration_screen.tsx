/*
 * Lets the coach calibrate the connected pods and shows how it goes. The page has three bodies: a
 * message while no pod is connected, an explanation with a button before the start, and the
 * calibration's progress after it. Button and retry add the same event to the calibrator, whose
 * state comes back as `status` and chooses between the last two. The calibrator and the wake lock
 * are held together and live as long as the screen.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../../l10n/app_localizations_context';
import { useBlocState } from '../../../platform/bloc/use_bloc_state';
import { startHeld, useOwnedHolder } from '../../../platform/bloc/use_owned_holder';
import { useAppScope } from '../../app/app_scope';
import { AppButton } from '../../components/app_style/app_button';
import { AppStyle } from '../../components/app_style/app_style';
import { CenteredAppBar } from '../../components/centered_app_bar';
import { resolve } from '../../di/token';
import { CalibratorToken, NodeConnectorToken, WakeLockToken } from '../../di/tokens';
import { usePop } from '../../routing/navigation';
import { CalibratorEvent } from './bloc/calibrator';
import { CalibrationComponent, FullRing, OverRing } from './calibration_component';

/** The screen's calibrator, and the phone kept awake while the screen is open. */
function useScreenCalibrator() {
  const scope = useAppScope();
  return useOwnedHolder(() => {
    const wakeLock = resolve(scope, WakeLockToken);
    const calibrator = resolve(scope, CalibratorToken);
    return {
      calibrator,
      start() {
        // Not awaited: the screen works the same whether or not the lock has been granted yet.
        void wakeLock.enable();
      },
      async close() {
        // The calibrator closes first, so the phone stays awake until its work has ended.
        await calibrator.close();
        await wakeLock.disable();
      },
    };
  }, startHeld).calibrator;
}

/** "/calibration": calibrates the sensors of every connected pod at the coach's request. */
export function NodesCalibrationScreen() {
  const l10n = useAppLocalizations();
  const pop = usePop();
  const scope = useAppScope();
  const calibrator = useScreenCalibrator();
  const status = useBlocState(calibrator);
  // Asked of the connector, because the calibrator's status says nothing here about pods coming
  // and going.
  const anyConnected = useBlocState(resolve(scope, NodeConnectorToken), (s) => s.connectedNodes.length > 0);
  const start = () => calibrator.add(CalibratorEvent.startCalibration());

  let body: ReactNode;
  // Comes before the status, so losing the last pod hides even a running calibration. The status
  // itself is untouched, and its view returns with the next pod.
  if (!anyConnected) {
    body = (
      <OverRing ring={<FullRing color={0xff292a2a} />}>
        <Typography sx={{ color: '#fff', fontSize: 18 }}>{l10n.noConnectedNodes}</Typography>
      </OverRing>
    );
  } else if (!status.started) {
    body = (
      <Box sx={{ display: 'grid', gap: 4, justifyItems: 'center' }}>
        <Typography sx={{ color: '#fff', textAlign: 'center', whiteSpace: 'pre-line' }}>
          {l10n.calibrationDescription}
        </Typography>
        <AppButton appStyle={AppStyle.primary()} onClick={start} fullWidth testId="calibrateButton">
          {l10n.calibrate}
        </AppButton>
      </Box>
    );
  } else {
    body = <CalibrationComponent status={status} onRetry={start} />;
  }

  return (
    <Box data-testid="calibrationScreen" sx={{ minHeight: '100dvh', bgcolor: '#000' }}>
      <CenteredAppBar title={l10n.calibration} onBack={pop} />
      <Box component="main" sx={{ p: 3, pt: 6, display: 'grid', justifyItems: 'center' }}>
        {body}
      </Box>
    </Box>
  );
}
