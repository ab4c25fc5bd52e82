import IconButton from '@mui/material/IconButton';
import { memo } from 'react';
import { useAppLocalizations } from '../../l10n/app_localizations_context';
import { AppStyle } from './app_style/app_style';
import { textStyleCss } from './app_style/style_css';
import { InfoOutlineIcon } from './icons';
import { grownHitArea } from './sizes';

export interface AppTooltipProps {
  readonly text: string;
  /** When false the tooltip takes no space. */
  readonly visible: boolean;
}

/** An explanation that its info icon shows or hides; the screen keeps the flag. */
export function AppTooltip({ text, visible }: AppTooltipProps) {
  if (!visible) return null;
  return (
    <div
      role="note"
      style={{ ...textStyleCss(AppStyle.tooltipTextStyle), padding: '0 12px 12px 12px', textAlign: 'left' }}
    >
      {text}
    </div>
  );
}

/** The 18 by 18 info icon that goes with an `AppTooltip`, tapped anywhere in 44 by 44 around it. */
AppTooltip.iconButton = memo(function AppTooltipIconButton({
  onPressed,
  label,
}: {
  onPressed?: () => void;
  label?: string;
}) {
  const l10n = useAppLocalizations();
  return (
    <IconButton
      onClick={onPressed}
      aria-label={label ?? l10n.moreInformation}
      data-testid="infoButton"
      sx={infoHitArea}
    >
      <InfoOutlineIcon size={18} color={0xfff1f1f1} />
    </IconButton>
  );
});
const infoHitArea = grownHitArea(18);
