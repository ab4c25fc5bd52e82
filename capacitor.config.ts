import { textsEn } from './l10n/texts_en';

// The settings of the Android shell that ships this build. They follow the shell's command-line tool's
// config type, kept here in small: that tool needs a newer Node and the Android SDK, so the shell is not
// built in this repository (see the README).
export interface NativeShellConfig {
  /** The Android application id. */
  readonly appId: string;
  readonly appName: string;
  /** The built web app the shell copies in: the build's output folder. */
  readonly webDir: string;
  readonly android?: {
    /** The scheme the shell serves the files on; "https" gives the page a secure context. */
    readonly androidScheme?: 'http' | 'https';
  };
}

const config: NativeShellConfig = {
  appId: 'com.brivora.bleapp',
  appName: textsEn.appName,
  webDir: 'dist',
  android: { androidScheme: 'https' },
};

export default config;
