import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../../platform/data/date_time';
import { type OfflineFirstSession, openOfflineFirstSession } from '../../../local_data/offline_first_fixtures';
import { periodOf } from '../csv/csv_date_range';
import { AthleteIdentifiers } from '../models/training_result_id';
import { TrainingResultType } from '../models/training_result_type';
import { MetricsCubit } from './metrics_cubit';
import { UserMetricsCubit } from './user_metrics_cubit';

let s: OfflineFirstSession;

beforeEach(async () => {
  s = await openOfflineFirstSession();
});

afterEach(async () => {
  await s.end();
});

describe('the CSV export through the repositories and the stand-in', () => {
  it('leaves the picked period, the kind and the players asked for in the stand-in`s exports', async () => {
    const { start, end } = periodOf({ year: 2026, month: 3, day: 1 }, { year: 2026, month: 3, day: 31 });
    const athletes = s.athletes();
    const all = new MetricsCubit(athletes);
    all.setDates(start, end);
    // The other cubit keeps its default kind, standard, so the two recorded exports differ in kind
    // as well as in players.
    all.setCsvType(TrainingResultType.speed);
    expect(await all.requestCSV()).toBe(true);
    expect(all.state.requestingCSVError).toBeNull();

    const row = s.serverAthlete('Alex');
    const ids = AthleteIdentifiers.create({ athleteId: row.id, athleteOriginId: row.originId ?? '' });
    const results = s.results(ids);
    const one = new UserMetricsCubit(ids, {
      athletesRepository: athletes,
      trainingResultsRepository: results,
      clock: s.clock,
    });
    one.setDates(start, end);
    expect(await one.requestCSV()).toBe(true);
    expect(one.state).toMatchObject({ requestingCSV: false, requestingCSVError: null });

    // The server keeps dates as text; parsing them compares instants to the microsecond, whatever
    // form the text has.
    const micros = (t: string | null) => (t === null ? null : DateTime.parse(t).epochMicros);
    expect(
      s.server.csvExports.map((e) => ({
        athletes: e.athleteIds.length,
        type: e.type,
        start: micros(e.startDate),
        end: micros(e.endDate),
      })),
    ).toEqual([
      { athletes: s.server.athletes.size, type: 'speed', start: start.epochMicros, end: end.epochMicros },
      { athletes: 1, type: 'standard', start: start.epochMicros, end: end.epochMicros },
    ]);
    expect(s.server.csvExports[1]?.athleteIds).toEqual([row.id]);
    // The cubits close before the repositories they use are disposed. `one` was given no
    // `release`, so its results repository has to be disposed here.
    await all.close();
    await one.close();
    results.dispose();
    athletes.dispose();
  });
});
