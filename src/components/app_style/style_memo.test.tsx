// @vitest-environment jsdom
import { CacheProvider } from '@emotion/react';
import Box from '@mui/material/Box';
import { cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { readStyleMemo, type StyleMemoStore, startAppStyles } from './style_cache';

// Emotion puts its style elements in the head, where they outlive the unmounted components. The
// tests count rules over the whole document, so leftovers would be counted in the next test.
afterEach(() => {
  cleanup();
  document.head.replaceChildren();
});

class MemoryStore implements StyleMemoStore {
  readonly items = new Map<string, string>();
  getItem(key: string) {
    // The map gives undefined for a missing key; it becomes null, the "no memo" value that
    // `readStyleMemo` is tested with below.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
}

/** One start of the app on a page of its own: its styles, then its first screen. */
function start(store: StyleMemoStore, screen: ReactNode, options: { build?: string; limit?: number } = {}) {
  // With the old screen and its styles gone, the store is all that carries over from one start to
  // the next.
  cleanup();
  document.head.replaceChildren();
  const styles = startAppStyles({ build: options.build ?? 'b1', store: () => store, document, limit: options.limit });
  const view = render(<CacheProvider value={styles.cache}>{screen}</CacheProvider>);
  return { styles, view };
}

/** The page's style text, one string: each rule must be in it once. */
const pageCss = () => [...document.querySelectorAll('style')].map((s) => s.textContent).join('');
/**
 * Splitting gives one piece more than there are matches: 'a-b-a' split at 'a' gives three pieces,
 * so the count is 2.
 */
const count = (text: string, part: string) => text.split(part).length - 1;

const signIn = (
  <>
    <Box sx={{ color: 'rgb(1, 2, 3)' }} />
    <Box sx={{ margin: '7px', '&:hover': { opacity: 0.5 } }} />
  </>
);

describe('the first screen styles kept for the next start', () => {
  it('are in the page from the start, and the first screen inserts none of them again', () => {
    const store = new MemoryStore();
    start(store, signIn).styles.keepFirstScreen();

    // An empty screen renders no styles of its own, so whatever the page holds now came out of the
    // store.
    const { styles } = start(store, null);
    const kept = document.querySelector('style[data-emotion^="css "]');
    expect(kept?.textContent).toContain('color:rgb(1, 2, 3)');
    expect(kept?.textContent).toContain(':hover{opacity:0.5;}');
    // The cache takes them as inserted.
    const names = kept?.getAttribute('data-emotion')?.split(' ').slice(1) ?? [];
    // The attribute reads "css" and then one name per `Box`. The hover rule shares its name with
    // the margin, so three rules give two names.
    expect(names).toHaveLength(2);
    // Emotion skips a name already marked here, which is what holds the counts below at 1.
    for (const name of names) expect(styles.cache.inserted[name]).toBe(true);

    // Rendered without `start`, which would empty the head and make a new cache.
    render(
      <CacheProvider value={styles.cache}>
        {signIn}
        <Box sx={{ padding: '9px' }} />
      </CacheProvider>,
    );
    const css = pageCss();
    expect(count(css, 'color:rgb(1, 2, 3)')).toBe(1);
    expect(count(css, 'margin:7px')).toBe(1);
    // What is new is inserted after the kept sheet.
    expect(count(css, 'padding:9px')).toBe(1);
    // Between rules of equal specificity the later one wins, so new styles have to follow the kept
    // ones.
    expect(css.indexOf('padding:9px')).toBeGreaterThan(css.indexOf('color:rgb(1, 2, 3)'));
  });

  it('keeps what each start adds to what was kept, within the limit, and then only the last first screen', () => {
    const store = new MemoryStore();
    start(store, signIn).styles.keepFirstScreen();
    start(store, <Box sx={{ padding: '9px' }} />).styles.keepFirstScreen();
    const both = readStyleMemo(store.getItem('appStyleMemo'), 'b1');
    // The second screen has no coloured box: its colour rule can only have come through the first
    // memo.
    expect(both?.styles.map(([, css]) => css).join('')).toMatch(/color:rgb\(1, 2, 3\).*padding:9px/);

    // The limit is exactly the CSS length already kept, so any further style exceeds it. The older
    // styles are then dropped and the last screen's stay.
    const limit = both?.styles.reduce((n, [, css]) => n + css.length, 0) ?? 0;
    start(store, <Box sx={{ gap: '3px' }} />, { limit }).styles.keepFirstScreen();
    expect(readStyleMemo(store.getItem('appStyleMemo'), 'b1')?.styles.map(([, css]) => css)).toEqual([
      expect.stringContaining('gap:3px'),
    ]);
  });

  it('are not read by another build, nor when the store refuses', () => {
    const store = new MemoryStore();
    start(store, signIn).styles.keepFirstScreen();
    start(store, null, { build: 'b2' });
    expect(document.querySelector('style[data-emotion^="css "]')).toBeNull();

    const refusing: StyleMemoStore = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('full');
      },
    };
    // The refused read happens inside `start`; if that error escaped, the test would fail here.
    const { styles } = start(refusing, signIn);
    expect(() => styles.keepFirstScreen()).not.toThrow();
    expect(count(pageCss(), 'color:rgb(1, 2, 3)')).toBe(1);
  });

  it.each([
    ['no memo', null],
    ['not JSON', '{'],
    ['another build', JSON.stringify({ build: 'b0', styles: [] })],
    ['no styles', JSON.stringify({ build: 'b1' })],
    ['a name with a space', JSON.stringify({ build: 'b1', styles: [['a b', '.x{}']] })],
    ['a name with a quote', JSON.stringify({ build: 'b1', styles: [['a"', '.x{}']] })],
    ['CSS that is no text', JSON.stringify({ build: 'b1', styles: [['a', 1]] })],
    ['a style that is no pair', JSON.stringify({ build: 'b1', styles: [['a']] })],
  ])('reads %s as nothing kept', (_, text) => {
    // Malformed input has to give null, not an error: '{' makes `JSON.parse` throw. The cases
    // about shape carry the right build, so only their shape can be the reason.
    expect(readStyleMemo(text, 'b1')).toBeNull();
  });
});
