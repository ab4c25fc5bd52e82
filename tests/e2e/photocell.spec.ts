import { expect, type Page, test } from '@playwright/test';
import { watchProblems } from './page_problems';
import { connectPods, letLinkClose, signIn } from './pods_kit';

// The speed modes on `npm start`'s stand-ins and simulated pods, on a phone-sized screen.
test.use({ viewport: { width: 412, height: 915 } });

/** Every pod answers each light after 300 to 700 ms, never missing. */
function answerEveryStimulus(page: Page) {
  return page.evaluate(() => {
    const central = (window as unknown as { simulatedPods: { pods: { autoReaction: unknown }[] } }).simulatedPods;
    for (const pod of central.pods) pod.autoReaction = { minMs: 300, maxMs: 700, missRate: 0 };
  });
}

test('Photocell: the speed run on three of four pods saved for a player', async ({ page }, testInfo) => {
  test.setTimeout(120_000);
  const problems = watchProblems(page);
  const shot = async (name: string) => {
    const path = testInfo.outputPath(`${name}.png`);
    await page.screenshot({ path, animations: 'disabled' });
    await testInfo.attach(name, { path, contentType: 'image/png' });
  };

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

  await run.getByTestId('saveButton').click();
  const sheet = page.getByTestId('saveTrainingComponent');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId('stationTitle')).toContainText('Station 1');
  await shot('speed-save-sheet');
  await sheet.getByTestId('athleteRow').first().click();
  await page.getByTestId('trainingSavedMessage').click();
  await expect(sheet).toHaveCount(0);

  await page.getByTestId('closeRunButton').click();
  await expect(setUp).toBeVisible();
  await letLinkClose(page);
  expect(problems).toEqual([]);
});
