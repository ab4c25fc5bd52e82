/*
 * Walks a coach through making a training in the editor, saving it, editing it and starting it,
 * and compares the result with what the server holds. The page does the work, while `remote` asks
 * the GraphQL endpoint over a separate request context, so the check does not rest on what the
 * screen shows. `addPod` fills a step through the pod sheet and is used once for each of the two
 * steps. The order matters: the record read after the first save supplies the id that the override
 * must keep.
 */
import { type APIRequestContext, expect, type Locator, type Page, type TestInfo, test } from '@playwright/test';
import { watchProblems } from './page_problems';
import { demoCoach, signIn } from './pods_kit';
import { swipeRowOpen } from './swipe';

// The training editor on `npm start`'s stand-ins, on a phone-sized screen. Journeys share the stand-in,
// so this one touches only the training it makes: its name carries its own mark.
test.use({ viewport: { width: 412, height: 915 } });

/**
 * Captures the visible screen, not the full page, and attaches it to the test's report.
 */
async function shot(page: Page, testInfo: TestInfo, name: string) {
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path, animations: 'disabled' });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

/**
 * Mirrors the fields asked for in `remote`. The answer is cast to this shape and not checked at
 * runtime, so a change to the query must be made here too. The outer `id` belongs to the user
 * training and the inner one to the training it wraps.
 */
interface RemoteUserTraining {
  id: string;
  colorTag: string;
  training: {
    id: string;
    name: { en: string };
    description: { en: string };
    maxRequiredNodes: number;
    configuration: { nodesPerStation: number };
    steps: {
      nodesCount: number;
      lightTime: number;
      successCriteriaConfig: { nodeConfigurations: { nodeNumber: number; isHit: boolean }[] };
    }[];
  };
}

/** The demo coach's standard user trainings of this name, as the stand-in's list query answers. */
async function remote(request: APIRequestContext, name: string): Promise<RemoteUserTraining[]> {
  // Logs in on every call to get a fresh token, independent of the session the page holds.
  const login = await request.post('/api/login', { data: demoCoach });
  const token = ((await login.json()) as { auth_token: string }).auth_token;
  const answer = await request.post('/graphql', {
    headers: { 'X-auth-token': token },
    data: {
      query: `{ userTrainings(filter: { trainingType: standard }) { nodes { id colorTag training {
        id name { en } description { en } maxRequiredNodes configuration steps } } } }`,
    },
  });
  const body = (await answer.json()) as { data: { userTrainings: { nodes: RemoteUserTraining[] } } };
  return body.data.userTrainings.nodes.filter((n) => n.training.name.en === name);
}

/** Adds a pod to the step card through the pod sheet, checking that Add waits for pod, colour and shape. */
async function addPod(
  page: Page,
  step: Locator,
  pod: string,
  stimuli: string[],
  options: { hit?: boolean; shot?: TestInfo } = {},
) {
  await step.getByRole('button', { name: 'Add', exact: true }).click();
  const sheet = page.getByTestId('stepEditionSheet');
  await expect(sheet).toBeVisible();
  const add = sheet.getByTestId('saveNodeConfiguration');
  await expect(add).toBeDisabled();
  // The caller must pass a colour first and a shape second in `stimuli`; the loop below relies on
  // that order.
  await sheet.getByRole('button', { name: pod, exact: true }).click();
  if (options.hit) await sheet.getByRole('switch', { name: 'Define node as hit' }).check();
  // A colour alone is not enough: a shape is needed too.
  for (const [i, name] of stimuli.entries()) {
    // Add is checked before the first and second pick. For blue circle, square, up arrow it is
    // disabled before blue circle and before square; by up arrow a colour and a shape are set, so
    // the check is skipped.
    if (i < 2) await expect(add).toBeDisabled();
    await sheet.getByRole('button', { name, exact: true }).click();
  }
  await expect(add).toBeEnabled();
  if (options.shot) {
    // Its handle dragged up opens it to 90 % of the screen.
    const handle = (await sheet.getByTestId('stepEditionSheetHandle').boundingBox())!;
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
    await page.mouse.down();
    // The drag runs from the middle of the handle to 80 px above its top edge, in steps so that
    // the sheet sees movement.
    await page.mouse.move(handle.x + handle.width / 2, handle.y - 80, { steps: 5 });
    await page.mouse.up();
    await expect(sheet).toHaveAttribute('data-expanded', 'true');
    await sheet.getByRole('region', { name: 'Assigned node' }).scrollIntoViewIfNeeded();
    await shot(page, options.shot, 'pod-sheet');
  }
  await add.click();
  await expect(sheet).toBeHidden();
}

test('Editor: two steps built from the activities, saved, listed on My trainings, overridden, then run', async ({
  page,
  request,
}, testInfo) => {
  // Triples the time limit of this test, which covers two saves and a full pass through the
  // editor.
  test.slow();
  const name = `Gates ${Date.now().toString(36)}`;
  const problems = watchProblems(page);
  await signIn(page);
  await page.getByTestId('createTrainingCard').click();
  await expect(page).toHaveURL(/#\/createUserTraining$/);
  const editor = page.getByTestId('createUserTrainingScreen');
  await expect(editor).toBeVisible();
  const next = page.getByTestId('nextButton');
  // A new training opens with one empty step, which blocks Next until it has a pod.
  await expect(page.getByText('Error: Cannot save training with empty steps')).toBeVisible();
  await expect(next).toBeDisabled();

  const steps = page.getByTestId('trainingStep');
  await addPod(page, steps.nth(0), 'Pod 2', ['red circle', 'circle'], { hit: true, shot: testInfo });
  await expect(steps.nth(0).getByRole('button', { name: 'Pod 2', exact: true })).toBeVisible();
  await expect(steps.nth(0).getByRole('img', { name: 'Define node as hit' })).toBeVisible();
  await expect(next).toBeEnabled();

  await page.getByTestId('addStepButton').click();
  await expect(steps).toHaveCount(2);
  // The added step is empty again, so Next goes back to disabled although the first step is
  // complete.
  await expect(next).toBeDisabled();
  const second = steps.nth(1);
  await addPod(page, second, 'Pod 5', ['blue circle', 'square', 'up arrow']);
  // Light time 10 s down to 9.5 s, and a fixed delay.
  const lightTime = second.getByRole('region', { name: 'Light time' });
  // Five taps of a tenth: 10 - 0.5 = 9.5.
  for (let i = 0; i < 5; i++) await lightTime.getByRole('button', { name: '-' }).click();
  await expect(lightTime.getByTestId('range-value')).toHaveText('9.5 sec.');
  const delay = second.getByRole('region', { name: 'Delay' });
  await delay.getByRole('button', { name: 'Delay', exact: true }).click();
  await delay.getByRole('button', { name: 'Fixed', exact: true }).click();
  await second.scrollIntoViewIfNeeded();
  await shot(page, testInfo, 'step-list');

  await next.click();
  const form = page.getByTestId('saveTrainingForm');
  await expect(form).toBeVisible();
  const save = page.getByTestId('saveTrainingButton');
  await expect(save).toHaveText('Save');
  await expect(save).toBeDisabled();
  await page.getByTestId('trainingNameField').fill(name);
  await page.getByTestId('trainingDescriptionField').fill('Two gates, then a sprint');
  await form.getByRole('button', { name: 'green', exact: true }).click();
  await expect(save).toBeEnabled();
  await shot(page, testInfo, 'save-form');
  // The create waits on the way until the loader has been seen.
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Must be in place before Save is tapped. Requests with another operation name pass straight
  // through; the create stops at `held` until `release` is called, which keeps the loader on
  // screen long enough to be checked.
  await page.route('**/graphql?*', async (route) => {
    if (route.request().postDataJSON()?.operationName === 'CreateUserTraining') await held;
    await route.continue();
  });
  await save.click();
  await expect(page.getByRole('dialog').filter({ hasText: 'Creating training' })).toBeVisible();
  await shot(page, testInfo, 'saving');
  release();
  // Waits for the handler that was just released to finish, so the create really goes out before
  // the interception is removed.
  await page.unrouteAll({ behavior: 'wait' });
  const dialog = page.getByTestId('trainingSavedDialog');
  await expect(dialog).toContainText('The exercise was saved successfully in the My trainings');
  await shot(page, testInfo, 'saved-dialog');

  await dialog.getByRole('button', { name: 'GO TO MY TRAININGS' }).click();
  await expect(page).toHaveURL(/#\/\?page=1$/);
  const row = page.getByTestId('userTrainingRow').filter({ hasText: name });
  await expect(row).toBeVisible();

  // Polls until exactly one record carries the name; a duplicate would fail here as well as a
  // missing one.
  await expect.poll(async () => (await remote(request, name)).length).toBe(1);
  const [made] = await remote(request, name);
  expect(made!.colorTag).toBe('green');
  // Five is the highest pod number used, not the number of pods: the steps use Pod 2 and Pod 5,
  // two pods in all.
  expect(made!.training.maxRequiredNodes).toBe(5);
  expect(made!.training.configuration.nodesPerStation).toBe(5);
  // One list per step, each holding pairs of pod number and hit flag: Pod 2 was marked as hit, Pod
  // 5 was not.
  expect(
    made!.training.steps.map((s) => s.successCriteriaConfig.nodeConfigurations.map((c) => [c.nodeNumber, c.isHit])),
  ).toEqual([[[2, true]], [[5, false]]]);
  expect(made!.training.steps.map((s) => s.nodesCount)).toEqual([1, 1]);

  // Its Edit, behind the row's swipe, opens the editor on its steps; Override updates the same record.
  await swipeRowOpen(page, row);
  await row.getByRole('button', { name: 'Edit' }).click();
  await expect(page).toHaveURL(/#\/editUserTraining\/[A-Za-z0-9_=-]+$/);
  // Locators are looked up anew at each use, so `steps`, `next` and `save` from the first pass
  // serve the reopened editor too.
  await expect(steps).toHaveCount(2);
  await expect(steps.nth(1).getByRole('button', { name: 'Pod 5', exact: true })).toBeVisible();
  await next.click();
  await expect(page.getByTestId('trainingNameField')).toHaveValue(name);
  await expect(page.getByTestId('saveAsNewTrainingButton')).toBeDisabled();
  await page.getByTestId('trainingDescriptionField').fill('Two gates, then a longer sprint');
  // The same button as before, now labelled Override because an existing training is being edited.
  await expect(save).toHaveText('Override');
  await save.click();
  await expect(dialog).toBeVisible();
  // The list must hold a single entry with the first save's id and the new description. A second
  // entry would mean that Override had created a copy.
  await expect
    .poll(async () => (await remote(request, name)).map((u) => [u.id, u.training.description.en]))
    .toEqual([[made!.id, 'Two gates, then a longer sprint']]);

  await dialog.getByRole('button', { name: 'RUN EXERCISE' }).click();
  await expect(page).toHaveURL(/#\/trainingConfiguration\/[A-Za-z0-9_=-]+$/);
  await expect(page.getByTestId('trainingConfigurationScreen')).toBeVisible();
  expect(problems).toEqual([]);
});
