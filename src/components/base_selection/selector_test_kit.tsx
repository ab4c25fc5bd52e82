/*
 * Mounts a node for tests inside StrictMode, a clock context and a localization context, and
 * returns the test library's queries together with the clock, so that the test can drive time by
 * hand.
 */
import { render } from '@testing-library/react';
import { type ReactNode, StrictMode } from 'react';
import { type LocaleName, lookupAppLocalizations } from '../../../l10n/app_localizations';
import { AppLocalizationsContext } from '../../../l10n/app_localizations_context';
import { FakeClock } from '../../../platform/time/fake_clock';
import { ClockContext } from '../clock_context';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** Renders a selector in StrictMode, in a language and on a fake clock; `rerender` keeps both. */
export function renderSelector(node: ReactNode, options: { locale?: LocaleName; clock?: FakeClock } = {}) {
  const clock = options.clock ?? new FakeClock();
  const l10n = lookupAppLocalizations(options.locale ?? 'en');
  const wrap = (n: ReactNode) => (
    <StrictMode>
      <ClockContext.Provider value={clock}>
        <AppLocalizationsContext.Provider value={l10n}>{n}</AppLocalizationsContext.Provider>
      </ClockContext.Provider>
    </StrictMode>
  );
  const result = render(wrap(node));
  // Placed after the spread so that it replaces the library's own rerender, which would swap the
  // whole tree for the bare node and lose both contexts.
  return { ...result, clock, rerender: (n: ReactNode) => result.rerender(wrap(n)) };
}
