import { expect, type Page, test } from '@playwright/test';
import { watchProblems } from './page_problems';
import { connectPods, letLinkClose, signIn } from './pods_kit';
import { keepShots } from './shots';

// The speed modes on `npm start`'s stand-ins and simulated pods, on a phone-sized screen.
test.use({ viewport: { width: 412, height: 915 } });

/** Every pod answers each light after 300 to 700 ms, never missing. */
function answerEveryStimulus(page: Page) {
  return page.evaluate(() => {
    const central = (window as unknown as { simulatedPods: { pods: { autoReaction: unknown }[] } }).simulatedPods;
    for (const pod of central.pods) pod.autoReaction = { minMs: 300, maxMs: 700, missRate: 0 };
  });
}

test('Photocell: the speed run on three of four pods, then a test of two registers made, run, saved and deleted', async ({
  page,
}, testInfo) => {
  test.setTimeout(120_000);
  const problems = watchProblems(page);
  const shot = keepShots(page, testInfo);

  await signIn(page);
  await connectPods(page, 4);
  await answerEveryStimulus(page);
  await page.getByTestId('activitiesTab').getByTestId('photocellCard').click();
  await expect(page.getByTestId('photocellTrainingsScreen')).toBeVisible();
  await expect(page.getByText('My tests', { exact: true })).toBeVisible();
  await shot('photocell-tests');

  await page.getByTestId('speedTrainingCard').click();
  const setUp = page.getByTestId('speedConfigurationScreen');
  await expect(setUp).toBeVisible();
  await expect(page).toHaveURL(/#\/photocell\/speedTraining$/);
  const perStation = page.getByRole('region', { name: 'Pods per station', exact: true });
  await perStation.getByRole('button', { name: '+', exact: true }).click();
  await expect(perStation.getByTestId('range-value')).toHaveText('3');
  await shot('speed-configuration');

  await page.getByTestId('startTrainingButton').click();
  const run = page.getByTestId('speedRunScreen');
  await expect(run).toBeVisible();
  await expect(page.getByText('The timer will start when hitting a pod.')).toBeVisible({ timeout: 20_000 });
  await shot('speed-run-waiting');
  await expect(run.getByText('Completed!')).toBeVisible({ timeout: 30_000 });
  await expect(run.getByTestId('speedNodeCard')).toHaveCount(3);
  await expect(run.getByTestId('speedNodeCard').first()).toContainText('Started');
  await shot('speed-run-finished');

  // A double click opens one sheet, which its second click does not dismiss.
  await run.getByTestId('saveButton').dblclick();
  const sheet = page.getByTestId('saveTrainingComponent');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId('stationTitle')).toContainText('Station 1');
  await shot('speed-save-sheet');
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
  for (const pod of ['Pod 2', 'Pod 1']) {
    await page.getByTestId('addRegisterButton').click();
    await expect(podSheet).toBeVisible();
    await expect(podSheet.getByTestId('saveNodeConfiguration')).toBeDisabled();
    await podSheet.getByRole('button', { name: pod, exact: true }).click();
    if (pod === 'Pod 2') await shot('photocell-register-sheet');
    await podSheet.getByTestId('saveNodeConfiguration').click();
    await expect(podSheet).toHaveCount(0);
  }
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
  const row = page.getByTestId('userTrainingRow').filter({ hasText: name });
  await expect(row).toBeVisible();
  const swipe = async () => {
    const box = (await row.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 3, y, { steps: 8 });
    await page.mouse.up();
    await expect(row).toHaveAttribute('data-open', 'true');
  };
  await swipe();
  await row.getByRole('button', { name: 'Delete' }).click();
  const confirm = page.getByRole('dialog');
  await expect(confirm).toContainText(name);
  await shot('photocell-delete');
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await expect(row).toBeVisible();
  await swipe();
  await row.getByRole('button', { name: 'Delete' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
  await expect(row).toHaveCount(0);
  expect(problems).toEqual([]);
});
