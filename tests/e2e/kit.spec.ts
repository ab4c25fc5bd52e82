import { expect, type Page, test } from '@playwright/test';
import type { ViteDevServer } from 'vite';
import { startTestPageServer } from './test_page_server';

// The shared views run from a test page on a dev server of the journey's own.
let server: ViteDevServer;
let origin: string;

test.beforeAll(async () => {
  ({ server, origin } = await startTestPageServer('kit'));
});

test.afterAll(async () => {
  await server?.close();
});

function watchProblems(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  // The Content-Security-Policy reports what it blocks as console errors.
  page.on('console', (message) => {
    // Failed loads are reported below with their address.
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
      problems.push(message.text());
    }
  });
  page.on('response', (response) => {
    if (response.status() >= 400 && new URL(response.url()).pathname !== '/favicon.ico') {
      problems.push(`${response.status()} ${response.url()}`);
    }
  });
  page.on('requestfailed', (request) => problems.push(`failed ${request.url()}`));
  return problems;
}

const advance = (page: Page, ms: number) => page.evaluate((by) => window.kit.advance(by), ms);

test('the kit of shared views: dialogs, timers on the clock, stimulus pictures in every colour', async ({
  page,
}, testInfo) => {
  const problems = watchProblems(page);
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto(`${origin}/tests/e2e/pages/page.html?page=kit`);
  await page.waitForFunction(() => window.kit !== undefined);
  await expect(page).toHaveTitle('Brivora BLE app');

  // Dialog cards over their screens; the error card's Retry works.
  const dialogs = page.getByTestId('section-Dialogs');
  await expect(dialogs.getByRole('dialog')).toHaveCount(3);
  await expect(dialogs.getByText('Loading…')).toBeVisible();
  await dialogs.getByRole('button', { name: 'Retry' }).click();
  await expect(dialogs.getByText('Failed (1)')).toBeVisible();
  await expect(dialogs.getByRole('button', { name: 'Close' })).toBeDisabled();

  // Timers follow the clock the page is given.
  const reverse = page.getByTestId('reverse-timer').getByTestId('circular-count-down-timer');
  await expect(reverse).toHaveAttribute('data-time', '10');
  await advance(page, 3500);
  await expect(reverse).toHaveAttribute('data-time', '6');
  await expect(page.getByTestId('forward-timer').getByTestId('circular-count-down-timer')).toHaveAttribute(
    'data-time',
    '3',
  );
  const counterRing = page.getByTestId('counter').locator('svg');
  await expect(counterRing).toHaveAttribute('data-progress', '0.2500');
  await page.getByTestId('count-up').click();
  await advance(page, 750);
  await expect(counterRing).toHaveAttribute('data-progress', '0.5000');

  // Every picture loads, and each tinted stimulus takes its colour.
  await page.evaluate(() => document.fonts.ready);
  const broken = await page.evaluate(() =>
    [...document.images].filter((img) => !img.complete || img.naturalWidth === 0).map((img) => img.src),
  );
  expect(broken).toEqual([]);
  const tints = await page.evaluate(() =>
    ['red', 'blue', 'green', 'pink', 'orange', 'yellow', 'cyan', 'magenta'].map((name) => {
      const tiles = [...document.querySelectorAll<HTMLElement>(`[data-testid="stimuli-${name}"] [data-asset]`)];
      return [name, tiles.length, new Set(tiles.map((t) => getComputedStyle(t).backgroundColor)).size];
    }),
  );
  for (const [, tiles, distinct] of tints) expect([tiles, distinct]).toEqual([60, 1]);
  expect(await page.evaluate(() => document.fonts.check('16px "Rubik Variable"'))).toBe(true);

  const kit = testInfo.outputPath('kit.png');
  await page.screenshot({ path: kit, fullPage: true, animations: 'disabled' });
  await testInfo.attach('kit', { path: kit, contentType: 'image/png' });

  // The confirmation dialog ignores a tap outside and answers through its buttons.
  await page.getByTestId('open-delete').click();
  const confirm = page.getByRole('dialog').filter({ hasText: 'Are you sure you want to delete "Warm-up"?' });
  await expect(confirm).toBeVisible();
  await page.mouse.click(5, 5);
  await expect(confirm).toBeVisible();
  const dialog = testInfo.outputPath('kit-delete-dialog.png');
  await page.screenshot({ path: dialog, animations: 'disabled' });
  await testInfo.attach('kit-delete-dialog', { path: dialog, contentType: 'image/png' });
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await expect(confirm).toBeHidden();
  await expect(page.getByTestId('delete-answer')).toHaveText('kept');

  // The reverse countdown reports its end once the clock gets there.
  await advance(page, 5749);
  await expect(page.getByTestId('timer-done')).toHaveText('');
  await advance(page, 1);
  await expect(page.getByTestId('timer-done')).toHaveText('Completed!');

  // The environment file is served beside the pictures, though Vite hides ".env" files.
  const env = await page.request.get(`${origin}/assets/.env`);
  expect(env.status()).toBe(200);
  expect(await env.text()).toMatch(/^SENTRY_DSN=/m);

  expect(problems).toEqual([]);
});
