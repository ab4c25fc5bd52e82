/*
 * One journey builds a scene of two pods, plays it tile by tile and checks that the set-up
 * survives both the run and a reload. The pods' automatic answers are switched off early, so a
 * light ends only through a touch sent by the test, a second tap or its light time. Each change is
 * checked twice, on the tile's attribute and on the pods themselves, which may lag behind each
 * other. The light time set before the run is what the timed check later measures.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { watchProblems } from './page_problems';
import { connectPods, letLinkClose, pods, signIn } from './pods_kit';
import { keepShots } from './shots';

test.use({ viewport: { width: 412, height: 915 } });

const card = (scope: Page | Locator, title: string) => scope.getByRole('region', { name: title, exact: true });
const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });

/** Calls `method` on every simulated pod: the journey decides when they touch back. */
function onEveryPod(page: Page, method: 'stopReacting' | 'touchLit') {
  // The function runs in the browser and cannot see variables of the test, so the choice is passed
  // in as an argument. Dark pods are skipped when touching, so a touch reaches just those with a
  // light to answer.
  return page.evaluate((m) => {
    type Pod = { autoReaction: unknown; litCommand: unknown; touch(): void };
    const central = (window as unknown as { simulatedPods: { pods: Pod[] } }).simulatedPods;
    for (const pod of central.pods) {
      if (m === 'stopReacting') pod.autoReaction = null;
      else if (pod.litCommand !== null) pod.touch();
    }
  }, method);
}

/**
 * Takes one snapshot, so callers poll it while a command is on its way.
 */
const litCount = async (page: Page) => (await pods(page)).filter((p) => p.lit !== null).length;

test('Real time: a scene of two pods is set up, its tiles light and go dark by taps, hits and time-outs, and it is kept', async ({
  page,
}, testInfo) => {
  const problems = watchProblems(page);
  const shot = keepShots(page, testInfo);
  const setUp = page.getByTestId('realTimeTrainingConfigurationScreen');
  const scene = page.getByTestId('realTimeScene');
  const start = page.getByTestId('startRealTimeTrainingButton');
  const sheet = page.getByTestId('stepEditionSheet');

  await signIn(page);
  await connectPods(page, 3);
  // Left on, automatic answers could darken a tile before the test looks, and the time-out of tile
  // 2 could not be told from a hit.
  await onEveryPod(page, 'stopReacting');
  await page.getByTestId('activitiesTab').getByTestId('realTimeTrainingCard').click();
  await expect(setUp).toBeVisible();
  await expect(page).toHaveURL(/#\/realTimeTraining$/);
  await expect(page.getByTestId('realTimeStartMessage')).toHaveText('Error: Cannot save training with empty steps');
  await expect(start).toBeDisabled();

  // Pods 1 and 2, each with a colour and a shape.
  for (const [color, shape] of [
    ['red circle', 'circle'],
    ['blue circle', 'square'],
  ] as const) {
    // No pod is picked in the sheet: the first entry added becomes Pod 1 and the second Pod 2.
    await page.getByTestId('addNodeConfiguration').click();
    await expect(sheet).toBeVisible();
    const add = sheet.getByTestId('saveNodeConfiguration');
    await expect(add).toHaveText('Add');
    await expect(add).toBeDisabled();
    await button(card(sheet, 'Colors'), color).click();
    await button(card(sheet, 'Shapes'), shape).click();
    await add.click();
    await expect(sheet).toHaveCount(0);
  }
  await expect(scene.getByTestId('nodeConfiguration')).toHaveText(['Pod 1', 'Pod 2']);
  await expect(page.getByTestId('realTimeStartMessage')).toHaveCount(0);

  const light = card(page, 'Light time');
  const value = light.getByTestId('range-value');
  // Steps toward 2 from either side: "3.0 sec." parses to 3 and presses -, "1.0 sec." parses to 1
  // and presses +. The cap of 100 presses stops a value that never lands on 2.0, and the check
  // after the loop then fails.
  for (let i = 0; i < 100 && (await value.textContent()) !== '2.0 sec.'; i++) {
    const seconds = Number.parseFloat((await value.textContent()) ?? '0');
    await button(light, seconds > 2 ? '-' : '+').click();
  }
  await expect(value).toHaveText('2.0 sec.');
  await scene.scrollIntoViewIfNeeded();
  await shot('set-up');
  await start.scrollIntoViewIfNeeded();
  await expect(start).toBeEnabled();
  await start.click();

  const run = page.getByTestId('executeRealTimeTrainingScreen');
  await expect(run).toBeVisible();
  await expect(page).toHaveURL(/#\/realTimeTraining\/run$/);
  await expect(run.getByRole('heading', { name: 'Real time training' })).toBeVisible();
  // Calibration first, then the tiles.
  const tile = (n: number) => page.getByTestId(`realTimeTile${n}`);
  await expect(tile(1)).toBeVisible({ timeout: 10_000 });
  await expect(tile(2)).toBeVisible();
  // Both pods must be dark first, or the count of 1 after the tap would not prove that the tap lit
  // one.
  await expect.poll(() => litCount(page)).toBe(0);

  // Tile 1: lit, then dark when its pod is hit.
  await button(tile(1), 'Pod 1').click();
  await expect(tile(1)).toHaveAttribute('data-lit', 'true');
  await expect.poll(() => litCount(page)).toBe(1);
  await shot('lit-tile');
  // Just one pod is lit at this point, so touching every lit pod is a hit on tile 1 alone.
  await onEveryPod(page, 'touchLit');
  await expect(tile(1)).toHaveAttribute('data-lit', 'false');
  await expect.poll(() => litCount(page)).toBe(0);

  // Tile 2: its pod is left alone, and its light time of 2 s ends it.
  await button(tile(2), 'Pod 2').click();
  await expect(tile(2)).toHaveAttribute('data-lit', 'true');
  // The clock starts when the test sees the tile lit, a little after it really was. The measured
  // time can thus fall short of 2 s, which is why the lower bound is 1.5 s.
  const litAt = Date.now();
  await expect(tile(2)).toHaveAttribute('data-lit', 'false', { timeout: 5_000 });
  expect(Date.now() - litAt).toBeGreaterThan(1_500);
  await expect.poll(() => litCount(page)).toBe(0);

  // Two quick taps light the pod and switch it off again.
  await button(tile(1), 'Pod 1').click();
  // The second tap does not wait for the tile to show as lit, so it may arrive while the first is
  // still being carried out.
  await button(tile(1), 'Pod 1').click();
  await expect(tile(1)).toHaveAttribute('data-lit', 'false');
  await expect.poll(() => litCount(page)).toBe(0);

  await button(run, 'Close').click();
  await expect(setUp).toBeVisible();
  await letLinkClose(page);
  await expect(scene.getByTestId('nodeConfiguration')).toHaveText(['Pod 1', 'Pod 2']);
  await expect(card(page, 'Light time').getByTestId('range-value')).toHaveText('2.0 sec.');

  // A reload lands on home (the stored session is confirmed first); the card leads back.
  await page.reload();
  await expect(page.getByTestId('homeScreen')).toBeVisible();
  await page.getByTestId('activitiesTab').getByTestId('realTimeTrainingCard').click();
  await expect(setUp).toBeVisible();
  // The reload discarded everything held in the page's memory, so the scene and the light time
  // must come from storage.
  await expect(scene.getByTestId('nodeConfiguration')).toHaveText(['Pod 1', 'Pod 2']);
  await expect(card(page, 'Light time').getByTestId('range-value')).toHaveText('2.0 sec.');
  expect(problems).toEqual([]);
});
