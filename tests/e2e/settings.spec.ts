/*
 * Walks through the Settings tab in one signed-in session: its list of cards, two of the screens
 * they open, then the profile and the sign-out. The browser's back leads from each of those two
 * screens to the tab for the next card. Signing out comes last because it ends the session the
 * earlier steps depend on.
 */
import { expect, type Page, type TestInfo, test } from '@playwright/test';
import { watchProblems } from './page_problems';
import { demoCoach, signIn } from './pods_kit';

// The Settings tab and the profile on `npm start`'s stand-ins, on a phone-sized screen.
test.use({ viewport: { width: 412, height: 915 } });

async function shot(page: Page, testInfo: TestInfo, name: string) {
  const path = testInfo.outputPath(`${name}.png`);
  // The picture is written to `path` first, since attaching reads it from there.
  await page.screenshot({ path, animations: 'disabled' });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

test('Settings: its cards lead to pods and calibration; the profile shows the coach and signs out', async ({
  page,
}, testInfo) => {
  const problems = watchProblems(page);
  await signIn(page);
  await page.getByTestId('settings').click();
  // A locator is looked up afresh at each use, so `tab` still works after the screens in between
  // have replaced the page's content.
  const tab = page.getByTestId('settingsTab');
  // Beside the simulated pods the local remote configuration offers the firmware update.
  await expect(tab.getByRole('listitem')).toHaveText([
    'My profile',
    'My pods',
    'Firmware',
    'Support',
    'Sensors calibration',
    'User manual',
  ]);
  // Accepts, for example, "App version: 1.2.3 (45)"; the build number in brackets is required.
  await expect(tab.getByTestId('appVersion')).toHaveText(/^App version: \d+\.\d+\.\d+ \(\d+\)$/);
  await shot(page, testInfo, 'settings');

  await tab.getByRole('button', { name: 'My pods' }).click();
  await expect(page.getByTestId('nodeConnectionScreen')).toBeVisible();
  await page.goBack();
  await tab.getByRole('button', { name: 'Sensors calibration' }).click();
  await expect(page).toHaveURL(/#\/calibration$/);
  await page.goBack();

  await tab.getByRole('button', { name: 'My profile' }).click();
  await expect(page).toHaveURL(/#\/userProfile$/);
  await expect(page.getByTestId('userProfileScreen')).toContainText(demoCoach.email);
  await shot(page, testInfo, 'profile');
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page).toHaveURL(/#\/login$/);
  expect(problems).toEqual([]);
});
