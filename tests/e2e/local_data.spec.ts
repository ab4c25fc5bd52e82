import { type APIRequestContext, expect, type Page, type TestInfo, test } from '@playwright/test';
import { watchProblems } from './page_problems';
import { demoCoach, pullToRefresh, signIn } from './pods_kit';

// What the phone keeps when its own stored data goes bad: a GraphQL cache cut short stops nothing, and
// the coach's pending changes, which live apart from it, are kept and sent later.
test.use({ viewport: { width: 412, height: 915 } });

async function shot(page: Page, testInfo: TestInfo, name: string) {
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path, animations: 'disabled' });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

async function remoteLastNames(request: APIRequestContext, mark: string): Promise<string[]> {
  const login = await request.post('/api/login', { data: demoCoach });
  const token = ((await login.json()) as { auth_token: string }).auth_token;
  const answer = await request.post('/graphql', {
    headers: { 'X-auth-token': token },
    data: { query: '{ athletes { nodes { lastName } } }' },
  });
  const body = (await answer.json()) as { data: { athletes: { nodes: { lastName: string }[] } } };
  return body.data.athletes.nodes.map((a) => a.lastName).filter((n) => n.endsWith(mark));
}

/** Writes `text` as the stored GraphQL cache, from a page of the app's origin where the app does not run. */
async function storeGraphQlCache(page: Page, text: string): Promise<void> {
  await page.goto('/manifest.webmanifest');
  await page.evaluate(
    (value) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('caches/store');
        open.onupgradeneeded = () => open.result.createObjectStore('graphqlClientStore');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('graphqlClientStore', 'readwrite');
          tx.objectStore('graphqlClientStore').put(value, 'graphqlClientStore');
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    text,
  );
}

test('a GraphQL cache cut short: the app starts, keeps the pending player and sends it later', async ({
  page,
  request,
}, testInfo) => {
  const problems = watchProblems(page);
  const mark = `C${Date.now().toString(36)}`;
  await signIn(page);
  await page.getByTestId('metrics').click();
  await expect(page.getByTestId('athletesScroller')).toHaveAttribute('data-refreshing', 'false');

  // The player's create fails as without connection, so that it waits on the phone.
  await page.route('**/graphql**', (route) =>
    (route.request().postDataJSON() as { operationName?: string } | null)?.operationName === 'CreateAthlete'
      ? route.abort('internetdisconnected')
      : route.continue(),
  );
  await page.getByRole('button', { name: 'Add player' }).click();
  const sheet = page.getByTestId('buildAthleteBottomSheet');
  await sheet.getByLabel('First name*').fill('Kept');
  await sheet.getByLabel('Last name*').fill(mark);
  await sheet.getByTestId('saveAthleteButton').click();
  await page.getByTestId('successfulSaveMessage').click();
  const row = page.getByTestId('athleteRow').filter({ hasText: `Kept ${mark}` });
  await expect(row).toBeVisible();
  // The cache is saved a second after its last change; the cut copy must come after that.
  await page.waitForTimeout(1500);

  await storeGraphQlCache(page, '{"ROOT_QUERY":{"__typename":"Query","viewer":{"__ref":"Us');
  await page.goto('/');
  await expect(page.getByTestId('homeScreen')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('metrics').click();
  await expect(row).toBeVisible();
  await shot(page, testInfo, 'pending-player-after-a-cut-cache');
  expect(await remoteLastNames(request, mark)).toEqual([]);

  // The create goes through again: a pull sends it.
  await page.unroute('**/graphql**');
  await pullToRefresh(page, 'athletesScroller');
  await expect.poll(() => remoteLastNames(request, mark)).toEqual([mark]);
  await expect(row).toBeVisible();
  expect(problems).toEqual([]);
});
