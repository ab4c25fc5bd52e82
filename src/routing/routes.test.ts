/*
 * Tables of cases hold three parts of the routing together: the guard's answer for a sign-in state
 * and path, the round trip of an identifier through a location, and the reading of the home tab
 * and the athlete's ids. The readers take outside text, so bad input must come back as null or as
 * tab 0 and must not throw.
 */
import { describe, expect, it } from 'vitest';
import { ApplicationState } from '../features/authentication/bloc/application_state';
import { User } from '../features/authentication/models/user';
import { PlatformIdentifier } from '../features/train/models/platform_identifier';
import { Guards } from './guards';
import { athleteIdentifiersOf, homePageOf, identifierOf } from './route_params';
import { Routes } from './routes';

const user = User.create({ id: 'u1', email: 'coach@example.com', firstName: 'Ana', lastName: 'Ruiz' });

describe('Guards.mainGuard', () => {
  const states = {
    onboarding: ApplicationState.onboarding(),
    authenticating: ApplicationState.authenticating(),
    unauthenticated: ApplicationState.unauthenticated(),
    authenticated: ApplicationState.authenticated({ user }),
  };
  // A null redirect lets the path stand. Each state needs a path where that happens, such as
  // /onboarding while onboarding or /login while authenticating; a guard that redirected there as
  // well would never settle.
  it.each([
    ['onboarding', '/', '/onboarding', 'remove'],
    ['onboarding', '/onboarding', null, 'remove'],
    ['onboarding', '/login', '/onboarding', 'remove'],
    ['authenticating', '/', '/login', 'keep'],
    ['authenticating', '/login', null, 'keep'],
    ['unauthenticated', '/login', null, 'remove'],
    ['unauthenticated', '/userProfile', '/login', 'keep'],
    ['unauthenticated', '/onboarding', '/login', 'keep'],
    ['authenticated', '/login', '/', 'removeWithDelay'],
    ['authenticated', '/onboarding', '/', 'removeWithDelay'],
    ['authenticated', '/', null, 'keep'],
    ['authenticated', '/photocell/new', null, 'keep'],
  ] as const)('%s at %s goes to %s, splash: %s', (state, path, redirect, splash) => {
    expect(Guards.mainGuard(path, states[state])).toEqual({ redirect, splash });
  });
});

describe('route parameters', () => {
  it.each([
    [{ id: null, originId: null }, 'eyJpZCI6bnVsbCwib3JpZ2luSWQiOm51bGx9'],
    [{ id: '42', originId: 'ü-ñ/é' }, null],
    [{ id: null, originId: 'a' }, 'eyJpZCI6bnVsbCwib3JpZ2luSWQiOiJhIn0='],
  ])('writes %j into the location and reads it back', (fields, encoded) => {
    const identifier = PlatformIdentifier.create(fields);
    const path = Routes.runTrainingFullPath(identifier);
    // Null in the table leaves the exact text open and checks only the round trip, here for an
    // origin id with non-ASCII letters and a slash. The third row shows that the "=" padding stays
    // in the path.
    if (encoded !== null) expect(path).toBe(`/runTraining/${encoded}`);
    const encodedId = path.slice('/runTraining/'.length);
    expect(identifierOf({ encodedId })?.equals(identifier)).toBe(true);
  });

  // Lets a row be written as the content the reader should reject; Node encodes it as UTF-8 and
  // leaves out the "=" padding.
  const b64 = (text: string) => Buffer.from(text).toString('base64url');
  it.each([
    ['not base64url', 'a*b'],
    ['bad padding', 'eyJ=a'],
    ['not UTF-8', Buffer.from([0xff, 0xfe, 0x7b]).toString('base64url')],
    ['not JSON', b64('{id:1')],
    ['not an object', b64('[1,2]')],
    ['fields of the wrong type', b64('{"id":5,"originId":null}')],
    ['missing', undefined],
  ])('reads no identifier from an encodedId that is %s', (_, encodedId) => {
    expect(identifierOf({ encodedId })).toBeNull();
  });

  it.each([
    ['', 0],
    ['page=2', 2],
    ['page=x', 0],
    ['page=2.5', 0],
    ['page=4', 0],
    ['page=-1', 0],
    ['page=%2B3', 3],
  ])('opens tab %s as %i', (query, page) => {
    // Whole numbers within the tabs count, anything else opens tab 0. "%2B3" arrives as "+3",
    // because URLSearchParams decodes it first, and still reads as 3.
    expect(homePageOf(new URLSearchParams(query))).toBe(page);
  });

  it('reads "null" and an empty id as an athlete without server id; the origin id is required', () => {
    // The word "null" is what userMetricsFullPath writes for an athlete without a server id, so
    // the reader has to turn it back into null.
    expect(athleteIdentifiersOf('null', 'o1')?.athleteId).toBeNull();
    expect(athleteIdentifiersOf('', 'o1')?.athleteId).toBeNull();
    expect(athleteIdentifiersOf('7', 'o1')?.athleteId).toBe('7');
    expect(athleteIdentifiersOf('7', '')).toBeNull();
    expect(Routes.userMetricsFullPath(null, 'o1')).toBe('/userMetrics/null/o1');
  });
});
