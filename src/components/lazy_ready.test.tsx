// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense, useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { loadedOnDemand, ReadyOrLazy } from './lazy_ready';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Unmounts after each test; text left by one tree could otherwise match the lookups of the next.
afterEach(cleanup);

/**
 * Shared by the tests and emptied by `onDemand`, so each test counts its own mounts from zero.
 */
let mounts: string[] = [];

function Page({ name }: { name: string }) {
  // Runs once for a mount and again only on a new name. Drawing 'first' twice on one mount records
  // one entry; a second mount would add another.
  useEffect(() => {
    mounts.push(name);
  }, [name]);
  return <p>{name}</p>;
}

/** A module of `Page` that loads when told to. */
function onDemand() {
  mounts = [];
  let loaded: typeof Page | null = null;
  let arrive = () => {};
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  const component = loadedOnDemand(
    async () => {
      await arrived;
      // Set before the promise resolves, so `peek` already returns `Page` when React retries the
      // suspended drawing.
      loaded = Page;
      return Page;
    },
    () => loaded,
  );
  const view = (name: string) => (
    <Suspense fallback={<p>waiting</p>}>
      <ReadyOrLazy component={component} props={{ name }} />
    </Suspense>
  );
  return { view, load: () => act(async () => arrive()) };
}

describe('ReadyOrLazy', () => {
  it('waits for a module not loaded yet, then keeps that mount when drawn again', async () => {
    const { view, load } = onDemand();
    const { rerender } = render(view('first'));
    expect(screen.getByText('waiting')).toBeTruthy();
    await load();
    expect(screen.getByText('first')).toBeTruthy();
    // Had the wait ended on the `lazy` type, this drawing would switch to `Page`, remount it and
    // leave two entries.
    rerender(view('first'));
    expect(mounts).toEqual(['first']);
  });

  it('draws a loaded module at once, without waiting', async () => {
    const { view, load } = onDemand();
    render(view('first'));
    await load();
    cleanup();
    render(view('second'));
    expect(screen.getByText('second')).toBeTruthy();
    expect(screen.queryByText('waiting')).toBeNull();
  });
});
