/*
 * Shows a looping carousel with its marks and a button over it that reports the end of the first
 * run to the application bloc. The page index is the single source for the pages' positions, the
 * marks and the test attribute. Swipes and arrow keys both change it through one function, which
 * wraps it around. During a drag a second value shifts the pages by the pointer's distance, and
 * the release sets it back to 0 before any turn is applied.
 */
import { type PointerEvent, useRef, useState } from 'react';
import { Assets } from '../../../gen/assets';
import { useAppLocalizations } from '../../../l10n/app_localizations_context';
import { useApplicationBloc } from '../../app/app_scope';
import { AppButton } from '../../components/app_style/app_button';
import { AppStyle } from '../../components/app_style/app_style';
import { inAppColumn } from '../../components/sizes';
import type { ApplicationBloc } from '../authentication/bloc/application_bloc';
import { ApplicationEvent } from '../authentication/bloc/application_event';
import { loopedPage, onboardingSpacing, swipeStep, useScreenHeight } from './carousel';
import { CarouselIndicator } from './carousel_indicator';
import { InitOnboardingPage, OnboardingPage } from './onboarding_pages';

/**
 * Has to equal the length of `pages` below, as both the wrapping and the number of marks rely on
 * it.
 */
const pageCount = 4;

/**
 * The first-run screen: four pages that loop when swiped, their marks, and the sign-in button that
 * ends the first run on any page.
 */
export function OnboardingScreen() {
  const l10n = useAppLocalizations();
  const bloc = useApplicationBloc<ApplicationBloc>();
  const spacing = onboardingSpacing(useScreenHeight());
  const [index, setIndex] = useState(0);
  // Pixels the pages are shifted by the running drag, negative to the left. At 0 the pages move
  // with a transition, otherwise they follow the pointer directly.
  const [dragX, setDragX] = useState(0);
  // Null while no drag is running. It is a ref because the handlers need the current value at once
  // and nothing drawn depends on it.
  const drag = useRef<{ startX: number; pointerId: number } | null>(null);
  const track = useRef<HTMLDivElement>(null);

  // The updater form starts from the latest index, so two turns before the next render add up
  // instead of one being lost.
  const turn = (delta: number) => setIndex((i) => loopedPage(i, delta, pageCount));

  // Capturing the pointer keeps its moves and its release coming here when it leaves the carousel.
  // The method is called only where it exists. A second pointer going down takes over the drag,
  // and the first one's later events no longer match the id.
  const onPointerDown = (e: PointerEvent) => {
    drag.current = { startX: e.clientX, pointerId: e.pointerId };
    track.current?.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent) => {
    if (drag.current?.pointerId === e.pointerId) setDragX(e.clientX - drag.current.startX);
  };
  // Serves both release and cancel. With a width of 400, a drag of -120 gives step 1 and the next
  // page, while -60 gives 0 and the pages slide back into place. The window's width is used only
  // if the element is not there.
  const onPointerEnd = (e: PointerEvent) => {
    const start = drag.current;
    // Also returns when no drag is running, as the id of null is undefined and matches no pointer.
    if (start?.pointerId !== e.pointerId) return;
    drag.current = null;
    setDragX(0);
    turn(swipeStep(e.clientX - start.startX, track.current?.clientWidth ?? window.innerWidth));
  };

  // The keys are used again for the wrappers in the map below, so each page keeps its element, and
  // with it its transition, as the index changes.
  const pages = [
    <InitOnboardingPage key={0} title={l10n.onboardingTitle0} description={l10n.onboardingDescription0} />,
    <OnboardingPage
      key={1}
      title={l10n.onboardingTitle1}
      description={l10n.onboardingDescription1}
      picture={Assets.images.onboarding.onboardingImage1}
      hashtag={l10n.onboardingHashtag}
    />,
    <OnboardingPage
      key={2}
      title={l10n.onboardingTitle2}
      description={l10n.onboardingDescription2}
      picture={Assets.images.onboarding.onboardingImage2}
      hashtag={l10n.onboardingHashtag}
    />,
    <OnboardingPage
      key={3}
      title={l10n.onboardingTitle3}
      description={l10n.onboardingDescription3}
      picture={Assets.images.onboarding.onboardingImage3}
      hashtag={l10n.onboardingHashtag}
    />,
  ];

  // `pan-y` leaves vertical panning to the browser and horizontal drags to the handlers; without
  // it the browser could claim a touch drag and cancel the pointer midway.
  return (
    <main
      data-testid="onboardingScreen"
      style={{
        position: 'fixed',
        inset: 0,
        ...inAppColumn,
        overflow: 'hidden',
        backgroundColor: '#000',
        touchAction: 'pan-y',
      }}
    >
      {/* biome-ignore lint/a11y/useSemanticElements: the carousel's region, focusable for its arrow keys */}
      <div
        ref={track}
        role="region"
        aria-roledescription="carousel"
        data-testid="onboardingCarousel"
        data-page={index}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: the carousel takes focus to turn its pages with the arrow keys
        tabIndex={0}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onKeyDown={(e) => {
          // The keys wrap around like swipes: right on the last page leads to the first, left on
          // the first to the last.
          if (e.key === 'ArrowRight') turn(1);
          if (e.key === 'ArrowLeft') turn(-1);
        }}
        style={{ position: 'absolute', inset: 0, outline: 'none', userSelect: 'none' }}
      >
        {pages.map((page, i) => {
          // Where the page sits around the current one in the loop: -1 (left), 0, 1 (right), or further.
          const offset = loopedPage(i - index, 1, pageCount) - 1;
          // At index 0, pages 0 to 3 get the offsets 0, 1, 2 and -1, so the last page waits on the
          // left for a drag to the right. The one at 2 is hidden, and only the one at 0 is exposed
          // to assistive technology.
          return (
            <div
              key={page.key}
              aria-hidden={offset !== 0}
              style={{
                position: 'absolute',
                inset: 0,
                transform: `translateX(calc(${offset * 100}% + ${dragX}px))`,
                visibility: Math.abs(offset) <= 1 ? 'visible' : 'hidden',
                transition: dragX === 0 ? 'transform 300ms ease' : 'none',
              }}
            >
              {page}
            </div>
          );
        })}
      </div>
      {/* A column of flex items: the marks' and the button's spaces add up, as margins of blocks would not. */}
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ margin: `${spacing.indicator}px 0` }}>
          <CarouselIndicator index={index} count={pageCount} />
        </div>
        <div style={{ margin: `${spacing.button}px 16px`, display: 'flex' }} data-testid="onboardingButtonBox">
          <AppButton
            appStyle={AppStyle.primary()}
            fullWidth
            maxWidth="none"
            testId="loginButtonKey"
            onClick={() => bloc.add(ApplicationEvent.firstInitFinished())}
          >
            {l10n.signIn.toUpperCase()}
          </AppButton>
        </div>
      </div>
    </main>
  );
}
