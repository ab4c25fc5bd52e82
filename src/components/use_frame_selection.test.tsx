// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Cubit } from '../../platform/bloc/cubit';
import { type FrameScheduler, FrameSchedulerContext } from './frame_scheduler';
import { useFrameSelection } from './use_frame_selection';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
afterEach(cleanup);

class Counter extends Cubit<{ count: number; noise: number }> {
  set(count: number, noise = 0): void {
    this.emit({ count, noise });
  }
}

/**
 * Counts its own renders in an object owned by the test, so a render that changes nothing on
 * screen is still noticed.
 */
function CountView({ holder, counted }: { holder: Counter; counted: { renders: number } }) {
  counted.renders++;
  const count = useFrameSelection(holder, (s) => s.count, Object.is);
  return <span data-testid="count">{count}</span>;
}

describe('useFrameSelection', () => {
  it('renders once a frame with the latest selection, and not at all for a change it does not show', async () => {
    // Queued callbacks wait here until the test runs them, so a frame passes only when the test
    // says so. Cancelling takes the callback out of the queue.
    const frames: (() => void)[] = [];
    const scheduler: FrameScheduler = (fn) => {
      frames.push(fn);
      return () => frames.splice(frames.indexOf(fn), 1);
    };
    const holder = new Counter({ count: 0, noise: 0 });
    const counted = { renders: 0 };
    const view = render(
      <FrameSchedulerContext.Provider value={scheduler}>
        <CountView holder={holder} counted={counted} />
      </FrameSchedulerContext.Provider>,
    );
    const renders = () => counted.renders;
    const shown = () => screen.getByTestId('count').textContent;
    // The baseline is read after mounting instead of being assumed to be 1.
    const drawn = renders();
    act(() => {
      holder.set(1);
      holder.set(2);
      holder.set(3);
    });
    // Lets pending asynchronous work finish before the frames are counted.
    await act(async () => {});
    // Three changes share one frame, and nothing is drawn before it runs.
    expect([frames.length, renders(), shown()]).toEqual([1, drawn, '0']);
    act(() => frames.shift()!());
    expect([renders(), shown()]).toEqual([drawn + 1, '3']);

    act(() => holder.set(3, 1));
    await act(async () => {});
    // The noise change does queue a frame, but the flush compares 3 with 3 and sets no state.
    act(() => frames.shift()!());
    expect(renders()).toBe(drawn + 1);

    // A frame still waiting when the view goes is cancelled.
    act(() => holder.set(4));
    await act(async () => {});
    view.unmount();
    // Unmounting ran the cancel function, which emptied the queue.
    expect(frames).toEqual([]);
    await holder.close();
  });
});
