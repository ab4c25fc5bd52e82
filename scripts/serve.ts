import { existsSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import type { ProxyOptions } from 'vite';
import { preview } from 'vite';
import { type RunningBackend, startBackend } from '../dev/backend/server';

// Serves the built app on loopback. The backend's paths, and the files it serves (the pods' firmware folder, the user manuals),
// are forwarded from the same origin, so the app needs no CORS rule and any free port will do.
const backendPaths = ['/graphql', '/api/login', '/firmwares', '/manuals'] as const;

export function backendProxy(target: string): Record<string, ProxyOptions> {
  return Object.fromEntries(backendPaths.map((p) => [p, { target, changeOrigin: false, ws: false }]));
}

function parsePort(text: string): number {
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`not a port: "${text}"`);
  return port;
}

export interface ServedApp {
  /** The app's address, ending in "/". */
  readonly url: string;
  readonly backend: RunningBackend;
  close(): Promise<void>;
}

/**
 * Serves the build in dist/ (or in `folder`, a copy of a build) on `port` (0 for a free one), with the
 * stand-in backend behind it.
 */
export async function serveApp(port: number, folder = 'dist'): Promise<ServedApp> {
  if (!existsSync(path.resolve(folder, 'index.html')))
    throw new Error(`${folder}/ has no build: run \`npx vite build\` first`);

  // The stand-in backend on a free loopback port, reached through the proxy below.
  const backend = await startBackend({ port: 0 });
  const server = await preview({
    logLevel: 'warn',
    build: { outDir: path.resolve(folder) },
    preview: {
      host: '127.0.0.1',
      port,
      strictPort: false,
      proxy: backendProxy(backend.url),
    },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('the server did not report its address');
  return {
    url,
    backend,
    async close() {
      await server.close();
      await backend.close();
    },
  };
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { port: { type: 'string' } } });
  const app = await serveApp(parsePort(values.port ?? process.env.PORT ?? '4173'));
  console.log(`Stand-in backend at ${app.backend.url} (demo account ${app.backend.demoCoach.email})`);
  console.log(`App at ${app.url}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
