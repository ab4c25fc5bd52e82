/*
 * Checks both halves of screen reporting: the name a location gets and the moment it is sent. The
 * names are tried against the app's real route table, while the reports run on a memory router
 * with one catch-all route, since they depend only on its locations.
 */
import { createMemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import { MemoryAnalytics } from '../../platform/analytics/analytics';
import { screenRoutes } from './router';
import { reportScreenViews, screenName } from './screen_views';

describe('screen views', () => {
  it.each([
    ['/', '', '/'],
    ['/', '?page=2', '/?page=2'],
    ['/trainingConfiguration/eyJpZCI6IjEifQ==', '', '/trainingConfiguration/:encodedId'],
    ['/userMetrics/42/0b1c', '', '/userMetrics/:id/:originId'],
    ['/categories/strength', '', '/categories/:id'],
    ['/photocell/new', '', '/photocell/new'],
    ['/photocell/abc/configuration/run', '', '/photocell/:encodedId/configuration/run'],
    ['/competitionTraining/configuration/abc/run', '', '/competitionTraining/configuration/:encodedId/run'],
    ['/login', '', '/login'],
    ['/Login/', '?x=1', '/login?x=1'],
    ['/userProfile', '', '/userProfile'],
    ['/onboarding/more', '', '/*'],
    ['/no/such/page', '', '/*'],
  ])('names %s%s as %s, without the values of its parameters', (pathname, search, name) => {
    expect(screenName({ pathname, search }, screenRoutes)).toBe(name);
  });

  it('reports the sign-in and first-run screens as the router reaches them, not "/" before the redirect', async () => {
    const router = createMemoryRouter([{ path: '*' }], { initialEntries: ['/'] });
    const analytics = new MemoryAnalytics();
    const stop = reportScreenViews(router, analytics, screenRoutes);
    await router.navigate('/login', { replace: true });
    await router.navigate('/onboarding');
    // Unsubscribing comes before the last navigation, so that second visit to /login must add no
    // third event.
    stop();
    await router.navigate('/login');
    expect(analytics.events.map((e) => e.parameters?.screen_name)).toEqual(['/login', '/onboarding']);
    expect(analytics.names.every((name) => name === 'screen_view')).toBe(true);
  });
});
