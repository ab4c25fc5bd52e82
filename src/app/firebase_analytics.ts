import type { FirebaseOptions } from 'firebase/app';
import type { AnalyticsSdk } from '../../platform/analytics/analytics';

/**
 * Loads the analytics SDK of the service project (with the project's app, made here unless remote
 * configuration already made it); null where the platform does not support it.
 */
export function firebaseAnalyticsLoader(options: FirebaseOptions): () => Promise<AnalyticsSdk | null> {
  return async () => {
    const [{ getApps, initializeApp }, sdk] = await Promise.all([import('firebase/app'), import('firebase/analytics')]);
    if (!(await sdk.isSupported())) return null;
    const analytics = sdk.getAnalytics(getApps()[0] ?? initializeApp(options));
    return { logEvent: (name, parameters) => sdk.logEvent(analytics, name, parameters) };
  };
}
