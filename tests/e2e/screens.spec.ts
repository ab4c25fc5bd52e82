/*
 * Checks measured positions in the rendered page at several window sizes, and also how the splash
 * behaves and where the slider's label is drawn. `box` turns a locator into pixel coordinates and
 * `column` applies it to the app's root element, so the same numbers can be asserted on screen
 * after screen. Each group sets its own viewport, and its expected numbers hold for that size
 * alone. Tests that end by expecting an empty `problems` list start watching before they open the
 * app, so start-up is covered too.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { watchProblems } from './page_problems';
import { connectAllPods, signIn } from './pods_kit';
import { keepShots } from './shots';

// How the screens lay out beyond the phone: a laptop's window, short and tall phones, the start-up page.

async function box(control: Locator) {
  // Playwright answers null for an element that is not visible. Throwing here lets callers read
  // the fields without a check. The box is a single reading, not retried while a layout settles.
  const found = await control.boundingBox();
  if (found === null) throw new Error('no box');
  return found;
}

/** The page's centre column: the box of the element the app renders in. */
const column = (page: Page) => box(page.locator('#root'));

test.describe('a laptop window', () => {
  // A column 600 wide, centred in 1280, starts at (1280 - 600) / 2 = 340, the x expected
  // throughout this test. Changing this width shifts those numbers.
  test.use({ viewport: { width: 1280, height: 800 } });

  test('onboarding, sign-in, home, a set-up and a run keep the phone layout in the middle', async ({
    page,
  }, testInfo) => {
    test.setTimeout(120_000);
    const problems = watchProblems(page);
    const shot = keepShots(page, testInfo);
    await page.goto('/');
    await expect(page.getByTestId('onboardingScreen')).toBeVisible();
    await shot('desktop-onboarding');

    // The button spans the column less 16 on each side, centred, its label inside its own green.
    const screen = await box(page.getByTestId('onboardingScreen'));
    // Only the named fields are compared; y and height may vary.
    expect(screen).toMatchObject({ x: 340, width: 600 });
    const button = page.getByTestId('loginButtonKey');
    const drawn = await box(button);
    // 340 + 16 = 356, and 600 - 2 * 16 = 568 for the width. Precision 0 accepts a difference of
    // less than half a pixel.
    expect(drawn.x).toBeCloseTo(356, 0);
    expect(drawn.width).toBeCloseTo(568, 0);
    const label = await box(button.locator('span').first());
    expect(label.x).toBeGreaterThan(drawn.x);
    expect(label.x + label.width).toBeLessThan(drawn.x + drawn.width);
    expect(label.y).toBeGreaterThanOrEqual(drawn.y);
    expect(label.y + label.height).toBeLessThanOrEqual(drawn.y + drawn.height);
    expect(await button.evaluate((b) => getComputedStyle(b).backgroundColor)).toBe('rgb(22, 245, 129)');

    await signIn(page);
    expect(await column(page)).toMatchObject({ x: 340, width: 600 });
    await shot('desktop-home');
    await connectAllPods(page);
    expect(await column(page)).toMatchObject({ x: 340, width: 600 });
    // A pod's name and its buttons stay within the column.
    const row = page.getByTestId('connectedNodes').getByTestId('podRow').first();
    expect(await box(row)).toMatchObject({ x: 340, width: 600 });
    await shot('desktop-my-pods');
    await page.getByTestId('backButton').click();

    await page.getByTestId('activitiesTab').getByTestId('randomTrainingCard').click();
    await expect(page.getByTestId('trainingConfigurationScreen')).toBeVisible();
    expect(await column(page)).toMatchObject({ x: 340, width: 600 });
    await shot('desktop-set-up');
    // Names match as substrings by default, so without `exact` the next line's "circle" would also
    // find "red circle".
    await page.getByRole('button', { name: 'red circle', exact: true }).click();
    await page.getByRole('button', { name: 'circle', exact: true }).first().click();
    await page.getByTestId('startTrainingButton').click();
    // The run gets a longer wait than the default, which still fits inside the test's own 120
    // seconds.
    await expect(page.getByTestId('trainingTimer')).toHaveAttribute('data-kind', 'finished', { timeout: 60_000 });
    expect(await column(page)).toMatchObject({ x: 340, width: 600 });
    await shot('desktop-run');
    await page.getByTestId('closeRunButton').click();
    expect(problems).toEqual([]);
  });
});

test.describe('onboarding on short and tall phones', () => {
  // The two heights sit on either side of a layout switch: at 701 the gap is 32 + 20 = 52, one
  // pixel lower it is 12 + 12 = 24.
  for (const [height, marks, button] of [
    [701, 32, 20],
    [700, 12, 12],
  ] as const) {
    test.describe(`${height} high`, () => {
      test.use({ viewport: { width: 412, height } });

      test(`the marks and the button are ${marks} + ${button} apart, the button ${button} above the bottom`, async ({
        page,
      }, testInfo) => {
        await page.goto('/');
        const marksBox = await box(page.getByTestId('carouselIndicatorKey'));
        const buttonBox = await box(page.getByTestId('loginButtonKey'));
        expect(Math.round(buttonBox.y - (marksBox.y + marksBox.height))).toBe(marks + button);
        // At 700 the button's lower edge has to be at 688, which leaves 12.
        expect(Math.round(height - (buttonBox.y + buttonBox.height))).toBe(button);
        await keepShots(page, testInfo)(`onboarding-${height}`);
      });
    });
  }
});

test.describe('a phone', () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test('without its environment file start-up stops behind the splash, which stays', async ({ page }, testInfo) => {
    const problems = watchProblems(page);
    // The route has to be in place before the page opens, or the first request for the file would
    // get past it.
    await page.route('**/assets/.env', (route) => route.fulfill({ status: 404, body: '' }));
    await page.goto('/');
    const splash = page.locator('#splash');
    await expect(splash).toBeVisible();
    // The list is filled by a listener in its own time, hence the poll. This test expects a
    // problem, so it does not end by asking for an empty list.
    await expect.poll(() => problems.some((p) => p.startsWith('Start-up stopped'))).toBe(true);
    // A splash that is about to lift would pass a check made at once; the pause gives a late lift
    // time to show.
    await page.waitForTimeout(1500);
    await expect(splash).toBeVisible();
    await expect(page.locator('#root')).toBeEmpty();
    expect(await splash.evaluate((s) => getComputedStyle(s).backgroundColor)).toBe('rgb(0, 0, 0)');
    await keepShots(page, testInfo)('splash-stays');
  });

  test('the splash is part of the page itself: it shows before any script runs', async ({ browser }) => {
    // Scripts are switched off for a whole context, so this test opens its own instead of using
    // the `page` fixture, and closes it itself.
    const context = await browser.newContext({ javaScriptEnabled: false });
    const page = await context.newPage();
    await page.goto('/');
    await expect(page.locator('#splash svg')).toBeVisible();
    await context.close();
  });

  test('the brightness value shows above the pinned header while the slider is moved', async ({ page }, testInfo) => {
    const problems = watchProblems(page);
    await signIn(page);
    await connectAllPods(page);
    const thumb = page.getByRole('slider', { name: 'Brightness' });
    // The arrow key goes to the focused element, so the focus has to come first.
    await thumb.focus();
    await page.keyboard.press('ArrowRight');
    const label = page.locator('.MuiSlider-valueLabel');
    await expect(label).toBeVisible();
    // The label's centre is taken in viewport coordinates, the same ones `elementFromPoint` reads.
    const shown = await box(label);
    const onTop = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x as number, y as number)?.closest('.MuiSlider-valueLabel') !== null,
      [shown.x + shown.width / 2, shown.y + shown.height / 2],
    );
    expect(onTop).toBe(true);
    await keepShots(page, testInfo)('brightness-label');
    expect(problems).toEqual([]);
  });
});
