/** Wrong JSON kind, or a required key that is missing. */
export class JsonTypeError extends TypeError {
  override name = 'JsonTypeError';
}

/** Text that does not parse: bad ISO date-time, bad base64, not JSON, an unknown union tag. */
export class FormatError extends Error {
  override name = 'FormatError';
  constructor(
    message: string,
    readonly source?: unknown,
  ) {
    super(message);
  }
}

/** The tag of a tagged union is missing or names no variant. */
export class UnionTagError extends FormatError {
  override name = 'UnionTagError';
  constructor(
    readonly json: unknown,
    readonly tagKey: string,
    readonly unionName: string,
    tag: unknown,
  ) {
    super(`Invalid union type "${tag === undefined || tag === null ? 'null' : String(tag)}"!`, json);
  }
}

/** A value outside what an argument accepts, such as an unknown enumeration name. */
export class ArgumentError extends Error {
  override name = 'ArgumentError';
  constructor(
    message: string,
    readonly invalidValue?: unknown,
  ) {
    super(message);
  }
}
