import { type APIRequestContext, expect, type Page, type TestInfo, test } from '@playwright/test';
import { expectDrawnPoints, missFill, resultCounts, watchChartPoints } from './chart_points';
import { watchProblems } from './page_problems';
import { connectAllPods, demoCoach, signIn } from './pods_kit';

// The random training run on two stations of the simulated pods, saved twice for two players.
test.use({ viewport: { width: 412, height: 915 } });

async function shot(page: Page, testInfo: TestInfo, name: string) {
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path, animations: 'disabled' });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

interface RemoteResult {
  readonly name: string;
  readonly originId: string;
  readonly trainingEvents: { readonly nodes: { readonly __typename: string }[] };
}

/** The stand-in's results of the demo coach's player with this last name, read over GraphQL. */
async function remoteResults(request: APIRequestContext, lastName: string): Promise<RemoteResult[]> {
  const login = await request.post('/api/login', { data: demoCoach });
  const token = ((await login.json()) as { auth_token: string }).auth_token;
  const headers = { 'X-auth-token': token };
  const athletes = await request.post('/graphql', {
    headers,
    data: { query: '{ athletes { nodes { id lastName } } }' },
  });
  const nodes = ((await athletes.json()) as { data: { athletes: { nodes: { id: string; lastName: string }[] } } }).data
    .athletes.nodes;
  const athlete = nodes.find((a) => a.lastName === lastName);
  if (athlete === undefined) return [];
  const answer = await request.post('/graphql', {
    headers,
    data: {
      query:
        'query($ids: [ID!]) { trainingResults(filter: { athleteId: $ids }) { nodes { name originId trainingEvents { nodes { __typename } } } } }',
      variables: { ids: [athlete.id] },
    },
  });
  return ((await answer.json()) as { data: { trainingResults: { nodes: RemoteResult[] } } }).data.trainingResults.nodes;
}

/** Scripts the next reaction times of the simulated pod at `index`; null lets the light time run out. */
function scriptReactions(page: Page, index: number, reactions: (number | null)[]) {
  return page.evaluate(
    ([i, r]) => {
      const central = (
        window as unknown as { simulatedPods: { pods: { scriptReactions(...r: (number | null)[]): void }[] } }
      ).simulatedPods;
      central.pods[i as number]!.scriptReactions(...(r as (number | null)[]));
    },
    [index, reactions] as const,
  );
}

test('Run: the random training on two stations with a count-down, live hits and misses, saved twice for two players', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(90_000);
  const problems = watchProblems(page);
  await watchChartPoints(page);
  const mark = `Run${Date.now() % 100000}`;
  await signIn(page);
  await connectAllPods(page);

  // My Pods, back home, and the random training from the activities.
  await page.getByTestId('backButton').click();
  await page.getByTestId('activitiesTab').getByTestId('randomTrainingCard').click();
  const configuration = page.getByTestId('trainingConfigurationScreen');
  await expect(configuration).toBeVisible();
  const card = (title: string) => page.getByRole('region', { name: title, exact: true });
  await card('Colors').getByRole('button', { name: 'red circle', exact: true }).click();
  await card('Shapes').getByRole('button', { name: 'circle', exact: true }).click();
  await card('Stations').getByRole('button', { name: '+' }).click();
  await card('Start').getByRole('button', { name: 'Start', exact: true }).click();
  await card('Start').getByRole('option', { name: 'Countdown' }).click();

  // Each station's pod: a hit, a light left to run out (a miss), then hits again.
  for (const pod of [0, 1]) await scriptReactions(page, pod, [300, null, 450, 500, 350]);
  await page.getByTestId('startTrainingButton').click();

  const screen = page.getByTestId('executeTrainingScreen');
  await expect(screen).toBeVisible();
  await expect(page.getByTestId('startCountdown')).toBeVisible({ timeout: 15_000 });
  await shot(page, testInfo, 'countdown');
  await expect(page.getByTestId('trainingTimer')).toHaveAttribute('data-kind', 'time', { timeout: 10_000 });

  // Live: the first station's hit, then its miss.
  const rows = page.getByTestId('eventRow');
  await expect(rows.first()).toContainText('1 - Hit');
  // The chart grows with the run: one point per event so far.
  const chart = page.getByTestId('eventsChart').getByRole('img', { name: 'events chart' });
  await page.getByRole('button', { name: 'Events chart' }).click();
  // Events keep coming while it runs: the chart may settle only once the run is over.
  await expectDrawnPoints(
    chart,
    async () => {
      const { hits, misses } = await resultCounts(screen);
      return hits + misses;
    },
    20_000,
  );
  await page.getByRole('button', { name: 'Events list' }).click();
  await expect(page.locator('[data-testid="eventRow"][data-kind="miss"]').first()).toBeVisible({ timeout: 10_000 });
  await shot(page, testInfo, 'run');
  await page.getByRole('tab', { name: 'Station 2' }).click();
  await expect(page.getByRole('tab', { name: 'Station 2' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('[data-testid="eventRow"][data-kind="miss"]').first()).toBeVisible({ timeout: 10_000 });

  // The end: both stations complete, and the results can be saved.
  await expect(page.getByText('Completed!')).toBeVisible({ timeout: 20_000 });
  const save = page.getByRole('button', { name: 'Save', exact: true });
  await expect(save).toBeEnabled({ timeout: 10_000 });
  // Each station's chart draws every event: hits in the station's colour, misses dimmed.
  await page.getByRole('button', { name: 'Events chart' }).click();
  for (const station of ['Station 2', 'Station 1']) {
    await page.getByRole('tab', { name: station }).click();
    await expect(chart).toBeVisible();
    // The cards and the chart follow the tab in renders of their own: both are read until they agree.
    let counts = { hits: 0, misses: 0 };
    const drawn = await expectDrawnPoints(chart, async () => {
      counts = await resultCounts(screen);
      return counts.hits + counts.misses;
    });
    expect(counts.hits).toBeGreaterThan(0);
    expect(counts.misses).toBeGreaterThan(0);
    const hits = drawn.filter((p) => p.fill !== missFill);
    expect(hits).toHaveLength(counts.hits);
    expect(new Set(hits.map((p) => p.fill)).size).toBe(1);
  }
  await shot(page, testInfo, 'result');
  await page.getByRole('button', { name: 'Events list' }).click();

  // Station 1 for a seeded player, under a name of its own; every station takes that name.
  const named = `Station one ${mark}`;
  await save.click();
  const sheet = page.getByTestId('saveTrainingComponent');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId('stationTitle')).toHaveText('Station 1');
  await sheet.getByLabel('Name').fill(named);
  await shot(page, testInfo, 'save-sheet');
  // While the stand-in holds the save, the sheet says that it is saving.
  let letGo = () => {};
  const held = new Promise<void>((resolve) => {
    letGo = resolve;
  });
  await page.route('**/graphql**', async (route) => {
    const operation = (route.request().postDataJSON() as { operationName?: string } | null)?.operationName;
    if (operation === 'CreateTrainingResult') await held;
    await route.continue();
  });
  await sheet.getByTestId('athleteRow').filter({ hasText: 'Sam Lee' }).click();
  await expect(sheet.getByRole('progressbar', { name: 'Saving results' })).toBeVisible();
  await shot(page, testInfo, 'saving');
  letGo();
  const saved = page.getByTestId('trainingSavedMessage');
  await expect(saved).toContainText('Results saved successfully');
  await expect(sheet.getByRole('progressbar')).toHaveCount(0);
  await page.unroute('**/graphql**');
  await saved.click();

  // Station 2, whose sheet starts with the name its result had at the press, dismissed: nothing is
  // stored, and the stations keep the name.
  await expect(sheet.getByTestId('stationTitle')).toHaveText('Station 2');
  await expect(sheet.getByLabel('Name')).toHaveValue('Random training');
  await sheet.getByLabel('Name').click();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  // Saved again with a double click, which opens one sheet: both sheets start with the name.
  await save.dblclick();
  await expect(sheet.getByTestId('stationTitle')).toHaveText('Station 1');
  await expect(sheet.getByLabel('Name')).toHaveValue(named);
  await shot(page, testInfo, 'second-save-sheet');
  // Station 1 for a player added in the sheet, picked at once.
  await sheet.getByTestId('addPlayerButton').click();
  const player = page.getByTestId('buildAthleteBottomSheet');
  await player.getByLabel('First name*').fill('New');
  await player.getByLabel('Last name*').fill(mark);
  await player.getByTestId('saveAthleteButton').click();
  await expect(saved).toContainText('Results saved successfully', { timeout: 10_000 });
  await saved.click();
  // Station 2 for the seeded player.
  await expect(sheet.getByTestId('stationTitle')).toHaveText('Station 2');
  await expect(sheet.getByLabel('Name')).toHaveValue(named);
  await sheet.getByTestId('athleteRow').filter({ hasText: 'Sam Lee' }).click();
  await expect(saved).toContainText('Results saved successfully');
  await saved.click();
  await expect(sheet).toHaveCount(0);

  // The three results reached the stand-in under the name, each with its hits and its miss.
  const kinds = (r: RemoteResult) => new Set(r.trainingEvents.nodes.map((e) => e.__typename));
  const leeResults = async () => (await remoteResults(request, 'Lee')).filter((r) => r.name === named);
  await expect.poll(async () => (await leeResults()).length, { timeout: 15_000 }).toBe(2);
  await expect.poll(async () => (await remoteResults(request, mark)).length, { timeout: 15_000 }).toBe(1);
  const all = [...(await leeResults()), ...(await remoteResults(request, mark))];
  expect(all.map((r) => r.name)).toEqual([named, named, named]);
  for (const r of all) expect(kinds(r)).toEqual(new Set(['hit', 'miss']));
  expect(new Set(all.map((r) => r.originId)).size).toBe(3);

  // Leaving stops the run.
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(screen).toHaveCount(0);
  expect(problems).toEqual([]);
});
