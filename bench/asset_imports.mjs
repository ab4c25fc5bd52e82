// Node's loader hooks for the app's asset imports, which only the bundler knows: a picture, a font or a
// "...?url" gives its own address, and a "...?raw" gives the file's text, as Vite's do.
import { readFile } from 'node:fs/promises';

const asset = /\.(svg|png|jpe?g|gif|webp|woff2?|ttf|otf|mp3|wav|zip)$/;

export async function resolve(specifier, context, next) {
  const [path, query] = specifier.split('?');
  if (query === undefined) return next(specifier, context);
  const resolved = await next(path, context);
  return { ...resolved, url: `${resolved.url}?${query}` };
}

export async function load(url, context, next) {
  const [path, query] = url.split('?');
  if (query === 'raw') {
    const text = await readFile(new URL(path), 'utf8');
    return { format: 'module', source: `export default ${JSON.stringify(text)};`, shortCircuit: true };
  }
  if (!asset.test(path)) return next(url, context);
  return { format: 'module', source: `export default ${JSON.stringify(url)};`, shortCircuit: true };
}
