// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SwipeActionRow } from './swipe_action_row';

// React reads this global to learn that the tests drive it through `act`; without it, state
// updates made under `act` log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

beforeEach(() => {
  // jsdom lays nothing out: a 400 px row opens a 200 px pane.
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(400);
  // The row calls this once a drag passes its 8 px slop, so the stub lets the move handler go on
  // to set the offset. It is a plain assignment, not a spy, so `vi.restoreAllMocks()` leaves it in
  // place.
  HTMLElement.prototype.setPointerCapture = () => {};
});

// Unmounts the rendered row, then gives `offsetWidth` its real getter back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The content is found by its button role, which the row has only while `holdsControls` is false.
 * Both `row` and `content` stay valid after a state change, since React updates the same elements.
 */
function renderRow(onTap?: () => void) {
  const onEdit = vi.fn();
  const onDelete = vi.fn();
  render(
    <SwipeActionRow
      testId="row"
      onTap={onTap}
      actions={[
        { label: 'Edit', background: '#C7C7C7', foreground: '#000', onPressed: onEdit },
        { label: 'Delete', background: '#BD2A27', foreground: '#fff', onPressed: onDelete },
      ]}
    >
      Ana Ruiz
    </SwipeActionRow>,
  );
  return {
    onEdit,
    onDelete,
    row: screen.getByTestId('row'),
    content: screen.getByRole('button', { name: 'Ana Ruiz' }),
    // Reads the settled state: `data-open` follows `open`, not the offset of a drag still under
    // way.
    isOpen: () => screen.getByTestId('row').dataset.open === 'true',
  };
}

/**
 * One move both starts the drag and sets its final offset. The 2 px of vertical travel stays below
 * the horizontal distance, otherwise the row would take the gesture for a scroll. The closing
 * click is the one the row swallows after a drag.
 */
const swipe = (element: HTMLElement, fromX: number, toX: number, pointerId = 1) => {
  fireEvent.pointerDown(element, { isPrimary: true, pointerType: 'touch', pointerId, clientX: fromX, clientY: 20 });
  fireEvent.pointerMove(element, { isPrimary: true, pointerType: 'touch', pointerId, clientX: toX, clientY: 22 });
  fireEvent.pointerUp(element, { isPrimary: true, pointerType: 'touch', pointerId, clientX: toX, clientY: 22 });
  // The browser clicks after a release on the same element.
  fireEvent.click(element);
};

describe('SwipeActionRow', () => {
  it('opens by a drag past half its pane, not by a shorter one, and the drag is no tap', () => {
    const onTap = vi.fn();
    const { content, isOpen } = renderRow(onTap);
    swipe(content, 300, 220); // 80 of 200
    expect(isOpen()).toBe(false);
    // The offset is 150 - 300 = -150, beyond half the pane at -100, so the release opens the row.
    swipe(content, 300, 150);
    expect(isOpen()).toBe(true);
    expect(screen.getByRole('button', { name: 'Edit' }).tabIndex).toBe(0);
    expect(onTap).not.toHaveBeenCalled();

    // A drag back closes it; then a tap is a tap.
    swipe(content, 150, 300);
    // The drag started from -200, and 150 px back leaves -50, short of -100, so the row closes.
    expect(isOpen()).toBe(false);
    // The click inside `swipe` has already used up the suppression, so this one counts as a tap.
    fireEvent.click(content);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('closes after its action, and a tap on the open row only closes it', () => {
    const onTap = vi.fn();
    const { content, onEdit, onDelete, isOpen } = renderRow(onTap);
    swipe(content, 300, 100);
    // This is the second click since the drag; the first was swallowed, so this one reaches the
    // open row and closes it without calling `onTap`.
    fireEvent.click(content);
    expect(isOpen()).toBe(false);
    expect(onTap).not.toHaveBeenCalled();

    swipe(content, 300, 100);
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(isOpen()).toBe(false);
    expect([onEdit.mock.calls.length, onDelete.mock.calls.length]).toEqual([0, 1]);
  });

  it('opens by keyboard with the focus on its first action, and closes with Escape back on the row', () => {
    const onTap = vi.fn();
    const { content, onEdit, isOpen } = renderRow(onTap);
    // Found by text because role queries skip hidden elements, and the closed pane is both
    // `aria-hidden` and invisible.
    const edit = screen.getByText('Edit').closest('button')!;
    expect(edit.tabIndex).toBe(-1);

    content.focus();
    fireEvent.keyDown(content, { key: 'ArrowLeft' });
    expect(isOpen()).toBe(true);
    // The focus moves in an effect that runs after `open` has changed, when the pane is visible
    // and can take it.
    expect(document.activeElement).toBe(edit);
    fireEvent.keyDown(edit, { key: 'Escape' });
    expect(isOpen()).toBe(false);
    expect(document.activeElement).toBe(content);

    // Enter takes the same path as a click, so on a closed row it is a tap.
    fireEvent.keyDown(content, { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(1);
    fireEvent.keyDown(content, { key: 'ArrowLeft' });
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    expect(onEdit).toHaveBeenCalledTimes(1);
    expect(isOpen()).toBe(false);
  });

  it('without a tap handler it ignores taps and keys but still opens', () => {
    const { content, isOpen } = renderRow(undefined);
    expect(content.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(content);
    fireEvent.keyDown(content, { key: ' ' });
    // The click and the space key before this left the row closed; had either opened it, the drag
    // would prove nothing.
    swipe(content, 300, 100);
    expect(isOpen()).toBe(true);
  });

  it('holding controls of its own, it is a group whose controls stay usable', () => {
    const onPress = vi.fn();
    render(
      <SwipeActionRow
        holdsControls
        actions={[{ label: 'Edit', background: '#C7C7C7', foreground: '#000', onPressed: vi.fn() }]}
      >
        <button type="button" onClick={onPress}>
          Duplicate
        </button>
      </SwipeActionRow>,
    );
    const group = screen.getByRole('group');
    // There is no `onTap` here either, yet a group must not be marked disabled, or its inner
    // button would be taken for disabled too.
    expect(group.hasAttribute('aria-disabled')).toBe(false);
    // The click also bubbles to the row's own handler, which does nothing while the row is closed
    // and has no `onTap`.
    fireEvent.click(screen.getByRole('button', { name: 'Duplicate' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // Sent to the group itself, because the row ignores keys that bubble up from a control inside
    // it.
    fireEvent.keyDown(group, { key: 'ArrowLeft' });
    expect(screen.getByRole('button', { name: 'Edit' }).tabIndex).toBe(0);
  });
});
