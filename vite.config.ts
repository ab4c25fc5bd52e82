import { createHash } from 'node:crypto';
import type { Dirent } from 'node:fs';
import { createReadStream, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { textsEn } from './l10n/texts_en.ts';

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

/**
 * Marks the chunks whose code runs as soon as they load (the first screen's, and those named) for the
 * engine to compile whole at once: compiling each function at its first call costs more, and what is
 * compiled at load goes into the engine's code cache for the next start.
 */
export function eagerCompilePlugin(chunkNames: readonly string[] = []): Plugin {
  return {
    name: 'eager-compile',
    apply: 'build',
    // Last: after minification, which would drop the comment, and after the preload helper that the build
    // puts at the start, since the comment counts only there.
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !(chunk.isEntry || chunkNames.includes(chunk.name))) continue;
          chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
        }
      },
    },
  };
}

/**
 * Puts the markup of an SVG picture of assets/ into index.html in place of its `<img … data-inline>`
 * (its style kept, its title left out, hidden from assistive technology like the image's empty text):
 * an SVG file shown as an image costs a document of its own to draw, on the page's first frame.
 */
export function inlineSvgPlugin(root = '.'): Plugin {
  return {
    name: 'inline-svg',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        return html.replace(
          /<img src="\/(assets\/[\w/-]+\.svg)" alt="" style="([^"]*)" data-inline \/>/g,
          (_, file, style) => {
            const markup = readFileSync(path.resolve(root, file), 'utf8')
              .replace(/<title>[\s\S]*?<\/title>/, '')
              .trim();
            if (!markup.startsWith('<svg ')) throw new Error(`${file} does not start with an svg element`);
            return `<svg aria-hidden="true" style="${style}" ${markup.slice('<svg '.length)}`;
          },
        );
      },
    },
  };
}

/**
 * Asks for the first screen's font file (`fileStart`: the Latin subset of the app's font) in the page's
 * head, before the scripts: found through the style sheet only once the first screen was laid out, it
 * arrived after that layout, and the screen was laid out and painted again in it.
 */
export function fontPreloadPlugin(fileStart = 'rubik-latin-wght-normal-'): Plugin {
  return {
    name: 'font-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const font = Object.keys(context.bundle ?? {}).find(
          (file) => path.basename(file).startsWith(fileStart) && file.endsWith('.woff2'),
        );
        if (!font) throw new Error(`the build has no font file starting with ${fileStart}`);
        if (!html.includes('<title>')) throw new Error('index.html has no title to put the font before');
        const link = `<link rel="preload" href="/${font}" as="font" type="font/woff2" crossorigin />`;
        return html.replace('<title>', `${link}\n    <title>`);
      },
    },
  };
}

const dependency = (names: string) => new RegExp(`node_modules[\\\\/](${names})[\\\\/]`);

/** The chunks of the code that the first screen loads; the app's own code stays in the entry. */
export const firstScreenChunks = [
  { name: 'react-dom', test: dependency('react-dom|scheduler'), priority: 4 },
  // Alone, after react-dom has taken its modules (a group takes its modules' dependencies too).
  { name: 'react-dom-root', test: /src[\\/]app[\\/]react_dom_root\./, priority: 3 },
  // The data libraries apart from the others: each chunk compiles on a thread of its own, and one chunk of
  // every other library was the last to be ready, with the main thread waiting on it at full speed.
  {
    name: 'data',
    test: dependency('@apollo|graphql|optimism|@wry|apollo3-cache-persist|@formatjs|intl-messageformat'),
    tags: ['$initial' as const],
    priority: 2,
  },
  { name: 'vendor', test: /node_modules[\\/]/, tags: ['$initial' as const], priority: 1 },
  // What else the entry loads at once stays in it, rather than in chunks shared with later pages.
  { name: 'index', tags: ['$initial' as const], priority: 0 },
];

/** Where the built app lands; the native shell's webDir names it too. */
const outDir = 'dist';

const appColors = { theme: '#16F581', background: '#000000' } as const;

// Vite's content-hashed file names: only these may skip the precache's revision check.
const hashedAssetName = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

function fileRevision(file: string): string {
  return createHash('sha256').update(readFileSync(file)).digest('hex').slice(0, 32);
}

// The installed web app: a manifest and a worker that precaches the whole shell, so the app starts with
// no network. The worker is registered from main.tsx (the page's policy allows no inline script); a new
// one waits until every window of the app is closed, so a running training is never reloaded.
export function installedAppPlugin(envFile = 'assets/.env'): Plugin[] {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    manifest: {
      name: textsEn.appName,
      short_name: textsEn.appName,
      start_url: '/',
      scope: '/',
      display: 'standalone',
      theme_color: appColors.theme,
      background_color: appColors.background,
      icons: [
        { src: 'assets/icons/icon_192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'assets/icons/icon_512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'assets/icons/icon_maskable_512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*'],
      // The plugin adds the manifest itself.
      globIgnores: ['manifest.webmanifest'],
      // The glob skips dotfiles, and start-up stops without the environment file.
      additionalManifestEntries: [{ url: 'assets/.env', revision: fileRevision(envFile) }],
      dontCacheBustURLsMatching: hashedAssetName,
      // pdf.js and its worker are the largest files.
      maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
      // Hash routes keep every app location at "/"; other navigations (a manual's PDF) reach the network.
      navigateFallback: null,
      clientsClaim: true,
      skipWaiting: false,
      cleanupOutdatedCaches: true,
    },
  });
}

export default defineConfig({
  plugins: [
    react(),
    appAssetsPlugin(),
    devCspPlugin(),
    installedAppPlugin(),
    eagerCompilePlugin(firstScreenChunks.map((group) => group.name)),
    fontPreloadPlugin(),
    inlineSvgPlugin(),
  ],
  build: {
    outDir,
    // The app's browsers (Chromium and the Android WebView) preload modules themselves; the polyfill's
    // check would run with the first screen's code for nothing.
    modulePreload: { polyfill: false },
    emptyOutDir: true,
    // Inlined data: URLs would need a looser Content-Security-Policy.
    assetsInlineLimit: 0,
    rolldownOptions: {
      output: {
        // The first screen's code in a few chunks rather than one: the browser compiles each on a thread
        // of its own as it arrives. react-dom is started from a tiny chunk (see src/app/react_dom_root.ts).
        codeSplitting: { groups: firstScreenChunks },
        // A chunk is named after its module; the generated operations' would start with "graphql", as the
        // backend's address does, and a filter of that address (a journey's network rule) would take it.
        chunkFileNames: (chunk) => `assets/${chunk.name === 'graphql' ? 'operations' : '[name]'}-[hash].js`,
      },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
