/*
 * Drives the Home and Train tabs through the browser and, for Train, also talks to the server
 * directly over GraphQL. The Home journey only navigates, checking which route each card leads to.
 * The Train journey writes two trainings first, signs in, swipes one row to Edit and the other to
 * Delete, then asks the server what is left. A mark made from the clock ends both names, so rows
 * and server answers can be narrowed to this run. Both journeys start watching for problems before
 * signing in and expect none at the end.
 */
import { readFileSync } from 'node:fs';
import { type APIRequestContext, expect, type Page, type TestInfo, test } from '@playwright/test';
import { watchProblems } from './page_problems';
import { demoCoach, pullToRefresh, signIn } from './pods_kit';

// The Home and Train tabs on `npm start`'s stand-ins, on a phone-sized screen. Journeys share the
// stand-in, so this one touches only the trainings it adds: their names carry its own mark.
test.use({ viewport: { width: 412, height: 915 } });

/**
 * Read once when the module loads, so a missing or malformed file stops both tests before they
 * start. The cast checks nothing at run time.
 */
const fixture = JSON.parse(
  readFileSync(new URL('../../src/features/train/models/fixtures/standard_training.json', import.meta.url), 'utf8'),
) as { configuration: unknown; steps: unknown; minRequiredNodes: number; maxRequiredNodes: number };

/**
 * The file goes to the test's own output folder, so equal names in different tests do not
 * overwrite each other. Disabling animations keeps a half-finished transition out of the picture.
 */
async function shot(page: Page, testInfo: TestInfo, name: string) {
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path, animations: 'disabled' });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

/**
 * Logs in afresh on each call, so it needs no state from the browser page. A GraphQL server can
 * report a failure inside an ordinary answer, hence the check on `errors` before `data` is handed
 * back.
 */
async function graphql(request: APIRequestContext, query: string, variables: Record<string, unknown> = {}) {
  const login = await request.post('/api/login', { data: demoCoach });
  expect(login.status()).toBe(200);
  const token = ((await login.json()) as { auth_token: string }).auth_token;
  const answer = await request.post('/graphql', { headers: { 'X-auth-token': token }, data: { query, variables } });
  const body = (await answer.json()) as { data?: Record<string, unknown>; errors?: unknown };
  expect(body.errors).toBeUndefined();
  return body.data!;
}

/** A user training of the demo coach, made on the stand-in as another phone would. */
async function addUserTraining(request: APIRequestContext, name: string, colorTag: string) {
  // A refused input fails the test here, through the check in `graphql`. The name is the same in
  // all three languages, so it ends with the mark whichever one is read, and the user training and
  // the training inside it get separate origin ids.
  await graphql(
    request,
    `mutation ($input: CreateUserTrainingInput!) { createUserTraining(input: $input) { userTraining { id } } }`,
    {
      input: {
        userTraining: {
          colorTag,
          originId: crypto.randomUUID(),
          training: {
            originId: crypto.randomUUID(),
            trainingType: 'standard',
            name: { en: name, es: name, fr: name },
            description: { en: `${name}, as another phone saved it`, es: '', fr: '' },
            steps: fixture.steps,
            configuration: fixture.configuration,
            minRequiredNodes: fixture.minRequiredNodes,
            maxRequiredNodes: fixture.maxRequiredNodes,
          },
        },
      },
    },
  );
}

/**
 * Keeps only names that end with this run's mark, in the order the server gives them; with no
 * match the result is an empty array.
 */
async function remoteNames(request: APIRequestContext, mark: string): Promise<string[]> {
  const data = await graphql(
    request,
    '{ userTrainings(filter: { trainingType: standard }) { nodes { training { name { en } } } } }',
  );
  const nodes = (data.userTrainings as { nodes: { training: { name: { en: string } } }[] }).nodes;
  return nodes.map((n) => n.training.name.en).filter((n) => n.endsWith(mark));
}

test("Home: a category's row opens its configuration, competition and random lead to theirs", async ({
  page,
}, testInfo) => {
  const problems = watchProblems(page);
  await signIn(page);
  const tab = page.getByTestId('activitiesTab');
  // The session's start may have fetched the catalogue already; a pull asks for it anyway.
  await pullToRefresh(page, 'activitiesScroller');
  await expect(tab.getByTestId('categoryCard')).toHaveCount(4);
  await expect(tab.getByTestId('categoryCard').first()).toContainText('Visual');
  await expect(tab.getByTestId('categoryCard').first()).toContainText('2 exercises');
  await shot(page, testInfo, 'activities');

  // The pattern is anchored only at the start, so text after the title in the button's name does
  // not matter.
  await tab.getByRole('button', { name: /^Visual/ }).click();
  await expect(page.getByTestId('categoryScreen')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Visual' })).toBeVisible();
  await shot(page, testInfo, 'category');
  await page.getByTestId('planTrainingRow').first().click();
  // At least one id character must follow the last slash, so the bare route without an id would
  // not pass.
  await expect(page).toHaveURL(/#\/trainingConfiguration\/[A-Za-z0-9_=-]+$/);
  // Two steps back: from the configuration to the category, then from the category to the tab.
  await page.goBack();
  await page.goBack();

  await tab.getByTestId('competitionTrainingCard').click();
  await expect(page.getByTestId('categoryScreen')).toBeVisible();
  await expect(page.getByTestId('planTrainingRow')).toHaveCount(2);
  await shot(page, testInfo, 'competition');
  // `nth` counts from zero, so this is the second of the two rows.
  await page.getByTestId('planTrainingRow').nth(1).click();
  await expect(page).toHaveURL(/#\/competitionTraining\/configuration\/[A-Za-z0-9_=-]+$/);

  await page.goto('/#/');
  await page.getByTestId('activitiesTab').getByTestId('randomTrainingCard').click();
  await expect(page).toHaveURL(/#\/trainingConfiguration\/[A-Za-z0-9_=-]+$/);
  expect(problems).toEqual([]);
});

test('Train: trainings on the stand-in are listed; a swipe opens Edit, a confirmed Delete removes one there', async ({
  page,
  request,
}, testInfo) => {
  // The leading space parts the mark from the name: at clock value 1700000000000 it is "
  // loyw3v28", giving "Ladder loyw3v28".
  const mark = ` ${Date.now().toString(36)}`;
  await addUserTraining(request, `Ladder${mark}`, 'green');
  await addUserTraining(request, `Sprint${mark}`, 'purple');
  const problems = watchProblems(page);
  await signIn(page);
  await page.getByRole('button', { name: 'Train', exact: true }).click();
  const tab = page.getByTestId('userTrainingsTab');
  // A locator is looked up again at each use, so the same helper serves before the swipe, after
  // coming back and once the row is gone.
  const row = (name: string) => tab.getByTestId('userTrainingRow').filter({ hasText: `${name}${mark}` });
  await expect(row('Ladder')).toBeVisible();
  await expect(row('Sprint')).toBeVisible();
  await shot(page, testInfo, 'my-trainings');

  // Drags leftwards at mid-height, from 20 px inside the right edge to a third of the width. For a
  // row 390 px wide at x = 0 that is 370 to 130, in eight moves of 30 px, so the page sees a
  // gradual drag and not one jump. Waiting for `data-open` keeps the next press from coming before
  // the row is open.
  const swipe = async (name: string) => {
    const box = (await row(name).boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 3, y, { steps: 8 });
    await page.mouse.up();
    await expect(row(name)).toHaveAttribute('data-open', 'true');
  };

  await swipe('Ladder');
  await shot(page, testInfo, 'my-trainings-swiped');
  await row('Ladder').getByRole('button', { name: 'Edit' }).click();
  await expect(page).toHaveURL(/#\/editUserTraining\/[A-Za-z0-9_=-]+$/);
  await page.goBack();

  await swipe('Sprint');
  await row('Sprint').getByRole('button', { name: 'Delete' }).click();
  // The confirming button is looked up inside the dialog, since the swiped row has a Delete of its
  // own.
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(`Sprint${mark}`);
  await shot(page, testInfo, 'my-trainings-delete');
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(row('Sprint')).toHaveCount(0);
  await expect(row('Ladder')).toBeVisible();
  // Polled because the row leaving the screen does not prove the server has finished deleting. The
  // exact array also shows that Ladder survived.
  await expect.poll(() => remoteNames(request, mark)).toEqual([`Ladder${mark}`]);
  expect(problems).toEqual([]);
});
