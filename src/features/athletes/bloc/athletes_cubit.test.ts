/*
 * Checks how `AthletesCubit` turns repository calls and list emissions into states, using a fake
 * repository. Each test calls `make()`, which builds the cubit and records what it emits, and then
 * compares the recorded states with the errors collected by a replaced global observer. Failures
 * are expected in that error list, since the cubit's operations resolve even when the repository
 * rejects.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BlocBase } from '../../../../platform/bloc/bloc_base';
import { type BlocObserver, silentBlocObserver } from '../../../../platform/bloc/bloc_observer';
import { athleteFixture, FakeAthletesRepository } from '../fake_athletes_repository';
import { AthletesCubit } from './athletes_cubit';
import type { AthletesState } from './athletes_state';

const athlete = (firstName: string, lastName: string, id: string | null = null) =>
  athleteFixture(firstName, lastName, { id });

let errors: unknown[];
let repository: FakeAthletesRepository;
let cubit: AthletesCubit;
let states: AthletesState[];

beforeEach(() => {
  errors = [];
  // The observer is a static field shared by all blocs, so `afterEach` has to put the silent one
  // back.
  BlocBase.observer = { ...silentBlocObserver, onError: (_, error) => errors.push(error) } satisfies BlocObserver;
  repository = new FakeAthletesRepository();
});

afterEach(async () => {
  await cubit.close();
  BlocBase.observer = silentBlocObserver;
});

/**
 * Called by the tests rather than by `beforeEach`, so that a test can first fill the repository's
 * list or set up a mock. Recording starts after construction, so the state built there is not in
 * `states`.
 */
const make = () => {
  cubit = new AthletesCubit(repository);
  states = [];
  cubit.stream.subscribe((s) => states.push(s));
};

describe('AthletesCubit', () => {
  it("takes the repository's current list at once and every list after it, keeping the other fields", async () => {
    const ana = athlete('Ana', 'Ruiz', 'a1');
    repository.list.next([ana]);
    make();
    expect(cubit.state.athletes).toEqual([ana]);

    await cubit.updateAthlete(ana);
    const both = [ana, athlete('Bea', 'Sanz')];
    repository.list.next(both);
    repository.list.next([]);
    // The leading 1 comes from `updateAthlete`, which emitted while the list still held only Ana;
    // the two later lists add 2 and 0.
    expect(states.map((s) => s.athletes.length)).toEqual([1, 2, 0]);
    expect(cubit.state.lastUpdatedAthlete?.equals(ana)).toBe(true);
    expect(String(cubit.state)).toMatch(
      /^AthletesState\(athletes: \[\], lastUpdatedAthlete: Athlete\(.*\), refreshing: false\)$/,
    );
  });

  it.each([
    ['succeeds', async () => {}, 0],
    ['fails', async () => Promise.reject(new Error('offline')), 1],
  ])('refresh: refreshing is true while getAthletes runs and false once it %s', async (_, getAthletes, errorCount) => {
    repository.getAthletes.mockImplementation(getAthletes);
    make();
    for (let round = 0; round < 2; round++) {
      const running = cubit.refresh();
      // Checked before awaiting: `refresh` emits its start synchronously, ahead of its first
      // `await`.
      expect(cubit.state.refreshing).toBe(true);
      await expect(running).resolves.toBeUndefined();
    }
    // The second round's start is emitted again: the first one ended.
    expect(states.map((s) => s.refreshing)).toEqual([true, false, true, false]);
    expect(errors).toHaveLength(errorCount * 2);
  });

  it('updateAthlete keeps what the repository gave back; a failed one changes nothing and is reported', async () => {
    make();
    const typed = athlete('Ana', 'Ruiz');
    const saved = typed.copyWith({ id: 'server-1' });
    repository.update.mockResolvedValueOnce(saved);
    await cubit.updateAthlete(typed);
    expect(repository.update).toHaveBeenCalledWith(typed);
    expect(cubit.state.lastUpdatedAthlete).toBe(saved);

    repository.update.mockRejectedValueOnce(new Error('boom'));
    await expect(cubit.updateAthlete(typed.copyWith({ firstName: 'Anna' }))).resolves.toBeUndefined();
    expect(cubit.state.lastUpdatedAthlete).toBe(saved);
    expect(errors).toEqual([new Error('boom')]);
  });

  it('deleteAthlete clears the last updated player, so that an equal one saved again is noticed', async () => {
    make();
    const ana = athlete('Ana', 'Ruiz', 'a1');
    await cubit.updateAthlete(ana);
    // `copyWith({})` gives an equal player in a new object. The resulting state equals the current
    // one and is not emitted, so one entry remains.
    await cubit.updateAthlete(ana.copyWith({}));
    expect(states.filter((s) => s.lastUpdatedAthlete !== null)).toHaveLength(1);

    await cubit.deleteAthlete(ana);
    expect(repository.deleteAthlete).toHaveBeenCalledWith(ana);
    expect(cubit.state.lastUpdatedAthlete).toBeNull();
    await cubit.updateAthlete(ana.copyWith({}));
    // Save, delete, save: the null in between makes the second `a1` a real change.
    expect(states.map((s) => s.lastUpdatedAthlete?.id ?? null)).toEqual(['a1', null, 'a1']);

    repository.deleteAthlete.mockRejectedValueOnce(new Error('refused'));
    await cubit.deleteAthlete(ana);
    // The field is cleared only after the repository's delete succeeds, so a refused one leaves
    // the earlier save in place.
    expect(cubit.state.lastUpdatedAthlete?.id).toBe('a1');
    expect(errors).toHaveLength(1);
  });

  it('close unsubscribes from the list', async () => {
    make();
    expect(repository.list.observed).toBe(true);
    // `afterEach` closes this cubit again, so closing twice must be harmless.
    await cubit.close();
    expect(repository.list.observed).toBe(false);
    repository.list.next([athlete('Late', 'One')]);
    expect(cubit.state.athletes).toEqual([]);
  });
});
