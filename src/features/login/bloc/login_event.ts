/*
 * Defines what the sign-in form can be told, as one tagged union whose tags select the bloc's
 * handlers; `submitted` carries nothing, because the handler reads the fields from the state.
 */
import { bool, text } from '../../../../platform/data/codec';
import { type RecordOf, union } from '../../../../platform/data/record';

export const LoginEvent = union(
  'LoginEvent',
  { tagKey: 'runtimeType' },
  {
    emailChanged: { email: text() },
    passwordChanged: { password: text().opts({ textIgnore: true, noJson: true }) },
    passwordVisibilityChanged: { passwordVisibility: bool() },
    submitted: {},
  },
);
export type LoginEvent = RecordOf<typeof LoginEvent>;
