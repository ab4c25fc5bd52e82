// The backend base setting holds a host, optionally with its scheme ("api.example.org",
// "http://127.0.0.1:4000"). A bare host is reached over HTTPS; an empty setting means the app's own
// origin, so the address stays relative to the page.

const schemePattern = /^[a-z][a-z0-9+.-]*:\/\//i;

function baseOrigin(setting: string): string {
  const trimmed = setting.trim();
  if (trimmed === '') return '';
  const url = new URL(schemePattern.test(trimmed) ? trimmed : `https://${trimmed}`);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`The backend address must use http or https, not "${url.protocol}"`);
  }
  return url.origin;
}

/** The address of a path on the backend, with the given query parameters (encoded) in place of any others. */
export function backendUrl(setting: string, path: string, query: Readonly<Record<string, string>> = {}): string {
  const params = new URLSearchParams(query).toString();
  return `${baseOrigin(setting)}${path}${params === '' ? '' : `?${params}`}`;
}

export const graphQlPath = '/graphql';
export const loginPath = '/api/login';
