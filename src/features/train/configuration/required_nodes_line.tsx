/*
 * Draws a centred warning with two counts read from the configuration state, and keeps no state of
 * its own.
 */
import { useAppLocalizations } from '../../../../l10n/app_localizations_context';
import { AppStyle } from '../../../components/app_style/app_style';
import { argbToCss } from '../../../components/app_style/argb';
import { textStyleCss } from '../../../components/app_style/style_css';
import type { TrainingConfigurationState } from './training_configuration_state';

/**
 * The leading ff is the alpha byte, so the text is opaque.
 */
const errorRed = 0xffbd2a27;

/** Above a Start button: the pods the configured stations need, while fewer are connected; else nothing. */
export function RequiredNodesLine({ state }: { state: TrainingConfigurationState }) {
  const l10n = useAppLocalizations();
  // With 7 pods connected and 4 stations of at least 2 pods, 8 are needed, so the line shows 7 and
  // 8; with 3 stations, 6 suffice and nothing is rendered.
  if (state.isConfigurationCompatibleWithConnectedNodes) return null;
  return (
    <p
      data-testid="requiredNodes"
      style={{ ...textStyleCss(AppStyle.defaultTextStyle), color: argbToCss(errorRed), textAlign: 'center', margin: 0 }}
    >
      {l10n.requiredNodes(state.connectedNodes, state.minRequiredNodesForStations)}
    </p>
  );
}
