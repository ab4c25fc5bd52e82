/*
 * Checks how a setting, a path and a query join into one address, comparing whole strings so that
 * a doubled slash or a lost port shows.
 */
import { describe, expect, it } from 'vitest';
import { backendUrl, graphQlPath } from './backend_url';

describe('backendUrl', () => {
  it.each([
    ['a bare host is reached over HTTPS', 'api.example.org', {}, 'https://api.example.org/graphql'],
    ['a scheme and port are kept', 'http://127.0.0.1:4000/', {}, 'http://127.0.0.1:4000/graphql'],
    ['an empty setting stays on the page origin', '', {}, '/graphql'],
    [
      'the query is encoded',
      'api.example.org',
      { locale: 'es&x=1' },
      'https://api.example.org/graphql?locale=es%26x%3D1',
    ],
  ])('%s', (_case, setting, query, expected) => {
    expect(backendUrl(setting, graphQlPath, query)).toBe(expected);
  });

  // The call sits in a closure because toThrow has to run it itself to catch the error.
  it('refuses a scheme other than http and https', () => {
    expect(() => backendUrl('ftp://api.example.org', graphQlPath)).toThrow(/http or https/);
  });
});
