import type { DataRouter } from 'react-router';
import type { Analytics } from '../../platform/analytics/analytics';

/** The name a screen view is reported under: the matched route's pattern, never the values it carries. */
export function screenName(matches: DataRouter['state']['matches']): string | null {
  if (matches.length === 0) return null;
  const segments: string[] = [];
  for (const match of matches) {
    const path = match.route.path;
    if (path === undefined || path === '') continue;
    segments.push(...path.split('/').filter((segment) => segment !== ''));
  }
  return `/${segments.join('/')}`;
}

/**
 * Reports a screen view each time a navigation settles on another location: a push, a replace, or a
 * page that becomes current again after a back. Route parameters (encoded training ids, athlete ids)
 * stay out of what is sent. Returns the unsubscribe.
 */
export function reportScreenViews(router: DataRouter, analytics: Analytics): () => void {
  let lastKey: string | null = null;
  const report = (state: DataRouter['state']) => {
    if (state.navigation.state !== 'idle' || state.location.key === lastKey) return;
    lastKey = state.location.key;
    const name = screenName(state.matches);
    if (name === null) return;
    analytics.logEvent('screen_view', { screen_name: name, screen_class: name });
  };
  report(router.state);
  return router.subscribe(report);
}
