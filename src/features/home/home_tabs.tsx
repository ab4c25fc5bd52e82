import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { useAppLocalizations } from '../../../l10n/app_localizations_context';
import { AppStyle } from '../../components/app_style/app_style';
import { argbToCss } from '../../components/app_style/argb';
import { borderRadiusCss, textStyleCss } from '../../components/app_style/style_css';
import { Routes } from '../../routing/routes';
import { ActivitiesScreen } from '../activities/activities_screen';
import { AthletesList } from '../athletes/athletes_list';
import { UserTrainingsScreen } from '../user_trainings/user_trainings_screen';

// The four tab views of the home screen. Each is a placeholder until its screen comes; they say what
// will be there.

function TabPlaceholder({ testId, upcoming, children }: { testId: string; upcoming: string; children?: ReactNode }) {
  return (
    <Box data-testid={testId} sx={{ p: 3 }}>
      <Typography sx={{ color: '#C7C7C7' }}>{upcoming}</Typography>
      {children}
    </Box>
  );
}

export function ActivitiesTab() {
  return <ActivitiesScreen />;
}

export function UserTrainingsTab() {
  return <UserTrainingsScreen />;
}

/** The players in browsing mode until the metrics screen comes; a tap opens the player's metrics. */
export function MetricsTab() {
  const navigate = useNavigate();
  return (
    <Box data-testid="metricsTab" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AthletesList
        pickingMode={false}
        onPress={(id, originId) => navigate(Routes.userMetricsFullPath(id, originId))}
      />
    </Box>
  );
}

/** The profile leads to signing out, so that card is here already. */
export function SettingsTab() {
  const l10n = useAppLocalizations();
  const navigate = useNavigate();
  const card = AppStyle.solidGrayCard();
  return (
    <TabPlaceholder
      testId="settingsTab"
      upcoming="Your profile, pods, firmware, support, calibration and the user manual."
    >
      <ButtonBase
        data-testid="profileCard"
        onClick={() => navigate('/userProfile')}
        sx={{
          mt: 2,
          width: '100%',
          justifyContent: 'flex-start',
          p: 2,
          bgcolor: argbToCss(card.color),
          borderRadius: card.borderRadius ? borderRadiusCss(card.borderRadius) : undefined,
        }}
      >
        <span style={textStyleCss(card.textStyle)}>{l10n.myProfile}</span>
      </ButtonBase>
    </TabPlaceholder>
  );
}

/** Made once: every home screen shows these same views, so their state outlives a change of tab. */
export const homeTabs: readonly ReactNode[] = Object.freeze([
  <ActivitiesTab key="activities" />,
  <UserTrainingsTab key="trainings" />,
  <MetricsTab key="metrics" />,
  <SettingsTab key="settings" />,
]);
