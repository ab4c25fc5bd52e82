/*
 * Starts one backend on a free port for the whole suite and drives it over real HTTP: sign-in,
 * per-coach scoping, injected faults, CORS and manual downloads. Requests go out through small
 * fetch helpers, and the tests then check the answer or look straight into the store, which shows
 * whether a change was really kept. The store, the queued faults and the fake clock are shared, so
 * what one test leaves behind is still there for the next. A queued fault therefore has to be met
 * or cleared before its test ends.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../platform/time/fake_clock';
import { type RunningBackend, startBackend } from './server';

let backend: RunningBackend;
const clock = new FakeClock();

beforeAll(async () => {
  // The demo account is given explicitly so that the credentials do not depend on the environment.
  // The fake clock drives delay faults only; record stamps come from the separate "now" option,
  // left at its default here.
  backend = await startBackend({ port: 0, clock, demo: { email: 'coach@example.com', password: 'pods-demo-1' } });
  // The second coach starts with no records, so whatever shows up in its lists must have leaked
  // from the demo coach.
  backend.store.addCoach({
    email: 'other@example.com',
    password: 'other-pass-2',
    firstName: 'Other',
    lastName: 'Coach',
  });
});

afterAll(async () => {
  await backend.close();
});

/**
 * A string goes out exactly as given, which lets a test send broken JSON; other values are
 * serialized first.
 */
function login(body: unknown): Promise<Response> {
  return fetch(`${backend.url}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/**
 * A refused sign-in answers plain text, so parsing it as JSON rejects and the calling test fails
 * here instead of going on without a token.
 */
async function tokenOf(email: string, password: string): Promise<string> {
  return ((await (await login({ email, password })).json()) as { auth_token: string }).auth_token;
}

interface Answer {
  data: Record<string, unknown> | null;
  errors?: { extensions?: { code?: string } }[];
}

async function gql(token: string, query: string, variables: object = {}): Promise<Answer> {
  const res = await fetch(`${backend.url}/graphql`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-auth-token': token },
    body: JSON.stringify({ query, variables }),
  });
  // Refusals by the schema are expected inside a 200 answer, so another status fails the test
  // before the body is parsed.
  expect(res.status).toBe(200);
  return (await res.json()) as Answer;
}

/**
 * An answer without errors gives an empty list, so comparing with a one-element list also proves
 * that there was exactly one error.
 */
const codes = (a: Answer) => a.errors?.map((e) => e.extensions?.code) ?? [];

describe('sign-in', () => {
  // The letter-case row passes because the store lowercases the e-mail both when adding a coach
  // and when signing in. Bodies that lack a field or cannot be parsed get 400, while well-formed
  // but wrong credentials get 401.
  it.each([
    ['the demo account', { email: 'coach@example.com', password: 'pods-demo-1' }, 200],
    ['an e-mail in other letter case', { email: 'Coach@Example.com', password: 'pods-demo-1' }, 200],
    ['a wrong password', { email: 'coach@example.com', password: 'pods-demo-2' }, 401],
    ['an unknown e-mail', { email: 'nobody@example.com', password: 'pods-demo-1' }, 401],
    ['a missing password', { email: 'coach@example.com' }, 400],
    ['a body that is not JSON', '{email', 400],
  ])('answers %s', async (_case, body, status) => {
    const res = await login(body);
    expect(res.status).toBe(status);
    const text = await res.text();
    // Refusals are plain text, so the body is parsed only for status 200.
    if (status === 200) expect(typeof (JSON.parse(text) as { auth_token: unknown }).auth_token).toBe('string');
    else expect(text).not.toContain('auth_token');
  });

  it('gives each sign-in its own token', async () => {
    const a = await tokenOf('coach@example.com', 'pods-demo-1');
    const b = await tokenOf('coach@example.com', 'pods-demo-1');
    expect(a).not.toBe(b);
  });
});

describe('scoping to the coach of the token', () => {
  it('answers UNAUTHORIZED without a valid token, inside a 200 answer', async () => {
    // The empty token is turned away by the store's check for a falsy value, the made-up one
    // because no session has it. Both leave the request without a coach.
    expect(codes(await gql('', '{ athletes { nodes { id } } }'))).toEqual(['UNAUTHORIZED']);
    expect(
      codes(
        await gql('made-up', 'mutation { deleteTrainingResult(input: { filter: { id: "1" } }) { clientMutationId } }'),
      ),
    ).toEqual(['UNAUTHORIZED']);
  });

  it("answers NOT_FOUND for another coach's ids and lists only one's own records", async () => {
    const other = await tokenOf('other@example.com', 'other-pass-2');
    const demoAthlete = [...backend.store.data(backend.demoCoach).athletes.values()][0]?.id;
    // Each attempt names an athlete that exists but belongs to the demo coach, through a different
    // operation: update, delete, list and export.
    const attempts = [
      [
        'mutation($id: ID!) { updateAthlete(input: { athlete: { id: $id, firstName: "X" } }) { athlete { id } } }',
        { id: demoAthlete },
      ],
      ['mutation($id: ID) { deleteAthlete(input: { filter: { id: $id } }) { athlete { id } } }', { id: demoAthlete }],
      ['query($ids: [ID!]) { trainingResults(filter: { athleteId: $ids }) { totalCount } }', { ids: [demoAthlete] }],
      [
        'mutation($ids: [ID!]) { generateAthletesCsv(input: { filter: { athletesIds: $ids } }) { clientMutationId } }',
        { ids: [demoAthlete] },
      ],
    ] as const;
    for (const [query, variables] of attempts) expect(codes(await gql(other, query, variables))).toEqual(['NOT_FOUND']);
    expect((await gql(other, '{ athletes { nodes { id } } }')).data).toEqual({ athletes: { nodes: [] } });
    // The error codes alone would not prove that nothing changed. The seeded name still being
    // there shows that neither the rename to "X" nor the deletion took effect.
    expect(backend.store.data(backend.demoCoach).athletes.get(demoAthlete ?? '')?.firstName).toBe('Alex');
  });

  it('matches nothing with an empty id list and everything without one', async () => {
    const demo = await tokenOf('coach@example.com', 'pods-demo-1');
    const count = async (filter: object) =>
      (
        (
          await gql(demo, 'query($f: TrainingResultsFilter) { trainingResults(filter: $f) { totalCount } }', {
            f: filter,
          })
        ).data as { trainingResults: { totalCount: number } }
      ).trainingResults.totalCount;
    // An empty list is a filter that no athlete meets, while a missing one sets no limit. Treating
    // both alike would turn "nothing selected" into "everything".
    expect(await count({ athleteId: [] })).toBe(0);
    expect(await count({})).toBe(backend.store.data(backend.demoCoach).results.size);

    await gql(demo, 'mutation { generateAthletesCsv(input: { filter: { athletesIds: [] } }) { clientMutationId } }');
    // The query asks for nothing about the export's contents, so what it covered is read from the
    // last row the store recorded.
    expect(backend.store.data(backend.demoCoach).csvExports.at(-1)).toMatchObject({ athleteIds: [], resultIds: [] });
  });
});

describe('faults', () => {
  // The origin id doubles as the last name, which lets athletesNamed count the records a create
  // made. Both values are spliced into the query text, so they must not contain quotes.
  const create = (originId: string, firstName = 'F') =>
    fetch(`${backend.url}/graphql`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-auth-token': demoToken },
      body: JSON.stringify({
        operationName: 'CreateAthlete',
        query: `mutation CreateAthlete { createAthlete(input: { athlete: { firstName: "${firstName}", lastName: "${originId}", originId: "${originId}" } }) { athlete { id firstName } } }`,
      }),
    });
  const athletesNamed = (name: string) =>
    [...backend.store.data(backend.demoCoach).athletes.values()].filter((a) => a.lastName === name).length;
  let demoToken = '';

  beforeAll(async () => {
    demoToken = await tokenOf('coach@example.com', 'pods-demo-1');
  });

  it('drops the answer after the change is kept, or before anything happens', async () => {
    // The mutation runs and then the connection is cut, so fetch rejects although the athlete is
    // stored.
    backend.faults.next({ kind: 'afterCommit' }, { operationName: 'CreateAthlete' });
    await expect(create('after')).rejects.toThrow();
    expect(athletesNamed('after')).toBe(1);
    const [first] = [...backend.store.data(backend.demoCoach).athletes.values()].filter((a) => a.lastName === 'after');
    // Resending the create finds the record by its origin id instead of making a second one, and takes
    // the names sent: a rename made on the phone while the first answer was lost.
    const resent = (await (await create('after', 'Renamed')).json()) as {
      data: { createAthlete: { athlete: object } };
    };
    expect(resent.data.createAthlete.athlete).toEqual({ id: first?.id, firstName: 'Renamed' });
    expect(athletesNamed('after')).toBe(1);

    // Here the connection is cut before the schema runs: the client sees the same failure, but the
    // count stays 0.
    backend.faults.next({ kind: 'beforeCommit' }, { operationName: 'CreateAthlete' });
    await expect(create('before')).rejects.toThrow();
    expect(athletesNamed('before')).toBe(0);
  });

  it('answers with a status or holds a request on the backend clock', async () => {
    backend.faults.next({ kind: 'status', status: 503 });
    expect((await login({ email: 'coach@example.com', password: 'pods-demo-1' })).status).toBe(503);

    backend.faults.next({ kind: 'delay', ms: 5000 }, { path: '/api/login' });
    // The flag shows whether the answer has come without awaiting it, which would hang while the
    // fake clock stands still.
    let settled = false;
    const held = login({ email: 'coach@example.com', password: 'pods-demo-1' }).then((r) => {
      settled = true;
      return r;
    });
    // The request reaches the backend over real I/O; the hold starts once it has taken the fault.
    await vi.waitFor(() => expect(backend.faults.pendingCount).toBe(0));
    // Checks the exact end of the hold: after 4999 ms the request is still waiting, and 1 ms more
    // makes 5000 and releases it.
    await clock.advance(4999);
    expect(settled).toBe(false);
    await clock.advance(1);
    expect((await held).status).toBe(200);
  });
});

describe('CORS', () => {
  it.each([
    ['a loopback page', 'http://127.0.0.1:4173', 'http://127.0.0.1:4173'],
    ['any other page', 'https://elsewhere.example', null],
  ])('answers the preflight of %s', async (_case, origin, allowed) => {
    const res = await fetch(`${backend.url}/graphql`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'x-auth-token',
      },
    });
    // Node's fetch does not enforce CORS, so the test reads the header a browser would judge by.
    // For an origin that is not allowed the header is absent, hence null.
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed);
    if (allowed) expect(res.headers.get('access-control-allow-headers')).toContain('X-auth-token');
  });
});

describe('the user manuals', () => {
  const manual = (language: string) => fetch(`${backend.url}/manuals/user_manual_${language}.pdf`);

  it('serves a whole PDF per language, and plays the faults queued for its path, once each', async () => {
    // The app's own check of a downloaded manual is used, so the served files must meet what the
    // app demands.
    const { checkManualAnswer } = await import('../../src/features/user_manual/manual_download');
    const bodies: Uint8Array[] = [];
    for (const language of ['en', 'es']) {
      const answer = await manual(language);
      const bytes = new Uint8Array(await answer.arrayBuffer());
      expect(answer.headers.get('content-type')).toBe('application/pdf');
      expect(() => checkManualAnswer(answer.status, answer.headers, bytes)).not.toThrow();
      bodies.push(bytes);
    }
    expect(bodies[0]).not.toEqual(bodies[1]);

    const path = '/manuals/user_manual_en.pdf';
    // A fault for another path, or for any request, is not a manual's.
    backend.faults.next({ kind: 'status', status: 500 }, { path: '/manuals/user_manual_es.pdf' });
    // Faults for one path are met in the order they were queued: first the 503, then a web page
    // with status 200, then a body cut short. The fourth request is served normally.
    backend.faults.next({ kind: 'status', status: 503 }, { path });
    backend.faults.next({ kind: 'notFileBody' }, { path });
    backend.faults.next({ kind: 'cutBody' }, { path });
    expect((await manual('en')).status).toBe(503);
    const page = await manual('en');
    expect([page.status, page.headers.get('content-type')]).toEqual([200, 'text/html; charset=utf-8']);
    await expect(manual('en').then((a) => a.arrayBuffer())).rejects.toThrow();
    expect((await manual('en')).status).toBe(200);
    // The fault queued for the Spanish manual was not met and would otherwise stay in the shared
    // queue.
    backend.faults.clear();
  });
});
