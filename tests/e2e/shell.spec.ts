import { expect, test } from '@playwright/test';
import { watchProblems } from './page_problems';

test('the app starts without a problem on its first screen', async ({ page }) => {
  const problems = watchProblems(page);

  await page.goto('/');

  await expect(page.getByTestId('onboardingScreen')).toBeVisible();
  await expect(page.getByTestId('splash')).toHaveCount(0);
  await expect(page).toHaveTitle('Brivora BLE app');
  expect(problems).toEqual([]);
});
