import { dateTime, type JsonObject, nested, nullable, text } from '../../../../platform/data/codec';
import { type EnumMember, enumeration } from '../../../../platform/data/enumeration';
import { type RecordOf, record } from '../../../../platform/data/record';
import { PlatformIdentifier } from './platform_identifier';
import { Training } from './training';

/** A training the coach built in the app, kept on the backend with a colour tag. */
export const UserTraining = record(
  'UserTraining',
  {
    /** The backend's id; null until the backend has it. */
    id: nullable(text()),
    /** Made on the phone. */
    originId: nullable(text()),
    training: nested(Training),
    colorTag: text(),
    createdAt: dateTime(),
    updatedAt: dateTime(),
  },
  {
    get identifier(): PlatformIdentifier {
      return PlatformIdentifier.create({ id: this.id, originId: this.originId });
    },

    /**
     * The pending form kept on the phone: the training itself lives in the trainings store and is named
     * by its storage id under "trainingId".
     */
    toStoredJson(): JsonObject {
      const { training: _, ...rest } = this.toJson() as JsonObject;
      return { ...rest, trainingId: this.training.identifier.toStorageId() };
    },
  },
);
export type UserTraining = RecordOf<typeof UserTraining>;

/** Which user trainings a repository holds. */
export const Filter = enumeration('Filter', ['photocell', 'standard']);
export type Filter = EnumMember<typeof Filter>;
