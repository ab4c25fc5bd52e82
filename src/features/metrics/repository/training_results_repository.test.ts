/*
 * Exercises the results repository of one athlete against a simulated backend, a local store and a
 * network that can be switched off or made to fail. A result is created or written straight into
 * the store, a pass is run through the repository or the session's sync, and then the list, the
 * stored entries, the requests and the reports are compared. The session, the athlete's ids and
 * the repository are shared variables, set anew before each test. Tests that open further
 * repositories dispose of those themselves.
 */
import 'fake-indexeddb/auto';
import { filter, firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resultRow } from '../../../../dev/backend/seed';
import type { JsonObject } from '../../../../platform/data/codec';
import { DateTime } from '../../../../platform/data/date_time';
import { watchQuery } from '../../../graphql/operation';
import {
  Variables$Query$FetchTrainingResults,
  WatchOptions$Query$FetchTrainingResults,
} from '../../../graphql/queries/training_results';
import { Input$TrainingResultsFilter } from '../../../graphql/schema';
import {
  lostRequests,
  newResult,
  type OfflineFirstSession,
  openOfflineFirstSession,
} from '../../../local_data/offline_first_fixtures';
import { sendBatchSize } from '../../../local_data/sync_pass';
import { GraphQlOperationException } from '../../user/repository/graphql_operation_exception';
import type { TrainingResult } from '../models/training_result';
import { AthleteIdentifiers } from '../models/training_result_id';
import { TrainingResultType } from '../models/training_result_type';
import { AthleteGoneError } from './pending_training_results';
import type { TrainingResultsRepositoryImpl } from './training_results_repository';

/**
 * These are assigned in `beforeEach`, so code that runs while the tests are being collected must
 * not read them; it has to reach them through a function called later.
 */
let s: OfflineFirstSession;
let alex: AthleteIdentifiers;
let repository: TrainingResultsRepositoryImpl;

beforeEach(async () => {
  s = await openOfflineFirstSession();
  const row = s.serverAthlete('Alex');
  alex = AthleteIdentifiers.create({ athleteId: row.id, athleteOriginId: row.originId ?? '' });
  repository = s.results(alex);
});

// The repository goes before the session whose client and storage it was built on.
afterEach(async () => {
  repository.dispose();
  await s.end();
});

/**
 * Gives the storage key of a result for the given athlete, so that a test can write or read an
 * entry without going through the repository.
 */
const keyOf = (ids: AthleteIdentifiers, r: TrainingResult) => ids.trainingResultId(r.originId).storageKey;
/**
 * Takes the first list the stream gives on subscribing, so it shows the present state and does not
 * wait for a later one. The default argument is evaluated at each call and therefore names the
 * current test's repository.
 */
const listed = async (of = repository) => (await firstValueFrom(of.trainingResults)).map((r) => r.name);

/** The first fetch on an empty cache completes before the backend answers: wait for its list. */
async function warm(of = repository) {
  await of.getTrainingResults();
  await firstValueFrom(of.trainingResults.pipe(filter((l) => l.length > 0)));
}

describe('the results of one athlete', () => {
  it('lists the pending results first, then the backend`s, leaving out those pending deletion', async () => {
    await warm();
    // These two results come from the seeded backend; later expectations build on their names and
    // order.
    expect(await listed()).toEqual(['Random lights', 'Sprint 20 m']);
    const [lights] = s.serverResults(alex.athleteId ?? '');
    // Marked for deletion as an earlier version of the app left it; the delete fails offline.
    const marked = { ...newResult('Marked').toJson(), id: lights?.id ?? '', __deleted: true };
    // Written straight to storage, since going through the repository would start a send.
    await s.trainingResultStorage.write(keyOf(alex, newResult('Marked')), marked);
    await s.trainingResultStorage.write(keyOf(alex, newResult('Waiting')), newResult('Waiting').toJson());
    s.network = 'changes only';
    await repository.getTrainingResults();
    // "Marked" is absent as a pending result, and "Random lights" is absent because the marked
    // entry carries its server id.
    expect(await listed()).toEqual(['Waiting', 'Sprint 20 m']);
  });

  it('keeps the list through a failed refresh, the result saved offline first, each listed once', async () => {
    await warm();
    s.network = 'off';
    await repository.create(newResult('Saved offline'));
    await repository.getTrainingResults();
    // The failed refresh must neither empty the cached list nor drop the pending result, which
    // stands ahead of the backend's two.
    expect(await listed()).toEqual(['Saved offline', 'Random lights', 'Sprint 20 m']);
  });

  it('lists the results saved offline of an athlete the cache knows nothing of', async () => {
    s.network = 'off';
    const jo = s.serverAthlete('Jo');
    const joResults = s.results(AthleteIdentifiers.create({ athleteId: jo.id, athleteOriginId: jo.originId ?? '' }));
    await joResults.create(newResult('Run 1'));
    await joResults.create(newResult('Run 2'));
    // Without a cached answer the refresh completes first; the failed answer follows.
    const list = await firstValueFrom(joResults.trainingResults.pipe(filter((l) => l.length > 1)));
    // Both come from the phone's storage alone, in the order in which they were created.
    expect(list.map((r) => r.name)).toEqual(['Run 1', 'Run 2']);
    joResults.dispose();
  });

  it('keeps a result made offline with one counted failure and no report, and sends it when back', async () => {
    s.network = 'off';
    const r = newResult('Offline run');
    // The caller gets the very same object back although the send failed: being offline is no
    // error to `create`.
    expect(await repository.create(r)).toBe(r);
    // The one failed send has raised the counter to 1, and the entry keeps the result's data.
    expect(s.trainingResultStorage.read(keyOf(alex, r))).toMatchObject({ name: 'Offline run', __retries: 1 });
    expect(s.crashReporter.errors).toEqual([]);
    s.network = 'on';
    // A refresh also sends what is pending, so no separate pass is needed here.
    await repository.getTrainingResults();
    expect(s.serverResults(alex.athleteId ?? '').map((x) => x.originId)).toContain(r.originId);
    // Once the backend has answered the create, the entry leaves the phone; otherwise a later pass
    // would send it again.
    expect(s.trainingResultStorage.size).toBe(0);
  });

  it('stores a result of an athlete without server id, sending nothing, and lists it', async () => {
    const ana = AthleteIdentifiers.create({ athleteId: null, athleteOriginId: 'o-ana' });
    const anaResults = s.results(ana);
    const r = newResult('First run');
    await anaResults.create(r);
    // With a null athlete id the sender stores the result and returns before it builds a mutation.
    expect(s.requests().filter((n) => n?.startsWith('Create'))).toEqual([]);
    // The key keeps the null athlete id. `hasResultsWithoutServerId` and `rekeyPendingResults`
    // look for such keys once the athlete has a server id.
    expect(s.trainingResultStorage.keys()).toEqual([
      `{"athleteId":null,"athleteOriginId":"o-ana","trainingResultOriginId":"${r.originId}"}`,
    ]);
    await firstValueFrom(anaResults.trainingResults.pipe(filter((l) => l.length > 0)));
    expect(await listed(anaResults)).toEqual(['First run']);
    anaResults.dispose();
  });

  it('gives back a result that already has a server id, without any effect', async () => {
    // A server id means the backend already has the result, so creating it again would risk a
    // duplicate.
    const stored = newResult('Stored').copyWith({ id: 'r-1' });
    expect(await repository.create(stored)).toBe(stored);
    expect(s.requests()).toEqual([]);
    expect(s.trainingResultStorage.size).toBe(0);
  });

  it('gives the first results of a long answer first, then the whole list; an unchanged answer once', async () => {
    const athleteId = alex.athleteId ?? '';
    // With the two seeded results this makes an answer of 122 nodes, enough for slices of 50, 50
    // and 22.
    for (let i = 0; i < 120; i++) {
      const durations = [300, 0];
      const row = resultRow(s.backend.store, athleteId, {
        type: 'standard',
        name: `Run ${i}`,
        start: Date.UTC(2026, 0, 1) + i * 60_000,
        durations,
        originId: `o-run-${i}`,
      });
      s.server.results.set(row.id, row);
    }
    // Subscribed before the refresh, so that the short first list is caught as well as the final
    // one.
    const lists: string[][] = [];
    const subscription = repository.trainingResults.subscribe((l) => lists.push(l.map((r) => r.name)));
    await repository.getTrainingResults();
    await firstValueFrom(repository.trainingResults.pipe(filter((l) => l.length === 122)));
    const whole = lists.at(-1) ?? [];
    // `readNodesInSlices` calls back once, after 50 nodes, when more are left. The second slice
    // ends at 100 without a list of its own, so the lengths go from 50 straight to 122. Empty
    // lists from before the answer are filtered out.
    expect(lists.filter((l) => l.length > 0).map((l) => l.length)).toEqual([50, 122]);
    // The short list has to be the beginning of the whole one, or rows would jump on the page when
    // the rest arrives.
    expect(lists.find((l) => l.length === 50)).toEqual(whole.slice(0, 50));

    // Emptied in place, because the subscriber above holds on to this same array.
    lists.length = 0;
    await repository.getTrainingResults();
    subscription.unsubscribe();
    // The nodes were all read during the first refresh and are skipped now, so the first-slice
    // callback does not run and the list never shrinks to 50 in between.
    expect(lists.every((l) => l.length === 122)).toBe(true);
  });

  it('two repositories of one athlete are independent', async () => {
    const other = s.results(alex);
    await warm(other);
    // Disposing of one must not close anything the other listens to. `afterEach` disposes of this
    // repository once more, so a second `dispose` has to be harmless.
    repository.dispose();
    await other.create(newResult('Still listening'));
    expect(await listed(other)).toContain('Still listening');
    other.dispose();
  });
});

describe('the cached answer', () => {
  // Lists the cache keys of results and events that are stored as objects of their own, recognised
  // by the type name before the colon. An answer kept whole leaves no such keys.
  const entities = () => Object.keys(s.cacheStore.cache.extract()).filter((k) => /^(standard|speed|hit|miss):/.test(k));
  /** After a restart without network: a new repository of Alex's, refreshed from what the cache kept. */
  async function restoredOffline() {
    // Reopening stands for the restart: what the restored repository lists offline must come from
    // the saved cache.
    await s.reopenCache();
    s.network = 'off';
    const restored = s.results(alex);
    await restored.getTrainingResults();
    // Checked inside the helper, so both tests that use it start from a list known to have
    // survived the restart.
    expect(await listed(restored)).toEqual(['Random lights', 'Sprint 20 m']);
    return restored;
  }

  it('reads a cache saved by the build before, offline, then keeps the network`s answer whole in its place', async () => {
    // The build before kept the answer object by object, through the library's own watch.
    const before = watchQuery(
      s.client,
      WatchOptions$Query$FetchTrainingResults(
        Variables$Query$FetchTrainingResults.create({
          filter: Input$TrainingResultsFilter.create({ athleteId: [alex.athleteId ?? ''] }),
        }),
      ),
    );
    await before.fetchResults();
    before.close();
    // Two results alone would make two keys; more than two shows that their events were stored
    // separately too, which is the layout this test needs to start from.
    expect(entities().length).toBeGreaterThan(2);

    const restored = await restoredOffline();

    s.network = 'on';
    // With the backend emptied, the answer differs from the cached one, so an empty list can only
    // come from the network.
    s.backend.store.data(s.backend.demoCoach).results.clear();
    await restored.getTrainingResults();
    expect(await listed(restored)).toEqual([]);
    // The separate objects must be gone as well, or the old layout would stay in the saved cache
    // beside the new answer.
    expect(entities()).toEqual([]);
    restored.dispose();
  });

  it('lists the answer kept whole after a restart, before the network answers, and reads each node once', async () => {
    await warm();
    // Kept for comparison with the result read after the restart.
    const [first] = await firstValueFrom(repository.trainingResults);
    const restored = await restoredOffline();
    // The same unchanged answer again: the same results, not read anew.
    s.network = 'on';
    const [again] = await firstValueFrom(restored.trainingResults);
    await restored.getTrainingResults();
    // `toBe` compares identity: the unchanged answer keeps its node objects, and the results
    // already read are looked up by node, so the same instance comes back.
    expect((await firstValueFrom(restored.trainingResults))[0]).toBe(again);
    // Across the restart the comparison is by value, since the cache was loaded anew.
    expect(again?.equals(first)).toBe(true);
    restored.dispose();
  });
});

describe('faults of the network and the backend', () => {
  // Runs once for each way a request can be lost, including those where the backend did handle the
  // create but its answer never arrived.
  it.each(lostRequests)('a create $name is kept, then made once by the next pass', async ({ fault }) => {
    // The create meets the fault; no pass follows it, since it would only meet the same once more.
    s.backend.faults.next(fault, { operationName: 'CreateTrainingResult' });
    // Clears the log so that the count below covers this create alone.
    s.clearRequests();
    const r = newResult('Run');
    await repository.create(r);
    expect(s.trainingResultStorage.read(keyOf(alex, r))).toMatchObject({ __retries: 1 });
    // A lost request is not repeated at once; the entry waits for the next pass.
    expect(s.requests().filter((name) => name === 'CreateTrainingResult')).toHaveLength(1);
    // The requests held past the time-out are handled now: the backend made the result already.
    await s.backendClock.advance(fault.kind === 'delay' ? fault.ms : 0);
    await s.sync().syncTrainingResults();
    // Exactly one row may carry this origin id, even when the first request had already made it
    // and the pass sent it a second time.
    expect(s.serverResults(alex.athleteId ?? '').filter((x) => x.originId === r.originId)).toHaveLength(1);
    expect(s.trainingResultStorage.size).toBe(0);
  });

  it('reports a create the backend rejects, with what it sent, and keeps it', async () => {
    // The client sends a request with GraphQL errors once more; the create and the pass after it fail.
    for (let i = 0; i < 4; i++) {
      s.backend.faults.next({ kind: 'graphqlError', code: 'VALIDATION' }, { operationName: 'CreateTrainingResult' });
    }
    const r = newResult('Rejected');
    await repository.create(r);
    // The counter stays at 0: a rejection by the backend is not counted as a lost request, unlike
    // the offline case, where it becomes 1.
    expect(s.trainingResultStorage.read(keyOf(alex, r))).toMatchObject({ __retries: 0 });
    // One report comes from the create and one from the pass after it; the client's repeated
    // attempt within a send adds none.
    expect(s.crashReporter.errors).toHaveLength(2);
    const attachment = s.crashReporter.errors[0]?.attachments[0];
    expect(attachment).toMatchObject({ filename: 'event_info.txt', contentType: 'text/plain' });
    // The attachment holds the text that `TrainingResultSender.create` puts together, which ends
    // with the result's string form.
    expect(new TextDecoder().decode(attachment?.data as Uint8Array)).toMatch(
      /^Creating training result with data TrainingResult\.standard\(/,
    );
  });

  it('goes on past an entry it cannot read or key, reporting it and leaving it stored', async () => {
    // Dropping the start time leaves valid JSON under a valid key, from which no result can be
    // read.
    const { startTime: _, ...withoutStart } = newResult('No start').toJson() as JsonObject;
    const good = newResult('Good');
    // Here the value is fine and the key is not, the other way an entry can fail to read.
    await s.trainingResultStorage.write('not a key', good.toJson());
    await s.trainingResultStorage.write(keyOf(alex, newResult('No start')), withoutStart);
    // Written last, so the pass has to get past both unreadable entries to reach it.
    await s.trainingResultStorage.write(keyOf(alex, good), good.toJson());
    await s.sync().syncTrainingResults();
    expect(s.serverResults(alex.athleteId ?? '').map((x) => x.name)).toContain('Good');
    // The two unreadable entries remain, with one report for each; the good one was sent and
    // removed.
    expect(s.trainingResultStorage.size).toBe(2);
    expect(s.crashReporter.errors).toHaveLength(2);
  });

  // A null id is left out of this table on purpose of meaning: it marks an entry never sent, which
  // `delete` simply removes. A number or a missing id may stand for a result on the backend, so
  // the entry must not be dropped.
  it.each([
    ['a number', (json: JsonObject): JsonObject => ({ ...json, id: 7 })],
    ['missing', ({ id: _, ...json }: JsonObject): JsonObject => json],
  ])('reports a pending deletion whose id is %s in both passes and keeps it stored', async (_, garble) => {
    const key = keyOf(alex, newResult('Marked'));
    const stored = { ...garble(newResult('Marked').toJson() as JsonObject), __deleted: true };
    await s.trainingResultStorage.write(key, stored);
    await s.sync().syncTrainingResults();
    await repository.syncTrainingResults();
    // The entry is unchanged, without even a retry count, because `delete` throws before it sends
    // or stores anything.
    expect(s.trainingResultStorage.read(key)).toEqual(stored);
    expect(s.requests()).not.toContain('DeleteTrainingResult');
    // `guarded` turns the thrown error into a report with this reason, once per pass, and lets the
    // pass go on.
    expect(s.crashReporter.errors.map((e) => e.reason)).toEqual([
      `Deleting the training result ${key}`,
      `Deleting the training result ${key}`,
    ]);
  });

  it('settles pending deletions: the sign-in pass reports a failed one, even without connection', async () => {
    const [lights] = s.serverResults(alex.athleteId ?? '');
    const key = keyOf(alex, newResult('Marked'));
    await s.trainingResultStorage.write(key, {
      ...newResult('Marked').toJson(),
      id: lights?.id ?? '',
      __deleted: true,
    });
    s.network = 'off';
    await s.sync().syncTrainingResults();
    // The deletion mark survives the failed send, so the next pass tries again; the counter
    // records the one failure.
    expect(s.trainingResultStorage.read(key)).toMatchObject({ __deleted: true, __retries: 1 });
    expect(s.crashReporter.errors).toHaveLength(1);
    s.network = 'on';
    await repository.getTrainingResults();
    expect(s.trainingResultStorage.size).toBe(0);
    expect(s.serverResults(alex.athleteId ?? '').map((x) => x.id)).not.toContain(lights?.id);
    // The count is still one, from the sign-in pass: the deletion that succeeded added no report.
    expect(s.crashReporter.errors).toHaveLength(1);
  });
});

describe('a pass over a large queue', () => {
  // Writes one entry after another, so that container order equals the order of the returned
  // array.
  async function storePending(count: number, ids = alex): Promise<TrainingResult[]> {
    const results = Array.from({ length: count }, (_, i) => newResult(`Run ${i}`));
    for (const r of results) await s.trainingResultStorage.write(keyOf(ids, r), r.toJson());
    return results;
  }

  it('sends it in batches, in container order', async () => {
    const results = await storePending(30);
    await s.sync().syncTrainingResults();
    // Maps each origin id to its place in the queue, to compare with the order in which the
    // backend made the rows.
    const index = new Map(results.map((r, i) => [r.originId, i]));
    // The first alone, then batches of a bounded size, each after the one before.
    const batchOf = (i: number) => Math.ceil(i / sendBatchSize);
    const made = [...s.server.results.values()].flatMap((row) => {
      const i = index.get(row.originId);
      // Seeded rows are not in the map and are left out.
      return i === undefined ? [] : [batchOf(i)];
    });
    expect(made).toHaveLength(30);
    // Equal to its sorted copy means that no row of a later batch was made before one of an
    // earlier batch. Order within a batch is left open, since its requests run together.
    expect(made).toEqual([...made].sort((a, b) => a - b));
    expect(s.trainingResultStorage.size).toBe(0);
  });

  // The passes are wrapped in functions because the session and the repository do not exist yet
  // when this table is built.
  it.each([
    ['the sign-in pass', () => s.sync().syncTrainingResults()],
    ['the repository`s pass', () => repository.syncTrainingResults()],
  ])('%s ends each kind at its first request that does not reach the backend', async (_, pass) => {
    await storePending(20);
    const [lights, sprint] = s.serverResults(alex.athleteId ?? '');
    for (const [name, row] of [
      ['Marked 1', lights],
      ['Marked 2', sprint],
    ] as const) {
      await s.trainingResultStorage.write(keyOf(alex, newResult(name)), {
        ...newResult(name).toJson(),
        id: row?.id ?? '',
        __deleted: true,
      });
    }
    // Twenty creates and two deletions make 22 entries, so there is a fault for each one, should
    // the pass wrongly go on.
    for (let i = 0; i < 22; i++) s.backend.faults.next({ kind: 'status', status: 503 });
    await pass();
    s.backend.faults.clear();
    // One request of each kind shows that the pass stopped at the first failure. The names are
    // sorted because the order between the two kinds does not matter here.
    expect(s.requests().toSorted()).toEqual(['CreateTrainingResult', 'DeleteTrainingResult']);
    // Nothing is lost by stopping early: 20 results and 2 deletions still wait.
    expect(s.trainingResultStorage.size).toBe(22);
  });

  // The columns after the title say whether the athlete is really deleted, how many reports are
  // expected and how many creates the two later passes send.
  it.each([
    ['deleted on the backend is kept aside, reported once and sent no more', true, 1, 0],
    ['answered "not found" by mistake is sent again at the next pass', false, 0, 1],
  ])('a result whose athlete is %s', async (_, deleted, reports, sentLater) => {
    const notFound = { kind: 'graphqlError', code: 'NOT_FOUND' } as const;
    const jo = s.serverAthlete('Jo');
    const joIds = AthleteIdentifiers.create({ athleteId: jo.id, athleteOriginId: jo.originId ?? '' });
    const [r] = await storePending(1, joIds);
    // With the athlete deleted, the list fetched after the "not found" lacks it as well, and the
    // result is kept aside. In the other case the list still has the athlete, so the answer is not
    // believed.
    if (deleted) s.server.athletes.delete(jo.id);
    // The client sends a request answered with GraphQL errors once more: both meet the fault.
    else for (let i = 0; i < 2; i++) s.backend.faults.next(notFound, { operationName: 'CreateTrainingResult' });
    await s.sync().syncTrainingResults();
    expect(s.crashReporter.errors.filter((e) => e.error instanceof AthleteGoneError)).toHaveLength(reports);
    // In the second case the empty pattern merely requires that an entry is still there.
    expect(s.trainingResultStorage.read(keyOf(joIds, r!))).toMatchObject(deleted ? { __athleteGone: true } : {});
    s.clearRequests();
    await s.sync().syncTrainingResults();
    await s.sync().syncTrainingResults();
    // A kept-aside result is skipped by both passes. The other is sent by the first pass and gone
    // before the second, hence 1.
    expect(s.requests().filter((n) => n === 'CreateTrainingResult')).toHaveLength(sentLater);
    expect(s.crashReporter.errors.filter((e) => e.error instanceof AthleteGoneError)).toHaveLength(reports);
    expect(s.trainingResultStorage.size).toBe(deleted ? 1 : 0);
  });
});

describe('the CSV export of one athlete', () => {
  it('asks for the athlete`s results by server id, or for none without one', async () => {
    const range = [DateTime.utc(2026, 1, 1), DateTime.utc(2026, 12, 31)] as const;
    await repository.requestCSVReport(...range, TrainingResultType.standard);
    const ana = s.results(AthleteIdentifiers.create({ athleteId: null, athleteOriginId: 'o-ana' }));
    await ana.requestCSVReport(...range, TrainingResultType.speed);
    ana.dispose();
    // Without a server id the filter gets an empty list. Leaving it out would ask for the results
    // of all athletes.
    expect(s.server.csvExports.map((e) => [e.athleteIds, e.type])).toEqual([
      [[alex.athleteId], 'standard'],
      [[], 'speed'],
    ]);
    expect(s.analytics.names).toEqual(['trainingsResultsToCSV', 'trainingsResultsToCSV']);
  });

  it('fails with the backend`s error, reported', async () => {
    s.network = 'off';
    // Not awaited here, so that the rejection can be checked below.
    const request = repository.requestCSVReport(
      DateTime.utc(2026, 1, 1),
      DateTime.utc(2026, 2, 1),
      TrainingResultType.standard,
    );
    await expect(request).rejects.toBeInstanceOf(GraphQlOperationException);
    // One failure gives one report: `requestCsvReport` records the error and then throws it.
    expect(s.crashReporter.errors).toHaveLength(1);
  });
});
