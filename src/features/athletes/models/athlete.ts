import { dateTime, int, nullable, text } from '../../../../platform/data/codec';
import { DateTime } from '../../../../platform/data/date_time';
import { type RecordOf, record } from '../../../../platform/data/record';
import type { Clock } from '../../../../platform/time/clock';

const AthleteRecord = record('Athlete', {
  /** The backend's id; null until the backend has accepted the athlete. */
  id: nullable(text()),
  /** Made on the phone when the athlete was created. */
  originId: nullable(text()),
  firstName: text(),
  lastName: text(),
  trainingResultsCount: int(0),
  createdAt: dateTime(),
  updatedAt: dateTime(),
});

/** One player of the signed-in coach, to whom training results are assigned. */
export type Athlete = RecordOf<typeof AthleteRecord>;

export const Athlete = Object.freeze({
  ...AthleteRecord,
  /** A new athlete for the editor: a new origin id, empty names, both stamps from one clock read. */
  empty(clock: Clock, newUuid: () => string = () => crypto.randomUUID()): Athlete {
    const now = DateTime.fromEpochMicros(clock.nowMicros());
    return AthleteRecord.create({ originId: newUuid(), firstName: '', lastName: '', createdAt: now, updatedAt: now });
  },
});
