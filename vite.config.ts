import type { Dirent } from 'node:fs';
import { createReadStream, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { defineConfig } from 'vite';

// The dev server's fast refresh needs an inline module script; the built page keeps the strict policy.
export function devCspPlugin(): Plugin {
  return {
    name: 'dev-csp',
    apply: 'serve',
    transformIndexHtml(html) {
      return html.replace("script-src 'self'", "script-src 'self' 'unsafe-inline'");
    },
  };
}

const urlPrefix = '/assets/';

// The app reads files from assets/ by path at run time (the environment file, pictures named in
// stored records), so the whole folder ships as it is. Vite refuses ".env*" names in dev; the app's
// own assets/.env is served here, while a project-level .env stays refused.
export function appAssetsPlugin(folder = 'assets'): Plugin {
  let assetsDir = '';
  return {
    name: 'app-assets',
    configResolved(config) {
      assetsDir = path.resolve(config.root, folder);
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const file = dotFileFor(assetsDir, req.method, req.url);
        if (!file) {
          next();
          return;
        }
        res.setHeader('Content-Type', 'text/plain; charset=utf-8');
        res.setHeader('Cache-Control', 'no-cache');
        if (req.method === 'HEAD') {
          res.end();
          return;
        }
        createReadStream(file).pipe(res);
      });
    },
    generateBundle() {
      for (const relative of listFiles(assetsDir)) {
        this.emitFile({
          type: 'asset',
          fileName: `assets/${relative}`,
          source: readFileSync(path.join(assetsDir, relative)),
        });
      }
    },
  };
}

function dotFileFor(assetsDir: string, method: string | undefined, url: string | undefined): string | undefined {
  if ((method !== 'GET' && method !== 'HEAD') || !url?.startsWith(urlPrefix) || url.includes('?')) return undefined;
  let relative: string;
  try {
    relative = decodeURIComponent(url.slice(urlPrefix.length));
  } catch {
    return undefined;
  }
  if (!path.basename(relative).startsWith('.')) return undefined;
  const file = path.resolve(assetsDir, relative);
  if (!file.startsWith(assetsDir + path.sep)) return undefined;
  try {
    return statSync(file).isFile() ? file : undefined;
  } catch {
    return undefined;
  }
}

function listFiles(dir: string, prefix = ''): string[] {
  let entries: Dirent[];
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return [];
  }
  return entries.flatMap((entry) => {
    const relative = prefix + entry.name;
    if (entry.isDirectory()) return listFiles(path.join(dir, entry.name), `${relative}/`);
    return entry.isFile() ? [relative] : [];
  });
}

export default defineConfig({
  plugins: [react(), appAssetsPlugin(), devCspPlugin()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // Inlined data: URLs would need a looser Content-Security-Policy.
    assetsInlineLimit: 0,
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
