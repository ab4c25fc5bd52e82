import { type APIRequestContext, expect, type Locator, type Page, type TestInfo, test } from '@playwright/test';
import { watchProblems } from './page_problems';
import { demoCoach, pullToRefresh, signIn } from './pods_kit';
import { swipeRowOpen } from './swipe';

// The Analytics tab's players list on `npm start`'s stand-ins, on a phone-sized screen. Journeys share
// the stand-in, so this one touches only the players it adds: their last names carry its own mark.
test.use({ viewport: { width: 412, height: 915 } });

interface RemoteAthlete {
  readonly id: string;
  readonly originId: string | null;
  readonly firstName: string;
  readonly lastName: string;
}

/** The demo coach's players as the stand-in holds them, read over GraphQL, of this run only. */
async function remoteAthletes(request: APIRequestContext, mark: string): Promise<RemoteAthlete[]> {
  const login = await request.post('/api/login', { data: demoCoach });
  expect(login.status()).toBe(200);
  const token = ((await login.json()) as { auth_token: string }).auth_token;
  const answer = await request.post('/graphql', {
    headers: { 'X-auth-token': token },
    data: { query: '{ athletes { nodes { id originId firstName lastName } } }' },
  });
  const body = (await answer.json()) as { data: { athletes: { nodes: RemoteAthlete[] } } };
  return body.data.athletes.nodes.filter((a) => a.lastName.endsWith(mark));
}

async function shot(page: Page, testInfo: TestInfo, name: string) {
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path, animations: 'disabled' });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

// By text: while a sheet or dialog is open, the list is hidden from the accessibility tree.
const row = (page: Page, fullName: string): Locator => page.getByTestId('athleteRow').filter({ hasText: fullName });

/** Drags a row towards its start, as a finger would, so that its actions show. */
async function swipeOpen(page: Page, fullName: string): Promise<Locator> {
  const target = row(page, fullName);
  await swipeRowOpen(page, target);
  return target;
}

async function swipeAndPress(page: Page, fullName: string, action: 'Edit' | 'Delete') {
  const target = await swipeOpen(page, fullName);
  await target.getByRole('button', { name: action }).click();
  await expect(target).toHaveAttribute('data-open', 'false');
}

/** Opens the player sheet (for a row, or to add one), types the names and saves. */
async function savePlayer(page: Page, firstName: string, lastName: string) {
  const sheet = page.getByTestId('buildAthleteBottomSheet');
  await expect(sheet).toBeVisible();
  await sheet.getByLabel('First name*').fill(firstName);
  await sheet.getByLabel('Last name*').fill(lastName);
  await sheet.getByTestId('saveAthleteButton').click();
  await expect(sheet).toHaveCount(0);
}

async function confirmSaved(page: Page, testInfo?: TestInfo) {
  const message = page.getByTestId('successfulSaveMessage');
  await expect(message).toHaveText('Results saved successfully');
  if (testInfo) await shot(page, testInfo, 'saved-message');
  await message.click();
  await expect(message).toHaveCount(0);
}

async function deletePlayer(page: Page, fullName: string) {
  await swipeAndPress(page, fullName, 'Delete');
  await expect(page.getByRole('dialog')).toContainText(`Are you sure you want to delete "${fullName}"?`);
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
  await expect(row(page, fullName)).toHaveCount(0);
}

test('players on the Analytics tab: added and edited online, changed offline, synced by a pull', async ({
  page,
  context,
  request,
}, testInfo) => {
  // Offline, the app's requests fail without an answer; those are no page problems.
  const problems = watchProblems(page);
  const mark = `J${Date.now().toString(36)}`;
  const lastName = (n: number) => `Player${n} ${mark}`;

  await signIn(page);
  await page.getByTestId('metrics').click();
  const list = page.getByTestId('athletesList');
  await expect(list).toBeVisible();
  await expect(page.getByTestId('athletesScroller')).toHaveAttribute('data-refreshing', 'false');

  // An empty name keeps ADD disabled, and nothing is saved.
  await page.getByRole('button', { name: 'Add player' }).click();
  const sheet = page.getByTestId('buildAthleteBottomSheet');
  const add = sheet.getByTestId('saveAthleteButton');
  await expect(add).toHaveText('ADD');
  await expect(add).toBeDisabled();
  await sheet.getByLabel('First name*').fill('Ana');
  await expect(add).toBeDisabled();
  await shot(page, testInfo, 'player-sheet');
  await sheet.getByLabel('First name*').fill('');
  await sheet.getByLabel('Last name*').fill(lastName(1));
  await expect(add).toBeDisabled();
  await add.click({ force: true });
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('athleteRow').filter({ hasText: mark })).toHaveCount(0);
  expect(await remoteAthletes(request, mark)).toEqual([]);

  // Online: added, then edited; the stand-in has each at once.
  await page.getByRole('button', { name: 'Add player' }).click();
  await savePlayer(page, 'Ana', lastName(1));
  await confirmSaved(page, testInfo);
  await expect(row(page, `Ana ${lastName(1)}`)).toContainText('0 results');
  expect((await remoteAthletes(request, mark)).map((a) => a.firstName)).toEqual(['Ana']);

  const opened = await swipeOpen(page, `Ana ${lastName(1)}`);
  await shot(page, testInfo, 'row-actions');
  await opened.getByRole('button', { name: 'Edit' }).click();
  await expect(sheet.getByTestId('saveAthleteButton')).toHaveText('SAVE');
  await expect(sheet.getByLabel('First name*')).toHaveValue('Ana');
  await savePlayer(page, 'Anabel', lastName(1));
  await confirmSaved(page);
  await expect(row(page, `Anabel ${lastName(1)}`)).toBeVisible();
  const online = await remoteAthletes(request, mark);
  expect(online.map((a) => `${a.firstName} ${a.lastName}`)).toEqual([`Anabel ${lastName(1)}`]);
  await shot(page, testInfo, 'athletes-list');

  // Offline: every change shows at once from the phone.
  await context.setOffline(true);
  await deletePlayer(page, `Anabel ${lastName(1)}`);
  for (const [first, n] of [
    ['Bea', 2],
    ['Carla', 3],
  ] as const) {
    await page.getByRole('button', { name: 'Add player' }).click();
    await savePlayer(page, first, lastName(n));
    await confirmSaved(page);
    await expect(row(page, `${first} ${lastName(n)}`)).toBeVisible();
  }
  await swipeAndPress(page, `Bea ${lastName(2)}`, 'Edit');
  await savePlayer(page, 'Beatriz', lastName(2));
  await confirmSaved(page);
  await expect(row(page, `Beatriz ${lastName(2)}`)).toBeVisible();
  await deletePlayer(page, `Carla ${lastName(3)}`);
  await shot(page, testInfo, 'athletes-offline');

  // Back online, a pull sends what waited: the stand-in holds exactly the edited player.
  await context.setOffline(false);
  const scroller = page.getByTestId('athletesScroller');
  await pullToRefresh(page, 'athletesScroller');
  await expect(scroller).toHaveAttribute('data-refreshing', 'false');
  await expect
    .poll(async () => (await remoteAthletes(request, mark)).map((a) => `${a.firstName} ${a.lastName}`))
    .toEqual([`Beatriz ${lastName(2)}`]);
  await expect(row(page, `Beatriz ${lastName(2)}`)).toBeVisible();
  await expect(page.getByTestId('athleteRow').filter({ hasText: mark })).toHaveCount(1);

  expect(problems).toEqual([]);
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true, isMobile: true });

  test('a finger opens a row’s actions and pulls the list to refresh it', async ({ page, context }) => {
    const problems = watchProblems(page);
    await signIn(page);
    await page.getByTestId('metrics').click();
    const scroller = page.getByTestId('athletesScroller');
    await expect(scroller).toHaveAttribute('data-refreshing', 'false');
    // Only opened and closed again: the players of other journeys stay as they are.
    const first = page.getByTestId('athleteRow').first();
    await expect(first).toBeVisible();

    const cdp = await context.newCDPSession(page);
    const drag = async (from: { x: number; y: number }, dx: number, dy: number) => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
      for (let i = 1; i <= 10; i++) {
        const at = { x: from.x + (dx * i) / 10, y: from.y + (dy * i) / 10 };
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };

    const box = (await first.boundingBox())!;
    await drag({ x: box.x + box.width - 20, y: box.y + box.height / 2 }, -250, 0);
    await expect(first).toHaveAttribute('data-open', 'true');
    // A tap on what still shows of the row closes it. The finger comes back after a moment, as a coach's
    // does: a touch right after the swipe is not turned into a click by the browser.
    await page.waitForTimeout(1000);
    await page.touchscreen.tap(box.x + 40, box.y + box.height / 2);
    await expect(first).toHaveAttribute('data-open', 'false');

    const fetches: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/graphql' && request.postData()?.includes('FetchAthletes')) {
        fetches.push(request.url());
      }
    });
    const list = (await scroller.boundingBox())!;
    await drag({ x: list.x + list.width / 2, y: list.y + 20 }, 0, 250);
    await expect.poll(() => fetches.length).toBeGreaterThan(0);
    await expect(scroller).toHaveAttribute('data-refreshing', 'false');
    expect(problems).toEqual([]);
  });
});
