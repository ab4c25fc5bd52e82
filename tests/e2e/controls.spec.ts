/*
 * Drives a page of setting selectors in a real browser and checks what each one hands back to its
 * owner. The page comes from a Vite dev server started once before the tests, whose origin the
 * tests share. Each selector sits in a `control-…` element beside a `report-…` element that shows
 * the last reported value, with a `data-count` for the number of reports. A test opens the page,
 * acts on a control, then waits for its report. Timed behaviour runs on a clock the page exposes
 * as `window.controls`, so nothing works before that object exists.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import type { ViteDevServer } from 'vite';
import { watchProblems } from './page_problems';
import { startTestPageServer } from './test_page_server';

let server: ViteDevServer;
let origin: string;

test.beforeAll(async () => {
  // The outer parentheses are required: a statement starting with `{` would be parsed as a block,
  // not as an assignment to the two variables above.
  ({ server, origin } = await startTestPageServer('controls'));
});

test.afterAll(async () => {
  // `afterAll` also runs when the start-up failed, and `server` is then still undefined; `?.`
  // keeps a second error from covering the first.
  await server?.close();
});

const phone = { width: 412, height: 915 };

async function openPage(page: Page) {
  await page.setViewportSize(phone);
  await page.goto(`${origin}/tests/e2e/pages/page.html?page=controls`);
  // `advance` calls into this object, so the wait has to come before any timed step. The fonts are
  // awaited next because text widths shift the boxes that the mouse steps measure and the
  // screenshots show.
  await page.waitForFunction(() => window.controls !== undefined);
  await page.evaluate(() => document.fonts.ready);
}

/**
 * The function runs inside the browser and cannot see `ms` from here, hence the value is passed as
 * an argument and arrives as `by`.
 */
const advance = (page: Page, ms: number) => page.evaluate((by) => window.controls.advance(by), ms);
const control = (page: Page, name: string) => page.getByTestId(`control-${name}`);
const report = (page: Page, name: string) => page.getByTestId(`report-${name}`);

/**
 * Saves a picture in the test's own output folder and attaches it to the report. With a null
 * `target` it takes the full page instead of one control.
 */
async function keep(page: Page, target: Locator | null, name: string) {
  const file = test.info().outputPath(`${name}.png`);
  if (target) await target.screenshot({ path: file, animations: 'disabled' });
  else await page.screenshot({ path: file, fullPage: true, animations: 'disabled' });
  await test.info().attach(name, { path: file, contentType: 'image/png' });
}

/**
 * Without `exact`, Playwright matches any part of a name and ignores case, so "z" would fit every
 * button with a z in its name.
 */
const button = (scope: Locator, name: string) => scope.getByRole('button', { name, exact: true });
/**
 * Matches a collapsed header only: calling it on a section that is already open finds nothing and
 * times out.
 */
const expand = (scope: Locator, title: string) => scope.getByRole('button', { name: title, expanded: false }).click();

/** Holds the mouse on `target` while the page's clock moves `heldMs`, then lets go. */
async function longPress(page: Page, target: Locator, heldMs: number) {
  // The box is in viewport coordinates and measuring does not scroll, so the target must already
  // be in view. Here the tap on the same button just before has seen to that.
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await advance(page, heldMs);
  await page.mouse.up();
}

test('every selector reports what the coach sets: taps, long presses, drags, wheels, switches and tiles', async ({
  page,
}) => {
  const problems = watchProblems(page);
  await openPage(page);

  // Light time: 75 is clamped to the bound and reported once; a held "-" steps on the clock.
  const light = control(page, 'light-time');
  await expect(report(page, 'light-time')).toHaveText('60');
  await expect(report(page, 'light-time')).toHaveAttribute('data-count', '1');
  await expect(button(light, '+')).toBeDisabled();
  await button(light, '-').click();
  await expect(report(page, 'light-time')).toHaveText('59.9');
  // Four tenths go during the 800 ms hold, from 59.9 to 59.5. The label is checked first; the
  // report is read after another second on the clock, which would also expose a "-" that kept
  // stepping after the release.
  await longPress(page, button(light, '-'), 500 + 300);
  await expect(light.getByText('59.5 sec.')).toBeVisible();
  await advance(page, 1000);
  await expect(report(page, 'light-time')).toHaveText('59.5');
  await button(light, '+').click();
  await expect(report(page, 'light-time')).toHaveText('59.6');

  const pods = control(page, 'pods-per-station');
  // Four taps end at 6, the upper bound. A click waits for an enabled button, so a fifth would
  // hang until the timeout.
  for (let i = 0; i < 4; i++) await button(pods, '+').click();
  await expect(report(page, 'pods-per-station')).toHaveText('6');
  await expect(button(pods, '+')).toBeDisabled();

  // Delay: Fixed from 3 s, a tenth more, then Random 3 to 10 s with its end thumb dragged and stepped.
  const delay = control(page, 'delay');
  await expand(delay, 'Delay');
  await button(delay, 'Fixed').click();
  // Delays are reported in microseconds: 3 s is 3000000, and one tap of a tenth makes 3100000.
  await expect(report(page, 'delay')).toHaveText('fixed 3000000');
  await button(delay, '+').click();
  await expect(report(page, 'delay')).toHaveText('fixed 3100000');
  await expect(delay.getByText('3.1 sec.', { exact: true })).toBeVisible();
  await button(delay, 'Random').click();
  await expect(report(page, 'delay')).toHaveText('random 3000000-10000000');
  const end = delay.locator('.MuiSlider-thumb[data-index="1"]');
  const box = await end.boundingBox();
  if (!box) throw new Error('no end thumb');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Ends 60 px left of the thumb's old left edge. The five steps send intermediate mouse moves, as
  // a real drag does.
  await page.mouse.move(box.x - 60, box.y + box.height / 2, { steps: 5 });
  await page.mouse.up();
  // Takes the part after the dash: "random 3000000-8200000" would give 8200000. The exact landing
  // value depends on the slider's width, so the test asks just that it fell below 10 s.
  const dragged = Number((await report(page, 'delay').textContent())?.split('-')[1]);
  expect(dragged).toBeLessThan(10_000_000);
  await expect(delay.locator('[data-selected-thumb="end"]')).toHaveCount(1);
  await button(delay, '-').click();
  // `textContent` reads once without retrying, so this waits for the report to change before the
  // new end is read.
  await expect(report(page, 'delay')).not.toHaveText(`random 3000000-${dragged}`);
  const stepped = Number((await report(page, 'delay').textContent())?.split('-')[1]);
  // One step is 0.1 s, or 100000. The difference may be off by one microsecond, which leaves room
  // for rounding of a dragged value.
  expect(Math.abs(dragged - stepped - 100_000)).toBeLessThanOrEqual(1);
  await keep(page, delay, 'delay');

  // Duration: Time starts at zero; the seconds wheel is scrolled to 5, the minutes wheel keyed to 1.
  const duration = control(page, 'duration');
  await expand(duration, 'Duration');
  await button(duration, 'Time').click();
  await expect(report(page, 'duration')).toHaveText('time 0');
  const secondsWheel = duration.getByRole('listbox', { name: 'Time: sec' });
  await secondsWheel.hover();
  // Wheel events go to whatever lies under the mouse, hence the hover first. Five times 32 px
  // moves the list five rows, from 0 to 5.
  await page.mouse.wheel(0, 32 * 5);
  await expect(report(page, 'duration')).toHaveText('time 5');
  await duration.getByRole('listbox', { name: 'Time: min' }).press('ArrowDown');
  // One minute on top of the 5 seconds already set: 60 + 5 = 65.
  await expect(report(page, 'duration')).toHaveText('time 65');
  await expect(duration.getByText('65 sec.')).toBeVisible();
  await keep(page, duration, 'duration');
  await button(duration, 'Repetitions').click();
  await expect(report(page, 'duration')).toHaveText('repetitions 10');

  // Series: two series bring the pause picker.
  const series = control(page, 'series');
  await expand(series, 'Series');
  await expect(series.getByRole('listbox')).toHaveCount(0);
  await button(series, '+').click();
  await expect(report(page, 'series')).toHaveText('2 / 0');
  const pause = series.getByRole('listbox', { name: 'Pause between series: sec' });
  for (let i = 0; i < 3; i++) await pause.press('ArrowDown');
  await expect(report(page, 'series')).toHaveText('2 / 3');
  await expect(series.getByText('2 rep. / 3 sec.')).toBeVisible();
  await keep(page, series, 'series');

  // Sensor: Touch keeps the level; "+" at the top reports the top again.
  const sensor = control(page, 'sensor');
  await expand(sensor, 'Sensor');
  await button(sensor, 'Touch').click();
  await expect(report(page, 'sensor')).toHaveText('touch med');
  await expect(sensor.getByText('Sensitivity')).toBeVisible();
  await button(sensor, '+').click();
  await button(sensor, '+').click();
  // Three reports: Touch, then one for each "+". The text alone could not show the last one, as it
  // reads "touch max" both times.
  await expect(report(page, 'sensor')).toHaveAttribute('data-count', '3');
  await expect(report(page, 'sensor')).toHaveText('touch max');
  await keep(page, sensor, 'sensor');

  const start = control(page, 'start');
  await expand(start, 'Start');
  await start.getByRole('option', { name: 'Countdown' }).click();
  await expect(report(page, 'start')).toHaveText('countdown');
  await expect(start.getByRole('option', { name: 'Countdown' })).toHaveAttribute('aria-selected', 'true');
  await keep(page, start, 'start');

  await control(page, 'sound').getByRole('switch', { name: 'Sound' }).click();
  await expect(report(page, 'sound')).toHaveText('false');

  // The competition mode only shows.
  const competition = control(page, 'competition-mode');
  // `click` and not `check`, because `check` throws when the radio stays unchecked, which is what
  // is expected here.
  await competition.getByRole('radio', { name: 'Regular' }).click();
  await expect(competition.getByRole('radio', { name: 'First Hit' })).toHaveAttribute('aria-checked', 'true');
  await expect(report(page, 'competition-mode')).toHaveAttribute('data-count', '0');
  await keep(page, competition, 'competition-mode');

  const identify = control(page, 'identify');
  await button(identify, 'Identify pods').click();
  await expect(report(page, 'identify')).toHaveText('true');
  await expect(button(identify, 'Identify pods')).toHaveAttribute('aria-pressed', 'true');

  // Colours, closed: three small tiles and " +2"; one small tile unmarks, then All marks the eight.
  const colors = control(page, 'colors');
  await expect(colors.getByText('+2')).toBeVisible();
  await keep(page, colors, 'colors-collapsed');
  await button(colors.getByTestId('collapsed-selection'), 'blue circle').click();
  // Five colours were marked, three tiles plus the two in "+2"; without blue four remain.
  await expect(report(page, 'colors')).toHaveText('[red circle, green circle, pink circle, yellow circle]');
  await expand(colors, 'Colors');
  await button(colors, 'All').click();
  await expect(report(page, 'colors')).toHaveText(/^\[(\w+ circle, ){7}\w+ circle\]$/);
  await expect(button(colors, 'Empty')).toHaveCount(0);
  await keep(page, colors, 'colors');

  // Hit: a radio over the geometric family, scrolling sideways; a move reports [] and then the shape.
  const hit = control(page, 'hit');
  await expand(hit, 'Hit');
  await button(hit, 'square').click();
  await expect(report(page, 'hit')).toHaveText('[square]');
  await expect(report(page, 'hit')).toHaveAttribute('data-count', '2');
  // Tapping the shape already marked must add no report, so the count stays at 2.
  await button(hit, 'square').click();
  await expect(report(page, 'hit')).toHaveAttribute('data-count', '2');
  await keep(page, hit, 'hit');

  const letters = control(page, 'letters');
  await button(letters, 'All').click();
  await expect(report(page, 'letters')).toHaveText(/^\[a, b, .*, z\]$/);
  await button(letters, 'Empty').click();
  await expect(report(page, 'letters')).toHaveText('[]');
  await button(letters, 'z').click();
  await expect(report(page, 'letters')).toHaveText('[z]');
  await keep(page, letters, 'letters');

  // Pods: one used elsewhere cannot be taken.
  const pod = control(page, 'pod');
  await expect(button(pod, 'Pod 2')).toBeDisabled();
  await button(pod, 'Pod 3').click();
  await expect(report(page, 'pod')).toHaveText('[Pod 3]');
  await keep(page, pod, 'pod');

  await keep(page, null, 'controls');
  expect(problems).toEqual([]);
});

test('the controls in French', async ({ browser }) => {
  // The language comes from the browser's locale, so this test makes its own context and closes it
  // at the end.
  const context = await browser.newContext({ locale: 'fr-FR' });
  const page = await context.newPage();
  const problems = watchProblems(page);
  await openPage(page);
  const delay = control(page, 'delay');
  await expect(delay.getByText('Aucun')).toBeVisible();
  await expand(delay, 'Délai');
  await button(delay, 'Fixe').click();
  await expect(delay.getByText('3.0 s', { exact: true })).toBeVisible();
  await expect(control(page, 'light-time').getByText('60.0 s')).toBeVisible();
  await expand(control(page, 'duration'), 'Durée');
  await expect(control(page, 'duration').getByText('10 rép.')).toBeVisible();
  await expand(control(page, 'sensor'), 'Capteur');
  await expect(control(page, 'sensor').getByText('Mouv / Moyenne')).toBeVisible();
  await expect(button(control(page, 'letters'), 'Tout')).toBeVisible();
  await keep(page, null, 'controls-fr');
  expect(problems).toEqual([]);
  await context.close();
});
