import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { Routes } from '../../routing/routes';
import { ActivitiesScreen } from '../activities/activities_screen';
import { AthletesList } from '../athletes/athletes_list';
import { SettingsScreen } from '../settings/settings_screen';
import { UserTrainingsScreen } from '../user_trainings/user_trainings_screen';

// The four tab views of the home screen.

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

export function SettingsTab() {
  return <SettingsScreen />;
}

/** Made once: every home screen shows these same views, so their state outlives a change of tab. */
export const homeTabs: readonly ReactNode[] = Object.freeze([
  <ActivitiesTab key="activities" />,
  <UserTrainingsTab key="trainings" />,
  <MetricsTab key="metrics" />,
  <SettingsTab key="settings" />,
]);
