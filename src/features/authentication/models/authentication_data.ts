import { text } from '../../../../platform/data/codec';
import { type RecordOf, record } from '../../../../platform/data/record';

/** The body of a sign-in request. The text form leaves the password out. */
export const AuthenticationData = record('AuthenticationData', {
  email: text(),
  password: text().opts({ textIgnore: true }),
});
export type AuthenticationData = RecordOf<typeof AuthenticationData>;
