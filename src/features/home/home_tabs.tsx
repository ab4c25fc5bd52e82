import type { ReactNode } from 'react';
import { ActivitiesScreen } from '../activities/activities_screen';
import { MetricsScreen } from '../metrics/metrics_screen';
import { SettingsScreen } from '../settings/settings_screen';
import { UserTrainingsScreen } from '../user_trainings/user_trainings_screen';

// The four tab views of the home screen.

export function ActivitiesTab() {
  return <ActivitiesScreen />;
}

export function UserTrainingsTab() {
  return <UserTrainingsScreen />;
}

/** The players and the export of all their results. */
export function MetricsTab() {
  return <MetricsScreen />;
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
