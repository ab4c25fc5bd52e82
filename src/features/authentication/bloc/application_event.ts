/*
 * Defines the events that drive `ApplicationBloc` as a union tagged by `runtimeType`; the status
 * change carries a value, the other two are bare signals.
 */
import { enumField } from '../../../../platform/data/codec';
import { type RecordOf, union } from '../../../../platform/data/record';
import { AuthenticationStatus } from '../repository/authentication_repository';

export const ApplicationEvent = union(
  'ApplicationEvent',
  { tagKey: 'runtimeType' },
  {
    authenticationStatusChanged: { status: enumField(AuthenticationStatus) },
    firstInitFinished: {},
    logout: {},
  },
);
export type ApplicationEvent = RecordOf<typeof ApplicationEvent>;
