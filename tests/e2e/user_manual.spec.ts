/*
 * Drives a browser through one journey against a served copy of the app: signing in, opening the
 * manual, then opening it again while its download fails. Faults are queued on the backend before
 * each opening, so that the request made by that opening meets them. The first download has to
 * succeed, because the later rounds rely on the copy it leaves behind.
 */
import { type Browser, expect, type Page, type TestInfo, test } from '@playwright/test';
import { type ServedApp, serveApp } from '../../scripts/serve';
import { watchProblems } from './page_problems';
import { signIn } from './pods_kit';

// The user manual, on an app server of its own so that its stand-in's faults touch no other journey.

let app: ServedApp;

test.beforeAll(async () => {
  app = await serveApp(0);
});

test.afterAll(async () => {
  // If start-up failed, `app` is still undefined; the `?.` keeps the teardown from adding an error
  // of its own.
  await app?.close();
});

const manualPath = '/manuals/user_manual_en.pdf';

async function phone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ baseURL: app.url, viewport: { width: 412, height: 915 } });
  return context.newPage();
}

async function shot(page: Page, testInfo: TestInfo, name: string) {
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path, animations: 'disabled' });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

async function openManual(page: Page) {
  await page.getByTestId('settings').click();
  await page.getByRole('button', { name: 'User manual' }).click();
  await expect(page.getByTestId('userManualScreen')).toBeVisible();
}

/**
 * Matches only once the page is marked as rendered, so a placeholder does not count. Being a
 * locator, it is looked up afresh after each reopening.
 */
const firstPage = (page: Page) => page.locator('[data-testid="pdfPage"][data-page="1"][data-rendered="true"]');

test('the manual: loading, then page 1; a 503 and then a web page in its place leave the stored copy, shown at once', async ({
  browser,
}, testInfo) => {
  const page = await phone(browser);
  // The failed answers below are the journey's own doing.
  const problems = watchProblems(page, [manualPath]);
  await signIn(page);

  app.backend.faults.next({ kind: 'delay', ms: 1500 }, { path: manualPath });
  await openManual(page);
  await expect(page.getByText('Loading user manual...')).toBeVisible();
  await shot(page, testInfo, 'manual-loading');
  // The limit has to cover the 1500 ms delay as well as the drawing.
  await expect(firstPage(page)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('pdfPage')).toHaveCount(3);
  await expect(page.getByRole('button', { name: 'Retry' })).toHaveCount(0);
  await shot(page, testInfo, 'manual-page-1');

  for (const fault of [{ kind: 'status', status: 503 } as const, { kind: 'notFileBody' } as const]) {
    await page.getByTestId('backButton').click();
    // The answer waits, so that the copy is seen before the download ends.
    app.backend.faults.next({ kind: 'delay', ms: 1000 }, { path: manualPath });
    app.backend.faults.next(fault, { path: manualPath });
    await openManual(page);
    await expect(firstPage(page)).toBeVisible();
    await expect(page.getByText('Loading user manual...')).toHaveCount(0);
    // Zero means that the queued faults were used up. The pause then gives a late error time to
    // appear, since a count of 0 passes at the first look.
    await expect.poll(() => app.backend.faults.pendingCount).toBe(0);
    await page.waitForTimeout(300);
    await expect(page.getByRole('button', { name: 'Retry' })).toHaveCount(0);
  }
  await shot(page, testInfo, 'manual-after-faults');

  // Swiped to the last page, whose link goes through the launcher.
  await page.getByTestId('pdfView').evaluate((view) => view.scrollTo({ left: view.scrollWidth }));
  // The link may match more than once, which a strict locator would reject.
  await expect(page.getByRole('button', { name: 'https://example.com/help' }).first()).toBeVisible();
  await shot(page, testInfo, 'manual-last-page');
  expect(problems.filter((p) => !p.includes(manualPath))).toEqual([]);
});
