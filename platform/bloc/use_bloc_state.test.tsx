// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { Cubit } from './cubit';
import { useBlocState } from './use_bloc_state';

// React reads this global to learn that updates here are meant to run inside `act`; without it,
// `act` logs a warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

class Counter extends Cubit<{ count: number; label: string }> {
  constructor() {
    super({ count: 0, label: 'hits' });
  }
  setCount(count: number) {
    this.emit({ ...this.state, count });
  }
  setLabel(label: string) {
    this.emit({ ...this.state, label });
  }
}

/**
 * Never reset, so the exact counts below hold only while a single test renders `Label`.
 */
let labelRenders = 0;

function Count({ counter }: { counter: Counter }) {
  const state = useBlocState(counter);
  return <p data-testid="count">{state.count}</p>;
}

function Label({ counter }: { counter: Counter }) {
  labelRenders++;
  // A new list on every call: only its contents decide whether the component renders again.
  const label = useBlocState(counter, (s) => [s.label.toUpperCase()]);
  return <p data-testid="label">{label[0]}</p>;
}

afterEach(cleanup);

it('renders the current state, follows emits, and renders a selection only when it changes', async () => {
  const counter = new Counter();
  render(
    <>
      <Count counter={counter} />
      <Label counter={counter} />
    </>,
  );
  expect(screen.getByTestId('count').textContent).toBe('0');

  act(() => counter.setCount(3));
  expect(screen.getByTestId('count').textContent).toBe('3');
  // The emit made a new state object, so the selector ran again, but its new ['HITS'] equals the
  // cached one by value and the hook returned the old array.
  expect(labelRenders).toBe(1);

  act(() => counter.setLabel('misses'));
  // ['MISSES'] differs from the cached ['HITS'], which gives the second render.
  expect(screen.getByTestId('label').textContent).toBe('MISSES');
  expect(labelRenders).toBe(2);

  // Unmounting first ends the subscriptions before `close` completes the stream.
  cleanup();
  await counter.close();
});
