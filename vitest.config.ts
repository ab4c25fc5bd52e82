import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: [
      'platform/**/*.test.{ts,tsx}',
      'ble/**/*.test.{ts,tsx}',
      'src/**/*.test.{ts,tsx}',
      'dev/**/*.test.{ts,tsx}',
      'l10n/**/*.test.{ts,tsx}',
      'scripts/**/*.test.ts',
    ],
    // Roomy: a machine busy with several builds and browsers at once stretches every test many times.
    testTimeout: 60000,
    // Outside CI the machine is shared with other builds and browsers: fewer workers keep each test's
    // timing sane. CI takes every core.
    ...(process.env.CI ? {} : { maxWorkers: 4 }),
    hookTimeout: 60000,
  },
});
