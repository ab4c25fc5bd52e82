// Gives a benchmark a jsdom page as its globals, so React renders in Node as it would in a browser.
// Import it before React (the benchmarks load React dynamically after it).
// jsdom ships no types; this is all the benchmarks use of it.
import { register } from 'node:module';

// The screens' asset imports (the sign-in logo's markup), which Vite resolves in the app.
register('./asset_imports.mjs', import.meta.url);

type Dom = { readonly window: Record<string, unknown> & { close(): void } };
const jsdomModule: string = 'jsdom';

/** Installs a jsdom window built from `html` as the globals React and the DOM helpers look for. */
export async function installJsdom(html: string): Promise<Dom> {
  const { JSDOM } = (await import(jsdomModule)) as { JSDOM: new (html: string, options: object) => Dom };
  const dom = new JSDOM(html, { url: 'http://localhost/', pretendToBeVisual: true });
  const g = globalThis as Record<string, unknown>;
  for (const key of [
    'window',
    'document',
    'navigator',
    'HTMLElement',
    'Node',
    'getComputedStyle',
    'requestAnimationFrame',
  ]) {
    if (!(key in g) || key === 'window' || key === 'document') {
      Object.defineProperty(g, key, { value: dom.window[key], configurable: true });
    }
  }
  g.IS_REACT_ACT_ENVIRONMENT = true;
  return dom;
}
