/*
 * Drives the app through two long journeys per language and audits each screen on the way.
 * Findings do not stop a journey: `check` files them under the screen's name in a record shared by
 * the whole test, and the expectations at the end fail with all of them at once. The steps build
 * on one another, since sign-in opens the later screens and the pods connected early serve the
 * runs, so moving a step can break those after it. The first journey covers first run, settings,
 * set-ups and editors, the second covers finished runs, saving and a player's metrics.
 */
import { expect, type Locator, type Page, type TestInfo, test } from '@playwright/test';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { textsEn } from '../../l10n/texts_en';
import { textsEs } from '../../l10n/texts_es';
import { axeFindings, controlNames, smallerThan, smallTargets } from './accessibility_kit';
import { watchProblems } from './page_problems';
import { answerEveryStimulus, demoCoach, letLinkClose, signIn } from './pods_kit';
import { keepShots } from './shots';

// Every screen of the app, in English and in Spanish, on a phone: axe finds nothing serious, every
// control's box is at least 24 by 24 and the set-up controls' 44 by 44; in Spanish no control keeps an
// English name or a code name.
test.use({ viewport: { width: 412, height: 915 }, actionTimeout: 15_000 });

// English texts that Spanish says otherwise, and names that were once left in code.
const englishOnly = new Set(
  [
    ...Object.entries(textsEn)
      .filter(([key, text]) => textsEs[key as keyof typeof textsEs] !== text && text.length > 3)
      .map(([, text]) => text),
    'back',
    'close',
    'pods',
    'info',
    'brighter',
    'less bright',
    'brightness',
    'events chart',
  ].map((t) => t.toLowerCase()),
);
/**
 * Recognises names that look like identifiers: "node3", camel case such as "infoButton", or small
 * letters ending in digits such as "step2". "Pod 2" passes because of its capital and its space. A
 * plain word like "info" passes too, which is why the set above lists such words for Spanish.
 */
const codeName = /^(node\d+|[a-z]+[A-Z][A-Za-z]*\d*|[a-z]+\d+)$/;

/**
 * The locale is given to the browser; the language picks the text tables and prefixes the
 * screenshots.
 */
const locales = [
  { locale: 'en-US', language: 'en' },
  { locale: 'es-ES', language: 'es' },
] as const;

/** What checks the screens of one journey, and collects what each screen gets wrong. */
function screenChecker(page: Page, testInfo: TestInfo, language: 'en' | 'es') {
  const shot = keepShots(page, testInfo);
  // Keyed by screen name, so two checks with the same name in one journey would leave only the
  // later finding. Give each check a name of its own.
  const failures: Record<string, unknown> = {};

  /** Checks what the page shows now, as the screen `name`; `setUp` are controls that need 44 by 44. */
  const check = async (name: string, setUp: Locator[] = []) => {
    await page.waitForTimeout(400); // sheets and cards finish opening
    await shot(`${language}-${name}`);
    const found: Record<string, unknown> = {};
    const axe = await axeFindings(page);
    if (axe.length > 0) found.axe = axe;
    const small = await smallTargets(page, 24);
    if (small.length > 0) found.under24 = small;
    // Each locator can match many controls, or none on a screen that lacks them, which adds
    // nothing.
    for (const controls of setUp) {
      const under44 = await smallerThan(controls, 44);
      // Adds to what earlier locators found; a plain assignment would keep only the last. One
      // small info button and two small steppers thus end up as three entries.
      if (under44.length > 0) found.under44 = [...((found.under44 as unknown[]) ?? []), ...under44];
    }
    const names = await controlNames(page);
    // Code names are wrong in both languages, English words only in Spanish. The whole name is
    // compared in lower case, so "Back" is caught by "back", but a longer name that merely
    // contains the word is not.
    const wrong = names.filter((n) => codeName.test(n) || (language === 'es' && englishOnly.has(n.toLowerCase())));
    if (wrong.length > 0) found.names = wrong;
    // A screen without findings leaves no entry, which is what lets the test end by comparing the
    // record with an empty object.
    if (Object.keys(found).length > 0) failures[name] = found;
  };
  // Changes only the fragment of the address, so the page does not reload and the sign-in and the
  // connected pods survive the move. It returns once `shown` is visible; pass something that only
  // the target screen has, or the check may run on the screen before.
  const go = async (hash: string, shown: Locator) => {
    // This function runs inside the browser and cannot see the test's variables, so the hash is
    // handed over as an argument.
    await page.evaluate((h) => {
      location.hash = h;
    }, hash);
    await expect(shown).toBeVisible();
  };
  return { check, go, failures };
}

for (const { locale, language } of locales) {
  test.describe(locale, () => {
    test.use({ locale });

    test(`every screen in ${language}: axe, hit areas and names`, async ({ page }, testInfo) => {
      // One test walks the whole journey, and the wait of up to 60 seconds for a run has to fit
      // into this limit along with all the audits.
      test.setTimeout(240_000);
      const t = language === 'en' ? textsEn : textsEs;
      const l10n = lookupAppLocalizations(language);
      // Starts watching before the first page is opened, so that problems during start-up count as
      // well.
      const problems = watchProblems(page);
      const { check, go, failures } = screenChecker(page, testInfo, language);
      const info = page.getByTestId('infoButton');
      // A locator is looked up anew each time it is used, so this one and its neighbours serve
      // every set-up screen. The steppers are found by their "+" and "-" labels within labelled
      // sections.
      const steppers = page.locator(
        'section[aria-label] button[aria-label="+"], section[aria-label] button[aria-label="-"]',
      );
      const chevrons = page.locator('section[aria-label] button[aria-expanded]');

      // First run and sign-in.
      await page.goto('/');
      await expect(page.getByTestId('onboardingScreen')).toBeVisible();
      await check('onboarding');
      // The same test id is used twice: here the button leads from onboarding to the sign-in form,
      // and further down it submits that form.
      await page.getByTestId('loginButtonKey').click();
      await page.getByTestId('emailTextFieldKey').fill(demoCoach.email);
      await page.getByTestId('passwordTextFieldKey').fill(demoCoach.password);
      // Audited with both fields filled and before submitting, while the password toggle is on
      // screen.
      await check('sign-in', [page.getByTestId('passwordVisibilityToggle')]);
      await page.getByTestId('loginButtonKey').click();
      const home = page.getByTestId('homeScreen');
      await expect(home).toBeVisible();

      // Home's four tabs.
      for (const [tab, name] of [
        ['home', 'activities'],
        ['workout', 'my-trainings'],
        ['metrics', 'players'],
        ['settings', 'settings'],
      ] as const) {
        await page.getByTestId(tab).click();
        await check(name);
      }
      await page.getByTestId('metrics').click();
      await page.getByTestId('addPlayerButton').click();
      await expect(page.getByTestId('buildAthleteBottomSheet')).toBeVisible();
      await check('player-sheet');
      await page.keyboard.press('Escape');
      // Waits until the sheet is gone, so that it cannot be counted among the next screen's
      // controls.
      await expect(page.getByTestId('buildAthleteBottomSheet')).toHaveCount(0);

      // Settings' screens.
      await go('#/userProfile', page.getByTestId('userProfileScreen'));
      await check('profile', [page.getByTestId('logoutButton')]);
      await go('#/calibration', page.getByTestId('calibrationScreen'));
      await check('calibration');
      await go('#/userManual', page.getByTestId('userManualScreen'));
      // The manual's pages are drawn after the screen appears; without this wait the audit could
      // see a page that is still blank.
      await expect(page.getByTestId('pdfPage').first()).toHaveAttribute('data-rendered', 'true');
      await check('user-manual');

      // My Pods, with no pod and then with all of them.
      await go('#/nodeConnection', page.getByTestId('nodeConnectionScreen'));
      const available = page.getByTestId('availableNodes').getByTestId('podRow');
      // All six pods must be listed before the button is pressed, because it connects the ones
      // available. The same number is then expected among the connected.
      await expect(available).toHaveCount(6);
      await check('my-pods-none');
      await page.getByRole('button', { name: t.connectAvailablePods, exact: true }).click();
      await expect(page.getByTestId('connectedNodes').getByTestId('podRow')).toHaveCount(6);
      await check('my-pods');
      await go('#/firmwareUpdate', page.getByTestId('firmwareInstallmentScreen'));
      const selectAll = page.getByRole('button', { name: t.selectAll });
      await expect(selectAll).toBeVisible();
      await check('firmware', [selectAll]);

      // A category, a training's set-up and its run.
      await go('#/?page=0', home);
      await page.getByTestId('categoryCard').first().click();
      await expect(page.getByTestId('categoryScreen')).toBeVisible();
      await check('category');
      await go('#/?page=0', home);
      await page.getByTestId('randomTrainingCard').click();
      await expect(page.getByTestId('trainingConfigurationScreen')).toBeVisible();
      await check('training-set-up', [info, steppers, chevrons]);
      const circle = l10n.shapeName('circle');
      // `exact` matters for both clicks: without it a name would also match every button whose
      // longer name contains it.
      await page.getByRole('button', { name: l10n.stimulusName(circle, l10n.colorName('red')), exact: true }).click();
      await page.getByRole('button', { name: circle, exact: true }).first().click();
      await page.getByTestId('startTrainingButton').click();
      await expect(page.getByTestId('executeTrainingScreen')).toBeVisible();
      // The run has to end by itself, and the audit wants its finished state, so the timer's own
      // attribute is awaited instead of a fixed time.
      await expect(page.getByTestId('trainingTimer')).toHaveAttribute('data-kind', 'finished', { timeout: 60_000 });
      await check('run');
      await page.getByTestId('closeRunButton').click();

      // The modes.
      await go('#/competitionTraining', page.getByTestId('categoryScreen'));
      await check('competitions');
      await page.getByTestId('planTrainingRow').first().click();
      await expect(page.getByTestId('competitionConfigurationScreen')).toBeVisible();
      // A competition's set-up is fixed, so its choices have to be marked read-only before the
      // screen is audited.
      await expect(page.getByRole('radiogroup').first()).toHaveAttribute('aria-readonly', 'true');
      await check('competition-set-up', [info, steppers, chevrons]);
      await go('#/?page=0', home);
      await page.getByTestId('realTimeTrainingCard').click();
      await expect(page.getByTestId('realTimeScene')).toBeVisible();
      await check('real-time-set-up', [info, chevrons]);
      await go('#/photocell', page.getByTestId('photocellTrainingsScreen'));
      await check('photocell');
      await page.getByTestId('speedTrainingCard').click();
      await expect(page.getByTestId('speedConfigurationScreen')).toBeVisible();
      await check('speed-set-up', [info, steppers, chevrons]);
      await go('#/photocell', page.getByTestId('photocellTrainingsScreen'));
      await page.getByTestId('createTestCard').click();
      await expect(page.getByTestId('createPhotocellTrainingScreen')).toBeVisible();
      await page.getByTestId('addRegisterButton').click();
      // Declared once and used again in the training editor below, where the same test id finds
      // that editor's sheet.
      const podSheet = page.getByTestId('stepEditionSheet');
      await expect(podSheet).toBeVisible();
      await check('register-sheet');
      await podSheet.getByRole('button', { name: 'Pod 2', exact: true }).click();
      await podSheet.getByTestId('saveNodeConfiguration').click();
      // Saving closes the sheet; the wait makes the next check see the editor alone.
      await expect(podSheet).toHaveCount(0);
      await check('photocell-editor');

      // The training editor with its pod sheet.
      await go('#/createUserTraining', page.getByTestId('trainingStep').first());
      await check('training-editor', [info]);
      await page.getByTestId('trainingStep').first().getByTestId('addNodeConfiguration').click();
      await expect(podSheet).toBeVisible();
      await check('pod-sheet');

      // Comes last, so that a failure lists every screen of the journey with what was found on it.
      expect(failures).toEqual({});
      expect(problems).toEqual([]);
    });

    test(`the runs, the save sheet and a player's metrics in ${language}`, async ({ page }, testInfo) => {
      test.setTimeout(240_000);
      const t = language === 'en' ? textsEn : textsEs;
      const problems = watchProblems(page);
      // A fresh record for this journey, so its screen names need to be unique only within this
      // test.
      const { check, go, failures } = screenChecker(page, testInfo, language);
      await signIn(page);
      const home = page.getByTestId('homeScreen');
      await go('#/nodeConnection', page.getByTestId('nodeConnectionScreen'));
      await page.getByRole('button', { name: t.connectAvailablePods, exact: true }).click();
      await expect(page.getByTestId('connectedNodes').getByTestId('podRow')).toHaveCount(6);
      // Comes between connecting the pods and the first run; the same call follows each closed run
      // before the next screen is opened.
      await letLinkClose(page);

      // A competition run, to its winner.
      await go('#/competitionTraining', page.getByTestId('categoryScreen'));
      await page.getByTestId('planTrainingRow').first().click();
      await page.getByTestId('startTrainingButton').click();
      const competition = page.getByTestId('competitionRunScreen');
      // The audit is meant for the run with its result, so it waits for the finished timer. The
      // run is started from the set-up as it opens, with no choices made.
      await expect(competition.getByTestId('trainingTimer')).toHaveAttribute('data-kind', 'finished', {
        timeout: 60_000,
      });
      await check('competition-run');
      await page.getByTestId('closeRunButton').click();
      await letLinkClose(page);

      // A speed run and its save sheet.
      await answerEveryStimulus(page);
      await go('#/photocell', page.getByTestId('photocellTrainingsScreen'));
      await page.getByTestId('speedTrainingCard').click();
      await page.getByTestId('startTrainingButton').click();
      const speed = page.getByTestId('speedRunScreen');
      // Save shows once every pod of the course has been passed.
      await expect(speed.getByTestId('saveButton')).toBeVisible({ timeout: 60_000 });
      await check('speed-run');
      await speed.getByTestId('saveButton').click();
      await expect(page.getByTestId('saveTrainingComponent')).toBeVisible();
      await check('save-sheet');
      // Closes the save sheet without saving, which uncovers the run's own close button for the
      // next click.
      await page.keyboard.press('Escape');
      await page.getByTestId('closeRunButton').click();
      await letLinkClose(page);

      // A player's metrics and the export sheet.
      await go('#/?page=2', home);
      // Page 2 is the third tab, counted from 0, where the players are listed. The row is picked
      // by its text because all rows share one test id.
      await page.getByTestId('athleteRow').filter({ hasText: 'Alex Moreno' }).click();
      const metrics = page.getByTestId('userMetricsScreen');
      await expect(metrics.getByTestId('standardMetricCard').first()).toBeVisible();
      await check('player-metrics');
      // The button is found by its translated label, so the step also fails if the Spanish text is
      // not shown.
      await metrics.getByRole('button', { name: t.exportResults }).click();
      await expect(page.getByTestId('csvCalendar')).toBeVisible();
      await check('export-sheet');

      expect(failures).toEqual({});
      expect(problems).toEqual([]);
    });
  });
}
