/*
 * Runs the real athletes repository against a simulated backend and containers kept in an
 * in-memory IndexedDB, which this first import installs as a global. A new session and repository
 * are made for each test and shared through `s` and `repository`. A test typically switches
 * `s.network` or queues a fault, changes athletes through the repository or writes entries
 * straight into storage, and then lets a pass run. What it checks is the visible list, the entries
 * left on the phone, the requests sent, the backend's athletes and the crash reports.
 */
import 'fake-indexeddb/auto';
import { filter, firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../../platform/data/date_time';
import { Duration } from '../../../../platform/data/duration';
import {
  lostRequests,
  newAthlete,
  newResult,
  type OfflineFirstSession,
  openOfflineFirstSession,
} from '../../../local_data/offline_first_fixtures';
import { AthleteIdentifiers, TrainingResultId } from '../../metrics/models/training_result_id';
import { TrainingResultType } from '../../metrics/models/training_result_type';
import { GraphQlOperationException } from '../../user/repository/graphql_operation_exception';
import { Athlete } from '../models/athlete';
import type { AthletesRepositoryImpl } from './athletes_repository';

let s: OfflineFirstSession;
let repository: AthletesRepositoryImpl;

beforeEach(async () => {
  s = await openOfflineFirstSession();
  repository = s.athletes();
});

// The repository goes first, so that its watch is closed before the session it runs on ends.
afterEach(async () => {
  repository.dispose();
  await s.end();
});

/** The first fetch on an empty cache completes before the backend answers: wait for its list. */
async function warm() {
  await repository.getAthletes();
  await firstValueFrom(repository.athletes.pipe(filter((l) => l.length > 0)));
}

/**
 * Reads the list as it stands at this moment: the stream replays its latest value, so nothing here
 * waits for a later answer. Tests that expect a late change have to wait for it themselves.
 */
const names = async () => (await firstValueFrom(repository.athletes)).map((a) => `${a.firstName} ${a.lastName}`);
const seeded = ['Alex Moreno', 'Jo Martin', 'Sam Lee'];

/**
 * The backend's row as the phone would hold it. No result count is given, so it is 0, and a test
 * that sees another count knows it came from the merge.
 */
function serverAthleteRecord(firstName: string): Athlete {
  const row = s.serverAthlete(firstName);
  return Athlete.create({
    id: row.id,
    originId: row.originId,
    firstName: row.firstName,
    lastName: row.lastName,
    createdAt: DateTime.parse(row.createdAt),
    updatedAt: DateTime.parse(row.updatedAt),
  });
}

describe('the athletes list', () => {
  it('starts empty, then lists the backend athletes by full name', async () => {
    expect(await names()).toEqual([]);
    await warm();
    expect(await names()).toEqual(seeded);
    // Lookup works by either id alone: the server id may be null when an origin id is given, and
    // the origin id may be left out.
    expect(repository.getAthlete(null, s.serverAthlete('Sam').originId)?.firstName).toBe('Sam');
    expect(repository.getAthlete(s.serverAthlete('Jo').id)?.firstName).toBe('Jo');
    expect(repository.getAthlete('unknown', null)).toBeNull();
  });

  // Each case stores entries as a failed send would, then lists with the changes failing to go out.
  const cases: {
    name: string;
    store: () => Promise<void>;
    expected: string[];
    /**
     * Keyed by first name, and checked only for the names given.
     */
    counts?: Record<string, number>;
  }[] = [
    {
      name: 'a local update with the backend`s updatedAt (a tie) shows the backend`s athlete',
      // With 0 microseconds added the two stamps are equal, and a local athlete has to be strictly
      // later to win.
      store: () => s.athleteStorage.write(s.serverAthlete('Alex').originId ?? '', rename('Alex', 'Alexander', 0)),
      expected: seeded,
    },
    {
      name: 'a later local update replaces the backend`s athlete, with its count plus the pending results',
      // One microsecond is enough to win. The stored athlete carries count 0, but the list shows
      // 3: the backend's 2 plus the 1 pending result. Adding the pending result a second time for
      // the local copy would give 4.
      store: async () => {
        await s.athleteStorage.write(s.serverAthlete('Alex').originId ?? '', rename('Alex', 'Alexander', 1));
        await storePendingResult('Alex');
      },
      expected: ['Alexander Moreno', 'Jo Martin', 'Sam Lee'],
      counts: { Alexander: 3 },
    },
    {
      name: 'an athlete deleted offline is hidden although the backend still lists it',
      // The entry keeps the athlete's server id beside the marker, and that id is what hides the
      // backend's row.
      store: () =>
        s.athleteStorage.write(s.serverAthlete('Sam').originId ?? '', {
          ...serverAthleteRecord('Sam').toJson(),
          __deleted: true,
        }),
      expected: ['Alex Moreno', 'Jo Martin'],
    },
    {
      name: 'athletes made on the phone sort by code unit: "Z…" before "a…"',
      // Both have a null server id, so they pair with no backend athlete and are added to the
      // list. "Z" is code unit 90 and "a" is 97, which puts Zoe after Sam but before ana.
      store: async () => {
        await s.athleteStorage.write('o-ana', newAthlete('ana', 'Ruiz', 'o-ana').toJson());
        await s.athleteStorage.write('o-zoe', newAthlete('Zoe', 'Ng', 'o-zoe').toJson());
      },
      expected: [...seeded, 'Zoe Ng', 'ana Ruiz'],
    },
  ];

  // Gives stored JSON whose `updatedAt` lies the given number of microseconds after the backend's;
  // 0 makes a tie.
  function rename(firstName: string, to: string, laterByMicros: number) {
    const a = serverAthleteRecord(firstName);
    return a.copyWith({ firstName: to, updatedAt: a.updatedAt.add(Duration.fromMicroseconds(laterByMicros)) }).toJson();
  }

  async function storePendingResult(firstName: string) {
    const a = s.serverAthlete(firstName);
    const r = newResult('Pending run');
    // The key names the athlete by both ids; the count in the list is looked up by the origin id.
    const key = TrainingResultId.create({
      athleteId: a.id,
      athleteOriginId: a.originId ?? '',
      trainingResultOriginId: r.originId ?? '',
    });
    await s.trainingResultStorage.write(key.storageKey, r.toJson());
  }

  it.each(cases)('$name', async ({ store, expected, counts }) => {
    await warm();
    await store();
    // With the changes getting through, the pass inside `getAthletes` would send the stored
    // entries and clear them before the merge, and the case would no longer show how they are
    // merged.
    s.network = 'changes only';
    await repository.getAthletes();
    expect(await names()).toEqual(expected);
    for (const [firstName, count] of Object.entries(counts ?? {})) {
      const listed = (await firstValueFrom(repository.athletes)).find((a) => a.firstName === firstName);
      expect(listed?.trainingResultsCount).toBe(count);
    }
  });

  // Jo is matched by origin id and replaced where she stands, while Ana and Bea match nobody and
  // are appended; the sort by full name then puts them between the others. The last check shows
  // that a lost connection leaves no crash report.
  it('keeps the list through an answer without data, with the pending athletes in place or appended', async () => {
    await warm();
    s.network = 'off';
    const jo = (await firstValueFrom(repository.athletes)).find((a) => a.firstName === 'Jo');
    // The fallback only satisfies the type: if Jo were not listed, "? ?" would turn up in the
    // names and fail the check below.
    await repository.update(jo?.copyWith({ lastName: 'Martín' }) ?? newAthlete('?', '?'));
    await repository.update(newAthlete('Ana', 'Ruiz'));
    await repository.update(newAthlete('Bea', 'Gil'));
    expect(await names()).toEqual(['Alex Moreno', 'Ana Ruiz', 'Bea Gil', 'Jo Martín', 'Sam Lee']);
    expect(s.crashReporter.errors).toEqual([]);
  });
});

describe('changes made offline', () => {
  // Mixes the kinds of offline change: a create that is renamed, a create that is deleted again, a
  // deletion and an update of backend athletes, and results for one athlete with and one without a
  // server id.
  it('reach the backend as the coach left them, and the queue empties', async () => {
    await warm();
    s.network = 'off';
    const ana = await repository.update(newAthlete('Ana', 'Ruiz'));
    await repository.update(ana.copyWith({ firstName: 'Anna' }));
    const bea = await repository.update(newAthlete('Bea', 'Gil'));
    // Bea has no server id yet, so her entry is simply removed and the backend never hears of her.
    await repository.deleteAthlete(bea);
    await repository.deleteAthlete(serverAthleteRecord('Sam'));
    const jo = serverAthleteRecord('Jo');
    await repository.update(jo.copyWith({ lastName: 'Martín' }));
    const [forAna, forJo] = [newResult('Ana`s run'), newResult('Jo`s run')];
    for (const [athlete, result] of [
      [ana, forAna],
      [jo, forJo],
    ] as const) {
      const results = s.results(AthleteIdentifiers.fromAthlete(athlete));
      await results.create(result);
      results.dispose();
    }
    const stored = s.athleteStorage.read(ana.originId ?? '') as Record<string, unknown>;
    // Several sends have failed by now, yet the count is 1: a create or update is rebuilt from the
    // athlete model before it is sent, and the model carries no retry count.
    expect(stored).toMatchObject({ firstName: 'Anna', id: null, __retries: 1 });
    // Ana's create, Sam's deletion and Jo's update; Bea left nothing behind.
    expect(s.athleteStorage.size).toBe(3);
    expect(s.crashReporter.errors).toEqual([]);

    s.network = 'on';
    // Forgets the earlier attempts, so that the count below covers only what goes out after the
    // reconnection.
    s.clearRequests();
    await repository.getAthletes();
    // The rename replaced the first version under the same origin id, so one create carries the
    // final name.
    expect(s.requests().filter((n) => n === 'CreateAthlete')).toHaveLength(1);
    expect([...s.server.athletes.values()].map((a) => `${a.firstName} ${a.lastName}`).sort()).toEqual([
      'Alex Moreno',
      'Anna Ruiz',
      'Jo Martín',
    ]);
    expect(s.athleteStorage.size).toBe(0);
    expect(await names()).toEqual(['Alex Moreno', 'Anna Ruiz', 'Jo Martín']);
    // Then the session's pass over the results, as after sign-in.
    await s.sync().syncTrainingResults();
    // Ana's result was saved before she had a server id. It arrives because creating her moved the
    // result to a key with the new id before this pass.
    expect(s.serverResults(s.serverAthlete('Anna').id).map((r) => r.name)).toEqual(['Ana`s run']);
    expect(s.serverResults(jo.id ?? '').map((r) => r.name)).toEqual(['Jo`s run']);
    expect(s.trainingResultStorage.size).toBe(0);
  });

  // Follows two results through their whole way: saved under a key without server id, left alone
  // by the results pass, re-keyed once the athlete is created, and then sent.
  it('creates an athlete with the results saved meanwhile, once, and re-keys them to its server id', async () => {
    s.network = 'off';
    const ana = await repository.update(newAthlete('Ana', 'Ruiz'));
    const offlineResults = s.results(AthleteIdentifiers.fromAthlete(ana));
    const [r1, r2] = [newResult('Run 1'), newResult('Run 2')];
    await offlineResults.create(r1);
    await offlineResults.create(r2);
    const oldKeys = s.trainingResultStorage.keys();
    expect(oldKeys.map((k) => TrainingResultId.fromStorageKey(k).athleteId)).toEqual([null, null]);

    // The sign-in pass leaves results of an athlete without server id as stored, and sends nothing.
    s.network = 'on';
    s.clearRequests();
    await s.sync().syncTrainingResults();
    expect(s.requests()).toEqual([]);
    // Keys, values and order are all unchanged, so the pass did not even rewrite the entries it
    // skipped.
    expect(s.trainingResultStorage.entries()).toEqual(oldKeys.map((k) => [k, s.trainingResultStorage.read(k)]));

    // A restart midway: what was stored is still there.
    await s.reopenContainers();
    const afterRestart = s.athletes();
    // Awaiting this also awaits the re-keying it started, so the keys can be read straight
    // afterwards.
    await afterRestart.getAthletes();
    const created = s.serverAthlete('Ana');
    expect(s.requests().filter((n) => n === 'CreateAthlete')).toHaveLength(1);
    const newKeys = s.trainingResultStorage.keys();
    expect(newKeys.map((k) => TrainingResultId.fromStorageKey(k).athleteId)).toEqual([created.id, created.id]);
    // The athlete's server id is part of the key, so a re-keyed result is a new entry and the old
    // one must be gone, or the result would be sent twice.
    expect(newKeys.some((k) => oldKeys.includes(k))).toBe(false);

    await s.sync().syncTrainingResults();
    expect(s.serverResults(created.id).map((r) => r.originId)).toEqual([r1.originId, r2.originId]);
    expect(s.trainingResultStorage.size).toBe(0);

    // A screen that still knew the athlete without server id saves one more result: it is re-keyed at the
    // next answer that lists the athlete with its id, and sent.
    const stale = s.results(AthleteIdentifiers.fromAthlete(ana));
    const r3 = newResult('Run 3');
    await stale.create(r3);
    expect(s.trainingResultStorage.size).toBe(1);
    // No athlete is pending any more, so it is not a create that re-keys this result: the merge of
    // the listed athletes finds it by origin id.
    await afterRestart.getAthletes();
    await s.sync().syncTrainingResults();
    expect(s.serverResults(created.id).map((r) => r.originId)).toContain(r3.originId);
    expect(s.trainingResultStorage.size).toBe(0);
    for (const r of [offlineResults, stale, afterRestart]) r.dispose();
  });

  it('keeps the deletion of an athlete made without origin id, and sends it when back', async () => {
    // Added on the backend directly, without an origin id, so the pending deletion can only be
    // stored under the server id.
    const madeElsewhere = s.backend.store.addAthlete(s.backend.demoCoach, { firstName: 'Web', lastName: 'Made' });
    s.network = 'off';
    await repository.deleteAthlete(serverAthleteRecord('Web'));
    expect(s.athleteStorage.read(madeElsewhere.id)).toMatchObject({ __deleted: true });
    s.network = 'on';
    await repository.getAthletes();
    expect(s.server.athletes.has(madeElsewhere.id)).toBe(false);
    expect(s.athleteStorage.size).toBe(0);
  });

  // Neither value is null, and only null means that the backend never had the athlete. Treating a
  // missing id like null would drop the entry and lose the deletion.
  it.each([
    ['a number', (json: Record<string, unknown>) => ({ ...json, id: 42 })],
    ['missing', ({ id: _, ...json }: Record<string, unknown>) => json],
  ])('reports a pending deletion whose id is %s and keeps it stored, sending nothing', async (_, garble) => {
    const sam = serverAthleteRecord('Sam');
    const stored = { ...garble(sam.toJson()), __deleted: true };
    await s.athleteStorage.write(sam.originId ?? '', stored as never);
    s.clearRequests();
    await repository.syncAthletes();
    expect(s.athleteStorage.read(sam.originId ?? '')).toEqual(stored);
    expect(s.requests()).not.toContain('DeleteAthlete');
    expect(s.server.athletes.has(sam.id ?? '')).toBe(true);
    // One report only: the step is reported by the pass, which goes on, and the entry stays
    // exactly as it was written.
    expect(s.crashReporter.errors.map((e) => e.reason)).toEqual([`Deleting the pending athlete ${sam.originId}`]);
  });

  it('deletes an athlete without server id by removing its entry, sending nothing', async () => {
    s.network = 'off';
    const ana = await repository.update(newAthlete('Ana', 'Ruiz'));
    s.network = 'on';
    s.clearRequests();
    await repository.deleteAthlete(ana);
    // Only the deletion is ruled out here, since the refresh that follows still asks for the list.
    expect(s.requests()).not.toContain('DeleteAthlete');
    expect(s.athleteStorage.size).toBe(0);
  });
});

describe('faults of the network and the backend', () => {
  it.each(lostRequests)('a create $name is kept, then made once by the next pass', async ({ fault }) => {
    // Both the create and the pass that follows it meet the fault.
    s.backend.faults.next(fault, { operationName: 'CreateAthlete' });
    s.backend.faults.next(fault, { operationName: 'CreateAthlete' });
    const ana = await repository.update(newAthlete('Ana', 'Ruiz'));
    expect(s.athleteStorage.read(ana.originId ?? '')).toMatchObject({ __retries: 1 });
    // The requests held past the time-out are handled now: the backend made the athlete already.
    await s.backendClock.advance(fault.kind === 'delay' ? fault.ms : 0);
    // The create is sent again with the same origin id, so a backend that handled the held
    // requests must still end with one Ana.
    await repository.getAthletes();
    expect([...s.server.athletes.values()].filter((a) => a.originId === ana.originId)).toHaveLength(1);
    expect(s.athleteStorage.size).toBe(0);
  });

  it('reports a create the backend rejects and keeps it for the next pass', async () => {
    await warm();
    // The client sends a request with GraphQL errors once more; the create and the pass after it fail.
    for (let i = 0; i < 4; i++) {
      s.backend.faults.next({ kind: 'graphqlError', code: 'VALIDATION' }, { operationName: 'CreateAthlete' });
    }
    const ana = await repository.update(newAthlete('Ana', 'Ruiz'));
    expect(s.athleteStorage.read(ana.originId ?? '')).toMatchObject({ firstName: 'Ana', __retries: 0 });
    // One report for the create and one for the pass inside the same `update` call; the client's
    // own second try adds none.
    expect(s.crashReporter.errors).toHaveLength(2);
    const [report] = s.crashReporter.errors;
    expect(report?.error).toBeInstanceOf(GraphQlOperationException);
    expect(report?.attachments[0]).toMatchObject({ filename: 'event_info.txt', contentType: 'text/plain' });
    expect(new TextDecoder().decode(report?.attachments[0]?.data as Uint8Array)).toMatch(
      /^Updating athlete with data Athlete\(id: null, originId: .*firstName: Ana/,
    );
    // The fetch itself succeeds, so Ana is in the list only because her stored entry is merged
    // into it.
    expect(await names()).toContain('Ana Ruiz');
    await repository.getAthletes();
    expect(s.serverAthlete('Ana').originId).toBe(ana.originId);
    expect(s.athleteStorage.size).toBe(0);
  });

  // Three creates and two deletions wait, and there is a fault for each of the five. Only two
  // requests go out, one per kind, so a failed deletion does not keep the creates from being
  // tried.
  it('ends each kind of a pass at its first request that does not reach the backend', async () => {
    for (const name of ['Ana', 'Bea', 'Carla']) {
      const athlete = newAthlete(name, 'Ruiz');
      await s.athleteStorage.write(athlete.originId ?? '', athlete.toJson());
    }
    for (const name of ['Sam', 'Jo']) {
      const athlete = serverAthleteRecord(name);
      await s.athleteStorage.write(athlete.originId ?? '', { ...athlete.toJson(), __deleted: true });
    }
    for (let i = 0; i < 5; i++) s.backend.faults.next({ kind: 'status', status: 503 });
    await repository.syncAthletes();
    // Three of the five faults were not used; left in place they would hit the second pass.
    s.backend.faults.clear();
    expect(s.requests().toSorted()).toEqual(['CreateAthlete', 'DeleteAthlete']);
    expect(s.athleteStorage.size).toBe(5);
    await repository.syncAthletes();
    expect(s.athleteStorage.size).toBe(0);
  });

  it('lists no more an athlete the backend deleted, though the refresh after it fails', async () => {
    await warm();
    s.backend.faults.next({ kind: 'status', status: 503 }, { operationName: 'FetchAthletes' });
    // The deletion gets through and only the fetch fails, so no new answer from the backend can
    // take Sam off the list.
    await repository.deleteAthlete(serverAthleteRecord('Sam'));
    expect(await names()).toEqual(['Alex Moreno', 'Jo Martin']);
    // Nor does the cached list bring it back before the next answer.
    s.network = 'off';
    await repository.getAthletes();
    expect(await names()).toEqual(['Alex Moreno', 'Jo Martin']);
  });

  it('lists no more an athlete made offline and deleted before it reached the backend', async () => {
    // Offline from the start (as after a sign-out emptied the cache): the list is the phone's alone.
    s.network = 'off';
    const ana = await repository.update(newAthlete('Ana', 'Ruiz'));
    await repository.update(newAthlete('Bea', 'Gil'));
    // The list follows from the failed refresh, which may come after `update` has returned, hence
    // the wait.
    await vi.waitFor(async () => expect(await names()).toEqual(['Ana Ruiz', 'Bea Gil']));
    await repository.deleteAthlete(ana);
    // The failed refresh's answer comes after the call.
    await s.clock.delay(50);
    expect(await names()).toEqual(['Bea Gil']);
    // Bea's create is still pending; Ana's entry is gone.
    expect(s.athleteStorage.size).toBe(1);
  });

  it('keeps a pending delete whose request the scope`s close cuts, counting it as a lost connection', async () => {
    const sam = serverAthleteRecord('Sam');
    // Past three counted failures, any failure other than a lost connection would drop it.
    await s.athleteStorage.write(sam.originId ?? '', { ...sam.toJson(), __deleted: true, __retries: 4 });
    // Held by the backend until the close cuts it.
    s.backend.faults.next({ kind: 'delay', ms: 60_000 }, { operationName: 'DeleteAthlete' });
    const pass = repository.syncAthletes();
    // Lets the request go out before the session stops, well within the 60 seconds it is held.
    await s.clock.delay(100);
    s.stop();
    await pass;
    // A deletion is sent from its stored JSON, so the count goes on from 4 to 5 and does not start
    // again.
    expect(s.athleteStorage.read(sam.originId ?? '')).toMatchObject({ __deleted: true, __retries: 5 });
  });
});

describe('the CSV export of all athletes', () => {
  it('sends the pending changes first, then asks for every athlete`s results of the kind', async () => {
    s.network = 'off';
    await repository.update(newAthlete('Ana', 'Ruiz'));
    s.network = 'on';
    const start = DateTime.utc(2026, 1, 1);
    await repository.requestCSVReport(start, DateTime.utc(2026, 12, 31), TrainingResultType.speed);
    expect(s.analytics.names).toEqual(['athletesTrainingsResultsToCSV']);
    const [csv] = s.server.csvExports;
    // The three seeded athletes and Ana: without the pass before the request she would be missing
    // from the export.
    expect(csv?.athleteIds).toHaveLength(4);
    expect(csv).toMatchObject({ type: 'speed', startDate: '2026-01-01T00:00:00.000Z' });
  });

  it('fails with the backend`s error, reported', async () => {
    // Queued twice because the client repeats a request that came back with GraphQL errors; a
    // single fault would let the second try succeed. The caller gets one error and one report is
    // made.
    s.backend.faults.next({ kind: 'graphqlError', code: 'INTERNAL' }, { operationName: 'GenerateAthletesCsv' });
    s.backend.faults.next({ kind: 'graphqlError', code: 'INTERNAL' }, { operationName: 'GenerateAthletesCsv' });
    const request = repository.requestCSVReport(
      DateTime.utc(2026, 1, 1),
      DateTime.utc(2026, 2, 1),
      TrainingResultType.standard,
    );
    await expect(request).rejects.toBeInstanceOf(GraphQlOperationException);
    expect(s.crashReporter.errors).toHaveLength(1);
  });
});
