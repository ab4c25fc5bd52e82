import { nullable, text } from '../../../../platform/data/codec';
import { ArgumentError, FormatError } from '../../../../platform/data/errors';
import { type RecordOf, record } from '../../../../platform/data/record';

/** A stored result cannot be keyed without both origin ids: such a key could never be read back. */
export class MissingOriginIdError extends ArgumentError {
  override name = 'MissingOriginIdError';
}

function requireOriginId(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new MissingOriginIdError(`${what} has no origin id`, value);
  return value;
}

const TrainingResultIdRecord = record(
  'TrainingResultId',
  {
    athleteId: nullable(text()),
    athleteOriginId: text(),
    trainingResultOriginId: text(),
  },
  {
    /** The compact JSON under which the result is stored; the same ids always give the same text. */
    get storageKey(): string {
      return JSON.stringify(this.toJson());
    },
  },
);

/** The storage key of one stored result of one athlete. */
export type TrainingResultId = RecordOf<typeof TrainingResultIdRecord>;
export const TrainingResultId = Object.freeze({
  ...TrainingResultIdRecord,
  fromStorageKey(key: string): TrainingResultId {
    let json: unknown;
    try {
      json = JSON.parse(key);
    } catch {
      throw new FormatError(`Not a stored result key: ${key}`, key);
    }
    return TrainingResultIdRecord.fromJson(json);
  },
});

const AthleteIdentifiersRecord = record(
  'AthleteIdentifiers',
  { athleteId: nullable(text()), athleteOriginId: text() },
  {
    /** The key of this athlete's result; a result without an origin id is refused. */
    trainingResultId(resultOriginId: string | null): TrainingResultId {
      return TrainingResultIdRecord.create({
        athleteId: this.athleteId,
        athleteOriginId: requireOriginId(this.athleteOriginId, 'The athlete'),
        trainingResultOriginId: requireOriginId(resultOriginId, 'The training result'),
      });
    },
  },
);

/** An athlete's pair of ids, wherever the athlete record is not at hand. */
export type AthleteIdentifiers = RecordOf<typeof AthleteIdentifiersRecord>;
export const AthleteIdentifiers = Object.freeze({
  ...AthleteIdentifiersRecord,
  /** The ids of an athlete; one without an origin id is refused, as none of its results could be keyed. */
  fromAthlete(athlete: { readonly id: string | null; readonly originId: string | null }): AthleteIdentifiers {
    return AthleteIdentifiersRecord.create({
      athleteId: athlete.id,
      athleteOriginId: requireOriginId(athlete.originId, `The athlete ${athlete.id ?? ''}`.trimEnd()),
    });
  },
});
