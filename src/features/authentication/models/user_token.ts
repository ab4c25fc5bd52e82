import { dateTime, text } from '../../../../platform/data/codec';
import { type RecordOf, record } from '../../../../platform/data/record';

/**
 * The stored session: the token and the last time the backend answered for it. The text form leaves the
 * token out, so that it cannot reach a log line or a crash report.
 */
export const UserToken = record('UserToken', {
  token: text().opts({ textIgnore: true }),
  lastBackendCheck: dateTime(),
});
export type UserToken = RecordOf<typeof UserToken>;
