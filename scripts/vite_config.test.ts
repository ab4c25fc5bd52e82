import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build, createServer, preview } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appAssetsPlugin, eagerCompilePlugin, installedAppPlugin } from '../vite.config';

// A throwaway project with the app's layout: the plugin must ship assets/ as it is, dotfiles included.
let root = '';

beforeAll(() => {
  root = mkdtempSync(path.join(tmpdir(), 'app-assets-'));
  mkdirSync(path.join(root, 'assets', 'images'), { recursive: true });
  writeFileSync(path.join(root, 'index.html'), '<!doctype html><script type="module" src="/main.js"></script>');
  writeFileSync(path.join(root, 'main.js'), 'console.log(1);\n');
  writeFileSync(path.join(root, 'assets', '.env'), 'SENTRY_DSN=\n');
  writeFileSync(path.join(root, 'assets', 'images', 'dot.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  writeFileSync(path.join(root, '.env'), 'SECRET=1\n');
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

const common = () => ({ root, configFile: false as const, logLevel: 'silent' as const, plugins: [appAssetsPlugin()] });

describe('app assets', () => {
  it('dev server serves assets/.env but still refuses the project .env', async () => {
    const server = await createServer({ ...common(), server: { host: '127.0.0.1', port: 0 } });
    await server.listen();
    try {
      const base = server.resolvedUrls!.local[0]!;
      const env = await fetch(new URL('assets/.env', base));
      expect(env.status).toBe(200);
      expect(await env.text()).toBe('SENTRY_DSN=\n');
      for (const outside of ['.env', 'assets/..%2f.env', 'assets/%2e%2e/.env']) {
        expect(await (await fetch(new URL(outside, base))).text()).not.toContain('SECRET');
      }
      expect((await fetch(new URL('assets/images/dot.svg', base))).status).toBe(200);
    } finally {
      await server.close();
    }
  });

  it('build copies the folder and preview serves it', async () => {
    await build({ ...common(), build: { outDir: 'dist', emptyOutDir: true } });
    expect(readFileSync(path.join(root, 'dist', 'assets', '.env'), 'utf8')).toBe('SENTRY_DSN=\n');
    expect(readFileSync(path.join(root, 'dist', 'assets', 'images', 'dot.svg'), 'utf8')).toContain('<svg');

    const server = await preview({ ...common(), preview: { host: '127.0.0.1', port: 0 } });
    try {
      const env = await fetch(new URL('assets/.env', server.resolvedUrls!.local[0]!));
      expect(env.status).toBe(200);
      expect(await env.text()).toBe('SENTRY_DSN=\n');
    } finally {
      await server.close();
    }
  });
});

describe('the installed app', () => {
  it('precaches the whole build, the environment file too, and lets only hashed names skip the revision', async () => {
    await build({
      ...common(),
      plugins: [appAssetsPlugin(), installedAppPlugin(path.join(root, 'assets', '.env'))],
      build: { outDir: 'dist-pwa', emptyOutDir: true },
    });
    const worker = readFileSync(path.join(root, 'dist-pwa', 'sw.js'), 'utf8');
    const revisions = new Map(
      [...worker.matchAll(/"?url"?:\s*"([^"]+)",\s*"?revision"?:\s*(null|"[^"]*")/g)].map((m) => [
        m[1]!,
        m[2] === 'null' ? null : m[2],
      ]),
    );
    const [script] = [...revisions.keys()].filter((url) => /^assets\/index-[\w-]{8}\.js$/.test(url));
    expect(script).toBeDefined();
    expect(revisions.get(script!)).toBeNull();
    // Files that keep their name across builds carry a revision, or an update would never refresh them.
    for (const url of ['index.html', 'manifest.webmanifest', 'assets/.env', 'assets/images/dot.svg']) {
      expect(revisions.get(url), url).toEqual(expect.any(String));
    }
    expect(revisions.has('sw.js')).toBe(false);
    // Navigations other than the app's own address reach the network.
    expect(worker).not.toContain('NavigationRoute');
  }, 60_000);
});

describe('eager compiling', () => {
  it('marks the entry and the named chunks, at their very start, and leaves the others', async () => {
    writeFileSync(path.join(root, 'eager.js'), 'import("./named.js"); import("./other.js");\n');
    writeFileSync(path.join(root, 'eager.html'), '<!doctype html><script type="module" src="/eager.js"></script>');
    // A chunk that both share: the build then puts its preload helper at the start of the entry.
    writeFileSync(path.join(root, 'shared.js'), 'export const shared = () => 0;\n');
    writeFileSync(path.join(root, 'named.js'), 'import { shared } from "./shared.js"; export const named = shared;\n');
    writeFileSync(path.join(root, 'other.js'), 'import { shared } from "./shared.js"; export const other = shared;\n');
    await build({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: [eagerCompilePlugin(['named'])],
      build: { outDir: 'dist-eager', emptyOutDir: true, rolldownOptions: { input: path.join(root, 'eager.html') } },
    });
    const assets = path.join(root, 'dist-eager', 'assets');
    const starts = Object.fromEntries(
      readdirSync(assets).map((file) => [
        file.split('-')[0],
        readFileSync(path.join(assets, file), 'utf8').split('\n')[0],
      ]),
    );
    expect(starts).toEqual({
      eager: '//# allFunctionsCalledOnLoad',
      named: '//# allFunctionsCalledOnLoad',
      other: expect.not.stringContaining('allFunctionsCalledOnLoad'),
      shared: expect.not.stringContaining('allFunctionsCalledOnLoad'),
    });
  }, 60_000);
});
