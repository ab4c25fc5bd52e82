// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { StrictMode, Suspense } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { SiblingWait, SuspendingSibling } from './suspending_sibling';
import { uncommittedHolderGraceMs, useOwnedHolder } from './use_owned_holder';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let made: { closed: number; started: number }[] = [];
/**
 * Gathers the holder returned by each render; a size of 1 shows that they all got the same object.
 */
const seen = new Set<unknown>();

beforeEach(() => {
  made = [];
  seen.clear();
});
afterEach(() => vi.useRealTimers());

function View() {
  seen.add(
    useOwnedHolder(
      () => {
        // Counters rather than flags, so that a second close or start would show up as 2.
        const holder = { closed: 0, started: 0, close: () => holder.closed++ };
        made.push(holder);
        return holder;
      },
      (holder) => holder.started++,
    ),
  );
  return null;
}

it('makes and starts the holder once under double rendering and closes it once, when the view leaves', async () => {
  const { rerender, unmount } = render(
    <StrictMode>
      <View />
    </StrictMode>,
  );
  rerender(
    <StrictMode>
      <View />
    </StrictMode>,
  );
  // The hook's effect cleanup puts off its close decision to a microtask. Flushing here lets the
  // decision from StrictMode's simulated unmount run, so `closed: 0` below really shows that the
  // holder survived it.
  await act(async () => {});
  expect(made).toHaveLength(1);
  expect(seen.size).toBe(1);
  expect(made[0]).toMatchObject({ closed: 0, started: 1 });

  unmount();
  await act(async () => {});
  expect(made[0]?.closed).toBe(1);
});

it('never starts and then closes the holders of a mount that a suspended sibling dropped, and keeps the shown one', async () => {
  // Only the timeouts are faked: the grace period can be skipped, while the hook's
  // `queueMicrotask` still runs by itself.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const wait = new SiblingWait();
  const { unmount } = render(
    <Suspense fallback={null}>
      <View />
      <SuspendingSibling wait={wait} />
    </Suspense>,
  );
  await wait.release();
  const shown = made.at(-1);
  // More than one holder proves that the suspended attempt was dropped and rendered anew;
  // otherwise the checks below would have no dropped holder to look at.
  expect(made.length).toBeGreaterThan(1);
  expect(made.every((h) => h.closed === 0)).toBe(true);
  // Only the committed holder starts; with two made, both sides are [0, 1].
  expect(made.map((h) => h.started)).toEqual(made.map((h) => (h === shown ? 1 : 0)));

  // Fires the timers of the unclaimed holders; the shown one had its timer cleared at commit.
  await act(async () => vi.advanceTimersByTime(uncommittedHolderGraceMs));
  expect(made.map((h) => h.closed)).toEqual(made.map((h) => (h === shown ? 0 : 1)));

  unmount();
  await act(async () => {});
  // The dropped holders stay at 1, and the shown one reaches 1 only through the unmount.
  expect(made.map((h) => h.closed)).toEqual(made.map(() => 1));
});
