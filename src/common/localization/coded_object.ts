import type { PlainKey } from '../../../l10n/app_localizations';

/**
 * An error meant for the user: its `code` names the plain localization key of the text to show. Tell it
 * apart with `instanceof`; other errors (network, storage, remote config) may carry a `code` of their own
 * that is no key.
 */
export abstract class CodedObject extends Error {
  abstract readonly code: PlainKey;
}

/** The backend could not be reached: no network, or the connection failed. */
export class NoConnectionException extends CodedObject {
  override readonly name = 'NoConnectionException';
  readonly code = 'noConnectionException';
}
