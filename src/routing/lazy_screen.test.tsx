// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LazyScreen, ScreenCode } from './lazy_screen';

// Tells React that updates here run under `act`, so it warns about a state update made outside
// one.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

/**
 * Turns an error thrown during render into text that a test can read from the container.
 */
class Boundary extends Component<{ children: ReactNode }, { error: string | null }> {
  override state = { error: null as string | null };
  static getDerivedStateFromError(error: unknown) {
    return { error: String(error) };
  }
  override render() {
    return this.state.error ?? this.props.children;
  }
}

/** A load that ends when the test says so. */
function gate() {
  // Both do nothing until the loader has run, so a test has to render or preload before it opens
  // or fails the gate.
  let open: () => void = () => {};
  let fail: (error: Error) => void = () => {};
  const loads: number[] = [];
  const code = new ScreenCode<{ name: string }>(() => {
    loads.push(loads.length + 1);
    return new Promise((resolve, reject) => {
      open = () => resolve(Greeting);
      fail = reject;
    });
  });
  // Wrapped in functions because the loader assigns the variables later: handing out `open` itself
  // would fix the empty function for good. After a second load they settle the newest promise.
  return { code, loads, open: () => open(), fail: (error: Error) => fail(error) };
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('LazyScreen', () => {
  it('shows nothing until the code is in, then the screen; code already in shows in the first render', async () => {
    const { code, loads, open } = gate();
    const first = render(<LazyScreen code={code} props={{ name: 'Ana' }} />);
    expect(first.container.textContent).toBe('');
    // The awaited `act` lets the promise callbacks run and React draw before the next line looks.
    await act(async () => open());
    expect(screen.getByText('Hello Ana')).toBeTruthy();
    first.unmount();

    // No act, no await: the second page has it in the render itself.
    const second = render(<LazyScreen code={code} props={{ name: 'Bea' }} />);
    expect(second.container.textContent).toBe('Hello Bea');
    expect(loads).toEqual([1]);
  });

  it('a preload loads once for every later page', async () => {
    const { code, loads, open } = gate();
    void code.preload();
    // Comes while the first load is still on its way, so it gets the same promise.
    void code.preload();
    await act(async () => open());
    render(<LazyScreen code={code} props={{ name: 'Ana' }} />);
    expect(screen.getByText('Hello Ana')).toBeTruthy();
    expect(loads).toEqual([1]);
  });

  it('a failed load goes to the error boundary, and the next page loads again', async () => {
    const { code, loads, open, fail } = gate();
    // React reports what the boundary caught.
    const reported = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failed = render(
      <Boundary>
        <LazyScreen code={code} props={{ name: 'Ana' }} />
      </Boundary>,
    );
    // An error boundary does not catch a rejected promise; `LazyScreen` keeps the error in state
    // and throws it in its next render.
    await act(async () => fail(new Error('chunk gone')));
    expect(failed.container.textContent).toBe('Error: chunk gone');
    failed.unmount();
    reported.mockRestore();

    // The failure cleared the stored promise, so this mount runs the loader again, and `open` now
    // settles that second load.
    render(<LazyScreen code={code} props={{ name: 'Bea' }} />);
    await act(async () => open());
    expect(screen.getByText('Hello Bea')).toBeTruthy();
    expect(loads).toEqual([1, 2]);
  });
});
