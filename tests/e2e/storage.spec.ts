/*
 * Checks in a real browser that container data outlives the page that wrote it. A Vite server
 * started for this file serves the test page, which puts `localContainers` on `window`; the test
 * writes through it, then reads back after a reload and again from a second page.
 */
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';

// The kit runs from a test page on a dev server of its own, so the app's build exposes nothing.
let server: ViteDevServer;
/**
 * Filled in by `beforeAll`, since the port is not known until the server listens.
 */
let pageUrl: string;

test.beforeAll(async () => {
  server = await createServer({
    configFile: false,
    root: path.resolve(import.meta.dirname, '../..'),
    logLevel: 'warn',
    // Its own dependency cache: journeys run in parallel, and two servers optimizing into one cache race.
    cacheDir: 'node_modules/.vite-e2e-storage',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  });
  await server.listen();
  // Port 0 lets the system pick a free port, so the address can be read only after `listen`.
  const address = server.httpServer?.address() as AddressInfo | null | undefined;
  if (!address) throw new Error('the dev server has no address');
  pageUrl = `http://127.0.0.1:${address.port}/tests/e2e/pages/storage.html`;
});

// `server` is still unset if its creation failed, hence the optional call.
test.afterAll(async () => {
  await server?.close();
});

test('what a container reported persisted is there, in order, after a reload and in a new page', async ({
  page,
  context,
}) => {
  await page.goto(pageUrl);
  // The page's script sets this global in its own time; using it earlier would fail.
  await page.waitForFunction(() => window.localContainers !== undefined);
  await page.evaluate(async () => {
    const container = window.localContainers.open('journey');
    await container.ready;
    // `b` is written first and again later: it takes the new value but keeps its place ahead of
    // `a`. `c` is written and removed, so it must not come back.
    await container.write('b', { n: 1 });
    await container.write('a', ['x']);
    await container.write('c', true);
    await container.write('b', { n: 2 });
    await container.remove('c');
  });

  // Opens the container anew in the given page, so the entries come from storage and not from the
  // writer's memory.
  const readBack = async (p: typeof page) => {
    await p.waitForFunction(() => window.localContainers !== undefined);
    return p.evaluate(async () => {
      const container = window.localContainers.open('journey');
      return { loaded: await container.ready, entries: container.entries() };
    });
  };
  const expected = {
    loaded: true,
    entries: [
      ['b', { n: 2 }],
      ['a', ['x']],
    ],
  };

  await page.reload();
  expect(await readBack(page)).toEqual(expected);

  // The new page belongs to the same context and so shares its storage; a new context would start
  // empty.
  await page.close();
  const another = await context.newPage();
  await another.goto(pageUrl);
  expect(await readBack(another)).toEqual(expected);
});
