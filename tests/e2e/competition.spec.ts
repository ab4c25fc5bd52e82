/*
 * Plays one competition from set-up to result in a single long test, where each stage relies on
 * the state the previous one left. Three pods are connected before the set-up opens, and the
 * colour and start mode chosen there are checked again after the run closes. The timer's
 * `data-kind` tells the test which phase the run is in. The first run is played by pods that react
 * on their own; these reactions are switched off before the restart, so the second run must stay
 * at zero hits.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { watchProblems } from './page_problems';
import { connectPods, letLinkClose, pods, signIn } from './pods_kit';

test.use({ viewport: { width: 412, height: 915 } });

/**
 * Taking a page or a locator as scope lets regions be nested: the Colors card searched within
 * Player 1 cannot be mistaken for another player's.
 */
const card = (scope: Page | Locator, title: string) => scope.getByRole('region', { name: title, exact: true });
/**
 * Exact matching keeps a short name such as "Start" from also matching a longer one that contains
 * it.
 */
const button = (scope: Locator, name: string) => scope.getByRole('button', { name, exact: true });

test('Competition: the reaction duel on three pods, from the set-up to the winner, a restart and back', async ({
  page,
}, testInfo) => {
  // The longer waits below may alone take up to 80 seconds (15 + 10 + 10 + 20 + 15 + 10), so the
  // limit for the whole test has to lie above that.
  test.setTimeout(120_000);
  const problems = watchProblems(page);
  // With a target, the page is scrolled first so that the part in question is in the picture;
  // without one, the view stays where it is.
  const shot = async (name: string, target?: Locator) => {
    await target?.scrollIntoViewIfNeeded();
    const path = testInfo.outputPath(`${name}.png`);
    await page.screenshot({ path, animations: 'disabled' });
    await testInfo.attach(name, { path, contentType: 'image/png' });
  };

  await signIn(page);
  await connectPods(page, 3);

  await page.getByTestId('activitiesTab').getByTestId('competitionTrainingCard').click();
  await expect(page.getByTestId('categoryScreen')).toBeVisible();
  await page.getByTestId('planTrainingRow').filter({ hasText: 'Reaction' }).click();
  const setUp = page.getByTestId('competitionConfigurationScreen');
  await expect(setUp).toBeVisible();
  await expect(setUp.getByRole('heading', { level: 1 })).toHaveText(/reaction/i);
  await shot('setup-top', card(page, 'Competition mode'));

  // Each player has a colour and no shape: only the colour chooser.
  const player1 = card(page, 'Player 1');
  await expect(card(player1, 'Colors')).toBeVisible();
  await expect(card(player1, 'Shapes')).toHaveCount(0);
  // Blue makes the two competitors alike and brings up the warning. Going back to green clears it,
  // and green is the choice expected again at the end.
  await button(card(player1, 'Colors'), 'blue circle').click();
  const warning = page.getByTestId('duplicatedCompetitors');
  await expect(warning).toHaveText('Using same configuration for competitors will result in a bad experience.');
  await shot('setup-duplicate', warning);
  await button(card(player1, 'Colors'), 'green circle').click();
  await expect(warning).toHaveCount(0);

  const start = card(page, 'Start');
  await button(start, 'Start').click();
  await start.getByRole('option', { name: 'Countdown' }).click();
  await expect(start.getByRole('option', { name: 'Countdown' })).toHaveAttribute('aria-selected', 'true');
  const startButton = page.getByTestId('startTrainingButton');
  await expect(startButton).toBeEnabled();
  await shot('setup', startButton);

  await startButton.click();
  const run = page.getByTestId('competitionRunScreen');
  await expect(run).toBeVisible();
  // The pods calibrate, then 3, 2, 1.
  await expect(run.getByTestId('startCountdown')).toBeVisible({ timeout: 15_000 });
  await expect(run.getByTestId('trainingTimer')).toHaveAttribute('data-kind', 'runningSteps', { timeout: 10_000 });
  const cards = run.getByTestId('playerCard');
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0)).toContainText('Player 1');
  await expect(cards.nth(1)).toContainText('Player 2');
  // The pods touch back on their own: the hits come in live.
  await expect
    .poll(
      async () =>
        Number(await cards.nth(0).getByTestId('playerHits').textContent()) +
        Number(await cards.nth(1).getByTestId('playerHits').textContent()),
      { timeout: 10_000 },
    )
    .toBeGreaterThan(0);
  await shot('run');

  await expect(run.getByTestId('trainingTimer')).toHaveAttribute('data-kind', 'finished', { timeout: 20_000 });
  await expect(run.getByText('WINNER', { exact: true })).toBeVisible();
  await expect(run.getByTestId('winnerName')).toHaveText(/^PLAYER [12]$/);
  // The check above admits only "PLAYER 1" or "PLAYER 2", so the last character is the player's
  // number. "PLAYER 2" gives "2", and subtracting one turns it into index 1, the second card.
  const winner = (await run.getByTestId('winnerName').textContent())!.slice(-1);
  await expect(cards.nth(Number(winner) - 1).getByRole('img', { name: 'Winner' })).toBeVisible();
  await shot('winner');

  // The players step back: after the restart nobody touches, so the cards stay at 0.
  await page.evaluate(() => {
    // This must come before Restart, or the pods could score in the new run and the zero checks
    // would fail.
    const central = (window as unknown as { simulatedPods: { pods: { autoReaction: unknown }[] } }).simulatedPods;
    for (const pod of central.pods) pod.autoReaction = null;
  });
  await run.getByRole('button', { name: 'Restart', exact: true }).click();
  await expect(run.getByTestId('startCountdown')).toBeVisible({ timeout: 15_000 });
  await expect(run.getByTestId('trainingTimer')).toHaveAttribute('data-kind', 'runningSteps', { timeout: 10_000 });
  // The card locators are resolved again here, so they read the restarted run and not the finished
  // one.
  await expect(cards.nth(0).getByTestId('playerHits')).toHaveText('0');
  await expect(cards.nth(1).getByTestId('playerHits')).toHaveText('0');
  await expect(run.getByText('No events', { exact: true })).toBeVisible();

  // Closing stops the pods and returns to the set-up, as stored.
  await page.getByTestId('closeRunButton').click();
  await expect(setUp).toBeVisible();
  // Polled, as the pods' lights may go out a little after the screen has changed. Only the first
  // three entries are compared, matching the number of pods connected at the start.
  await expect.poll(async () => (await pods(page)).slice(0, 3).map((p) => p.lit)).toEqual([null, null, null]);
  await expect(button(card(card(page, 'Player 1'), 'Colors'), 'green circle')).toHaveAttribute('aria-pressed', 'true');
  await expect(card(page, 'Start')).toContainText('Countdown');
  // Done before the last check, so that a problem reported while the link closes still counts.
  await letLinkClose(page);

  expect(problems).toEqual([]);
});
