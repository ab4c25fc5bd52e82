import Box from '@mui/material/Box';
import { useAppLocalizations } from '../../../l10n/app_localizations_context';
import { Duration } from '../../../platform/data/duration';
import { FormattedDuration } from '../../common/formatted_duration';
import { AppStyle } from '../../components/app_style/app_style';
import { argbToCss } from '../../components/app_style/argb';
import { borderRadiusCss } from '../../components/app_style/style_css';
import type { NodeWithTime } from '../metrics/models/node_with_time';

const toPod: Readonly<Record<string, string>> = { en: ' to pod ', fr: ' à Pod ', es: ' a Pod ' };

export interface SpeedTrainingNodeCardProps {
  readonly node: NodeWithTime;
  /** Whether the run has its first hit; the stored results always have it. */
  readonly hasFirstHit: boolean;
}

/** A flag on its pole. */
function FlagIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M6 21V4" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
      <path d="M7 4H18L15.5 8L18 12H7Z" fill="#fff" />
    </svg>
  );
}

const card = AppStyle.solidGrayCard();

/**
 * One pod's line of a speed run: the split from the pod before above it (where there is one), the pod
 * and its time, or "Started" for the pod that started the clock.
 */
export function SpeedTrainingNodeCard({ node, hasFirstHit }: SpeedTrainingNodeCardProps) {
  const l10n = useAppLocalizations();
  const previous = node.previous;
  let split: string | null = null;
  if (hasFirstHit && previous !== null && node.isHit && !previous.isStartMark) {
    const us = Math.max(0, node.timeUntilHit.inMicroseconds - previous.timeUntilHit.inMicroseconds);
    if (us > 0) {
      const d = FormattedDuration.toSecondsMillisecondsString(Duration.fromMicroseconds(us));
      split = `Pod ${previous.nodeNumber}${toPod[l10n.localeName] ?? toPod.en}${node.nodeNumber} : ${d}`;
    }
  }
  // Only a hit starts the clock; a pod never passed also reads zero once the run is over.
  const started = hasFirstHit && node.isHit && node.isStartMark;
  return (
    <Box data-testid="speedNodeCard" sx={{ display: 'flex', flexDirection: 'column', gap: '4px' }}>
      {split !== null && (
        <Box data-testid="speedNodeSplit" sx={{ textAlign: 'right', color: '#fff', fontSize: 12 }}>
          {split}
        </Box>
      )}
      <Box
        sx={{
          height: 40,
          px: 2,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          bgcolor: argbToCss(card.color),
          borderRadius: card.borderRadius ? borderRadiusCss(card.borderRadius) : undefined,
          color: '#fff',
        }}
      >
        <Box component="span" sx={{ fontSize: 20 }}>{`Pod ${node.nodeNumber}`}</Box>
        {started ? (
          <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: '6px', fontSize: 16 }}>
            {l10n.started}
            <FlagIcon size={20} />
          </Box>
        ) : (
          <Box component="span" data-testid="speedNodeTime" sx={{ fontSize: 16 }}>
            {FormattedDuration.toSecondsMillisecondsString(node.timeUntilHit)}
          </Box>
        )}
      </Box>
      {started && <Box role="separator" sx={{ height: '1px', bgcolor: 'rgba(255, 255, 255, 0.5)', my: '4px' }} />}
    </Box>
  );
}
