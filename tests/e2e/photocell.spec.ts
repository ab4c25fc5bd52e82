/*
 * Two browser journeys take the speed tests from creation to deletion. The first connects pods and
 * finishes two runs, one from the ready-made speed card and one from a test it builds itself; the
 * second works on stored tests alone and connects no pod. Each signs in on its own page, starts
 * collecting problems before the app loads and ends by requiring that collection to be empty. The
 * names they type carry a time stamp in base 36, and rows are then found by that text. Steps build
 * on one another, so a step moved or dropped breaks those after it.
 */
import { expect, test } from '@playwright/test';
import { watchProblems } from './page_problems';
import { answerEveryStimulus, connectPods, letLinkClose, signIn } from './pods_kit';
import { keepShots } from './shots';
import { swipeRowOpen } from './swipe';

// The speed modes on `npm start`'s stand-ins and simulated pods, on a phone-sized screen.
test.use({ viewport: { width: 412, height: 915 } });

test('Photocell: the speed run on three of four pods, then a test of two registers made, run, saved and deleted', async ({
  page,
}, testInfo) => {
  // Playwright's default of 30 seconds per test would end this journey early: a single wait for
  // the end of a run may take that long, and there are two runs.
  test.setTimeout(120_000);
  const problems = watchProblems(page);
  const shot = keepShots(page, testInfo);

  await signIn(page);
  await connectPods(page, 4);
  // This changes pod objects that live in the page, so it has to follow the sign-in, which loads
  // the app. The setting still holds for the second run because nothing in this test reloads the
  // document.
  await answerEveryStimulus(page);
  await page.getByTestId('activitiesTab').getByTestId('photocellCard').click();
  await expect(page.getByTestId('photocellTrainingsScreen')).toBeVisible();
  await expect(page.getByText('My tests', { exact: true })).toBeVisible();
  await shot('photocell-tests');

  await page.getByTestId('speedTrainingCard').click();
  // A locator is looked up afresh at each use, so this one, like the later ones for the run and
  // the save sheet, also serves the second round.
  const setUp = page.getByTestId('speedConfigurationScreen');
  await expect(setUp).toBeVisible();
  await expect(page).toHaveURL(/#\/photocell\/speedTraining$/);
  const perStation = page.getByRole('region', { name: 'Pods per station', exact: true });
  // Searching inside the region keeps a + button of another card from matching. The one press has
  // to end at 3, which then decides how many pods the run uses.
  await perStation.getByRole('button', { name: '+', exact: true }).click();
  await expect(perStation.getByTestId('range-value')).toHaveText('3');
  await shot('speed-configuration');

  await page.getByTestId('startTrainingButton').click();
  const run = page.getByTestId('speedRunScreen');
  await expect(run).toBeVisible();
  // The message has to be seen before the first hit. Pods answer 1 to 1.5 s after lighting, which
  // leaves time for this check and the screenshot; instant answers could make both miss it.
  await expect(page.getByText('The timer will start when hitting a pod.')).toBeVisible({ timeout: 20_000 });
  await shot('speed-run-waiting');
  await expect(run.getByText('Completed!')).toBeVisible({ timeout: 30_000 });
  // Three cards although four pods are connected: the run follows the pods per station set above.
  // The first card reads Started because the first hit starts the timer.
  await expect(run.getByTestId('speedNodeCard')).toHaveCount(3);
  await expect(run.getByTestId('speedNodeCard').first()).toContainText('Started');
  await shot('speed-run-finished');

  // A double click opens one sheet, which its second click does not dismiss.
  await run.getByTestId('saveButton').dblclick();
  const sheet = page.getByTestId('saveTrainingComponent');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId('stationTitle')).toContainText('Station 1');
  await shot('speed-save-sheet');
  // Picking an athlete is what saves; there is no separate confirm button. The message is then
  // clicked away, and with a single station no further sheet follows, hence the count of 0.
  await sheet.getByTestId('athleteRow').first().click();
  await page.getByTestId('trainingSavedMessage').click();
  await expect(sheet).toHaveCount(0);

  await page.getByTestId('closeRunButton').click();
  await expect(setUp).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('photocellTrainingsScreen')).toBeVisible();
  await letLinkClose(page);

  // A test of two registers, pod 2 then pod 1.
  const name = `Shuttle ${Date.now().toString(36)}`;
  await page.getByTestId('createTestCard').click();
  await expect(page.getByTestId('createPhotocellTrainingScreen')).toBeVisible();
  await expect(page.getByText('Error: Cannot save test with empty registers')).toBeVisible();
  await expect(page.getByTestId('nextButton')).toBeDisabled();
  const podSheet = page.getByTestId('stepEditionSheet');
  // The pods are added in descending order on purpose for the checks: register 1 is Pod 2 and
  // register 2 is Pod 1, so a list sorted by pod number would fail here and in the run's cards.
  for (const pod of ['Pod 2', 'Pod 1']) {
    await page.getByTestId('addRegisterButton').click();
    await expect(podSheet).toBeVisible();
    // Nothing is chosen when the sheet opens, so saving has to wait for a pod. The button's state
    // is checked on both rounds, which shows that the first choice does not carry over.
    await expect(podSheet.getByTestId('saveNodeConfiguration')).toBeDisabled();
    await podSheet.getByRole('button', { name: pod, exact: true }).click();
    if (pod === 'Pod 2') await shot('photocell-register-sheet');
    await podSheet.getByTestId('saveNodeConfiguration').click();
    // Waiting until the sheet is gone keeps the next round from acting on the old one.
    await expect(podSheet).toHaveCount(0);
  }
  // An array makes Playwright compare the whole list: exactly two lines, in this order. Each
  // pattern wants the position first and the pod after it.
  await expect(page.getByTestId('registerPodLine')).toHaveText([/1.*Pod 2/, /2.*Pod 1/]);
  await shot('photocell-registers');
  await page.getByTestId('nextButton').click();
  await page.getByTestId('trainingNameField').fill(name);
  await page.getByTestId('trainingDescriptionField').fill('Two gates');
  await page.getByTestId('saveTrainingButton').click();
  const saved = page.getByTestId('trainingSavedDialog');
  await expect(saved).toContainText('The test was saved successfully in My tests');
  await shot('photocell-saved');
  await saved.getByRole('button', { name: 'RUN EXERCISE' }).click();

  await expect(setUp).toBeVisible();
  await expect(page.getByRole('region', { name: 'Timer start', exact: true })).toBeVisible();
  await shot('photocell-configuration');
  await page.getByTestId('startTrainingButton').click();
  await expect(run.getByText('Completed!')).toBeVisible({ timeout: 30_000 });
  // Two registers give two cards, and they keep the order of the registers instead of the order of
  // pod numbers.
  await expect(run.getByTestId('speedNodeCard')).toHaveCount(2);
  await expect(run.getByTestId('speedNodeCard').nth(0)).toContainText('Pod 2');
  await expect(run.getByTestId('speedNodeCard').nth(1)).toContainText('Pod 1');
  await shot('photocell-run-finished');
  await run.getByTestId('saveButton').click();
  await expect(sheet).toBeVisible();
  await sheet.getByTestId('athleteRow').first().click();
  await page.getByTestId('trainingSavedMessage').click();
  await expect(sheet).toHaveCount(0);
  await page.getByTestId('closeRunButton').click();
  await expect(setUp).toBeVisible();
  await letLinkClose(page);

  // The test in My tests: Delete cancelled, then confirmed.
  await page.goto('/#/photocell');
  // The text filter also accepts partial matches, so the time stamp in the name is what separates
  // this row from other Shuttle tests.
  const row = page.getByTestId('userTrainingRow').filter({ hasText: name });
  await expect(row).toBeVisible();
  const swipe = () => swipeRowOpen(page, row);
  await swipe();
  await row.getByRole('button', { name: 'Delete' }).click();
  const confirm = page.getByRole('dialog');
  await expect(confirm).toContainText(name);
  await shot('photocell-delete');
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await expect(row).toBeVisible();
  // The row is swiped again after Cancel, so the second attempt starts from the same gesture and
  // does not depend on how the row was left.
  await swipe();
  await row.getByRole('button', { name: 'Delete' }).click();
  // The row has a Delete button of its own, so the search is limited to the dialog to press the
  // one that confirms.
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
  await expect(row).toHaveCount(0);
  expect(problems).toEqual([]);
});

test('Photocell: a stored test is edited, overridden, then saved as new; each row opens its own set-up', async ({
  page,
}, testInfo) => {
  test.setTimeout(90_000);
  const problems = watchProblems(page);
  const shot = keepShots(page, testInfo);
  await signIn(page);
  await page.goto('/#/photocell');

  const stamp = Date.now().toString(36);
  const first = `Gates ${stamp}`;
  // The word copy sits before the stamp for a reason that matters to the row filter: with stamp
  // k3, "Gates k3" is not part of "Gates copy k3". Were it appended at the end, looking for the
  // first name would match both rows.
  const copy = `Gates copy ${stamp}`;
  const podSheet = page.getByTestId('stepEditionSheet');
  const registers = page.getByTestId('registerPodLine');
  const saved = page.getByTestId('trainingSavedDialog');
  const rowOf = (name: string) => page.getByTestId('userTrainingRow').filter({ hasText: name });
  const toMyTests = async () => {
    await saved.getByTestId('goToMyTrainingsButton').click();
    await expect(page.getByTestId('photocellTrainingsScreen')).toBeVisible();
  };
  // Expects the list of tests to be showing, since it starts by swiping a row there, and returns
  // once the registers can be edited.
  const edit = async (name: string) => {
    await swipeRowOpen(page, rowOf(name));
    await rowOf(name).getByRole('button', { name: 'Edit' }).click();
    await expect(page.getByTestId('createPhotocellTrainingScreen')).toBeVisible();
  };
  /** The row's set-up shows its own test, with as many pods per station as its highest pod. */
  const openSetUp = async (name: string, pods: string) => {
    // The row also holds Edit and Delete, so the button that opens the set-up is picked by its
    // place, the last one in the row.
    await rowOf(name).getByRole('button').last().click();
    const setUp = page.getByTestId('speedConfigurationScreen');
    await expect(setUp.getByRole('heading', { level: 1, name, exact: true })).toBeVisible();
    await expect(
      page.getByRole('region', { name: 'Pods per station', exact: true }).getByTestId('range-value'),
    ).toHaveText(pods);
    // Going back to the list here lets calls follow one another, as each starts from a row.
    await page.goto('/#/photocell');
  };

  // Stored: one register on pod 2.
  await page.getByTestId('createTestCard').click();
  await page.getByTestId('addRegisterButton').click();
  await podSheet.getByRole('button', { name: 'Pod 2', exact: true }).click();
  await podSheet.getByTestId('saveNodeConfiguration').click();
  await page.getByTestId('nextButton').click();
  await page.getByTestId('trainingNameField').fill(first);
  await page.getByTestId('saveTrainingButton').click();
  await toMyTests();

  // Edited: the register moves to pod 3, and Override keeps the one test.
  await edit(first);
  await expect(registers).toHaveText([/1.*Pod 2/]);
  // Clicking a register reopens the sheet used for adding; its button then reads Edit, which tells
  // a change from an addition.
  await registers.first().click();
  await expect(podSheet.getByTestId('saveNodeConfiguration')).toHaveText('Edit');
  await podSheet.getByRole('button', { name: 'Pod 3', exact: true }).click();
  await podSheet.getByTestId('saveNodeConfiguration').click();
  await expect(podSheet).toHaveCount(0);
  await expect(registers).toHaveText([/1.*Pod 3/]);
  await shot('photocell-edit-registers');
  await page.getByTestId('nextButton').click();
  await expect(page.getByTestId('trainingNameField')).toHaveValue(first);
  await expect(page.getByTestId('saveTrainingButton')).toHaveText('Override');
  await page.getByTestId('saveTrainingButton').click();
  await toMyTests();
  // Exactly one row shows that overriding replaced the stored test and did not add a second one of
  // the same name.
  await expect(rowOf(first)).toHaveCount(1);

  // Saved as new under another name, with a second register: two tests.
  await edit(first);
  // Reading Pod 3 back from the stored test proves that the override was kept, beyond the edit
  // having been shown on screen.
  await expect(registers).toHaveText([/1.*Pod 3/]);
  await page.getByTestId('addRegisterButton').click();
  await podSheet.getByRole('button', { name: 'Pod 4', exact: true }).click();
  await podSheet.getByTestId('saveNodeConfiguration').click();
  await page.getByTestId('nextButton').click();
  await page.getByTestId('trainingNameField').fill(copy);
  await shot('photocell-save-as-new');
  await page.getByTestId('saveAsNewTrainingButton').click();
  await toMyTests();
  await expect(rowOf(first)).toHaveCount(1);
  await expect(rowOf(copy)).toHaveCount(1);
  await shot('photocell-two-tests');

  // The number follows the highest pod, not the count of registers: one register on pod 3 gives 3,
  // and two registers on pods 3 and 4 give 4.
  await openSetUp(first, '3');
  await openSetUp(copy, '4');
  await edit(first);
  // The one-entry list would fail if the Pod 4 register had leaked into the original when the copy
  // was saved.
  await expect(registers).toHaveText([/1.*Pod 3/]);
  expect(problems).toEqual([]);
});
