import { text } from '../../../../platform/data/codec';
import { type RecordOf, record } from '../../../../platform/data/record';

/** The signed-in coach, read from the backend's viewer object (other keys of it are ignored). */
export const User = record(
  'User',
  {
    id: text(),
    email: text(),
    firstName: text(),
    lastName: text(),
  },
  {
    get fullName(): string {
      return `${this.firstName} ${this.lastName}`;
    },
  },
);
export type User = RecordOf<typeof User>;
