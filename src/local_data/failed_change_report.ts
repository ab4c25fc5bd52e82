import type { CrashReporter } from '../../platform/crash_reporting/crash_reporter';
import { encodeUtf8 } from '../../platform/data/base64url';
import type { JsonObject } from '../../platform/data/codec';
import { JsonTypeError } from '../../platform/data/errors';
import { NoConnectionExceptionDetector } from '../common/no_connection_exception_detector';
import { GraphQlOperationException } from '../features/user/repository/graphql_operation_exception';
import type { LinkException, OperationException } from './operation_result';

/** The attachment that names the operation and the record of a failed change. */
export function eventInfo(text: string) {
  return { filename: 'event_info.txt', contentType: 'text/plain', data: encodeUtf8(text) } as const;
}

/** Reports a failed change with what it tried to send; a phone without connection is not worth a report. */
export function reportFailedChange(crashReporter: CrashReporter, exception: OperationException, text: string): void {
  if (NoConnectionExceptionDetector.containsNoConnectionException(exception.linkException?.cause)) return;
  crashReporter.recordError(GraphQlOperationException.from(exception), undefined, { attachments: [eventInfo(text)] });
}

/** The answer's data could not be read: it counts as a failure that is not the link's. */
export function unreadableAnswer(error: unknown): OperationException {
  const linkException: LinkException = Object.freeze({ kind: 'parse', cause: error });
  return Object.freeze({ graphqlErrors: Object.freeze([]), linkException });
}

/** A pending deletion whose "id" is neither a server id nor null: it is reported and left stored. */
export function unreadableDeletion(map: JsonObject): JsonTypeError {
  const id = 'id' in map ? JSON.stringify(map.id) : 'none';
  return new JsonTypeError(`A pending deletion needs a text or null "id", got ${id}`);
}

/** The map under `key` of a JSON object, or null. */
export function mapAt(json: JsonObject | null | undefined, key: string): JsonObject | null {
  const value = json?.[key];
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonObject) : null;
}

/** Text form of a stored map, for reports. */
export function mapText(map: JsonObject): string {
  return JSON.stringify(map);
}
