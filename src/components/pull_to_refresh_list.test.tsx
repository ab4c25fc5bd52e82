// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type PullToRefreshHandle, PullToRefreshList } from './pull_to_refresh_list';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

afterEach(cleanup);

/**
 * A promise settled from outside. The Promise constructor runs its callback at once, so `resolve`
 * is set before the return.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Gives null when the spinner is absent, where a `getBy` lookup would throw, so tests can check
 * for both states.
 */
const spinner = () => screen.queryByTestId('pullToRefreshSpinner');

function renderList(onRefresh: () => Promise<unknown>, onRowClick = vi.fn()) {
  const ref = createRef<PullToRefreshHandle>();
  render(
    <PullToRefreshList ref={ref} onRefresh={onRefresh} testId="list">
      <button type="button" onClick={onRowClick}>
        row
      </button>
    </PullToRefreshList>,
  );
  return { ref, list: screen.getByTestId('list'), row: screen.getByRole('button', { name: 'row' }) };
}

/**
 * Plays one finger's pull in the order of a browser's events. The list halves the distance, so a
 * pull of 128 or more is needed to reach its threshold of 64.
 */
const touchPull = (list: HTMLElement, distance: number) => {
  fireEvent.pointerDown(list, { pointerType: 'touch', pointerId: 7, clientY: 100 });
  fireEvent.touchStart(list, { touches: [{ clientX: 10, clientY: 100 }] });
  // The browser takes the touch's pointer for its own pan; the touch events go on.
  fireEvent.pointerCancel(list, { pointerType: 'touch', pointerId: 7 });
  fireEvent.touchMove(list, { touches: [{ clientX: 10, clientY: 100 + distance }] });
  fireEvent.touchEnd(list, { touches: [] });
};

describe('PullToRefreshList', () => {
  it('refreshes on a touch pull past the threshold and keeps the spinner until the refresh ends', async () => {
    const refresh = deferred();
    const onRefresh = vi.fn(() => refresh.promise);
    const { list } = renderList(onRefresh);

    touchPull(list, 60); // 30 after damping: too short
    expect(onRefresh).not.toHaveBeenCalled();
    expect(spinner()).toBeNull();

    // 200 is damped to 100 and capped at 96, which is past 64.
    touchPull(list, 200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(list.dataset.refreshing).toBe('true');
    // Settled inside `act`, so that the state update that follows the promise is applied before
    // the spinner is looked up.
    await act(async () => refresh.resolve());
    expect(spinner()).toBeNull();
  });

  it('a pull by mouse refreshes and its release is no click on the row under it; a plain click still is', async () => {
    const onRowClick = vi.fn();
    const onRefresh = vi.fn(async () => {});
    const { list, row } = renderList(onRefresh, onRowClick);
    // The move handler calls both methods on the list. Answering false to the second makes it take
    // the capture branch, which the stub absorbs.
    list.setPointerCapture = vi.fn();
    list.hasPointerCapture = () => false;

    // Pressed on the row, the event bubbles to the list and starts the drag at 100; the move to
    // 300 then gives a pull of 96.
    fireEvent.pointerDown(row, { pointerType: 'mouse', button: 0, pointerId: 1, clientY: 100 });
    fireEvent.pointerMove(list, { pointerType: 'mouse', pointerId: 1, clientY: 300 });
    fireEvent.pointerUp(list, { pointerType: 'mouse', pointerId: 1, clientY: 300 });
    // `fireEvent` sends no click after a release, so the test sends the one a browser would. The
    // list stops it in the capture phase, before the row's handler.
    fireEvent.click(row);
    await act(async () => {});
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(onRowClick).not.toHaveBeenCalled();

    // No move comes between press and release, so the pulled distance is 0, no refresh starts and
    // the click gets through.
    fireEvent.pointerDown(row, { pointerType: 'mouse', button: 0, pointerId: 2, clientY: 100 });
    fireEvent.pointerUp(row, { pointerType: 'mouse', pointerId: 2, clientY: 100 });
    fireEvent.click(row);
    expect(onRowClick).toHaveBeenCalledTimes(1);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('does not start a pull when the list is scrolled down', () => {
    const onRefresh = vi.fn(async () => {});
    const { list } = renderList(onRefresh);
    // The top is out of view when the touch starts, so no drag is recorded and even a long pull
    // counts for nothing.
    list.scrollTop = 50;
    touchPull(list, 300);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('shows its spinner when asked through the ref, until what it was given settles, failed or not', async () => {
    const onRefresh = vi.fn(async () => {});
    const { ref } = renderList(onRefresh);
    const first = deferred();
    let failSecond!: (error: Error) => void;
    const second = new Promise<void>((_, reject) => {
      failSecond = reject;
    });
    second.catch(() => {});

    // Both calls land in one batch and must count as two pending refreshes: the first promise to
    // settle leaves one, and the spinner goes only at zero.
    act(() => {
      ref.current!.show(first.promise);
      ref.current!.show(second);
    });
    expect(spinner()).not.toBeNull();
    await act(async () => first.resolve());
    expect(spinner()).not.toBeNull();
    await act(async () => failSecond(new Error('offline')));
    expect(spinner()).toBeNull();
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
