import type { FirebaseOptions } from 'firebase/app';

/** Which BLE central the app drives: the platform's, or simulated pods that touch back by themselves. */
export type PodsSetting = 'ble' | 'simulated';

/** The build settings (`VITE_*`) the app reads. */
export interface AppSettings {
  /** A host, with or without its scheme; empty for the page's own origin. */
  readonly backendBaseUrl: string;
  readonly pods: PodsSetting;
  /** The service project of remote configuration; null runs on the in-app defaults. */
  readonly firebase: FirebaseOptions | null;
  readonly supportEmail: string;
  /** Page addresses without their scheme. */
  readonly instagramPage: string;
  readonly facebookPage: string;
  /** The build's number beside the version name; "1" unless set. */
  readonly buildNumber: string;
  /**
   * The least level the console shows: warnings in a production build, where a line per pod report would
   * cost a phone its frames; info in development and test builds.
   */
  readonly consoleLogLevel: 'info' | 'warning';
}

export class SettingsError extends Error {
  override readonly name = 'SettingsError';
}

type Env = Readonly<Record<string, unknown>>;

function textOf(env: Env, key: string): string {
  const value = env[key];
  return typeof value === 'string' ? value.trim() : '';
}

function podsOf(env: Env): PodsSetting {
  const value = textOf(env, 'VITE_PODS');
  if (value === '' || value === 'ble') return 'ble';
  if (value === 'simulated') return 'simulated';
  throw new SettingsError(`VITE_PODS must be "ble" or "simulated", not "${value}"`);
}

const firebaseKeys = {
  apiKey: 'VITE_FIREBASE_API_KEY',
  appId: 'VITE_FIREBASE_APP_ID',
  messagingSenderId: 'VITE_FIREBASE_MESSAGING_SENDER_ID',
  projectId: 'VITE_FIREBASE_PROJECT_ID',
  storageBucket: 'VITE_FIREBASE_STORAGE_BUCKET',
} as const;

function firebaseOf(env: Env): FirebaseOptions | null {
  const entries = Object.entries(firebaseKeys).map(([field, key]) => [field, textOf(env, key)] as const);
  const missing = entries.filter(([, value]) => value === '');
  if (missing.length === entries.length) return null;
  if (missing.length > 0) {
    const names = missing.map(([field]) => firebaseKeys[field as keyof typeof firebaseKeys]).join(', ');
    throw new SettingsError(`The remote-configuration project is set only in part: ${names} missing`);
  }
  return Object.freeze(Object.fromEntries(entries)) as FirebaseOptions;
}

export function appSettingsFrom(env: Env): AppSettings {
  return Object.freeze({
    backendBaseUrl: textOf(env, 'VITE_BACKEND_URL'),
    pods: podsOf(env),
    firebase: firebaseOf(env),
    supportEmail: textOf(env, 'VITE_SUPPORT_EMAIL'),
    instagramPage: textOf(env, 'VITE_INSTAGRAM_PAGE'),
    facebookPage: textOf(env, 'VITE_FACEBOOK_PAGE'),
    buildNumber: textOf(env, 'VITE_BUILD_NUMBER') || '1',
    consoleLogLevel: env.PROD === true ? 'warning' : 'info',
  });
}
