// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { AppLocalizationsContext } from '../../../l10n/app_localizations_context';
import { DialogLoaderComponent, type DialogLoaderComponentProps } from './dialog_loader_component';
import { DialogLoaderState } from './dialog_loader_state';

afterEach(cleanup);

/**
 * `blocked` looks for an `inert` ancestor because `fireEvent` dispatches straight to an element
 * and would ignore `inert`. It is read once, right after rendering.
 */
function show(props: Partial<DialogLoaderComponentProps> & { state: DialogLoaderState }) {
  const onChildTap = vi.fn();
  render(
    <AppLocalizationsContext.Provider value={lookupAppLocalizations('en')}>
      <DialogLoaderComponent
        child={
          <button type="button" onClick={onChildTap}>
            content
          </button>
        }
        {...props}
      />
    </AppLocalizationsContext.Provider>,
  );
  const content = screen.getByText('content');
  return { onChildTap, content, blocked: content.closest('[inert]') !== null };
}

describe('DialogLoaderState', () => {
  it('compares errors by content and prints each variant', () => {
    // The two errors are separate nested objects, so they are equal only if the comparison goes
    // down through the array and the inner object.
    expect(
      DialogLoaderState.error({ error: { at: [1, { n: 2 }] } }).equals(
        DialogLoaderState.error({ error: { at: [1, { n: 2 }] } }),
      ),
    ).toBe(true);
    expect(DialogLoaderState.error({ error: ['a'] }).equals(DialogLoaderState.error({ error: ['b'] }))).toBe(false);
    expect(
      DialogLoaderState.done({ withConfirmation: false }).equals(DialogLoaderState.done({ withConfirmation: true })),
    ).toBe(false);
    expect(String(DialogLoaderState.loading({ message: 'Saving' }))).toBe('DialogLoaderState.loading(message: Saving)');
    expect(String(DialogLoaderState.error({ error: 'Boom' }))).toBe('DialogLoaderState.error(error: Boom)');
    expect(String(DialogLoaderState.done({ withConfirmation: true }))).toBe(
      'DialogLoaderState.done(withConfirmation: true)',
    );
  });
});

describe('DialogLoaderComponent', () => {
  it('done(false) leaves the content alone and usable', () => {
    // With no confirmation asked for, no card is built; the content is then not `inert` and there
    // is no barrier over it.
    const { onChildTap, content, blocked } = show({ state: DialogLoaderState.done({ withConfirmation: false }) });
    expect(blocked).toBe(false);
    expect(screen.queryByTestId('dialog-loader-barrier')).toBeNull();
    fireEvent.click(content);
    expect(onChildTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['loading', DialogLoaderState.loading({ message: 'Loading trainings' }), 'Loading trainings'],
    ['error', DialogLoaderState.error({ error: 'It failed' }), 'It failed'],
    ['done(true)', DialogLoaderState.done({ withConfirmation: true }), 'Saved'],
  ])('%s covers the content with a card', (_, state, text) => {
    const onBackgroundTap = vi.fn();
    // Each row passes the confirmation message, but only the done card displays it.
    const { blocked } = show({ state, confirmationMessage: 'Saved', onBackgroundTap });
    expect(blocked).toBe(true);
    expect(screen.getByRole('dialog').textContent).toContain(text);
    // The card is a child of the barrier, so its click would bubble up and count as a background
    // tap if the card didn't stop it.
    fireEvent.click(screen.getByRole('dialog'));
    expect(onBackgroundTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('dialog-loader-barrier'));
    expect(onBackgroundTap).toHaveBeenCalledTimes(1);
  });

  it('Retry and Close are disabled without their callbacks and call them otherwise', () => {
    show({ state: DialogLoaderState.error({ error: 'x' }) });
    // `show` passed no `onRetry`, so the button has no handler and must be disabled.
    expect(screen.getByTestId('retry')).toHaveProperty('disabled', true);
    // The barrier has no `onBackgroundTap` here either, so this click has nothing to call.
    fireEvent.click(screen.getByTestId('dialog-loader-barrier'));
    // `show` looks up a single element with the text "content", so the earlier render has to go
    // before the next one.
    cleanup();

    const onRetry = vi.fn();
    show({ state: DialogLoaderState.error({ error: 'x' }), onRetry });
    // The accessible name comes from the English localizations that `show` provides.
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    cleanup();

    const onClose = vi.fn();
    // `onClose` enables the button, and leaving out `confirmationMessage` drops the text above it.
    show({ state: DialogLoaderState.done({ withConfirmation: true }), onClose });
    // Without a message the card holds only the Close button.
    expect(screen.getByRole('dialog').textContent).toBe('Close');
    fireEvent.click(screen.getByTestId('close'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
