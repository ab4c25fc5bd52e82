import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import { defineConfig } from '@playwright/test';

// Debian's Chromium, never a downloaded browser.
function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {}
    }
  }
  throw new Error('no chromium on PATH: install Debian\'s "chromium" package or set CHROMIUM_PATH');
}

// The server picks a free port and prints it; Playwright copies it into E2E_PORT for the workers.
const port = process.env.E2E_PORT;

export default defineConfig({
  testDir: 'tests/e2e',
  outputDir: 'test-results',
  reporter: [['list']],
  forbidOnly: !!process.env.CI,
  // Outside CI the machine is shared with other work; CI takes Playwright's default.
  ...(process.env.CI ? {} : { workers: 3 }),
  use: {
    baseURL: port ? `http://127.0.0.1:${port}` : undefined,
    screenshot: 'only-on-failure',
    // A journey's routes and counted requests see the page's own fetches; the offline journeys allow the
    // app's worker again.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
  webServer: {
    command: 'npx tsx scripts/serve.ts --port 0',
    wait: { stdout: /App at http:\/\/127\.0\.0\.1:(?<e2e_port>\d+)/ },
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
