import createCache, { type EmotionCache, type StylisPlugin } from '@emotion/cache';
import { prefixer, RULESET } from 'stylis';

/** Whether this engine's style sheets take a selector; null when it cannot tell. */
export type SelectorSupport = (selector: string) => boolean | null;

// The sheets' own parser is the judge: supports() refuses some prefixed selectors that sheets take. A
// whole sheet's text drops what it cannot read without a word, where a refused single rule throws, and
// an exception costs more than the question (far more with a debugger attached, which records its stack).
const browserSupport = (): SelectorSupport => {
  if (typeof CSSStyleSheet === 'undefined') return () => null;
  let scratch: CSSStyleSheet;
  try {
    scratch = new CSSStyleSheet();
  } catch {
    return () => null;
  }
  if (typeof scratch.replaceSync !== 'function') return () => null;
  return (selector) => {
    scratch.replaceSync(`${selector}{}`);
    return scratch.cssRules.length === 1;
  };
};

// A pseudo-class or pseudo-element of one engine, without arguments.
const vendorPseudo = /::?-(?:webkit|moz|ms|o)-[\w-]+(?!\()/g;

/**
 * Leaves out of each rule the selectors that name another engine's pseudo-class or pseudo-element
 * (the components style a field's placeholder for every engine): the sheet would refuse such a rule,
 * and each refusal throws an exception that is caught and dropped, which costs more than the rule.
 */
export function dropForeignSelectors(support: SelectorSupport = browserSupport()): StylisPlugin {
  const known = new Map<string, boolean>();
  const parsed = (pseudo: string) => {
    let ok = known.get(pseudo);
    if (ok === undefined) {
      ok = support(`*${pseudo}`) ?? true;
      known.set(pseudo, ok);
    }
    return ok;
  };
  const kept = (selector: string) => !selector.includes(':-') || (selector.match(vendorPseudo) ?? []).every(parsed);
  return (element) => {
    if (element.type !== RULESET || !Array.isArray(element.props)) return;
    if (element.props.every(kept)) return;
    element.props = element.props.filter(kept);
    // No selector left: the rule is written as nothing.
    if (element.props.length === 0) element.children = [];
  };
}

/** Where the styles of a start's first screen are kept for the next start. */
export interface StyleMemoStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** The styles by their names, as the cache inserted them; only for the build that made them. */
interface StyleMemo {
  readonly build: string;
  readonly styles: readonly (readonly [name: string, css: string])[];
}

const memoKey = 'appStyleMemo';
// Beyond this much CSS the page would read more rules at the start than a first screen saves inserting.
const styleMemoLimit = 32 * 1024;
const styleName = /^[\w-]+$/;

/** The kept styles of `build`, or null for none, another build's, or what does not read as kept styles. */
export function readStyleMemo(text: string | null, build: string): StyleMemo | null {
  if (text === null) return null;
  let memo: Partial<StyleMemo>;
  try {
    memo = JSON.parse(text);
  } catch {
    return null;
  }
  if (memo?.build !== build || !Array.isArray(memo.styles)) return null;
  const readable = memo.styles.every(
    (style) =>
      Array.isArray(style) &&
      style.length === 2 &&
      typeof style[0] === 'string' &&
      styleName.test(style[0]) &&
      typeof style[1] === 'string',
  );
  return readable ? { build, styles: memo.styles } : null;
}

export interface AppStyles {
  readonly cache: EmotionCache;
  /** Ends the recording and keeps what the first screen inserted, with what the last start kept. */
  keepFirstScreen(): void;
}

/**
 * The style cache, with the styles that the last start's first screen inserted already in the page as
 * one sheet, which the cache takes as its own (inserted): its first render then makes and inserts only
 * what is new. A name is the hash of its style, so a kept style is the one the cache would insert.
 */
export function startAppStyles(options: {
  /** Names the build and the engine: another's kept styles are not read. */
  readonly build: string;
  readonly store: () => StyleMemoStore | undefined;
  readonly document?: Document;
  readonly plugins?: StylisPlugin[];
  /** The most CSS kept, in characters. */
  readonly limit?: number;
}): AppStyles {
  const key = 'css';
  const { build, document, limit = styleMemoLimit } = options;
  const store = () => {
    try {
      return options.store();
    } catch {
      // Storage refused (a private mode): no memo.
      return undefined;
    }
  };
  let memo: StyleMemo | null = null;
  try {
    memo = readStyleMemo(store()?.getItem(memoKey) ?? null, build);
  } catch {
    memo = null;
  }
  if (memo && memo.styles.length > 0 && document?.head) {
    const sheet = document.createElement('style');
    // The cache reads the names of a sheet so marked as inserted, and inserts its own rules after it.
    sheet.setAttribute('data-emotion', [key, ...memo.styles.map(([name]) => name)].join(' '));
    sheet.textContent = memo.styles.map(([, css]) => css).join('');
    document.head.appendChild(sheet);
  }
  const cache = createCache({ key, stylisPlugins: options.plugins ?? [prefixer, dropForeignSelectors()] });

  const recorded = new Map<string, string>();
  const insert = cache.insert;
  cache.insert = (selector, serialized, sheet, shouldCache) => {
    if (sheet !== cache.sheet || !shouldCache) return insert(selector, serialized, sheet, shouldCache);
    const rules: string[] = [];
    const insertRule = sheet.insert;
    sheet.insert = (rule) => {
      rules.push(rule);
      insertRule.call(sheet, rule);
    };
    try {
      return insert(selector, serialized, sheet, shouldCache);
    } finally {
      sheet.insert = insertRule;
      recorded.set(serialized.name, rules.join(''));
    }
  };

  let kept = false;
  return {
    cache,
    keepFirstScreen() {
      if (kept) return;
      kept = true;
      cache.insert = insert;
      if (recorded.size === 0) return;
      const mine = [...recorded];
      const size = (styles: readonly (readonly [string, string])[]) => styles.reduce((n, [, css]) => n + css.length, 0);
      let styles = [...(memo?.styles ?? []), ...mine];
      if (size(styles) > limit) styles = mine;
      if (size(styles) > limit) return;
      try {
        store()?.setItem(memoKey, JSON.stringify({ build, styles } satisfies StyleMemo));
      } catch {
        // A full store: the next start inserts its styles itself.
      }
    },
  };
}

/**
 * The app's styles: its one style cache, the components' styles each inserted once and only what this
 * engine reads, from the start with what the last start's first screen inserted. The build is named by
 * this module's address, which carries the hash of the code, and the engine by its user agent (what an
 * engine reads may change with its version).
 */
export const appStyles = startAppStyles({
  build: `${import.meta.url} ${globalThis.navigator?.userAgent ?? ''}`,
  store: () => globalThis.localStorage,
  document: globalThis.document,
});
export const appStyleCache = appStyles.cache;
