/*
 * Runs the built app from its own server with service workers allowed, once to train without a
 * network and once to swap in a changed worker. Each test puts its server and browser context into
 * the module variables `app` and `context`, and the hook after each test closes whatever is still
 * set there. The offline test depends on its order: signing in, the worker's control of the page
 * and the persisted GraphQL cache must all come before the network is cut, because the reload has
 * nothing else to start from. The update test follows the worker's states while a page is open and
 * after the last one has closed.
 */
import { appendFileSync, cpSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { type BrowserContext, expect, type Page, type TestInfo, test, type Worker } from '@playwright/test';
import { type ServedApp, serveApp } from '../../scripts/serve';
import { watchProblems } from './page_problems';
import { connectPods, signIn } from './pods_kit';

// The installed web app: its worker keeps the app's files, so the coach starts it and trains with no network.
test.use({ viewport: { width: 412, height: 915 }, serviceWorkers: 'allow' });

async function shot(page: Page, testInfo: TestInfo, name: string) {
  const file = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path: file, animations: 'disabled' });
  await testInfo.attach(name, { path: file, contentType: 'image/png' });
}

/** Paths of what the worker's precache holds. */
function precachedPaths(page: Page): Promise<string[]> {
  // The callback runs in the page, so it can use only browser globals and must return plain data.
  // Origins are dropped, which lets the paths be compared with file names whatever address the
  // server got.
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      // Other caches are skipped, so a file stored merely because it was fetched does not count as
      // precached.
      if (!name.includes('precache')) continue;
      const cache = await caches.open(name);
      for (const request of await cache.keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
}

/** The GraphQL cache as start-up persisted it in IndexedDB, or null before its first write. */
function persistedGraphQlCache(page: Page): Promise<string | null> {
  return page.evaluate(
    () =>
      new Promise<string | null>((resolve, reject) => {
        // Opened without a version, the database is taken as it stands. A missing store or a value
        // that is not a string gives null rather than an error, so the caller can keep polling.
        const open = indexedDB.open('caches/store');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('graphqlClientStore')) {
            // Each answer closes the connection first, since one left open would block a later
            // upgrade or deletion of this database.
            db.close();
            resolve(null);
            return;
          }
          const get = db.transaction('graphqlClientStore').objectStore('graphqlClientStore').get('graphqlClientStore');
          get.onsuccess = () => {
            db.close();
            resolve(typeof get.result === 'string' ? get.result : null);
          };
          get.onerror = () => reject(get.error);
        };
      }),
  );
}

let app: ServedApp | undefined;
let context: BrowserContext | undefined;

// The context closes before the server it talks to. Clearing both variables keeps the next test
// from closing them again if it fails before setting its own.
test.afterEach(async () => {
  await context?.close();
  await app?.close();
  app = undefined;
  context = undefined;
});

test('Offline: once the worker keeps the app, the coach starts it with no network, reaches home and runs a training', async ({
  browser,
}, testInfo) => {
  test.setTimeout(150_000);
  app = await serveApp(0);
  const served = app;
  context = await browser.newContext({
    baseURL: served.url,
    viewport: { width: 412, height: 915 },
    serviceWorkers: 'allow',
  });
  const page = await context.newPage();
  const problems = watchProblems(page);
  const fromWorker: string[] = [];
  // Listens on the whole context and from before sign-in, so the list checked at the end covers
  // the online and the offline part alike.
  context.on('response', (response) => {
    const pathname = new URL(response.url()).pathname;
    if (response.fromServiceWorker() && (pathname === '/graphql' || pathname.startsWith('/api/login'))) {
      fromWorker.push(pathname);
    }
  });

  await signIn(page);
  // The first worker takes the open page once it holds every file.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000 });
  // An empty object written as `{}` has length 2 and a missing cache counts as 0, so both keep the
  // poll waiting; only real content passes.
  await expect
    .poll(async () => (await persistedGraphQlCache(page))?.length ?? 0, { timeout: 15_000 })
    .toBeGreaterThan(2);

  const precached = new Set(await precachedPaths(page));
  const scripts = readdirSync(path.resolve('dist', 'assets')).filter((f) => /\.m?js$/.test(f));
  // Guards the next check: with an empty assets folder the list of missing scripts would be empty
  // too, and would prove nothing.
  expect(scripts.length).toBeGreaterThan(10);
  expect(scripts.filter((f) => !precached.has(`/assets/${f}`))).toEqual([]);
  for (const file of ['/index.html', '/assets/.env', '/manifest.webmanifest', '/assets/icons/icon_maskable_512.png']) {
    expect(precached).toContain(file);
  }
  // The backend is never answered from the cache.
  expect([...precached].filter((p) => p === '/graphql' || p.startsWith('/api/') || p.startsWith('/manuals/'))).toEqual(
    [],
  );

  // A DevTools protocol session, which works only in Chromium.
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  // Contexts made by `newContext` are incognito-like, so that one error is expected here and left
  // out; any other fails the test.
  expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
  await cdp.detach();

  // No network at all: the page is offline, and the server is gone for the worker's own fetches too.
  await context.setOffline(true);
  await served.close();
  // Tells the hook after the test that this server is already closed.
  app = undefined;
  await page.reload();
  await expect(page.getByTestId('homeScreen')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('splash')).toHaveCount(0);
  await shot(page, testInfo, 'home-offline');

  // A training on the simulated pods, with nothing but the phone.
  await connectPods(page, 1);
  await page.getByTestId('activitiesTab').getByTestId('randomTrainingCard').click();
  await expect(page.getByTestId('trainingConfigurationScreen')).toBeVisible();
  const card = (title: string) => page.getByRole('region', { name: title, exact: true });
  await card('Colors').getByRole('button', { name: 'red circle', exact: true }).click();
  await card('Shapes').getByRole('button', { name: 'circle', exact: true }).click();
  // The script reaches the first simulated pod before the start button is clicked, so it is in
  // place when the run begins.
  await page.evaluate(() => {
    const central = (
      window as unknown as { simulatedPods: { pods: { scriptReactions(...r: (number | null)[]): void }[] } }
    ).simulatedPods;
    central.pods[0]!.scriptReactions(300, null, 450, 500, 350);
  });
  await page.getByTestId('startTrainingButton').click();
  await expect(page.getByTestId('executeTrainingScreen')).toBeVisible();
  await expect(page.getByTestId('eventRow').first()).toContainText('Hit', { timeout: 20_000 });
  await shot(page, testInfo, 'run-offline');
  await expect(page.getByText('Completed!')).toBeVisible({ timeout: 60_000 });
  await shot(page, testInfo, 'result-offline');

  expect(fromWorker).toEqual([]);
  expect(problems).toEqual([]);
});

/** The worker registration's state as the page sees it. */
function workerState(page: Page) {
  // Reads the registration's three slots, where null means an empty slot. A new worker moves from
  // installing to waiting, and becomes active once the old one has let go.
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return {
      controlled: navigator.serviceWorker.controller !== null,
      active: registration?.active?.state ?? null,
      waiting: registration?.waiting?.state ?? null,
      installing: registration?.installing?.state ?? null,
    };
  });
}

test('Update: a new version waits while the app is open and runs at its next start', async ({ browser }, testInfo) => {
  test.setTimeout(120_000);
  // The update changes `sw.js`, so the test serves a copy and leaves the real build as it was for
  // other tests.
  const folder = testInfo.outputPath('dist');
  cpSync(path.resolve('dist'), folder, { recursive: true });
  app = await serveApp(0, folder);
  context = await browser.newContext({
    baseURL: app.url,
    viewport: { width: 412, height: 915 },
    serviceWorkers: 'allow',
  });
  const workers: Worker[] = [];
  // Attached before the first page opens, so the list holds the workers in order of appearance,
  // the first one at index 0.
  context.on('serviceworker', (worker) => workers.push(worker));
  const page = await context.newPage();
  const problems = watchProblems(page);
  let loads = 0;
  page.on('load', () => loads++);
  await page.goto('/');
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000 });
  await expect(page.getByTestId('loginButtonKey')).toBeVisible();

  // A new build is published; the open app looks for it.
  const firstWorkers = workers.length;
  // Browsers compare the worker script byte by byte, so an added comment is enough to make a new
  // version that behaves the same.
  appendFileSync(path.join(folder, 'sw.js'), '\n// next version\n');
  await page.evaluate(async () => {
    await (await navigator.serviceWorker.getRegistration())?.update();
  });
  await expect.poll(() => workerState(page), { timeout: 60_000 }).toMatchObject({ waiting: 'installed' });
  // It waits: the open page is neither reloaded nor taken over.
  await page.waitForTimeout(1500);
  expect(await workerState(page)).toEqual({
    controlled: true,
    active: 'activated',
    waiting: 'installed',
    installing: null,
  });
  // Only the first `goto` has loaded the page; a reload caused by the update would make this 2.
  expect(loads).toBe(1);
  await expect(page.getByTestId('loginButtonKey')).toBeVisible();
  expect(problems).toEqual([]);

  // Every window closed, the next start runs the new version.
  await page.close();
  // The same context keeps the registration and its caches, so this page is a next start and not a
  // first visit.
  const next = await context.newPage();
  await next.goto('/');
  await expect(next.getByTestId('loginButtonKey')).toBeVisible();
  await expect
    .poll(() => workerState(next), { timeout: 30_000 })
    .toEqual({ controlled: true, active: 'activated', waiting: null, installing: null });
  // The worker that controls it is the one installed after the update, the first one is gone.
  const stateOf = (worker: Worker | undefined) =>
    worker
      ?.evaluate(() => (self as unknown as { serviceWorker: { state: string } }).serviceWorker.state)
      .catch(() => 'gone');
  expect(await stateOf(workers.at(-1))).toBe('activated');
  expect(workers.indexOf(workers.at(-1)!)).toBeGreaterThanOrEqual(firstWorkers);
  expect(await stateOf(workers[0])).not.toBe('activated');
});
