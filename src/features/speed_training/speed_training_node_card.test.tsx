// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { AppLocalizationsContext } from '../../../l10n/app_localizations_context';
import { Duration } from '../../../platform/data/duration';
import { NodeWithTime } from '../metrics/models/node_with_time';
import { SpeedTrainingNodeCard } from './speed_training_node_card';

// Unmounts what a test rendered, so the screen queries of the next one don't find old cards.
afterEach(cleanup);

/**
 * The time counts from the start of the run, not from the pod before; the card works out the split
 * from the previous link.
 */
const node = (nodeNumber: number, ms: number, previous: NodeWithTime | null = null, isHit = true) =>
  NodeWithTime.create({ nodeNumber, timeUntilHit: Duration.fromMilliseconds(ms), isHit, previous });

/**
 * Returns all the text of the card run together, so one comparison covers split, pod and time, and
 * an unexpected extra part fails it.
 */
const show = (n: NodeWithTime, hasFirstHit: boolean, locale = 'en') =>
  render(
    <AppLocalizationsContext.Provider value={lookupAppLocalizations(locale)}>
      <SpeedTrainingNodeCard node={n} hasFirstHit={hasFirstHit} />
    </AppLocalizationsContext.Provider>,
  ).container.textContent;

/**
 * A linked run of three passes at 0, 1200 and 2500 ms.
 */
const start = node(1, 0);
const second = node(2, 1200, start);
const third = node(3, 2500, second);

describe('SpeedTrainingNodeCard', () => {
  it('marks the pod that started the clock with a flag and a divider, and no split after it', () => {
    expect(show(start, true)).toBe('Pod 1Started');
    expect(screen.getByRole('separator')).toBeTruthy();
    // Without this the first card would still be mounted and its separator would be found below.
    cleanup();
    expect(show(second, true)).toBe('Pod 201:200');
    expect(screen.queryByRole('separator')).toBeNull();
  });

  // The split is 2500 - 1200 = 1300 ms, shown as 01:300, while the card's own time stays 02:500.
  it.each([
    ['en', 'Pod 2 to pod 3 : 01:300Pod 302:500'],
    ['fr', 'Pod 2 à Pod 3 : 01:300Pod 302:500'],
    ['es', 'Pod 2 a Pod 3 : 01:300Pod 302:500'],
  ])('shows the split from the pod before in %s', (locale, text) => {
    expect(show(third, true, locale)).toBe(text);
  });

  // Each row switches off one condition: no first hit yet, equal times (1200 - 1200 = 0), or isHit
  // false.
  it.each([
    ['before the first hit', start, false, 'Pod 100:000'],
    ['a zero split', node(3, 1200, second), true, 'Pod 301:200'],
    ['a pod not hit yet', node(3, 2500, second, false), true, 'Pod 302:500'],
    ['a pod never passed once the run is over', node(3, 0, null, false), true, 'Pod 300:000'],
  ])('shows no mark nor split %s', (_, n, hasFirstHit, text) => {
    expect(show(n, hasFirstHit)).toBe(text);
  });
});
