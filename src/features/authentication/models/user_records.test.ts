/*
 * Checks how the user, token and sign-in records read JSON, refuse malformed input and print
 * themselves. Each case works on plain values, with no backend or storage involved.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../../platform/data/date_time';
import { JsonTypeError } from '../../../../platform/data/errors';
import { AuthenticationData } from './authentication_data';
import { User } from './user';
import { UserToken } from './user_token';

const viewer = { id: 'u1', email: 'coach@example.com', firstName: 'Ana', lastName: 'Ruiz' };

describe('user records', () => {
  it('reads a user from the viewer object, ignoring other keys, and gives the full name', () => {
    const user = User.fromJson({ ...viewer, __typename: 'Viewer' });
    expect(user.toJson()).toEqual(viewer);
    expect(user.fullName).toBe('Ana Ruiz');
    // An empty last name is accepted and the separating space stays, because the getter joins the
    // two names without trimming.
    expect(User.create({ ...viewer, lastName: '' }).fullName).toBe('Ana ');
  });

  // Each row passes a function, so that the throw happens inside `expect` rather than while the
  // table is built.
  it.each([
    ['a user without an e-mail', () => User.fromJson({ ...viewer, email: undefined })],
    ['a user whose id is a number', () => User.fromJson({ ...viewer, id: 1 })],
    ['a token whose token is missing', () => UserToken.fromJson({ lastBackendCheck: '2024-01-01T10:00:00.000' })],
  ])('refuses %s with a type error', (_, read) => {
    expect(read).toThrow(JsonTypeError);
  });

  it('refuses a token whose last check is no date-time', () => {
    // No error class is named: the field is present and is a string, and the rule is just that its
    // content must parse.
    expect(() => UserToken.fromJson({ token: 't', lastBackendCheck: 'yesterday' })).toThrow();
  });

  it('keeps the token and the password out of the text forms, but not out of JSON', () => {
    const token = UserToken.create({ token: 'secret-token-1', lastBackendCheck: DateTime.local(2024, 5, 6, 7, 8, 9) });
    const data = AuthenticationData.create({ email: 'coach@example.com', password: 'secret-pass-1' });
    expect(String(token)).not.toContain('secret-token-1');
    expect(String(data)).not.toContain('secret-pass-1');
    expect(String(data)).toContain('coach@example.com');
    // JSON has to keep the secrets, since it is the form that is stored or sent; `textIgnore`
    // affects `String()` alone.
    expect(token.toJson()).toEqual({ token: 'secret-token-1', lastBackendCheck: '2024-05-06T07:08:09.000' });
    expect(data.toJson()).toEqual({ email: 'coach@example.com', password: 'secret-pass-1' });
  });
});
