import { describe, expect, it } from 'vitest';
import { appSettingsFrom, SettingsError } from './app_settings';

describe('appSettingsFrom', () => {
  it('drives the platform BLE central unless the simulated pods are asked for, and runs on defaults without a project', () => {
    expect(appSettingsFrom({})).toMatchObject({ pods: 'ble', firebase: null, backendBaseUrl: '' });
    expect(appSettingsFrom({ VITE_PODS: 'simulated' }).pods).toBe('simulated');
  });

  it.each([
    [{ VITE_PODS: 'simulate' }, /VITE_PODS/],
    [{ VITE_FIREBASE_API_KEY: 'k', VITE_FIREBASE_PROJECT_ID: 'p' }, /VITE_FIREBASE_APP_ID/],
  ])('refuses a setting that cannot be meant: %j', (env, message) => {
    expect(() => appSettingsFrom(env)).toThrow(SettingsError);
    expect(() => appSettingsFrom(env)).toThrow(message);
  });
});
