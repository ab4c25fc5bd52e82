/*
 * Holds the native shell's config, the web build's config and the English texts together, since
 * each states its values separately.
 */
import path from 'node:path';
import { resolveConfig } from 'vite';
import { describe, expect, it } from 'vitest';
import nativeShell from '../../capacitor.config';
import { textsEn } from '../../l10n/texts_en';

describe('the native shell config', () => {
  it('ships the build and names the app as the texts do', async () => {
    const root = path.resolve(import.meta.dirname, '../..');
    // Vite's resolved config fills in defaults, so the output folder is known even where the
    // config file leaves it out.
    const vite = await resolveConfig(
      { root, configFile: path.join(root, 'vite.config.ts'), logLevel: 'silent' },
      'build',
    );
    expect(path.resolve(root, nativeShell.webDir)).toBe(path.resolve(vite.root, vite.build.outDir));
    expect(nativeShell.appName).toBe(textsEn.appName);
    expect(nativeShell.android?.androidScheme).toBe('https');
  });
});
