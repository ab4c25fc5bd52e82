import { render } from '@testing-library/react';
import type { Container } from 'inversify';
import { StrictMode } from 'react';
import { type createMemoryRouter, RouterProvider } from 'react-router';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { AppLocalizationsContext } from '../../l10n/app_localizations_context';
import { FakeClock } from '../../platform/time/fake_clock';
import { ClockContext } from '../components/clock_context';
import { AppScopeContext } from './app_scope';

/** Renders a screen test's routes as the app does: strict mode, the app's scope, a fake clock, English. */
export function renderRoutes(container: Container, router: ReturnType<typeof createMemoryRouter>) {
  return render(
    <StrictMode>
      <AppScopeContext.Provider value={container}>
        <ClockContext.Provider value={new FakeClock()}>
          <AppLocalizationsContext.Provider value={lookupAppLocalizations('en')}>
            <RouterProvider router={router} />
          </AppLocalizationsContext.Provider>
        </ClockContext.Provider>
      </AppScopeContext.Provider>
    </StrictMode>,
  );
}
