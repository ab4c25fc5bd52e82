/*
 * Checks how the two metrics cubits turn repository deliveries, failures and export requests into
 * states. A fake results repository, made anew for each test, feeds lists in and records the
 * calls. The first group covers the single player's cubit: finding the athlete, filtering by kind,
 * expanding cards, refreshing and closing. The second runs the same export tests against both
 * cubits, since they share the request logic. Cubits register themselves in a shared list on
 * creation, and that list is closed and emptied after each test.
 */
import type { Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BlocBase } from '../../../../platform/bloc/bloc_base';
import { silentBlocObserver } from '../../../../platform/bloc/bloc_observer';
import { DateTime } from '../../../../platform/data/date_time';
import { athleteFixture, fixtureClock } from '../../athletes/fake_athletes_repository';
import type { Athlete } from '../../athletes/models/athlete';
import { FakeTrainingResultsRepository, speedResult, standardResult } from '../metrics_fixtures';
import { AthleteIdentifiers } from '../models/training_result_id';
import { TrainingResultType } from '../models/training_result_type';
import { MetricsCubit } from './metrics_cubit';
import { MetricStatesByTrainingType } from './metrics_state';
import { UserMetricsCubit } from './user_metrics_cubit';

const start = DateTime.local(2024, 4, 1);
/**
 * The last microsecond of 2 April: the two final arguments are milliseconds and microseconds.
 */
const end = DateTime.local(2024, 4, 2, 23, 59, 59, 999, 999);

const ana = athleteFixture('Ana', 'Ruiz', { id: 'a1' });
const bo = athleteFixture('Bo', 'Li'); // not on the backend yet

let results: FakeTrainingResultsRepository;
const holders: { close(): Promise<void> }[] = [];

beforeEach(() => {
  results = new FakeTrainingResultsRepository();
});

afterEach(async () => {
  // `splice(0)` hands over the whole list and leaves it empty, so a cubit closed here is not met
  // again after the next test.
  for (const h of holders.splice(0)) await h.close();
  BlocBase.observer = silentBlocObserver;
});

function userCubit(ids: { id: string | null; originId: string }, athletes: readonly Athlete[] = [ana, bo]) {
  const cubit = new UserMetricsCubit(AthleteIdentifiers.create({ athleteId: ids.id, athleteOriginId: ids.originId }), {
    athletesRepository: {
      // The null check matters: without it a player without server id would match an athlete whose
      // own id is null, before the origin ids were compared. With 'a1' and 'other' the id finds
      // Ana; with null and Bo's origin id the second comparison finds Bo.
      getAthlete: (id, originId) =>
        athletes.find((a) => (id !== null && a.id === id) || a.originId === originId) ?? null,
    },
    trainingResultsRepository: results,
    clock: fixtureClock,
  });
  holders.push(cubit);
  return cubit;
}

describe('UserMetricsCubit', () => {
  // The last row expects one space: the empty athlete used when nobody is found has two empty
  // names, joined here by the space of the template.
  it.each([
    ['a player without server id, by origin id', { id: null, originId: bo.originId! }, 'Bo Li'],
    ['a player by server id', { id: 'a1', originId: 'other' }, 'Ana Ruiz'],
    ['identifiers of nobody', { id: 'zz', originId: 'zz' }, ' '],
  ])('shows %s', (_, ids, fullName) => {
    const cubit = userCubit(ids);
    expect(`${cubit.state.athlete.firstName} ${cubit.state.athlete.lastName}`).toBe(fullName);
  });

  it('shows the delivered results of its type, each of its player, and a new list collapses every card', async () => {
    const a = standardResult('A');
    const s = speedResult('S', [[1, 0]]);
    const b = standardResult('B');
    const c = standardResult('C');
    // Delivered before the cubit exists: the cubit must get the current list on subscribing, with
    // no refresh.
    results.list.next([a, s, b, c]);
    const cubit = userCubit({ id: 'a1', originId: 'x' });
    expect(cubit.state.metrics.map((m) => m.trainingResult.name)).toEqual(['A', 'B', 'C']);
    expect(cubit.state.metrics.every((m) => m.athlete.equals(ana))).toBe(true);

    // The index counts the shown items, not the delivered ones: 2 is C, although C stands at 3 in
    // the delivered list because the speed result is left out.
    cubit.onExpandChanged(2);
    expect(cubit.state.metrics.map((m) => m.isExpanded)).toEqual([false, false, true]);
    // One past the last of three items. The check throws before anything is emitted, so the state
    // stays as it was.
    expect(() => cubit.onExpandChanged(3)).toThrow(RangeError);
    expect(cubit.state.metrics.map((m) => m.isExpanded)).toEqual([false, false, true]);

    // Taken while C is open. After the refresh A and B are the same objects as before, while C,
    // being open, gets a new closed item.
    const before = cubit.state.metrics;
    await cubit.refresh();
    expect(cubit.state.metrics.map((m) => m.isExpanded)).toEqual([false, false, false]);
    // The closed items of results still listed are kept as they were, so their cards are not drawn again.
    expect(cubit.state.metrics.map((m, i) => m === before[i])).toEqual([true, true, false]);
    // Kept items are looked up by the identity of the result object. `b` is the same object, so
    // its item survives; the second 'A' is a new object with the same name and gets a new item.
    results.next = [standardResult('A'), b];
    await cubit.refresh();
    expect(cubit.state.metrics.map((m) => m.trainingResult.name)).toEqual(['A', 'B']);
    expect(cubit.state.metrics[1]).toBe(before[1]);
    expect(cubit.state.metrics[0]).not.toBe(before[0]);
  });

  it('switches the type once the refresh has delivered: speed only, none, and no All to PDF items', async () => {
    results.list.next([standardResult('A')]);
    const cubit = userCubit({ id: 'a1', originId: 'x' });
    const shown: string[][] = [];
    cubit.stream.subscribe((s) => shown.push(s.metrics.map((m) => m.trainingResult.name)));

    results.next = [standardResult('A'), speedResult('S1'), speedResult('S2')];
    // The kind is emitted first, without filtering again, so the state holds speed as its kind and
    // still the standard cards. The list delivered by the refresh is the first to be filtered by
    // the new kind.
    await cubit.setResultType(TrainingResultType.speed);
    expect(shown[0]).toEqual(['A']); // the old type's cards until the list arrives
    expect(cubit.state.metrics.map((m) => m.trainingResult.name)).toEqual(['S1', 'S2']);
    expect(MetricStatesByTrainingType.standardMetrics(cubit.state.metrics)).toEqual([]);

    results.next = [standardResult('A')];
    await cubit.refresh();
    expect(cubit.state.metrics).toEqual([]);
  });

  it('ends refreshing after a failure too, so that the next refresh is seen, and the caller gets the error', async () => {
    const cubit = userCubit({ id: 'a1', originId: 'x' });
    const flags: boolean[] = [];
    cubit.stream.subscribe((s) => flags.push(s.refreshing));
    // Fails the first refresh only. The flag goes back to false before the error reaches the
    // caller, which gives two full true and false pairs below.
    results.getTrainingResults.mockRejectedValueOnce(new Error('offline'));
    await expect(cubit.refresh()).rejects.toThrow('offline');
    await cubit.refresh();
    expect(flags).toEqual([true, false, true, false]);
  });

  it('stops taking lists once closed', async () => {
    const cubit = userCubit({ id: 'a1', originId: 'x' });
    // Closing drops the subscription, so the list sent next no longer reaches the cubit.
    await cubit.close();
    results.list.next([standardResult('late')]);
    expect(cubit.state.metrics).toEqual([]);
  });
});

type AnyMetricsCubit = MetricsCubit | UserMetricsCubit;

// The cubits are made by functions because `results` is set just before each test; building them
// while the table is read would find it undefined.
describe.each([
  [
    'MetricsCubit',
    () => {
      // The fake results repository can stand for the athletes repository here, as this cubit
      // needs nothing but `requestCSVReport`.
      const cubit = new MetricsCubit(results);
      holders.push(cubit);
      cubit.setCsvType(TrainingResultType.speed);
      return cubit;
    },
  ],
  [
    'UserMetricsCubit',
    () => {
      const cubit = userCubit({ id: 'a1', originId: 'x' });
      // Not awaited: the kind is emitted before the first await, so it is already speed when the
      // cubit is returned. The refresh ends later, and its states are left out by `requestStates`.
      void cubit.setResultType(TrainingResultType.speed);
      return cubit;
    },
  ],
] as const)('%s export request', (_, make) => {
  // Records the flag and error pair only when it differs from the last one seen, starting from the
  // current state. States that change dates, results or the refreshing flag therefore add nothing
  // to the sequence.
  const requestStates = (cubit: AnyMetricsCubit) => {
    const seen: [boolean | null, string | null][] = [];
    let last: [boolean | null, string | null] = [cubit.state.requestingCSV, cubit.state.requestingCSVError];
    (cubit.stream as Observable<typeof cubit.state>).subscribe((s) => {
      if (last[0] !== s.requestingCSV || last[1] !== s.requestingCSVError) {
        last = [s.requestingCSV, s.requestingCSVError];
        seen.push(last);
      }
    });
    return seen;
  };

  it('sends nothing and emits no request state without both dates', async () => {
    const cubit = make();
    const seen = requestStates(cubit);
    expect(await cubit.requestCSV()).toBe(false);
    expect(results.requestCSVReport).not.toHaveBeenCalled();
    expect(seen).toEqual([]);
    expect(cubit.state.requestingCSV).toBeNull();
  });

  it('goes through loading to the confirmation or the error, which stays until a request succeeds', async () => {
    const cubit = make();
    cubit.setDates(start, end);
    const seen = requestStates(cubit);

    expect(await cubit.requestCSV()).toBe(true);
    expect(results.requestCSVReport).toHaveBeenLastCalledWith(start, end, TrainingResultType.speed);

    results.requestCSVReport.mockRejectedValueOnce(new Error('Backend down'));
    await cubit.requestCSV();
    await cubit.csvDialogConfirmation();
    await cubit.requestCSV(); // retry, succeeds
    // Starting a request changes the flag alone, so the retry shows true together with the old
    // error. Confirming the dialog sets the flag to null and keeps the error too; the success at
    // the end clears it.
    expect(seen).toEqual([
      [true, null],
      [false, null],
      [true, null],
      [false, 'Backend down'],
      [null, 'Backend down'],
      [true, 'Backend down'],
      [false, null],
    ]);
  });
});
