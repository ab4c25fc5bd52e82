import { nested, nullable } from '../../../../platform/data/codec';
import { type RecordOf, union } from '../../../../platform/data/record';
import { failure } from '../models/failure_field';
import { User } from '../models/user';

/** Where the user stands: first-run screens, session being confirmed, signed in, or signed out (and why). */
export const ApplicationState = union(
  'ApplicationState',
  { tagKey: 'runtimeType' },
  {
    onboarding: {},
    authenticating: {},
    authenticated: { user: nested(User) },
    /** `error`, when set, says why the last confirmation of the session failed. */
    unauthenticated: { error: nullable(failure()) },
  },
);
export type ApplicationState = RecordOf<typeof ApplicationState>;
