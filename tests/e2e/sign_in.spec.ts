import { expect, type Page, test } from '@playwright/test';
import { defaultDemoEmail, defaultDemoPassword } from '../../dev/backend/demo_account';
import { watchProblems } from './page_problems';

// The app as `npm start` serves it, against the stand-in backend, on a phone-sized screen.
test.use({ viewport: { width: 390, height: 844 } });

// The stand-in's seeded coach.
const demoFirstName = 'Demo';
const demo = {
  email: process.env.DEMO_EMAIL || defaultDemoEmail,
  password: process.env.DEMO_PASSWORD || defaultDemoPassword,
};

// A wrong password is answered 401 on purpose.
const problemsOf = (page: Page) => watchProblems(page, ['/api/login']);

async function signIn(page: Page, email: string, password: string) {
  await page.getByTestId('emailTextFieldKey').fill(email);
  await page.getByTestId('passwordTextFieldKey').fill(password);
  await page.getByTestId('loginButtonKey').click();
}

test('first run, onboarding, sign-in, home; a reload keeps the session; sign-out', async ({ page }, testInfo) => {
  const problems = problemsOf(page);
  await page.goto('/');

  // First run: onboarding, its pages loop both ways.
  await expect(page).toHaveURL(/#\/onboarding$/);
  const carousel = page.getByTestId('onboardingCarousel');
  await expect(carousel).toHaveAttribute('data-page', '0');
  await carousel.press('ArrowLeft');
  await expect(carousel).toHaveAttribute('data-page', '3');
  await carousel.press('ArrowRight');
  await expect(carousel).toHaveAttribute('data-page', '0');
  await page.getByTestId('loginButtonKey').click();

  // A wrong password shows the sign-in failure text.
  await expect(page).toHaveURL(/#\/login$/);
  await signIn(page, demo.email, `${demo.password}-wrong`);
  await expect(page.getByText('The username or password is incorrect')).toBeVisible();

  await signIn(page, demo.email, demo.password);
  await expect(page).toHaveURL(/#\/$/);
  const home = page.getByTestId('homeScreen');
  await expect(home).toBeVisible();
  await expect(page.getByTestId('splash')).toHaveCount(0);
  for (const key of ['home', 'workout', 'metrics', 'settings']) await expect(page.getByTestId(key)).toBeVisible();
  await expect(page.getByTestId('homeTitle')).toHaveText(demoFirstName);
  const shot = testInfo.outputPath('home.png');
  await page.screenshot({ path: shot, animations: 'disabled' });
  await testInfo.attach('home', { path: shot, contentType: 'image/png' });

  // The tab is part of the location; the settings tab has its own title and no pods button.
  await page.getByTestId('settings').click();
  await expect(page).toHaveURL(/#\/\?page=3$/);
  await expect(page.getByTestId('homeTitle')).toHaveText('Settings');
  await expect(page.getByTestId('podsButton')).toHaveCount(0);

  // A reload keeps the session; while it is confirmed the app is on the sign-in route, then home.
  await page.reload();
  await expect(page).toHaveURL(/#\/$/);
  await expect(page.getByTestId('homeTitle')).toHaveText(demoFirstName);
  await page.getByTestId('settings').click();

  // Sign-out returns to sign-in, and the signed-in pages stay out of reach.
  await page.getByTestId('profileCard').click();
  await expect(page).toHaveURL(/#\/userProfile$/);
  await page.getByTestId('logoutButton').click();
  await expect(page).toHaveURL(/#\/login$/);
  await page.goto('/#/?page=1');
  await expect(page).toHaveURL(/#\/login$/);

  expect(problems).toEqual([]);
});

test('locations typed in: a bad id shows the not-found page with a way home, a bad tab opens the first', async ({
  page,
}) => {
  const problems = problemsOf(page);
  await page.goto('/');
  await page.getByTestId('loginButtonKey').click();
  await signIn(page, demo.email, demo.password);
  await expect(page.getByTestId('homeScreen')).toBeVisible();

  for (const bad of ['not-base64!', 'bm90IGpzb24=', 'WzEsMl0=']) {
    await page.goto(`/#/runTraining/${bad}`);
    await expect(page.getByTestId('notFoundPage')).toBeVisible();
  }
  await page.getByTestId('goToHomeButton').click();
  await expect(page.getByTestId('homeScreen')).toBeVisible();

  // A good id opens its page; "new" is the creation page, never an id.
  const identifier = Buffer.from(JSON.stringify({ id: null, originId: 'ö-1' })).toString('base64url');
  const padded = `${identifier}${'='.repeat((4 - (identifier.length % 4)) % 4)}`;
  // A good id of a test that is not there: the editor has nothing to edit.
  await page.goto(`/#/photocell/${padded}/edit`);
  await expect(page.getByTestId('notFoundPage')).toBeVisible();
  // A good id of a training that is not there: the run's error view.
  await page.goto(`/#/runTraining/${padded}`);
  await expect(page.getByTestId('loadFailure')).toContainText('An error has occurred');
  await page.goto('/#/photocell/new');
  await expect(page.getByTestId('createPhotocellTrainingScreen')).toBeVisible();

  for (const query of ['page=x', 'page=7', 'page=-1']) {
    await page.goto(`/#/?${query}`);
    await expect(page.getByTestId('homeTab0')).toBeVisible();
  }
  expect(problems).toEqual([]);
});
