import { ApolloClient, ApolloLink, HttpLink } from '@apollo/client';
import { ErrorLink } from '@apollo/client/link/error';
import { errorCodeExtensionKey, GraphQlAuthInterceptorBuilder, unauthorizedCode } from './auth_interceptor';
import { backendUrl, graphQlPath } from './backend_url';
import type { GraphQlCacheStore } from './cache_store';
import { cutOffFetch, perUserRequestTimeoutMs } from './request_timeout';

export interface GraphQlClientSettings {
  /** The backend base setting (`VITE_BACKEND_URL`): a host, with or without its scheme, or empty for the page's origin. */
  readonly backendBaseUrl: string;
  /** The app's user-agent text; sent only where the platform lets a request set it. */
  readonly userAgent: string;
  readonly cacheStore: GraphQlCacheStore;
  /** The fetch to send with; the platform's by default. */
  readonly fetch?: typeof fetch;
  /** How long a request may wait for its answer before it fails as a lost connection does (30 s if not set). */
  readonly requestTimeoutMs?: number;
}

export interface PerUserClientSettings extends GraphQlClientSettings {
  /** The language of the app's texts ("en", "es" or "fr"); read once, when the client is built. */
  readonly localeName: () => string;
  /** The stored session; read once, when the client is built (it may sign out an expired session). */
  readonly getUserToken: () => { readonly token: string } | null | undefined;
  /** Signs the user out; called when the backend answers "UNAUTHORIZED". */
  readonly logOut: () => void;
  /** Aborted when the client's scope closes: the requests in flight then fail the same way. */
  readonly stopSignal?: AbortSignal;
}

export { perUserRequestTimeoutMs };

// Browsers refuse a page-set "User-Agent" (and some send a preflight for it); elsewhere it is sent.
function userAgentAllowed(): boolean {
  return typeof window === 'undefined' && typeof document === 'undefined';
}

function headers(token: string, userAgent: string): Record<string, string> {
  return userAgentAllowed() ? { 'X-auth-token': token, 'User-Agent': userAgent } : { 'X-auth-token': token };
}

function httpLink(settings: GraphQlClientSettings, uri: string, token: string, fetchFn = settings.fetch): HttpLink {
  return new HttpLink({
    uri,
    headers: headers(token, settings.userAgent),
    ...(fetchFn ? { fetch: fetchFn } : {}),
  });
}

/**
 * A client for one fetch of the signed-in user while the session is being checked: the token given, no
 * language, no error link, network-only by default, and the same time-out as the signed-in client's.
 */
export function buildLoginTimeClient(settings: GraphQlClientSettings, token: string): ApolloClient {
  return new ApolloClient({
    cache: settings.cacheStore.cache,
    link: httpLink(
      settings,
      backendUrl(settings.backendBaseUrl, graphQlPath),
      token,
      cutOffFetch(settings.fetch, settings.requestTimeoutMs ?? perUserRequestTimeoutMs),
    ),
    defaultOptions: {
      query: { fetchPolicy: 'network-only' },
      mutate: { fetchPolicy: 'network-only' },
    },
  });
}

/** The factory registered app-wide: each call makes a fresh login-time client. */
export function loginTimeClientFactory(settings: GraphQlClientSettings): (token: string) => ApolloClient {
  return (token) => buildLoginTimeClient(settings, token);
}

/**
 * The client of a signed-in scope. The token and the language are read once here; a token that changes
 * later is picked up only by the next scope's client.
 */
export function buildPerUserClient(settings: PerUserClientSettings): ApolloClient {
  const interceptor = new GraphQlAuthInterceptorBuilder(unauthorizedCode, errorCodeExtensionKey, {
    logOut: settings.logOut,
  });
  const errorLink = new ErrorLink(interceptor.build());
  const uri = backendUrl(settings.backendBaseUrl, graphQlPath, { locale: settings.localeName() });
  const token = settings.getUserToken()?.token ?? '';
  return new ApolloClient({
    cache: settings.cacheStore.cache,
    link: ApolloLink.from([
      errorLink,
      httpLink(
        settings,
        uri,
        token,
        cutOffFetch(settings.fetch, settings.requestTimeoutMs ?? perUserRequestTimeoutMs, settings.stopSignal),
      ),
    ]),
    defaultOptions: {
      // The error policy stays the library's "none": a result with GraphQL errors carries no data.
      query: { fetchPolicy: 'cache-first' },
      watchQuery: { fetchPolicy: 'cache-and-network' },
      mutate: { fetchPolicy: 'network-only' },
    },
  });
}
