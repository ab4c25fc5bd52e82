/*
 * Holds what the sign-in form knows: its fields, the visibility flag and the progress of the
 * submission. The status starts as not submitted, and only a failure carries an error, which stays
 * until the next submission replaces the status.
 */
import { bool, nested, text } from '../../../../platform/data/codec';
import { type RecordOf, record, union } from '../../../../platform/data/record';
import { failure } from '../../authentication/models/failure_field';

export const LoginStatus = union(
  'LoginStatus',
  { tagKey: 'runtimeType' },
  {
    notSubmitted: {},
    submissionInProgress: {},
    submissionSuccess: {},
    submissionFailure: { error: failure() },
  },
);
export type LoginStatus = RecordOf<typeof LoginStatus>;

/** The sign-in form. The password stays out of the text form and of JSON. */
export const LoginState = record('LoginState', {
  status: nested(LoginStatus, () => LoginStatus.notSubmitted()),
  email: text(''),
  password: text('').opts({ textIgnore: true, noJson: true }),
  isPasswordVisible: bool(false),
});
export type LoginState = RecordOf<typeof LoginState>;
