import { FormatError } from '../data/errors';

const LONG = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const SHORT = /^[0-9a-f]{4}$/;
// 16-bit ids are shorthand for this base.
const BASE_HIGH = '0000';
const BASE_LOW = '-0000-1000-8000-00805f9b34fb';

/** A BLE service, characteristic or descriptor id, kept in its lower-case 128-bit form. */
export class Uuid {
  private constructor(readonly value: string) {
    Object.freeze(this);
  }

  /** Either the 36-character form or the four-digit 16-bit form, in any case. */
  static parse(text: string): Uuid {
    const uuid = Uuid.tryParse(text);
    if (uuid === undefined) throw new FormatError(`Invalid BLE id: ${text}`, text);
    return uuid;
  }

  /** As `parse`, with nothing in place of a failure (for ids that come from devices). */
  static tryParse(text: string): Uuid | undefined {
    const lower = text.toLowerCase();
    if (LONG.test(lower)) return new Uuid(lower);
    if (SHORT.test(lower)) return new Uuid(`${BASE_HIGH}${lower}${BASE_LOW}`);
    return undefined;
  }

  equals(other: unknown): boolean {
    return other instanceof Uuid && other.value === this.value;
  }

  toString(): string {
    return this.value;
  }
}
