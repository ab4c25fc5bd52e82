import { valueText } from '../../platform/data/codec';
import { type EnumMember, enumeration } from '../../platform/data/enumeration';

/** Where a value came from: made on the phone and not yet accepted, or as the backend returned it. */
export const Source = enumeration('Source', ['local', 'network']);
export type Source = EnumMember<typeof Source>;

/** A value with its origin. Compared by identity. */
export class DataResource<T, S = Source> {
  readonly data: T;
  readonly source: S;

  constructor(args: { data: T; source: S }) {
    this.data = args.data;
    this.source = args.source;
    Object.freeze(this);
  }

  toString(): string {
    return `DataResource(data: ${valueText(this.data)}, source: ${valueText(this.source)})`;
  }
}
