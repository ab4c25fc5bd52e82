/*
 * Checks that an athlete's identifiers turn a result's origin id into a key that survives the
 * round trip through text, and that a null origin id on either side throws instead.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, JsonTypeError } from '../../../../platform/data/errors';
import { AthleteIdentifiers, MissingOriginIdError, TrainingResultId } from './training_result_id';

describe('TrainingResultId', () => {
  it('is stored under its compact JSON and read back from it', () => {
    const local = AthleteIdentifiers.fromAthlete({ id: null, originId: 'a1' }).trainingResultId('r1');
    expect(local.storageKey).toBe('{"athleteId":null,"athleteOriginId":"a1","trainingResultOriginId":"r1"}');
    const synced = AthleteIdentifiers.create({ athleteId: '17', athleteOriginId: 'a1' }).trainingResultId('r1');
    for (const id of [local, synced]) expect(TrainingResultId.fromStorageKey(id.storageKey).equals(id)).toBe(true);
    // Valid JSON without the origin ids fails while the record is read, whereas text that is not
    // JSON fails earlier, in the parse, with another error type.
    expect(() => TrainingResultId.fromStorageKey('{"athleteId":null}')).toThrow(JsonTypeError);
    expect(() => TrainingResultId.fromStorageKey('not json')).toThrow(FormatError);
  });

  it('refuses an athlete or a result without an origin id before any key is made', () => {
    expect(() => AthleteIdentifiers.fromAthlete({ id: '17', originId: null })).toThrow(MissingOriginIdError);
    expect(() => AthleteIdentifiers.fromAthlete({ id: '17', originId: null })).toThrow(
      'The athlete 17 has no origin id',
    );
    // The cast gets a null past the compiler and `create` accepts it, so the refusal has to come
    // from `trainingResultId`.
    const forged = AthleteIdentifiers.create({ athleteId: null, athleteOriginId: null as unknown as string });
    expect(() => forged.trainingResultId('r1')).toThrow(MissingOriginIdError);
    expect(() => AthleteIdentifiers.create({ athleteId: null, athleteOriginId: 'a1' }).trainingResultId(null)).toThrow(
      'The training result has no origin id',
    );
  });
});
