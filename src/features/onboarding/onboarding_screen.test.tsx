// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { AppLocalizationsContext } from '../../../l10n/app_localizations_context';
import { Cubit } from '../../../platform/bloc/cubit';
import { ApplicationBlocContext } from '../../app/app_scope';
import type { ApplicationEvent } from '../authentication/bloc/application_event';
import { loopedPage, onboardingSpacing, swipeStep } from './carousel';
import { OnboardingScreen } from './onboarding_screen';

// Tells React that updates are wrapped in act(); without the flag it warns about each of them.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Unmounts the screen after each test; a leftover one would make getByTestId find two matches in
// the next.
afterEach(cleanup);

/**
 * Takes the application bloc's place: it keeps the added events in order and handles none, so its
 * state stays 0.
 */
class Recorder extends Cubit<number> {
  readonly added: ApplicationEvent[] = [];
  add(event: ApplicationEvent) {
    this.added.push(event);
  }
}

function renderScreen() {
  const bloc = new Recorder(0);
  render(
    <ApplicationBlocContext.Provider value={bloc}>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations('en')}>
        <OnboardingScreen />
      </AppLocalizationsContext.Provider>
    </ApplicationBlocContext.Provider>,
  );
  const carousel = screen.getByTestId('onboardingCarousel');
  // jsdom does no layout and reports a width of 0, for which swipeStep never turns. With 400, a
  // drag has to reach 80 pixels.
  Object.defineProperty(carousel, 'clientWidth', { value: 400 });
  // All three events share one pointerId, since the screen ignores moves and releases of a pointer
  // that did not start the drag.
  const swipe = (dx: number) =>
    act(() => {
      fireEvent.pointerDown(carousel, { pointerId: 1, clientX: 200 });
      fireEvent.pointerMove(carousel, { pointerId: 1, clientX: 200 + dx });
      fireEvent.pointerUp(carousel, { pointerId: 1, clientX: 200 + dx });
    });
  const current = () =>
    [...screen.getByTestId('carouselIndicatorKey').children].findIndex(
      (m) => m.getAttribute('data-current') === 'true',
    );
  return { bloc, carousel, swipe, current };
}

describe('OnboardingScreen', () => {
  it('loops through its four pages both ways, the current mark following', () => {
    const { carousel, swipe, current } = renderScreen();
    // A drag to the right steps back: from page 0 by -1 in a loop of 4 gives 3.
    swipe(120);
    expect(carousel.dataset.page).toBe('3');
    expect(current()).toBe(3);
    swipe(-120);
    expect(carousel.dataset.page).toBe('0');
    // 60 pixels are short of the 80 needed, so the page stays.
    swipe(-60);
    expect(carousel.dataset.page).toBe('0');
    // Four steps forward from 0 pass 1, 2 and 3 and end at 0 again.
    for (const _ of [1, 2, 3, 4]) swipe(-120);
    expect(current()).toBe(0);
  });

  it('ends the first run from any page', () => {
    const { bloc, swipe } = renderScreen();
    act(() => screen.getByTestId('loginButtonKey').click());
    swipe(-120);
    act(() => screen.getByTestId('loginButtonKey').click());
    // Two events, one per click: the recorder does not react, so the screen stays up after the
    // first.
    expect(bloc.added.map((e) => e.kind)).toEqual(['firstInitFinished', 'firstInitFinished']);
    expect(screen.getByTestId('loginButtonKey').textContent).toBe('SIGN IN');
  });

  it('loops the page index, turns on a fifth of the width, and is roomier above 700', () => {
    // The middle case needs the second modulo: -1 % 4 is -1 in JavaScript, and adding 4 brings it
    // to 3. The last one wraps too, 7 % 4 being 3.
    expect([loopedPage(3, 1, 4), loopedPage(0, -1, 4), loopedPage(1, 6, 4)]).toEqual([0, 3, 3]);
    // Exactly a fifth, 80 of 400, already turns the page; 79 does not.
    expect([swipeStep(-80, 400), swipeStep(-79, 400), swipeStep(80, 400)]).toEqual([1, 0, -1]);
    // 700 itself still counts as not tall.
    expect(onboardingSpacing(700)).toEqual({ indicator: 12, button: 12 });
    expect(onboardingSpacing(701)).toEqual({ indicator: 32, button: 20 });
  });
});
