import { bool, list, nested, nullable } from '../../../../platform/data/codec';
import { type RecordOf, record } from '../../../../platform/data/record';
import { Athlete } from '../models/athlete';

/** The players list of one `AthletesList`. */
export const AthletesState = record('AthletesState', {
  /** As the repository last delivered them, in its order. */
  athletes: list(nested(Athlete), () => []),
  /** The player the last add or edit gave back; a delete clears it, so that an equal one is noticed again. */
  lastUpdatedAthlete: nullable(nested(Athlete)),
  /** A refresh asked by the coach is under way. */
  refreshing: bool(false),
});
export type AthletesState = RecordOf<typeof AthletesState>;
