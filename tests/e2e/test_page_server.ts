import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { createServer, type ViteDevServer } from 'vite';

/**
 * A dev server of a journey's own for its test page under tests/e2e/pages, with the app's Vite settings
 * (so assets/ is served as the app serves it); the app's build does not contain the page.
 */
export async function startTestPageServer(name: string): Promise<{ origin: string; server: ViteDevServer }> {
  const root = path.resolve(import.meta.dirname, '../..');
  const server = await createServer({
    configFile: path.join(root, 'vite.config.ts'),
    root,
    logLevel: 'warn',
    // Its own dependency cache: journeys run in parallel, and two servers optimizing into one cache race.
    cacheDir: `node_modules/.vite-e2e-${name}`,
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  });
  await server.listen();
  const address = server.httpServer?.address() as AddressInfo | null | undefined;
  if (!address) throw new Error('the dev server has no address');
  return { origin: `http://127.0.0.1:${address.port}`, server };
}
