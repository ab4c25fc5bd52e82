import { expect, type Locator, type Page, type TestInfo, test } from '@playwright/test';
import { watchProblems } from './page_problems';
import { connectPods, letLinkClose, signIn } from './pods_kit';
import { keepShots } from './shots';

// Back and close on `npm start`'s stand-ins, phone-sized, in a tab that held another page first: every
// screen goes back to the page it came from, as that page was left, and only Back on home leaves the app.
test.use({ viewport: { width: 412, height: 915 } });

interface Journey {
  readonly page: Page;
  readonly shot: (name: string) => Promise<void>;
  readonly problems: string[];
  /** The FetchAthletes requests the page has sent so far. */
  athleteFetches(): number;
  /** The history index of home, the stack's bottom. */
  readonly bottom: number;
}

async function start(page: Page, testInfo: TestInfo): Promise<Journey> {
  const problems = watchProblems(page);
  let fetches = 0;
  page.on('request', (request) => {
    if (!request.url().includes('/graphql')) return;
    try {
      if ((request.postDataJSON() as { operationName?: string } | null)?.operationName === 'FetchAthletes') fetches++;
    } catch {}
  });
  await page.goto('about:blank');
  await signIn(page);
  // Home as the session loader left it: its marker tells a home built again from the one that stayed.
  await expect(page.getByTestId('homeScreen')).toBeVisible();
  await page.getByTestId('homeScreen').evaluate((home) => home.setAttribute('data-journey', 'kept'));
  return { page, shot: keepShots(page, testInfo), problems, athleteFetches: () => fetches, bottom: await index(page) };
}

const index = (page: Page) => page.evaluate(() => (history.state as { idx: number }).idx);

/** What scrolls inside home, offsets that are not 0, read while home is covered and after it is back. */
const homeScrolls = (page: Page) =>
  page
    .getByTestId('homeScreen')
    .evaluate((home) =>
      [home, ...home.querySelectorAll('*')].map((element) => element.scrollTop).filter((offset) => offset > 0),
    );

/** The control of the top bar that leads back: a back arrow or a close button. */
const headerBack = (page: Page) => page.getByRole('button', { name: /^(back|close)$/i }).first();

async function expectHome(journey: Journey, tab: number, scrolls: number[]) {
  const { page } = journey;
  await expect(page.getByTestId('homeScreen')).toBeVisible();
  await expect(page).toHaveURL(tab === 0 ? /#\/$/ : new RegExp(`#/\\?page=${tab}$`));
  await expect(page.getByTestId(`homeTab${tab}`)).toBeVisible();
  await expect(page.getByTestId('homeScreen')).toHaveAttribute('data-journey', 'kept');
  expect(await homeScrolls(page)).toEqual(scrolls);
  expect(await index(page)).toBe(journey.bottom);
}

interface Place {
  readonly name: string;
  readonly tab: number;
  readonly open: (page: Page) => Promise<void>;
  readonly screen: string;
  readonly url: RegExp;
}

const tile = (page: Page, tab: number, testId: string) => page.getByTestId(`homeTab${tab}`).getByTestId(testId);
const card = (testId: string) => (page: Page) => tile(page, 0, testId).click();
const setting = (name: string) => (page: Page) =>
  page.getByTestId('settingsTab').getByRole('button', { name, exact: true }).click();

const places: Place[] = [
  {
    name: 'random',
    tab: 0,
    open: card('randomTrainingCard'),
    screen: 'trainingConfigurationScreen',
    url: /#\/trainingConfiguration\/[\w=-]+$/,
  },
  {
    name: 'create',
    tab: 0,
    open: card('createTrainingCard'),
    screen: 'createUserTrainingScreen',
    url: /#\/createUserTraining$/,
  },
  {
    name: 'competition',
    tab: 0,
    open: card('competitionTrainingCard'),
    screen: 'categoryScreen',
    url: /#\/competitionTraining$/,
  },
  {
    name: 'real-time',
    tab: 0,
    open: card('realTimeTrainingCard'),
    screen: 'realTimeTrainingConfigurationScreen',
    url: /#\/realTimeTraining$/,
  },
  { name: 'photocell', tab: 0, open: card('photocellCard'), screen: 'photocellTrainingsScreen', url: /#\/photocell$/ },
  {
    name: 'category',
    tab: 0,
    open: (page) => tile(page, 0, 'categoryCard').first().click(),
    screen: 'categoryScreen',
    url: /#\/categories\/[^/]+$/,
  },
  {
    name: 'my-pods',
    tab: 0,
    open: (page) => page.getByTestId('podsButton').click(),
    screen: 'nodeConnectionScreen',
    url: /#\/nodeConnection$/,
  },
  {
    name: 'player',
    tab: 2,
    open: (page) => page.getByTestId('athleteRow').filter({ hasText: 'Alex Moreno' }).click(),
    screen: 'userMetricsScreen',
    url: /#\/userMetrics\/[^/]+\/[^/]+$/,
  },
  { name: 'profile', tab: 3, open: setting('My profile'), screen: 'userProfileScreen', url: /#\/userProfile$/ },
  {
    name: 'settings-pods',
    tab: 3,
    open: setting('My pods'),
    screen: 'nodeConnectionScreen',
    url: /#\/nodeConnection$/,
  },
  {
    name: 'firmware',
    tab: 3,
    open: setting('Firmware'),
    screen: 'firmwareInstallmentScreen',
    url: /#\/firmwareUpdate$/,
  },
  {
    name: 'calibration',
    tab: 3,
    open: setting('Sensors calibration'),
    screen: 'calibrationScreen',
    url: /#\/calibration$/,
  },
  { name: 'manual', tab: 3, open: setting('User manual'), screen: 'userManualScreen', url: /#\/userManual$/ },
];

const tabButtons = ['home', 'workout', 'metrics', 'settings'];

test('every screen of home goes back to home as it was left, by its top bar and by Back; Back on home leaves', async ({
  page,
}, testInfo) => {
  test.setTimeout(240_000);
  const journey = await start(page, testInfo);
  // Home's activities scrolled down a little first: the cards below the fold are tapped from there.
  await page.getByTestId('activitiesScroller').evaluate((scroller) => scroller.scrollBy(0, 120));

  let tab = 0;
  for (const place of places) {
    if (place.tab !== tab) {
      await page.getByTestId(tabButtons[place.tab] as string).click();
      tab = place.tab;
      await expect(page.getByTestId(`homeTab${tab}`)).toBeVisible();
    }
    for (const way of ['top bar', 'Back'] as const) {
      await place.open(page);
      const screen = page.getByTestId(place.screen);
      await expect(screen).toBeVisible();
      await expect(page).toHaveURL(place.url);
      await expect(page.getByTestId('homeScreen')).toBeHidden();
      expect(await index(page)).toBe(journey.bottom + 1);
      const scrolls = await homeScrolls(page);
      const fetches = journey.athleteFetches();
      if (way === 'top bar') {
        await journey.shot(place.name);
        await headerBack(page).click();
      } else {
        await page.goBack();
      }
      await expectHome(journey, tab, scrolls);
      // Nothing was saved: home, as it stayed, does not fetch the players again.
      expect(journey.athleteFetches()).toBe(fetches);
      // The link of a pod screen closes before the next one opens.
      if (place.screen === 'nodeConnectionScreen' || place.screen === 'calibrationScreen') await letLinkClose(page);
    }
  }
  // Home is the bottom of the stack: Back leaves the app for the page the tab held before.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
  expect(journey.problems).toEqual([]);
});

/** The editor's first step gets pod 2, red circle, through the pod sheet. */
async function addPod(page: Page, step: Locator) {
  await step.getByRole('button', { name: 'Add', exact: true }).click();
  const sheet = page.getByTestId('stepEditionSheet');
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: 'Pod 2', exact: true }).click();
  await sheet.getByRole('button', { name: 'red circle', exact: true }).click();
  await sheet.getByRole('button', { name: 'circle', exact: true }).click();
  await sheet.getByTestId('saveNodeConfiguration').click();
  await expect(sheet).toBeHidden();
}

test('the editors: Back closes the pod sheet, leaves the save form for the steps, keeps the saved dialog, whose buttons go', async ({
  page,
}, testInfo) => {
  test.setTimeout(180_000);
  const journey = await start(page, testInfo);
  const editor = page.getByTestId('createUserTrainingScreen');
  const steps = page.getByTestId('trainingStep');
  const sheet = page.getByTestId('stepEditionSheet');

  await tile(page, 0, 'createTrainingCard').click();
  await expect(editor).toBeVisible();
  // The pod sheet: Back closes it and keeps the editor.
  await steps.first().getByRole('button', { name: 'Add', exact: true }).click();
  await expect(sheet).toBeVisible();
  await journey.shot('editor-pod-sheet');
  await page.goBack();
  await expect(sheet).toBeHidden();
  await expect(editor).toBeVisible();
  await expect(page).toHaveURL(/#\/createUserTraining$/);
  expect(await index(page)).toBe(journey.bottom + 1);

  // The save form: Back returns to the steps, with what they hold.
  await addPod(page, steps.first());
  await page.getByTestId('nextButton').click();
  const form = page.getByTestId('saveTrainingForm');
  await expect(form).toBeVisible();
  await journey.shot('editor-save-form');
  await page.goBack();
  await expect(form).toBeHidden();
  await expect(steps.first().getByRole('button', { name: 'Pod 2', exact: true })).toBeVisible();
  await expect(page).toHaveURL(/#\/createUserTraining$/);

  // The saved dialog stays on Back; "GO TO MY TRAININGS" makes home on My trainings the whole stack.
  const name = `Stack ${Date.now().toString(36)}`;
  await page.getByTestId('nextButton').click();
  await page.getByTestId('trainingNameField').fill(name);
  await page.getByTestId('trainingDescriptionField').fill('One gate');
  await form.getByRole('button', { name: 'green', exact: true }).click();
  await page.getByTestId('saveTrainingButton').click();
  const saved = page.getByTestId('trainingSavedDialog');
  await expect(saved).toBeVisible();
  await journey.shot('editor-saved-dialog');
  await page.goBack();
  await expect(saved).toBeVisible();
  await expect(page).toHaveURL(/#\/createUserTraining$/);
  await saved.getByRole('button', { name: 'GO TO MY TRAININGS' }).click();
  await expectHome(journey, 1, []);
  await expect(page.getByTestId('userTrainingRow').filter({ hasText: name })).toBeVisible();
  await journey.shot('my-trainings-after-save');

  // The photocell editor's saved dialog: "GO TO MY TESTS" leaves home and My tests, no editor between.
  await page.getByTestId('home').click();
  await tile(page, 0, 'photocellCard').click();
  await expect(page.getByTestId('photocellTrainingsScreen')).toBeVisible();
  await page.getByTestId('createTestCard').click();
  await expect(page.getByTestId('createPhotocellTrainingScreen')).toBeVisible();
  expect(await index(page)).toBe(journey.bottom + 2);
  await page.getByTestId('addRegisterButton').click();
  await sheet.getByRole('button', { name: 'Pod 2', exact: true }).click();
  await sheet.getByTestId('saveNodeConfiguration').click();
  await expect(sheet).toHaveCount(0);
  await page.getByTestId('nextButton').click();
  await page.getByTestId('trainingNameField').fill(`Gate ${Date.now().toString(36)}`);
  await page.getByTestId('saveTrainingButton').click();
  await expect(saved).toBeVisible();
  await journey.shot('photocell-saved-dialog');
  await saved.getByRole('button', { name: 'GO TO MY TESTS' }).click();
  await expect(page.getByTestId('photocellTrainingsScreen')).toBeVisible();
  expect(await index(page)).toBe(journey.bottom + 1);
  const scrolls = await homeScrolls(page);
  await page.goBack();
  await expectHome(journey, 0, scrolls);
  expect(journey.problems).toEqual([]);
});

test('a run goes back to its configuration as the coach left it, then home', async ({ page }, testInfo) => {
  test.setTimeout(180_000);
  const journey = await start(page, testInfo);
  await connectPods(page, 4);
  const setUp = page.getByTestId('trainingConfigurationScreen');
  const run = page.getByTestId('executeTrainingScreen');
  const stationsValue = setUp.getByRole('region', { name: 'Stations', exact: true }).getByTestId('range-value');

  await tile(page, 0, 'randomTrainingCard').click();
  await expect(setUp).toBeVisible();
  const homeScrolled = await homeScrolls(page);
  await setUp
    .getByRole('region', { name: 'Colors', exact: true })
    .getByRole('button', { name: 'red circle', exact: true })
    .click();
  await setUp
    .getByRole('region', { name: 'Shapes', exact: true })
    .getByRole('button', { name: 'circle', exact: true })
    .click();
  await setUp
    .getByRole('region', { name: 'Stations', exact: true })
    .getByRole('button', { name: '+', exact: true })
    .click();
  await expect(stationsValue).toHaveText('2');
  const startButton = page.getByTestId('startTrainingButton');
  await startButton.scrollIntoViewIfNeeded();
  const configurationScrolls = await setUp.evaluate((screen) => screen.scrollTop);

  for (const way of ['close', 'Back'] as const) {
    await startButton.click();
    await expect(run).toBeVisible();
    await expect(page).toHaveURL(/#\/runTraining\/[\w=-]+$/);
    expect(await index(page)).toBe(journey.bottom + 2);
    await expect(setUp).toBeHidden();
    if (way === 'close') {
      await journey.shot('run');
      await page.getByTestId('closeRunButton').click();
    } else {
      await page.goBack();
    }
    // The configuration as it was left: same page, same values, same place.
    await expect(setUp).toBeVisible();
    await expect(run).toHaveCount(0);
    await expect(stationsValue).toHaveText('2');
    expect(await setUp.evaluate((screen) => screen.scrollTop)).toBe(configurationScrolls);
    await letLinkClose(page);
  }
  await journey.shot('configuration-after-run');
  await page.goBack();
  await expectHome(journey, 0, homeScrolled);
  expect(journey.problems).toEqual([]);
});
