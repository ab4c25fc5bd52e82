import { expect, type Page, type Request, test } from '@playwright/test';
import { watchProblems } from './page_problems';
import { signIn } from './pods_kit';
import { keepShots } from './shots';

test.use({ viewport: { width: 412, height: 915 } });

const operationOf = (request: Request): string | null => {
  try {
    return (JSON.parse(request.postData() ?? 'null') as { operationName?: string } | null)?.operationName ?? null;
  } catch {
    return null;
  }
};

/** The GraphQL operations the page sends, in order. */
function watchOperations(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/graphql') sent.push(operationOf(request) ?? '?');
  });
  return sent;
}

test('the session loader: after sign-in, after a reload with a saved cache, and offline', async ({
  page,
}, testInfo) => {
  test.setTimeout(90_000);
  const problems = watchProblems(page);
  const shot = keepShots(page, testInfo);

  // Home appears once the loader has asked for the catalogue and the athletes.
  const sent = watchOperations(page);
  await signIn(page);
  expect(sent).toEqual(expect.arrayContaining(['FetchCategories', 'FetchAthletes']));
  expect(sent.indexOf('FetchCategories')).toBeLessThan(sent.indexOf('FetchAthletes'));
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await shot('home-after-sign-in');

  // The cache is saved a second after its last change; with it, the catalogue sync waits for the network.
  await page.waitForTimeout(1500);
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/graphql*', async (route) => {
    if (operationOf(route.request()) === 'FetchCategories') await held;
    await route.continue();
  });
  await page.reload();
  await expect(page.getByText('Loading trainings information')).toBeVisible();
  // The splash lifts a moment after the redirect; the card stays until the catalogue has answered.
  await expect(page.getByTestId('splash')).toHaveCount(0);
  await expect(page.getByText('Loading trainings information')).toBeVisible();
  await expect(page.getByTestId('homeScreen')).toHaveCount(0);
  await shot('loading-trainings-information');
  release();
  await expect(page.getByTestId('homeScreen')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // Without a network the stored session and cache are enough.
  await page.unroute('**/graphql*');
  await page.route('**/graphql*', (route) => route.abort('internetdisconnected'));
  await page.reload();
  await expect(page.getByTestId('homeScreen')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Retry' })).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Home is drawn under the splash, which lifts a moment later.
  await expect(page.getByTestId('splash')).toHaveCount(0);
  await shot('home-offline');
  expect(problems).toEqual([]);
});
