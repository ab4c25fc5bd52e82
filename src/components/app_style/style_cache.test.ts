/*
 * Sends CSS text through the same kind of stylis chain as the app's cache and compares the rules
 * that come out. The engine's answer is a plain function here, so the results do not depend on
 * where the tests run.
 */
import { compile, middleware, prefixer, serialize, stringify } from 'stylis';
import { describe, expect, it } from 'vitest';
import { dropForeignSelectors, type SelectorSupport } from './style_cache';

// An engine that refuses the other engines' pseudo-classes and pseudo-elements, as Chromium does.
const chromium: SelectorSupport = (selector) => !/:-(?:moz|ms|o)-/.test(selector);

/** The rules as the sheet would receive them, one string each. */
function rules(css: string, support: SelectorSupport = chromium): string[] {
  const inserted: string[] = [];
  serialize(
    compile(css),
    middleware([
      prefixer,
      dropForeignSelectors(support),
      stringify,
      (element) => {
        // A rule inside a media rule has a root and is already part of that rule's text, so
        // collecting it too would list it twice. A rule left without selectors has no text and is
        // skipped.
        if (!element.root && element.return) inserted.push(element.return);
      },
    ]),
  );
  return inserted;
}

describe('dropForeignSelectors', () => {
  it.each([
    ['a rule of another engine', '.a::-moz-placeholder{opacity:0}', []],
    [
      'a rule of this engine',
      '.a::-webkit-input-placeholder{opacity:0}',
      ['.a::-webkit-input-placeholder{opacity:0;}'],
    ],
    ['a list keeps its other selectors', '.a::-moz-focus-inner,.b{border:0}', ['.b{border:0;}']],
    [
      'inside a media rule',
      '@media (hover:none){.a:-moz-read-only{color:red}.b{color:blue}}',
      ['@media (hover:none){.b{color:blue;}}'],
    ],
    ['a prefixed value is no selector', '.a{display:-webkit-box}', ['.a{display:-webkit-box;}']],
  ])('%s', (_, css, expected) => {
    expect(rules(css)).toEqual(expected);
  });

  it("keeps the standard placeholder and this engine's copy of it, not the others'", () => {
    // The prefixer adds vendor copies beside the standard rule; those this engine refuses are
    // dropped.
    expect(rules('.a::placeholder{opacity:0}')).toEqual([
      '.a::-webkit-input-placeholder{opacity:0;}',
      '.a::placeholder{opacity:0;}',
    ]);
  });

  it('keeps every rule when the engine cannot tell, and asks once per pseudo-element', () => {
    // An answer of null counts as yes, so nothing is lost on an engine that can't be asked.
    expect(rules('.a::-moz-placeholder{opacity:0}', () => null)).toEqual(['.a::-moz-placeholder{opacity:0;}']);
    const asked: string[] = [];
    const plugin = dropForeignSelectors((selector) => {
      asked.push(selector);
      return false;
    });
    serialize(
      compile('.a::-moz-placeholder{opacity:0}.b::-moz-placeholder{opacity:1}'),
      middleware([plugin, stringify]),
    );
    // The question uses * in place of the class, so .a and .b share one remembered answer.
    expect(asked).toEqual(['*::-moz-placeholder']);
  });
});
