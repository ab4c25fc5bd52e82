// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SystemClock } from '../../../platform/time/clock';
import { FakeClock } from '../../../platform/time/fake_clock';
import { TrainingTimerHelpers } from '../../features/train/components/training_timer_helpers';
import { ClockContext } from '../clock_context';
import { CircularCountDownTimer, type CircularCountDownTimerProps } from './circular_count_down_timer';
import { CircularCounter } from './circular_counter';
import { RingText } from './time_widget';

// Tells React that updates in this file run under act, so that it does not warn about them.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Unmounts each test's tree, since the tests look elements up by the same test ids and would
// otherwise find leftovers.
afterEach(cleanup);

const colors = { fillColor: 0xff16f581, ringColor: 0xff292a2a };

/**
 * Gives each test its own clock, completion mock and view. Passing the same key to `view` again
 * updates the running countdown, while another key replaces it. StrictMode mounts effects twice,
 * so these tests also check that the second mount does not report completion again.
 */
function setUp() {
  const clock = new FakeClock();
  const onComplete = vi.fn();
  const view = (props: Partial<CircularCountDownTimerProps> & { duration: number }, key = 'a') => (
    <StrictMode>
      <ClockContext.Provider value={clock}>
        <CircularCountDownTimer key={key} {...colors} onComplete={onComplete} {...props} />
      </ClockContext.Provider>
    </StrictMode>
  );
  // Moves the clock inside act, so that the state updates its timers cause are rendered before the
  // next expectation.
  const advance = (ms: number) => act(() => clock.advance(ms));
  return { clock, onComplete, view, advance };
}

/**
 * Counts calls of Centre across the whole file, so a test that reads it sets it to 0 first.
 */
let centreRenders = 0;
/**
 * A stand-alone centre for the ring: with `live` the ring can write new text into the RingText
 * element, while the plain span changes only when the ring renders again.
 */
function Centre({ text, live }: { text: string; live: boolean }) {
  centreRenders++;
  return live ? <RingText text={text} testId="centre" /> : <span data-testid="centre">{text}</span>;
}

/**
 * The ring updates data-time on its root both when it renders and when it writes a text directly,
 * so this reads the current text in either case.
 */
const timerText = () => screen.getByTestId('circular-count-down-timer').dataset.time;
/**
 * A missing svg or attribute gives NaN, which fails the number comparisons instead of passing as
 * 0.
 */
const progress = (testId: string) => Number(screen.getByTestId(testId).querySelector('svg')?.dataset.progress);

describe('CircularCountDownTimer', () => {
  // Both directions match their arc direction, so the arc is not inverted and rests at the clock's
  // end value: 0 for reverse, 1 for forward.
  it.each([
    ['reverse', true, 0],
    ['forward', false, 1],
  ])('a %s countdown of 0 s reports completion once, as it starts', async (_, isReverse, arc) => {
    const { onComplete, view, advance } = setUp();
    render(view({ duration: 0, isReverse, isReverseAnimation: isReverse }));
    await advance(0);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(progress('circular-count-down-timer')).toBe(arc);
    await advance(5000);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('a reverse countdown counts the time left down while its arc grows, and completes once at its end', async () => {
    const { onComplete, view, advance } = setUp();
    // Reverse without isReverseAnimation inverts the arc: the clock's value falls from 1 to 0 and
    // the arc shows 1 minus that, so it starts at 0 and is half full after 1.5 of 3 s.
    render(view({ duration: 3, isReverse: true }));
    expect(timerText()).toBe('3');
    expect(progress('circular-count-down-timer')).toBe(0);
    await advance(1500);
    // 1.5 s are left, and the default format drops the fraction.
    expect(timerText()).toBe('1');
    expect(progress('circular-count-down-timer')).toBeCloseTo(0.5, 1);
    // This reaches 2999 ms, one short of the end. The completion must then come with the last
    // millisecond, not with a later frame.
    await advance(1499);
    expect(onComplete).not.toHaveBeenCalled();
    await advance(1);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(timerText()).toBe('0');
    await advance(3000);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('a rebuild with another duration keeps the running clock; a new key starts a fresh one', async () => {
    const { onComplete, view, advance } = setUp();
    const { rerender } = render(view({ duration: 2 }));
    await advance(1000);
    // The duration is read once at mount, so the countdown still ends after 1000 + 1000 ms
    // although the property now says 10.
    rerender(view({ duration: 10 }));
    await advance(1000);
    expect(onComplete).toHaveBeenCalledTimes(1);

    // The new key mounts a second countdown from 0, which needs its own full 10 s: nothing is
    // reported after 9999 ms, and the second call comes 1 ms later.
    rerender(view({ duration: 10 }, 'b'));
    expect(timerText()).toBe('0');
    await advance(9999);
    expect(onComplete).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(onComplete).toHaveBeenCalledTimes(2);
  });

  it('a countdown removed before its end never reports completion', async () => {
    const { clock, onComplete, view, advance } = setUp();
    const { unmount } = render(view({ duration: 2 }));
    await advance(1000);
    unmount();
    await advance(5000);
    expect(onComplete).not.toHaveBeenCalled();
    // Unmounting has to stop the frame loop and clear the end timer; a timer left behind would
    // show up here.
    expect(clock.pendingTimers).toBe(0);
  });

  it.each([
    ['through its RingText, without a render', true, 1],
    ['by rendering again, when the builder has no RingText', false, 3],
  ])('a new text is drawn %s', async (_, live, renders) => {
    const { view, advance } = setUp();
    centreRenders = 0;
    render(view({ duration: 3, isReverse: true, timeWidgetBuilder: (text) => <Centre text={text} live={live} /> }));
    // Taken after mounting, so that only later renders count. The text goes from 3 to 2 to 1: the
    // plain span adds two renders, doubled to 4, and 4 / 2 + 1 gives 3; the live text adds none,
    // which gives 1.
    const first = centreRenders;
    await advance(1000);
    await advance(1000);
    expect(screen.getByTestId('centre').textContent).toBe('1');
    expect(timerText()).toBe('1');
    // StrictMode renders each time twice.
    expect((centreRenders - first) / 2 + 1).toBe(renders);
  });

  it('hides the text when asked, and applies a new formatter at once', async () => {
    const { view } = setUp();
    const { rerender } = render(view({ duration: 90, isReverse: true }));
    expect(screen.getByTestId('ring-text').textContent).toBe('01:30');
    // Unlike the duration, the formatter is taken from the properties at each render, so the same
    // 90 s read differently without a new key.
    rerender(view({ duration: 90, isReverse: true, textFormatter: (d) => `${d.inMilliseconds} ms` }));
    expect(screen.getByTestId('ring-text').textContent).toBe('90000 ms');
    rerender(view({ duration: 90, isReverse: true, isTimerTextShown: false }));
    expect(screen.queryByTestId('ring-text')).toBeNull();
  });
});

describe('CircularCounter', () => {
  // Rendering this again with another count keeps the same mounted counter, which is what makes
  // the ring move instead of starting anew.
  function counter(clock: FakeClock, count: number, total: number) {
    return (
      <ClockContext.Provider value={clock}>
        <CircularCounter
          count={count}
          total={total}
          width={100}
          height={80}
          strokeWidth={8}
          isTimerTextShown
          {...colors}
        />
      </ClockContext.Provider>
    );
  }

  it('shows its first count at once and moves from 2 of 4 to 3 of 4 over 0.75 s', async () => {
    const clock = new FakeClock();
    const { rerender } = render(counter(clock, 2, 4));
    expect(progress('circular-counter')).toBeCloseTo(0.5);
    rerender(counter(clock, 3, 4));
    // Halfway through the 0.75 s the arc is halfway between 0.5 and 0.75, at 0.625.
    await act(() => clock.advance(375));
    expect(progress('circular-counter')).toBeCloseTo(0.625, 2);
    await act(() => clock.advance(375));
    expect(progress('circular-counter')).toBeCloseTo(0.75, 4);
    expect(screen.getByTestId('ring-text').textContent).toBe('3');
    // Once the motion is over, neither the frame loop nor the end timer may remain.
    expect(clock.pendingTimers).toBe(0);
  });

  it('a total of 0 shows an empty ring with the count', () => {
    render(counter(new FakeClock(), 3, 0));
    // Dividing 3 by 0 would give Infinity, so a total of 0 has to be handled before the arc is
    // drawn.
    expect(progress('circular-counter')).toBe(0);
    expect(screen.getByTestId('ring-text').textContent).toBe('3');
  });
});

describe('CircularCountDownTimer on the page animations', () => {
  // Kept from before the stub is installed, because the prototype is shared and has to be put back
  // after the test.
  const realAnimate = Element.prototype.animate;
  afterEach(() => {
    vi.useRealTimers();
    Element.prototype.animate = realAnimate;
    Reflect.deleteProperty(document, 'timeline');
  });

  it('asks for no frames: its arc and digits run from its start, the read text in whole seconds, and it completes at its end', async () => {
    // Time, timers and frames are all faked, so that advancing them moves the system clock in step
    // and a frame request can be noticed.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'performance', 'requestAnimationFrame'] });
    // Must be configurable, or the deletion in afterEach would fail and the property would stay on
    // the document.
    Object.defineProperty(document, 'timeline', { value: {}, configurable: true });
    const started: { keyframes: Keyframe[]; startTime: number | null }[] = [];
    Element.prototype.animate = (keyframes) => {
      const animation = { startTime: null as number | null, cancel: vi.fn() };
      started.push({
        keyframes: keyframes as Keyframe[],
        // Read through a getter because the start time is set on the returned object after animate
        // has returned; a copy taken here would stay null.
        get startTime() {
          return animation.startTime;
        },
      });
      return animation as unknown as Animation;
    };
    const frames = vi.spyOn(globalThis, 'requestAnimationFrame');
    const onComplete = vi.fn();
    vi.advanceTimersByTime(500);
    render(
      <ClockContext.Provider value={new SystemClock()}>
        <CircularCountDownTimer
          duration={10}
          isReverse
          isReverseAnimation
          strokeCap="round"
          {...colors}
          textFormatter={TrainingTimerHelpers.remainingText}
          timeWidgetBuilder={(text) => <RingText text={text} testId="time" />}
          onComplete={onComplete}
        />
      </ClockContext.Provider>,
    );
    // Two half rings, the turning cap, and the four digits that change in 10 s (not the minutes'); each from
    // the moment the view was shown.
    expect(started).toHaveLength(7);
    expect(new Set(started.map((a) => a.startTime)).size).toBeGreaterThan(1);
    // No start may be left unset or lie in the future.
    expect(started.every((a) => a.startTime !== null && a.startTime <= performance.now())).toBe(true);
    await act(() => vi.advanceTimersByTime(1500));
    // 8.5 s are left, but the readable text moves in whole seconds and shows 8.
    expect(screen.getByTestId('time').textContent).toContain('00:08:00');
    // While the only text rolls by itself, the ring has nothing to write, so its frame loop stays
    // off.
    expect(frames).not.toHaveBeenCalled();
    expect(onComplete).not.toHaveBeenCalled();
    // 1500 + 8500 ms make the full 10 s. With no frames running, the completion comes from the
    // timer set for the end.
    await act(() => vi.advanceTimersByTime(8500));
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('time').textContent).toContain('00:00:00');
  });
});
