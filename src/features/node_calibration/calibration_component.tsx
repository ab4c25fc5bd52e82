import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../../l10n/app_localizations_context';
import { AppButton } from '../../components/app_style/app_button';
import { AppStyle } from '../../components/app_style/app_style';
import { CircularCountDownTimer } from '../../components/circular_count_down_timer/circular_count_down_timer';
import { CustomTimerPainter } from '../../components/circular_count_down_timer/custom_timer_painter';
import type { CalibrationStatus } from '../train/models/calibration_status';

export const calibrationGreen = 0xff16f581;
export const calibrationRingGrey = 0xff292a2a;
export const calibrationRed = 0xffbd2a27;
/** A calibration without an outcome fails after this many seconds. */
const calibrationSeconds = 5;
const side = 312;
const strokeWidth = 24;

export interface CalibrationComponentProps {
  readonly status: CalibrationStatus;
  readonly onRetry: () => void;
}

/** A full ring in one colour, with nothing moving. */
export function FullRing({ color, ringColor = calibrationRingGrey }: { color: number; ringColor?: number }) {
  return (
    <CustomTimerPainter
      progress={1}
      fillColor={color}
      ringColor={ringColor}
      strokeWidth={strokeWidth}
      strokeCap="butt"
      width={side}
      height={side}
    />
  );
}

/** Text (and a button) centred over a ring. */
export function OverRing({ ring, children }: { ring: ReactNode; children?: ReactNode }) {
  return (
    <Box sx={{ position: 'relative', width: side, height: side, mx: 'auto', display: 'grid', placeItems: 'center' }}>
      <Box sx={{ position: 'absolute', inset: 0 }}>{ring}</Box>
      <Box sx={{ position: 'relative', display: 'grid', justifyItems: 'center', gap: 2, px: 4, textAlign: 'center' }}>
        {children}
      </Box>
    </Box>
  );
}

/**
 * The progress and outcome of a calibration: a 5-second ring filling while it runs, full when it passed,
 * red with Retry when it failed. The ring is keyed by the outcome, so it restarts only when that changes.
 */
export function CalibrationComponent({ status, onRetry }: CalibrationComponentProps) {
  const l10n = useAppLocalizations();
  const key = String(status.successful);
  const ring =
    status.successful === null ? (
      <CircularCountDownTimer
        key={key}
        duration={calibrationSeconds}
        fillColor={calibrationGreen}
        ringColor={calibrationRingGrey}
        isTimerTextShown={false}
      />
    ) : (
      <FullRing key={key} color={status.successful ? calibrationGreen : calibrationRed} />
    );
  const text =
    status.successful === null
      ? status.started
        ? l10n.calibrating
        : null
      : status.successful
        ? l10n.calibrated
        : l10n.calibrationError;
  return (
    <Box data-testid="calibrationComponent" data-outcome={key}>
      <OverRing ring={ring}>
        {text === null ? null : (
          <Typography role="status" sx={{ color: '#fff', fontSize: 20, fontWeight: 500 }}>
            {text}
          </Typography>
        )}
        {status.successful === false ? (
          <AppButton appStyle={AppStyle.secondary()} onClick={onRetry} testId="retryCalibrationButton">
            {l10n.retry}
          </AppButton>
        ) : null}
      </OverRing>
    </Box>
  );
}
