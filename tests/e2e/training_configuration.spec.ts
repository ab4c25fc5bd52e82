/*
 * Follows one training from an empty configuration to a run and back, to show that the choices
 * made on the screen are the ones stored. Pods are connected first, so that the missing stimuli
 * are all that holds back the start button. Each setting is then changed through its card, the run
 * is started, and the same values are expected when the screen opens again. The last part lights
 * the pods and checks that leaving the screen turns them off.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { PlanTrainingStaticIds } from '../../src/features/train/repository/plan_training_static_ids';
import { Routes } from '../../src/routing/routes';
import { watchProblems } from './page_problems';
import { connectPods, letLinkClose, pods, signIn } from './pods_kit';
import { keepShots } from './shots';

test.use({ viewport: { width: 412, height: 915 } });

const card = (page: Page, title: string) => page.getByRole('region', { name: title, exact: true });
/**
 * Both helpers match names exactly, and the scope narrows the search to one card. The Duration
 * card, for one, has a button with the card's own name.
 */
const button = (scope: Locator, name: string) => scope.getByRole('button', { name, exact: true });

test('Training configuration: the random training on four pods waits for its stimuli, runs what is stored, and shows it again', async ({
  page,
}, testInfo) => {
  const problems = watchProblems(page);
  const screen = page.getByTestId('trainingConfigurationScreen');
  const shot = keepShots(page, testInfo);
  /** Scrolls the screen's list until `target` is in view, then keeps what the coach sees. */
  const shotAt = async (target: Locator, name: string) => {
    // The screenshot covers just the visible window, so a card further down has to be scrolled in
    // first.
    await target.scrollIntoViewIfNeeded();
    await shot(name);
  };

  await signIn(page);
  await connectPods(page, 4);

  // The activities tab will lead there; until then, by its address within the app.
  const path = Routes.trainingConfigurationFullPath(PlanTrainingStaticIds.random);
  // Changing the hash does not load a new document, so the state built up by signing in and
  // connecting pods is kept.
  await page.evaluate((hash) => {
    window.location.hash = hash;
  }, `#${path}`);
  await expect(screen).toBeVisible();
  await expect(screen.getByRole('heading', { level: 1 })).toHaveText(/random/i);
  const start = page.getByTestId('startTrainingButton');
  await expect(start).toBeDisabled();
  // The pods are enough: only the stimuli are missing, and that has no message.
  await expect(page.getByTestId('requiredNodes')).toHaveCount(0);
  await shot('configuration-top');

  const colors = card(page, 'Colors');
  await shotAt(colors, 'random-stimuli');
  // A colour alone is not enough: the button stays disabled here and is enabled once a shape is
  // chosen too.
  await button(colors, 'red circle').click();
  await expect(start).toBeDisabled();
  await button(card(page, 'Shapes'), 'circle').click();
  await expect(start).toBeEnabled();

  const stations = card(page, 'Stations');
  await button(stations, '+').click();
  await expect(stations.getByTestId('range-value')).toHaveText('2');

  const light = card(page, 'Light time');
  // Two presses bring the light time to 5.2 seconds, a value that is looked for again after the
  // run.
  await button(light, '+').click();
  await button(light, '+').click();
  await expect(light.getByTestId('range-value')).toHaveText('5.2 sec.');
  await shotAt(light, 'exercise');

  const duration = card(page, 'Duration');
  await button(duration, 'Duration').click();
  await button(duration, 'Time').click();
  // The list takes the key press directly, and the text below then has to show the total in
  // seconds, 70.
  await duration.getByRole('listbox', { name: 'Time: min' }).press('ArrowDown');
  await expect(duration.getByText('70 sec.')).toBeVisible();
  await shotAt(start, 'final');

  await start.click();
  // The end anchor makes sure that the address stops at the run's own path.
  await expect(page).toHaveURL(new RegExp(`#${Routes.runTrainingFullPath(PlanTrainingStaticIds.random)}$`));
  await letLinkClose(page);

  // Back from the run: the screen loads the training again, with what was stored.
  await page.goBack();
  await expect(screen).toBeVisible();
  await expect(card(page, 'Stations').getByTestId('range-value')).toHaveText('2');
  await expect(card(page, 'Light time').getByTestId('range-value')).toHaveText('5.2 sec.');
  await expect(button(card(page, 'Colors'), 'red circle')).toHaveAttribute('aria-pressed', 'true');
  await expect(button(card(page, 'Shapes'), 'circle')).toHaveAttribute('aria-pressed', 'true');
  await expect(card(page, 'Duration').getByText('70 sec.')).toBeVisible();
  // Nothing has been chosen since the return, so an enabled button means the stored colour and
  // shape count as chosen.
  await expect(start).toBeEnabled();
  await shotAt(card(page, 'Stations'), 'reopened');

  // The pods show their places by station; the browser's back turns them off on the way out.
  await button(card(page, 'Identify pods'), 'Identify pods').click();
  // With two stations set, at least two pods should light up. Their state is polled because it
  // changes some time after the click.
  await expect.poll(async () => (await pods(page)).filter((p) => p.lit !== null).length).toBeGreaterThanOrEqual(2);
  await page.goBack();
  await expect(page.getByTestId('homeScreen')).toBeVisible();
  // The list holds six pods although four were connected, and each of them has to be dark.
  await expect.poll(async () => (await pods(page)).map((p) => p.lit)).toEqual([null, null, null, null, null, null]);

  expect(problems).toEqual([]);
});
