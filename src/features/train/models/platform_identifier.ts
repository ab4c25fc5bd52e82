import { decodeBase64Url, decodeUtf8Strict, encodeBase64Url, encodeUtf8 } from '../../../../platform/data/base64url';
import { nullable, text } from '../../../../platform/data/codec';
import { FormatError } from '../../../../platform/data/errors';
import { type RecordOf, record } from '../../../../platform/data/record';

/** The route parameter that carries an identifier between screens. */
export const encodedIdParam = 'encodedId';

const IdentifierRecord = record(
  'PlatformIdentifier',
  { id: nullable(text()), originId: nullable(text()) },
  {
    /** The key of the record in the local stores: its compact JSON text. */
    toStorageId(): string {
      return JSON.stringify({ id: this.id, originId: this.originId });
    },

    /** The route parameters: the storage key as padded base64url of its UTF-8 bytes. */
    toParamMap(): Record<string, string> {
      return { [encodedIdParam]: encodeBase64Url(encodeUtf8(this.toStorageId())) };
    },
  },
);

/** The identity of a stored record: the server id and the id made on the device. */
export type PlatformIdentifier = RecordOf<typeof IdentifierRecord>;

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new FormatError(`Invalid JSON text: ${text.length > 200 ? `${text.slice(0, 200)}...` : text}`, text);
  }
}

export const PlatformIdentifier = Object.freeze({
  ...IdentifierRecord,

  /** Text that is not JSON is a format error; JSON that is not an identifier's object is a type error. */
  fromStorageId(storageId: string): PlatformIdentifier {
    return IdentifierRecord.fromJson(parseJson(storageId));
  },

  /**
   * The identifier back from route parameters. The parameter is outside input: whatever is wrong with it
   * (missing, not base64url, not UTF-8, not an identifier's JSON) is one format error, which the router
   * shows as a page that was not found.
   */
  fromParamMap(params: Readonly<Record<string, string | undefined>>): PlatformIdentifier {
    const encoded = Object.hasOwn(params, encodedIdParam) ? params[encodedIdParam] : undefined;
    if (typeof encoded !== 'string') throw new FormatError(`Missing route parameter "${encodedIdParam}"`, params);
    try {
      return PlatformIdentifier.fromStorageId(decodeUtf8Strict(decodeBase64Url(encoded)));
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      const failure = new FormatError(`Invalid route parameter "${encodedIdParam}": ${reason}`, encoded);
      throw Object.assign(failure, { cause: error });
    }
  },
});
