/*
 * Checks that the app starts without a reported problem and that moving through its screens twice
 * leaves the styles as they were after the first pass. For the second check, a wrapper around
 * `insertRule` is installed before the page loads, and `round` returns a snapshot that can be
 * compared between passes. The rounds share one loaded document, because a reload would reset both
 * the sheets and the list of refused rules.
 */
import { expect, test } from '@playwright/test';
import { watchProblems } from './page_problems';
import { demoCoach } from './pods_kit';

test('the app starts without a problem on its first screen', async ({ page }) => {
  const problems = watchProblems(page);

  await page.goto('/');

  await expect(page.getByTestId('onboardingScreen')).toBeVisible();
  await expect(page.getByTestId('splash')).toHaveCount(0);
  await expect(page).toHaveTitle('Brivora BLE app');
  expect(problems).toEqual([]);
});

test('the styles are inserted once: one sheet of each kind, nothing refused, nothing added on a second round', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const problems = watchProblems(page);
  // Keeps the rules that the page's own sheets refuse (a scratch sheet's trials are no such rule).
  await page.addInitScript(() => {
    // This function runs inside the page, so the list is kept on `window`, where `round` can read
    // it later.
    const w = window as unknown as { refusedRules: string[] };
    w.refusedRules = [];
    const insert = CSSStyleSheet.prototype.insertRule;
    CSSStyleSheet.prototype.insertRule = function (rule: string, index?: number) {
      try {
        return insert.call(this, rule, index);
      } catch (error) {
        // A sheet built by script alone has no owner node, which is how scratch sheets are told
        // apart from those in the document.
        if (this.ownerNode) w.refusedRules.push(rule);
        // The error is passed on so that the caller behaves as it would without the wrapper.
        throw error;
      }
    };
  });
  /** From the sign-in screen through home and its tabs, and back by signing out; then the page's styles. */
  const round = async () => {
    await page.getByTestId('emailTextFieldKey').fill(demoCoach.email);
    await page.getByTestId('passwordTextFieldKey').fill(demoCoach.password);
    await page.getByTestId('loginButtonKey').click();
    await expect(page.getByTestId('homeScreen')).toBeVisible();
    // The first tab is already open, so counting starts at 1: workout is page=1, metrics page=2,
    // settings page=3. Settings must stay last, because the profile card is clicked from there.
    for (const [index, tab] of ['workout', 'metrics', 'settings'].entries()) {
      await page.getByTestId(tab).click();
      await expect(page).toHaveURL(new RegExp(`page=${index + 1}$`));
    }
    await page.getByTestId('profileCard').click();
    await page.getByTestId('logoutButton').click();
    await expect(page.getByTestId('emailTextFieldKey')).toBeVisible();
    return page.evaluate(() => ({
      sheets: [...document.querySelectorAll('style')].map(
        (s) => s.getAttribute('data-emotion') ?? (s.hasAttribute('data-static-styles') ? 'static' : null),
      ),
      rules: [...document.styleSheets].filter((s) => s.href === null).reduce((n, s) => n + s.cssRules.length, 0),
      refused: (window as unknown as { refusedRules: string[] }).refusedRules,
    }));
  };

  await page.goto('/');
  // Leaves onboarding for the sign-in screen, where `round` has to begin and where it also ends.
  await page.getByTestId('loginButtonKey').click();
  const first = await round();
  expect(first.sheets).toEqual(['static', 'css']);
  expect(first.refused).toEqual([]);
  // The same screens again find their styles in place.
  expect(await round()).toEqual(first);
  expect(problems).toEqual([]);
});
