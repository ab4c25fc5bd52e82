// Node's loader hooks for Vite's `?raw` imports (a file's text as the module's default export), which
// screens use for their own markup: benchmarks that render screens in Node load them through these.
import { readFile } from 'node:fs/promises';

const suffix = '?raw';

export async function resolve(specifier, context, next) {
  if (!specifier.endsWith(suffix)) return next(specifier, context);
  const file = await next(specifier.slice(0, -suffix.length), context);
  return { url: `${file.url}${suffix}`, format: 'module', shortCircuit: true };
}

export async function load(url, context, next) {
  if (!url.endsWith(suffix)) return next(url, context);
  const text = await readFile(new URL(url.slice(0, -suffix.length)), 'utf8');
  return { format: 'module', source: `export default ${JSON.stringify(text)};`, shortCircuit: true };
}
