// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { expect, it } from 'vitest';
import { useOwnedHolder } from './use_owned_holder';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const made: { closed: number }[] = [];
const seen = new Set<unknown>();

function View() {
  seen.add(
    useOwnedHolder(() => {
      const holder = { closed: 0, close: () => holder.closed++ };
      made.push(holder);
      return holder;
    }),
  );
  return null;
}

it('makes the holder once under double rendering and closes it once, when the view leaves', async () => {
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
  await act(async () => {});
  expect(made).toHaveLength(1);
  expect(seen.size).toBe(1);
  expect(made[0]?.closed).toBe(0);

  unmount();
  await act(async () => {});
  expect(made[0]?.closed).toBe(1);
});
