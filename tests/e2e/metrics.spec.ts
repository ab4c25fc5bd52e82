import { readFile } from 'node:fs/promises';
import { expect, type Locator, type Page, type TestInfo, test } from '@playwright/test';
import { pdfPagesText } from '../../src/features/metrics/pdf/pdf_text';
import { type DrawnPoint, expectDrawnPoints, missFill, resultCounts, watchChartPoints } from './chart_points';
import { watchProblems } from './page_problems';
import { type RenderedImage, renderedPdfImages } from './pdf_pages';
import { signIn } from './pods_kit';

// The Analytics tab's export and a seeded player's metrics on `npm start`'s stand-ins, phone-sized.
test.use({ viewport: { width: 412, height: 915 }, acceptDownloads: true });

async function shot(page: Page, testInfo: TestInfo, name: string) {
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path, animations: 'disabled' });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

async function downloadedPdf(page: Page, click: () => Promise<void>) {
  const [download] = await Promise.all([page.waitForEvent('download'), click()]);
  const bytes = new Uint8Array(await readFile(await download.path()));
  return { name: download.suggestedFilename(), pages: await pdfPagesText(bytes), bytes };
}

const hitFill = '#16f581';
const byFill = (points: readonly DrawnPoint[]) => ({
  hits: points.filter((p) => p.fill === hitFill).length,
  misses: points.filter((p) => p.fill === missFill).length,
});

/** Opens `card` and checks that its chart draws one point per event, hits green and misses dimmed. */
async function expectCardChart(card: Locator): Promise<{ hits: number; misses: number }> {
  await card.getByRole('button', { name: 'See more' }).click();
  const canvas = card.getByRole('img', { name: 'events chart' });
  await expect(canvas).toBeVisible();
  // The card's figures are read with each look at its chart, so that both are of the same result.
  let counts = { hits: 0, misses: 0 };
  const drawn = await expectDrawnPoints(canvas, async () => {
    counts = await resultCounts(card);
    return counts.hits + counts.misses;
  });
  expect(byFill(drawn)).toEqual(counts);
  return counts;
}

// A chart image's points on the rendered page: hits in the report's green, misses half-white on black;
// 10 pixels across in the image (the page's pixel ratio is 1).
const chartSpots = (image: RenderedImage) => ({
  hits: image.spots([22, 245, 129], 10),
  misses: image.spots([128, 128, 128], 10),
});

test('Analytics: the CSV export of all players, then a player with cards, a PDF report and photocell results', async ({
  page,
}, testInfo) => {
  const problems = watchProblems(page);
  await watchChartPoints(page);
  const csvRequests: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    if (request.method() !== 'POST' || !new URL(request.url()).pathname.endsWith('/graphql')) return;
    const body = request.postDataJSON() as { query?: string; variables?: Record<string, unknown> } | null;
    if (body?.query?.includes('GenerateAthletesCsv')) {
      csvRequests.push(body.variables ?? {});
    }
  });

  await signIn(page);
  await page.getByTestId('metrics').click();
  await expect(page.getByRole('heading', { name: 'ANALYTICS' })).toBeVisible();
  const alex = page.getByTestId('athleteRow').filter({ hasText: 'Alex Moreno' });
  await expect(alex).toBeVisible();

  // Before any day is picked, nothing is sent and the coach is told to pick one.
  await page.getByRole('button', { name: 'Export results' }).click();
  const sheet = page.getByTestId('csvCalendar');
  await expect(sheet).toBeVisible();
  await sheet.getByTestId('allToCsvButton').click();
  await expect(page.getByRole('dialog')).toContainText('Pick the days to export first.');
  await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
  expect(csvRequests).toEqual([]);

  // One day, today: the export of that day from its first to its last microsecond.
  await page.getByRole('button', { name: 'Export results' }).click();
  await expect(sheet).toBeVisible();
  await shot(page, testInfo, 'export-sheet');
  await sheet.locator('.rdp-today button').click();
  await shot(page, testInfo, 'export-period');
  await sheet.getByTestId('allToCsvButton').click();
  const confirmation = page.getByRole('dialog');
  await expect(confirmation).toContainText('Requesting CSV, you will receive an email with the file soon.');
  await shot(page, testInfo, 'csv-confirmation');
  expect(csvRequests).toHaveLength(1);
  const filter = (csvRequests[0] as { input: { filter: Record<string, string> } }).input.filter;
  expect(filter.type).toBe('standard');
  expect(filter).not.toHaveProperty('athletesIds');
  expect(filter.startDate).toMatch(/T00:00:00\.000/);
  expect(filter.endDate).toMatch(/T23:59:59\.999999/);
  await confirmation.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // Reopened, the picker is empty, yet the period picked before is what is asked for again.
  await page.getByRole('button', { name: 'Export results' }).click();
  await expect(sheet.locator('.rdp-selected')).toHaveCount(0);
  await sheet.getByTestId('allToCsvButton').click();
  await expect(page.getByRole('dialog')).toContainText('Requesting CSV');
  expect(csvRequests).toHaveLength(2);
  expect(csvRequests[1]).toEqual(csvRequests[0]);
  await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();

  // A seeded player: the standard card, its chart and its PDF.
  await alex.click();
  const metrics = page.getByTestId('userMetricsScreen');
  await expect(metrics.getByRole('heading', { name: 'Alex Moreno' })).toBeVisible();
  const card = page.getByTestId('standardMetricCard');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('Random lights');
  expect(await expectCardChart(card)).toEqual({ hits: 4, misses: 1 });
  await shot(page, testInfo, 'user-metrics');
  const single = await downloadedPdf(page, () => card.getByTestId('pdfButton').click());
  expect(single.name).toBe('Alex Moreno.pdf');
  expect(single.pages).toHaveLength(1);
  expect(single.pages[0]).toMatch(
    /^Results of:\|Alex Moreno\|Random lights\|\d\d\/\d\d\/\d\d \d\d:\d\d\|Average reaction\|/,
  );
  expect(single.pages[0]).toContain('|Hits|4|');
  expect(single.pages[0]).toContain('|Misses|1');
  const [singleCharts] = await renderedPdfImages(single.bytes);
  expect(singleCharts?.map(chartSpots)).toEqual([{ hits: 4, misses: 1 }]);

  // All to PDF renders its charts off-screen.
  const all = await downloadedPdf(page, () => page.getByTestId('allToPdfButton').click());
  expect(all.name).toBe('Alex Moreno.pdf');
  expect(all.pages).toEqual(single.pages);
  const [allCharts] = await renderedPdfImages(all.bytes);
  expect(allCharts?.map(chartSpots)).toEqual([{ hits: 4, misses: 1 }]);

  // Photocell shows the speed card and no All to PDF.
  await metrics.getByRole('button', { name: 'Photocell' }).click();
  // The photocell journey may have saved a speed result for this player on the shared stand-in meanwhile.
  const speed = page.getByTestId('speedMetricCard').filter({ hasText: 'Sprint 20 m' });
  await expect(speed).toBeVisible();
  await expect(speed).toContainText('Total time');
  await expect(page.getByTestId('allToPdfButton')).toHaveCount(0);
  await shot(page, testInfo, 'user-metrics-photocell');

  // The player's export asks for that player's results of the kind shown.
  await metrics.getByRole('button', { name: 'Export results' }).click();
  await sheet.locator('.rdp-today button').click();
  await sheet.getByTestId('allToCsvButton').click();
  await expect(page.getByRole('dialog')).toContainText('Requesting CSV');
  const own = (csvRequests[2] as { input: { filter: Record<string, unknown> } }).input.filter;
  expect(own.type).toBe('speed');
  expect(own.athletesIds).toHaveLength(1);
  await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();

  // The other demo player: every card's chart and every chart of All to PDF draw all their points.
  await metrics.getByTestId('backButton').click();
  await page.getByTestId('athleteRow').filter({ hasText: 'Sam Lee' }).click();
  await expect(metrics.getByRole('heading', { name: 'Sam Lee' })).toBeVisible();
  await expect(card.filter({ hasText: 'Random lights' })).toHaveCount(1);
  // The cards come from the stored results first and again with the backend's answer, which may order
  // them otherwise: the list is taken once it reads the same twice, half a second apart.
  let cardTexts = '';
  await expect
    .poll(
      async () => {
        const now = (await card.allInnerTexts()).join('\n--\n');
        const same = now === cardTexts;
        cardTexts = now;
        return same;
      },
      { timeout: 10_000, intervals: [500] },
    )
    .toBe(true);
  const counts: { hits: number; misses: number }[] = [];
  for (let i = 0; i < (await card.count()); i++) counts.push(await expectCardChart(card.nth(i)));
  expect(counts[(await card.allInnerTexts()).findIndex((text) => text.includes('Random lights'))]).toEqual({
    hits: 3,
    misses: 1,
  });
  await shot(page, testInfo, 'user-metrics-second-player');
  const report = await downloadedPdf(page, () => page.getByTestId('allToPdfButton').click());
  const charts = (await renderedPdfImages(report.bytes)).flat();
  expect(charts).toHaveLength(counts.length);
  // Spots tell points apart only where they lie a point's width apart: short results.
  for (const [i, chart] of charts.entries()) {
    const expected = counts[i]!;
    if (expected.hits + expected.misses <= 10) expect(chartSpots(chart)).toEqual(expected);
  }

  expect(problems).toEqual([]);
});
