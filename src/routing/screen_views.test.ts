import { createMemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import { MemoryAnalytics } from '../../platform/analytics/analytics';
import { reportScreenViews } from './screen_views';

const routes = [
  {
    path: '/',
    children: [
      { index: true },
      { path: 'trainingConfiguration/:encodedId' },
      {
        path: 'photocell',
        children: [{ index: true }, { path: ':encodedId/configuration', children: [{ path: 'run' }] }],
      },
    ],
  },
  { path: '/login' },
];

describe('screen views', () => {
  it('reports each settled location once, by its pattern, also after a back and a replace', async () => {
    const router = createMemoryRouter(routes, { initialEntries: ['/login'] });
    const analytics = new MemoryAnalytics();
    const stop = reportScreenViews(router, analytics);
    await router.navigate('/trainingConfiguration/eyJpZCI6IjEifQ==');
    await router.navigate('/photocell/abc/configuration/run?x=1');
    await router.navigate(-1);
    await router.navigate('/', { replace: true });
    stop();
    await router.navigate('/photocell');
    expect(analytics.events.map((e) => e.parameters?.screen_name)).toEqual([
      '/login',
      '/trainingConfiguration/:encodedId',
      '/photocell/:encodedId/configuration/run',
      '/trainingConfiguration/:encodedId',
      '/',
    ]);
    expect(analytics.names.every((name) => name === 'screen_view')).toBe(true);
  });
});
