import { useInsertionEffect } from 'react';
import type { CssObject } from './app_style/style_css';

/**
 * Plain CSS rules under a class of their own, for the controls every screen draws (the first screen's
 * above all): the rules are written once per distinct text and put into one sheet, with none of the
 * parsing, prefixing and hashing that runtime-styled components pay at each first draw.
 *
 * A rule's selector names its class as `&`, as in `& > label` or `&:hover`.
 */
export type StaticRules = readonly string[];

const classes = new Map<string, string>();
const inserted = new Set<string>();
let sheetElement: HTMLStyleElement | undefined;

/** The class of `rules`: the same rules give the same class, inserted once before the commit that uses it. */
export function useStaticClass(rules: StaticRules): string {
  const key = rules.join('\n');
  let name = classes.get(key);
  if (name === undefined) {
    name = `st${classes.size.toString(36)}`;
    classes.set(key, name);
  }
  const className = name;
  useInsertionEffect(() => insertRules(className, rules), [className, rules]);
  return className;
}

/** Rules of the whole document (no `&`), inserted once before the first commit that asks for them. */
export function useStaticRules(rules: StaticRules): void {
  const key = rules.join('\n');
  useInsertionEffect(() => insertRules(`doc:${key}`, rules, true), [key, rules]);
}

// The document's rules come first, so that a class's rules win over them at equal specificity.
let documentRules = 0;

function insertRules(name: string, rules: StaticRules, ofDocument = false): void {
  if (typeof document === 'undefined') return;
  if (!sheetElement?.isConnected) {
    // A sheet taken out of the page (a test's clean-up) took every rule with it.
    inserted.clear();
    documentRules = 0;
    sheetElement = document.createElement('style');
    sheetElement.dataset.staticStyles = '';
    document.head.append(sheetElement);
  }
  if (inserted.has(name)) return;
  inserted.add(name);
  const sheet = sheetElement.sheet;
  for (const rule of rules) {
    const text = rule.replaceAll('&', `.${name}`);
    try {
      if (!sheet) sheetElement.append(text);
      else if (ofDocument) sheet.insertRule(text, documentRules++);
      else sheet.insertRule(text, sheet.cssRules.length);
    } catch {
      // A rule this browser does not know (a newer selector) is left out; the others still apply.
    }
  }
}

// Numbers are pixels except for these.
const unitless = new Set(['fontWeight', 'lineHeight', 'opacity', 'zIndex', 'flexGrow', 'flexShrink', 'order']);

/** `selector { … }` from camel-cased properties; undefined and null values are left out. */
export function cssRule(selector: string, css: CssObject): string {
  let body = '';
  for (const [key, value] of Object.entries(css)) {
    if (value === undefined || value === null || typeof value === 'object') continue;
    const property = key.startsWith('--') ? key : key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
    const text = typeof value === 'number' && !unitless.has(key) ? `${value}px` : String(value);
    body += `${property}:${text};`;
  }
  return `${selector}{${body}}`;
}

/** The rules of a style object whose nested keys are selectors with `&` (one level, as the buttons' are). */
export function cssRules(css: CssObject): string[] {
  const rules = [cssRule('&', css)];
  for (const [selector, nested] of Object.entries(css)) {
    if (nested !== null && typeof nested === 'object') rules.push(cssRule(selector, nested as CssObject));
  }
  return rules;
}
