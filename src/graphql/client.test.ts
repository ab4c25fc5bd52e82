import 'fake-indexeddb/auto';
import type { ApolloClient } from '@apollo/client';
import { createStore } from 'idb-keyval';
import { firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Fault } from '../../dev/backend/faults';
import { type RunningBackend, startBackend } from '../../dev/backend/server';
import { DateTime } from '../../platform/data/date_time';
import { Athlete } from '../features/athletes/models/athlete';
import { backendUrl, loginPath } from './backend_url';
import { type GraphQlCacheStore, openLoadedGraphQlCacheStore } from './cache_store';
import { buildLoginTimeClient, buildPerUserClient, type GraphQlClientSettings } from './client';
import { hasErrorCode, runMutation } from './operation';
import {
  ClientExtension$Query$FetchAthletes,
  Options$Mutation$CreateAthlete,
  Options$Mutation$DeleteAthlete,
  Options$Mutation$GenerateAthletesCsv,
  Options$Mutation$UpdateAthlete,
  Variables$Mutation$CreateAthlete,
  Variables$Mutation$DeleteAthlete,
  Variables$Mutation$GenerateAthletesCsv,
  Variables$Mutation$UpdateAthlete,
  WatchOptions$Query$FetchAthletes,
} from './queries/athletes';
import { ClientExtension$Query$FetchCategories, WatchOptions$Query$FetchCategories } from './queries/catalogue';
import {
  ClientExtension$Query$FetchTrainingResults,
  Fragment$TrainingEvent,
  Options$Mutation$CreateTrainingResult,
  Options$Mutation$DeleteTrainingResult,
  Variables$Mutation$CreateTrainingResult,
  Variables$Mutation$DeleteTrainingResult,
  Variables$Query$FetchTrainingResults,
  WatchOptions$Query$FetchTrainingResults,
} from './queries/training_results';
import {
  ClientExtension$Query$FetchUserTrainings,
  Options$Mutation$CreateUserTraining,
  Options$Mutation$DeleteUserTraining,
  Options$Mutation$UpdateUserTraining,
  Variables$Mutation$CreateUserTraining,
  Variables$Mutation$DeleteUserTraining,
  Variables$Mutation$UpdateUserTraining,
  Variables$Query$FetchUserTrainings,
  WatchOptions$Query$FetchUserTrainings,
} from './queries/user_trainings';
import { ClientExtension$Query$FetchViewer, Options$Query$FetchViewer } from './queries/viewer';
import {
  Enum$TrainingResultEnum,
  Enum$TrainingTypeEnum,
  Input$AthleteFilter,
  Input$AthletesCSVFilter,
  Input$CreateAthlete,
  Input$CreateAthleteInput,
  Input$CreateTrainingResultInput,
  Input$CreateUserTraining,
  Input$CreateUserTrainingInput,
  Input$DeleteAthleteInput,
  Input$DeleteTrainingResultInput,
  Input$DeleteUserTrainingInput,
  Input$GenerateAthletesCSVInput,
  Input$TrainingResultFilter,
  Input$TrainingResultInput,
  Input$TrainingResultsFilter,
  Input$UpdateAthlete,
  Input$UpdateAthleteInput,
  Input$UpdateUserTraining,
  Input$UpdateUserTrainingInput,
  Input$UserTrainingFilter,
  Input$UserTrainingsFilter,
} from './schema';

const userAgent = 'PodTrainer/test';
let backend: RunningBackend;
let token: string;
/**
 * Numbers the databases, so that what one test caches can never answer a query of another.
 */
let dbCount = 0;

/**
 * Takes the backend as a parameter and signs in anew on each call, so that a test can get a
 * session of its own and spoil it without touching the shared token.
 */
async function signIn(b: RunningBackend): Promise<string> {
  const res = await fetch(backendUrl(b.url, loginPath), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email: 'coach@example.com', password: 'pods-demo-1' }),
  });
  return ((await res.json()) as { auth_token: string }).auth_token;
}

/**
 * Counts up before using the number, so the databases are client-test-1, client-test-2 and so on.
 * The store comes back with its cache already built, since reading `cache` before that throws.
 */
async function freshCacheStore(): Promise<GraphQlCacheStore> {
  dbCount += 1;
  return openLoadedGraphQlCacheStore({ store: createStore(`client-test-${dbCount}`, 'graphqlClientStore') });
}

/**
 * The two counters are functions because the counts change after the session is returned; plain
 * number fields would stay at the zero they held then.
 */
interface Session {
  readonly client: ApolloClient;
  readonly settings: GraphQlClientSettings;
  readonly signOuts: () => number;
  readonly tokenReads: () => number;
}

/**
 * The defaults are evaluated at each call, not when the function is defined, so `backend` and
 * `token` already hold what beforeAll put there. The callbacks only count: logOut clears nothing
 * here, so a test sees the bare number of sign-outs that the client asked for.
 */
async function perUser(b: RunningBackend = backend, locale = 'es', sessionToken = token): Promise<Session> {
  const settings = { backendBaseUrl: b.url, userAgent, cacheStore: await freshCacheStore() };
  let signOuts = 0;
  let tokenReads = 0;
  const client = buildPerUserClient({
    ...settings,
    localeName: () => locale,
    getUserToken: () => {
      tokenReads += 1;
      return { token: sessionToken };
    },
    logOut: () => {
      signOuts += 1;
    },
  });
  return { client, settings, signOuts: () => signOuts, tokenReads: () => tokenReads };
}

/**
 * Counts over the whole life of the shared backend, earlier tests included. A caller takes the
 * number before and after its own request and compares the difference.
 */
function sends(operationName: string): number {
  return backend.requests.filter((r) => r.operationName === operationName).length;
}

beforeAll(async () => {
  backend = await startBackend({ port: 0 });
  token = await signIn(backend);
});

afterAll(async () => {
  await backend.close();
});

// A fault is queued for a later request, so one that a failed test left unused would otherwise
// strike the next test that sends the same operation.
beforeEach(() => {
  backend.faults.clear();
});

describe('the operations against the stand-in', () => {
  it('reads the viewer with a login-time client', async () => {
    const client = buildLoginTimeClient(
      { backendBaseUrl: backend.url, userAgent, cacheStore: await freshCacheStore() },
      token,
    );
    const result = await ClientExtension$Query$FetchViewer.query$FetchViewer(
      client,
      Options$Query$FetchViewer('network-only'),
    );
    expect(result.exception).toBeNull();
    expect(result.parsedData?.viewer).toMatchObject({
      email: 'coach@example.com',
      firstName: 'Demo',
      __typename: 'User',
    });
  });

  // The listing expects exactly the three demo athletes, so this test has to run before any test
  // that leaves an athlete behind in the shared backend, as the cached-answer test further down
  // does.
  it('lists, creates, updates, exports and deletes athletes', async () => {
    const { client } = await perUser();
    const before = backend.requests.length;
    const watch = ClientExtension$Query$FetchAthletes.watchQuery$FetchAthletes(
      client,
      WatchOptions$Query$FetchAthletes(),
    );
    // Holds the list length of each emission, with -1 for a result without a list so that it
    // cannot pass for an empty one. The expected 3, 4, 4, 3 are the first fetch, the fetch after
    // the create, the update reaching the cached list through its normalised athlete, and the
    // fetch after the delete. The create and the delete add no emission of their own.
    const seen: number[] = [];
    watch.stream.subscribe((r) => seen.push(r.parsedData?.athletes.nodes?.length ?? -1));
    // Neither making the watch nor subscribing to its stream sends a request; the first one leaves
    // with fetchResults() below.
    expect(backend.requests.length).toBe(before);

    const listed = await watch.fetchResults();
    expect(listed.parsedData?.athletes.nodes?.map((a) => a?.firstName)).toEqual(['Alex', 'Sam', 'Jo']);
    expect(listed.parsedData?.athletes.nodes?.[0]?.trainingResults.totalCount).toBe(2);

    // Kept in a variable because the very same input is sent twice below, as happens when a create
    // is repeated after its answer was lost.
    const create = Options$Mutation$CreateAthlete(
      Variables$Mutation$CreateAthlete.create({
        input: Input$CreateAthleteInput.create({
          // The input is read from the athlete record's own JSON form.
          athlete: Input$CreateAthlete.fromJson(
            Athlete.create({
              id: null,
              originId: 'origin-ana',
              firstName: 'Ana',
              lastName: 'Ruiz',
              createdAt: DateTime.utc(2024, 5, 1, 8),
              updatedAt: DateTime.utc(2024, 5, 1, 8),
            }).toJson(),
          ),
        }),
      }),
    );
    const created = (await runMutation(client, create)).parsedData?.createAthlete?.athlete;
    expect(created).toMatchObject({ firstName: 'Ana', originId: 'origin-ana' });
    expect(created?.createdAt.toIso8601String()).toBe('2024-05-01T08:00:00.000Z');
    // A resent create gives the record the first one made.
    expect((await runMutation(client, create)).parsedData?.createAthlete?.athlete.id).toBe(created?.id);
    const id = created?.id ?? '';
    // Three demo athletes and Ana make 4 although the create was sent twice; a 5 here would mean
    // that the repeat had made a second record.
    expect((await watch.fetchResults()).parsedData?.athletes.nodes).toHaveLength(4);

    const updated = await runMutation(
      client,
      Options$Mutation$UpdateAthlete(
        Variables$Mutation$UpdateAthlete.create({
          input: Input$UpdateAthleteInput.create({ athlete: Input$UpdateAthlete.create({ id, lastName: 'Ruiz Gil' }) }),
        }),
      ),
    );
    // The update sent just the id and the last name, so the unchanged first name shows that fields
    // left out of the input keep their stored values.
    expect(updated.parsedData?.updateAthlete?.athlete).toMatchObject({ firstName: 'Ana', lastName: 'Ruiz Gil' });

    const csv = await runMutation(
      client,
      Options$Mutation$GenerateAthletesCsv(
        Variables$Mutation$GenerateAthletesCsv.create({
          input: Input$GenerateAthletesCSVInput.create({
            filter: Input$AthletesCSVFilter.create({ athletesIds: [id], type: Enum$TrainingResultEnum.standard }),
          }),
        }),
      ),
    );
    expect(csv.parsedData?.generateAthletesCsv?.__typename).toBe('GenerateAthletesCsvPayload');
    // The payload is checked for nothing but its type name, so whether the ids and the result type
    // arrived as sent is read from the backend's own record of the export.
    expect(backend.store.data(backend.demoCoach).csvExports.at(-1)).toMatchObject({
      athleteIds: [id],
      type: 'standard',
    });

    const deleted = await runMutation(
      client,
      Options$Mutation$DeleteAthlete(
        Variables$Mutation$DeleteAthlete.create({
          input: Input$DeleteAthleteInput.create({ filter: Input$AthleteFilter.create({ id }) }),
        }),
      ),
    );
    // Deleting Ana also brings the shared backend back to its three demo athletes for the tests
    // that follow.
    expect(deleted.parsedData?.deleteAthlete?.athlete.id).toBe(id);
    expect((await watch.fetchResults()).parsedData?.athletes.nodes).toHaveLength(3);
    // Fetches, and the update written into the cached list in between.
    expect(seen).toEqual([3, 4, 4, 3]);
    watch.close();
  });

  it('watches, creates and deletes training results of one athlete', async () => {
    const { client } = await perUser();
    // Takes the third athlete in the order in which the map was filled. It must be one without
    // training results, because the first fetch below expects a count of 0 and the later one
    // exactly the result created here.
    const athleteId = [...backend.store.data(backend.demoCoach).athletes.values()][2]?.id ?? '';
    const watch = ClientExtension$Query$FetchTrainingResults.watchQuery$FetchTrainingResults(
      client,
      WatchOptions$Query$FetchTrainingResults(
        Variables$Query$FetchTrainingResults.create({
          filter: Input$TrainingResultsFilter.create({ athleteId: [athleteId] }),
        }),
      ),
    );
    expect((await watch.fetchResults()).parsedData?.trainingResults).toMatchObject({ totalCount: 0, nodes: [] });

    const created = await runMutation(
      client,
      Options$Mutation$CreateTrainingResult(
        Variables$Mutation$CreateTrainingResult.create({
          input: Input$CreateTrainingResultInput.create({
            trainingResult: Input$TrainingResultInput.fromJson({
              originId: 'origin-run-1',
              type: 'speed',
              name: 'Sprint 10 m',
              startTime: '2024-05-02T09:00:00.000Z',
              runningDuration: 2100,
              repetitionsCount: 1,
              athleteId,
              trainingEvents: [
                { type: 'hit', executionTime: '2024-05-02T09:00:02.000Z', duration: 2100, nodeNumber: 3, stepId: 0 },
                { type: 'miss', executionTime: '2024-05-02T09:00:04.000Z', duration: 2000, stepId: 1 },
              ],
            }),
          }),
        }),
      ),
    );
    const stored = created.parsedData?.createTrainingResult?.trainingResult;
    // The concrete type follows the `type` of the input: 'speed' went in, so the answer comes back
    // as the 'speed' member of the abstract result type, with its events told apart in the same
    // way.
    expect(stored?.__typename).toBe('speed');
    const [hit, miss] = stored?.trainingEvents.nodes ?? [];
    // If the event were not a hit, the left side would give false, which is not 3, so this one
    // expectation checks both the case and the node number. The miss was sent without a node
    // number, so only its case is checked.
    expect(Fragment$TrainingEvent.cases.hit.is(hit) && hit.nodeNumber).toBe(3);
    expect(Fragment$TrainingEvent.cases.miss.is(miss)).toBe(true);
    expect((await watch.fetchResults()).parsedData?.trainingResults.nodes?.map((r) => r?.id)).toEqual([stored?.id]);

    const deleted = await runMutation(
      client,
      Options$Mutation$DeleteTrainingResult(
        Variables$Mutation$DeleteTrainingResult.create({
          input: Input$DeleteTrainingResultInput.create({
            filter: Input$TrainingResultFilter.create({ id: stored?.id ?? '' }),
          }),
        }),
      ),
    );
    expect(deleted.exception).toBeNull();
    // toBeNull() refuses undefined, so this also proves that the payload itself came back; with a
    // missing payload the optional chain would give undefined and the test would fail.
    expect(deleted.parsedData?.deleteTrainingResult?.clientMutationId).toBeNull();
    expect((await watch.fetchResults()).parsedData?.trainingResults.totalCount).toBe(0);
    watch.close();
  });

  it('watches, creates, updates and deletes user trainings of one type', async () => {
    const { client } = await perUser();
    const watch = ClientExtension$Query$FetchUserTrainings.watchQuery$FetchUserTrainings(
      client,
      WatchOptions$Query$FetchUserTrainings(
        Variables$Query$FetchUserTrainings.create({
          filter: Input$UserTrainingsFilter.create({ trainingType: Enum$TrainingTypeEnum.photocell }),
        }),
      ),
    );
    // Shared by the create and the update, so the colour tag is the only value meant to change
    // between them. Its type has to stay 'photocell', or the watch, which filters on that type,
    // would not list it.
    const training = {
      originId: 'origin-t',
      trainingType: 'photocell',
      name: { en: 'Gates', es: 'Puertas', fr: 'Portes' },
      description: { en: '', es: '', fr: '' },
      steps: [{ kind: 'gate' }],
      minRequiredNodes: 2,
      maxRequiredNodes: 2,
      configuration: { laps: 1 },
    };
    const created = await runMutation(
      client,
      Options$Mutation$CreateUserTraining(
        Variables$Mutation$CreateUserTraining.create({
          input: Input$CreateUserTrainingInput.create({
            userTraining: Input$CreateUserTraining.fromJson({ training, colorTag: 'red', originId: 'origin-u' }),
          }),
        }),
      ),
    );
    const made = created.parsedData?.createUserTraining?.userTraining;
    expect(made?.training).toMatchObject({ trainingType: 'photocell', minRequiredNodes: 2 });
    // The configuration is free-form JSON held in a wrapper, so it is compared through `value`.
    expect(made?.training.configuration.value).toEqual({ laps: 1 });

    const updated = await runMutation(
      client,
      Options$Mutation$UpdateUserTraining(
        Variables$Mutation$UpdateUserTraining.create({
          input: Input$UpdateUserTrainingInput.create({
            userTraining: Input$UpdateUserTraining.fromJson({ id: made?.id, training, colorTag: 'blue' }),
          }),
        }),
      ),
    );
    expect(updated.parsedData?.updateUserTraining?.userTraining.colorTag).toBe('blue');
    // A single 'blue' shows two things: the update changed the existing training and did not add a
    // second one, and the list holds no trace of the earlier 'red'.
    expect((await watch.fetchResults()).parsedData?.userTrainings.nodes?.map((u) => u?.colorTag)).toEqual(['blue']);

    const deleted = await runMutation(
      client,
      Options$Mutation$DeleteUserTraining(
        Variables$Mutation$DeleteUserTraining.create({
          input: Input$DeleteUserTrainingInput.create({ filter: Input$UserTrainingFilter.create({ id: made?.id }) }),
        }),
      ),
    );
    expect(deleted.parsedData?.deleteUserTraining?.userTraining.id).toBe(made?.id);
    watch.close();
  });

  it('reads the catalogue with executable and other trainings', async () => {
    // Written straight into the backend's store, as no operation used here creates categories. It
    // stays there for the rest of the suite.
    backend.store.addCategory({ en: 'Reaction', es: 'Reacción', fr: 'Réaction' }, [
      {
        originId: null,
        trainingType: 'standard',
        name: { en: 'Lights', es: null, fr: null },
        description: { en: 'Hit them', es: null, fr: null },
        configuration: null,
        steps: [],
        minRequiredNodes: 1,
        maxRequiredNodes: 13,
      },
    ]);
    const { client } = await perUser();
    const watch = ClientExtension$Query$FetchCategories.watchQuery$FetchCategories(
      client,
      WatchOptions$Query$FetchCategories(),
    );
    const categories = (await watch.fetchResults()).parsedData?.trainingCategories.nodes ?? [];
    // Looked up by name and not by position, so the test does not depend on which other categories
    // the backend lists or in what order.
    const reaction = categories.find((c) => c?.name.en === 'Reaction');
    const lights = reaction?.trainingsWithPlan.nodes?.[0];
    expect(reaction?.name.es).toBe('Reacción');
    expect(lights).toMatchObject({ __typename: 'ExecutableTraining', maxRequiredNodes: 13 });
    watch.close();
  });
});

describe('the client', () => {
  it('sends the token, the user agent and the language on the per-user client only', async () => {
    const { client, tokenReads } = await perUser(backend, 'fr');
    const login = buildLoginTimeClient(
      { backendBaseUrl: backend.url, userAgent, cacheStore: await freshCacheStore() },
      token,
    );
    // The login-time query goes first and each query is awaited, so the last three recorded
    // requests are in a known order: one from the login-time client, then two from the per-user
    // client.
    await ClientExtension$Query$FetchViewer.query$FetchViewer(login, Options$Query$FetchViewer('network-only'));
    await ClientExtension$Query$FetchViewer.query$FetchViewer(client, Options$Query$FetchViewer('network-only'));
    await ClientExtension$Query$FetchViewer.query$FetchViewer(client, Options$Query$FetchViewer('network-only'));
    const [fromLogin, ...fromUser] = backend.requests.slice(-3);
    expect(fromLogin).toMatchObject({ locale: null, userAgent, coach: backend.demoCoach });
    for (const r of fromUser) expect(r).toMatchObject({ locale: 'fr', userAgent, coach: backend.demoCoach });
    // Two requests went out but the token was asked for once, so the per-user client goes on using
    // the token it was given. A changed token therefore needs a new client.
    expect(tokenReads()).toBe(1);
  });

  // Sends of one request and sign-outs for the faults the backend plays on it.
  it.each<[string, Fault[], number, number, string | null]>([
    ['a NOT_FOUND answer is sent again', [{ kind: 'graphqlError', code: 'NOT_FOUND' }], 2, 0, null],
    [
      'an UNAUTHORIZED among other errors signs out once and is not sent again',
      [{ kind: 'graphqlError', code: ['X', 'UNAUTHORIZED'] }],
      1,
      1,
      'UNAUTHORIZED',
    ],
    [
      'an UNAUTHORIZED after a resent error reaches the caller unexamined',
      [
        { kind: 'graphqlError', code: 'NOT_FOUND' },
        { kind: 'graphqlError', code: 'UNAUTHORIZED' },
      ],
      2,
      0,
      'UNAUTHORIZED',
    ],
    ['a server error passes through', [{ kind: 'status', status: 503 }], 1, 0, 'server'],
    ['a dropped connection passes through', [{ kind: 'beforeCommit' }], 1, 0, 'network'],
  ])('%s', async (_case, faults, expectedSends, expectedSignOuts, failure) => {
    const { client, signOuts } = await perUser();
    // Each queued fault is used up by one FetchViewer request, in order. With NOT_FOUND then
    // UNAUTHORIZED, the first send meets NOT_FOUND and is forwarded again, and the second meets
    // UNAUTHORIZED, which the error handler no longer examines: 2 sends, 0 sign-outs. With
    // NOT_FOUND alone, the second send finds no fault left and gets the real answer.
    for (const f of faults) backend.faults.next(f, { operationName: 'FetchViewer' });
    const before = sends('FetchViewer');
    const result = await ClientExtension$Query$FetchViewer.query$FetchViewer(
      client,
      Options$Query$FetchViewer('network-only'),
    );
    expect(sends('FetchViewer') - before).toBe(expectedSends);
    expect(signOuts()).toBe(expectedSignOuts);
    // The last column is read in three ways: null expects the viewer's data, 'UNAUTHORIZED'
    // expects that code among the GraphQL errors, and anything else names the kind of transport
    // failure.
    if (failure === null) expect(result.parsedData?.viewer.email).toBe('coach@example.com');
    else if (failure === 'UNAUTHORIZED') expect(hasErrorCode(result.exception, failure)).toBe(true);
    else expect(result.exception?.linkException?.kind).toBe(failure);
  });

  it('signs out when the backend no longer knows the session', async () => {
    // A session of its own, because revoking the shared token would make the later tests fail.
    const revoked = await signIn(backend);
    const { client, signOuts } = await perUser(backend, 'en', revoked);
    backend.store.revoke(revoked);
    const result = await ClientExtension$Query$FetchViewer.query$FetchViewer(
      client,
      Options$Query$FetchViewer('network-only'),
    );
    expect(hasErrorCode(result.exception, 'UNAUTHORIZED')).toBe(true);
    expect(result.parsedData).toBeNull();
    expect(signOuts()).toBe(1);
  });

  it('sends once and never signs out from a login-time client', async () => {
    // These settings have no logOut callback, so the client has nothing to sign out with and the
    // refusal of the unknown token must reach the caller as an ordinary error after a single send.
    const login = buildLoginTimeClient(
      { backendBaseUrl: backend.url, userAgent, cacheStore: await freshCacheStore() },
      'unknown',
    );
    const before = sends('FetchViewer');
    const result = await ClientExtension$Query$FetchViewer.query$FetchViewer(
      login,
      Options$Query$FetchViewer('network-only'),
    );
    expect(sends('FetchViewer') - before).toBe(1);
    expect(hasErrorCode(result.exception, 'UNAUTHORIZED')).toBe(true);
  });

  it('reports an unreachable backend as a network failure', async () => {
    // Starting a backend and closing it gives an address that was just in use and where nothing
    // listens any more, without fixing a port number in the test.
    const gone = await startBackend({ port: 0 });
    await gone.close();
    const { client, signOuts } = await perUser(gone);
    const result = await ClientExtension$Query$FetchViewer.query$FetchViewer(
      client,
      Options$Query$FetchViewer('network-only'),
    );
    expect(result.exception?.linkException?.kind).toBe('network');
    expect(signOuts()).toBe(0);
  });

  it('gives a watch nothing before its first fetch, then the cached answer and the network one', async () => {
    const { client } = await perUser();
    // Joins the last names into one string that is easy to compare. A result without a list gives
    // undefined and not '', so it cannot be mistaken for an empty list.
    const names = (r: {
      parsedData: { athletes: { nodes: readonly ({ lastName: string } | null)[] | null } } | null;
    }) => r.parsedData?.athletes.nodes?.map((a) => a?.lastName).join(',');
    // This first watch is there only to fill the cache; the second one shares the client and so
    // finds its answer there.
    const first = ClientExtension$Query$FetchAthletes.watchQuery$FetchAthletes(
      client,
      WatchOptions$Query$FetchAthletes(),
    );
    const cached = names(await first.fetchResults());
    first.close();

    // Added behind the client's back, so that the cached list is one athlete short of the
    // backend's and the two answers can be told apart. The athlete is not removed afterwards.
    backend.store.addAthlete(backend.demoCoach, { firstName: 'New', lastName: 'Comer' });
    const second = ClientExtension$Query$FetchAthletes.watchQuery$FetchAthletes(
      client,
      WatchOptions$Query$FetchAthletes(),
    );
    const seen: (string | undefined)[] = [];
    second.stream.subscribe((r) => seen.push(names(r)));
    const before = sends('FetchAthletes');
    // Lets pending microtasks run, so that an emission or a request made too early would have time
    // to show up in the two checks below.
    await Promise.resolve();
    expect(seen).toEqual([]);
    expect(sends('FetchAthletes')).toBe(before);

    await second.fetchResults();
    // The exact list also rules out a third emission: if the cached names were 'A,B', the stream
    // must give 'A,B' and then 'A,B,Comer'.
    expect(seen).toEqual([cached, `${cached},Comer`]);
    second.close();
  });

  it('keeps the last data of a watch beside a failed fetch', async () => {
    const { client } = await perUser();
    const watch = ClientExtension$Query$FetchAthletes.watchQuery$FetchAthletes(
      client,
      WatchOptions$Query$FetchAthletes(),
    );
    await watch.fetchResults();
    // Queued after the first fetch has succeeded, so the watch already holds data when the 503
    // arrives.
    backend.faults.next({ kind: 'status', status: 503 }, { operationName: 'FetchAthletes' });
    const failed = await watch.fetchResults();
    expect(failed.exception?.linkException?.kind).toBe('server');
    expect(failed.parsedData?.athletes.nodes?.length).toBeGreaterThan(0);
    // Subscribes after the failure, so this works only because the stream hands its latest result
    // to a late subscriber; otherwise the await would hang until the test times out. That result
    // must carry the error and the earlier list together, so that a screen opened late can show
    // both.
    const last = await firstValueFrom(watch.stream);
    expect(last.exception).not.toBeNull();
    expect(last.parsedData?.athletes.nodes?.length).toBeGreaterThan(0);
    watch.close();
  });
});
