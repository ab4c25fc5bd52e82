/*
 * One journey checks what the simulated pods really do against what the screens say. Buttons are
 * pressed in the page, then the pods' own state is read back through the kit, mostly by polling
 * because a command takes effect some time after the click. The calibration part reuses the pods
 * connected at the start.
 */
import { expect, test } from '@playwright/test';
import { watchProblems } from './page_problems';
import { connectAllPods, pods, scriptCalibrations, signIn } from './pods_kit';
import { keepShots } from './shots';

test.use({ viewport: { width: 412, height: 915 } });

const white = 0x42;
/**
 * Gives the character code of a single digit: 1 becomes 49 and 6 becomes 54.
 */
const digit = (n: number) => 48 + n;

test('My Pods: connect six pods, show their numbers, set the brightness, leave; calibrate with a pod that fails once', async ({
  page,
}, testInfo) => {
  const problems = watchProblems(page);
  const shot = keepShots(page, testInfo);
  await signIn(page);
  await connectAllPods(page);
  await expect(page.getByText('There seems you are not connected to any Pod')).toHaveCount(0);

  // Each pod shows its own number in white.
  await page.getByRole('button', { name: 'Identify pods' }).click();
  // Sorting leaves open which pod shows which number. A pod still dark gives undefined, so the
  // poll repeats until all six are lit.
  await expect
    .poll(async () => (await pods(page)).map((p) => p.lit?.[0]).sort())
    .toEqual([1, 2, 3, 4, 5, 6].map(digit));
  expect((await pods(page)).every((p) => p.lit?.[1] === white)).toBe(true);

  // One step brighter: every pod takes the level, numbers still on.
  await page.getByRole('button', { name: 'brighter' }).click();
  await expect.poll(async () => (await pods(page)).map((p) => p.brightness)).toEqual([11, 11, 11, 11, 11, 11]);
  expect((await pods(page)).every((p) => p.lit !== null)).toBe(true);
  await shot('my-pods');

  // Leaving turns the numbers off.
  await page.getByTestId('backButton').click();
  await expect(page.getByTestId('homeScreen')).toBeVisible();
  await expect.poll(async () => (await pods(page)).map((p) => p.lit)).toEqual([null, null, null, null, null, null]);

  // The settings screen will lead there; until then, by its address within the app.
  await scriptCalibrations(page, 2, ['calibrationError']);
  // Changing only the hash keeps the document, and with it the connected pods and the outcome just
  // scripted.
  await page.evaluate(() => {
    window.location.hash = '#/calibration';
  });
  await expect(page.getByTestId('calibrationScreen')).toBeVisible();
  await page.getByRole('button', { name: 'Calibrate' }).click();
  await expect(page.getByText('Calibration error')).toBeVisible();
  await shot('calibration-error');
  // One error was scripted, so this second attempt can succeed.
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByText('Calibrated')).toBeVisible();
  await shot('calibrated');

  expect(problems).toEqual([]);
});
