import createCache, { type StylisPlugin } from '@emotion/cache';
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

/** The app's one style cache: the components' styles, each inserted once, and only what this engine reads. */
export const appStyleCache = createCache({ key: 'css', stylisPlugins: [prefixer, dropForeignSelectors()] });
