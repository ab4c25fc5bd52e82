/*
 * Runs app sessions against a live local backend and checks which states `ApplicationBloc` emits
 * and in what order. One backend serves the whole suite, while each test gets a fresh `FakeClock`,
 * which `start` hands to the app runs it makes. `deviceWithSession` prepares a device that is past
 * onboarding and holds a token; another `start` on that device then plays an app restart. Runs
 * collect in `running` and have to be ended, which `deviceWithSession` and `afterAll` do by
 * draining the list.
 */
import 'fake-indexeddb/auto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { get } from 'idb-keyval';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type RunningBackend, startBackend } from '../../../../dev/backend/server';
import { FakeClock } from '../../../../platform/time/fake_clock';
import { NoConnectionException } from '../../../common/localization/coded_object';
import { ClientExtension$Query$FetchViewer, Options$Query$FetchViewer } from '../../../graphql/queries/viewer';
import { LoginBloc } from '../../login/bloc/login_bloc';
import { LoginEvent } from '../../login/bloc/login_event';
import { AuthenticationData } from '../models/authentication_data';
import { type AppRun, type Device, holdingFetch, newDevice, startApp } from '../session_fixtures';
import { ApplicationEvent } from './application_event';
import type { ApplicationState } from './application_state';

const coach = { email: 'coach@example.com', password: 'pods-demo-1' };
const day = 86_400_000;
let backend: RunningBackend;
let closedPortUrl: string;
let clock: FakeClock;
/**
 * Runs started since the list was last drained, including those a test has already ended itself,
 * so `end` must tolerate a second call.
 */
const running: AppRun[] = [];

beforeAll(async () => {
  backend = await startBackend({ port: 0, demo: coach });
  const server = createServer();
  // Port 0 lets the system pick a free port; closing the server again leaves an address where
  // connections are refused at once.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  closedPortUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  await new Promise((resolve) => server.close(resolve));
});

afterAll(async () => {
  for (const run of running.splice(0)) await run.end();
  await backend.close();
});

beforeEach(() => {
  clock = new FakeClock();
});

interface StartOptions {
  readonly backendUrl?: string;
  readonly fetch?: typeof fetch;
  readonly requestTimeoutMs?: number;
}

async function start(device: Device, options: StartOptions = {}): Promise<AppRun> {
  // The spread comes first so that an absent `backendUrl` still falls back to the shared backend,
  // and `clock` is read at call time, giving the current test's clock.
  const run = await startApp(device, { ...options, backendUrl: options.backendUrl ?? backend.url, clock });
  running.push(run);
  return run;
}

const kinds = (states: readonly ApplicationState[]) => states.map((s) => s.kind);
/**
 * Counts over the backend's whole lifetime, so a test has to compare against a count it took
 * earlier.
 */
const viewerFetches = () => backend.requests.filter((r) => r.operationName === 'FetchViewer').length;
const signIn = (run: AppRun) => run.authenticationRepository.logIn(AuthenticationData.create(coach));

/** A device past its first run with a stored session; `withCachedViewer` runs the app once online. */
async function deviceWithSession(withCachedViewer: boolean): Promise<Device> {
  const device = newDevice();
  const run = await start(device);
  await signIn(run); // while onboarding: the state machine leaves the session alone
  run.firstInitRepository.firstTimeCompleted();
  await run.end();
  // This second run starts in `authenticating`, so reaching `authenticated` means that the viewer
  // was fetched and is there for later offline runs.
  if (withCachedViewer) await (await start(device)).until((s) => s.kind === 'authenticated');
  for (const r of running.splice(0)) await r.end();
  return device;
}

/** A fetch that holds, fails or passes each GraphQL request in turn, as planned; others pass. */
function gatedFetch(plan: ('hold' | 'fail' | 'pass')[]) {
  const held: { pass(): void; fail(): void }[] = [];
  const arrivals: (() => void)[] = [];
  const gate: typeof fetch = (input, init) => {
    // Plan steps are used up by GraphQL requests alone; once the plan is empty, `shift` gives
    // undefined and the request passes.
    const step = String(input).includes('/graphql') ? plan.shift() : 'pass';
    if (step === 'fail') return Promise.reject(new TypeError('fetch failed'));
    if (step !== 'hold') return fetch(input, init);
    return new Promise<Response>((resolve, reject) => {
      held.push({ pass: () => resolve(fetch(input, init)), fail: () => reject(new TypeError('fetch failed')) });
      // Wakes one waiter per held request, after the push, so that the waiter finds the new entry
      // when it checks the length again.
      arrivals.shift()?.();
    });
  };
  // Resolves once request `i`, counted from 0 among the held ones, has arrived. The loop re-checks
  // because a wake-up may announce an earlier request: waiting for 1 with nothing held takes two
  // arrivals.
  const heldRequest = async (i: number) => {
    while (held.length <= i) await new Promise<void>((resolve) => arrivals.push(resolve));
    return held[i]!;
  };
  return { fetch: gate, heldRequest };
}

describe('ApplicationBloc', () => {
  it('on a first run shows onboarding whatever the status, then asks for a sign-in, then signs in', async () => {
    const device = newDevice();
    const run = await start(device);
    await signIn(run);
    await clock.flush();
    // The sign-in did publish `authenticated`, but the handler returns early while the state is
    // `onboarding`, so no user is fetched and no state follows.
    expect(kinds(run.states)).toEqual(['onboarding']);
    expect(run.statuses.map(String)).toEqual([
      'AuthenticationStatus.unauthenticated',
      'AuthenticationStatus.authenticated',
    ]);

    run.applicationBloc.add(ApplicationEvent.firstInitFinished());
    await run.until((s) => s.kind === 'unauthenticated');
    const login = new LoginBloc(run.authenticationRepository);
    login.add(LoginEvent.emailChanged({ email: coach.email }));
    login.add(LoginEvent.passwordChanged({ password: coach.password }));
    login.add(LoginEvent.submitted());
    const signedIn = await run.until((s) => s.kind === 'authenticated');
    // The kind test narrows the union for the compiler; with another kind the expression is false
    // and the comparison fails.
    expect(signedIn.kind === 'authenticated' && signedIn.user.email).toBe(coach.email);
    expect(login.state.status.kind).toBe('submissionSuccess');
    await run.end();

    // Same device, new run: the initial state depends on `firstTime` alone, so `authenticating`
    // shows that the end of onboarding was stored. The states are read right after the start,
    // before the fetch has led to another one.
    expect(kinds((await start(device)).states)).toEqual(['authenticating']);
  });

  it('confirms a stored, valid session: the user, the renewed check, the sessions entry', async () => {
    const device = await deviceWithSession(false);
    // Six days stay inside the session's seven, and they move the clock away from the sign-in
    // time. Without a renewal, the last check below would lag `clock.now()` by 518,400,000 ms.
    await clock.advance(6 * day);
    const run = await start(device);
    const state = await run.until((s) => s.kind === 'authenticated');

    expect(kinds(run.states)).toEqual(['authenticating', 'authenticated']);
    const user = state.kind === 'authenticated' ? state.user : null;
    expect(user?.email).toBe(coach.email);
    expect(run.authenticationRepository.getUserToken()?.lastBackendCheck.epochMillis).toBe(clock.now());
    expect(run.sessionsStorage.read(coach.email)).toBe(user?.id);
    expect(run.crashReporter.user).toBe(user?.id);
  });

  it('ends an expired session without asking the backend', async () => {
    const device = await deviceWithSession(true);
    // One millisecond past seven days, 604,800,001 ms after the last check, is the first moment at
    // which the session counts as expired. The cached viewer must not rescue it.
    await clock.advance(7 * day + 1);
    // Taken after the device is prepared, because that preparation fetched the viewer itself.
    const before = viewerFetches();
    const run = await start(device);
    await run.until((s) => s.kind === 'unauthenticated');
    await clock.flush();

    // The text forms are compared rather than the kinds, since they also show that an expiry
    // carries no error.
    expect(run.states.map(String)).toEqual([
      'ApplicationState.authenticating()',
      'ApplicationState.unauthenticated(error: null)',
    ]);
    expect(viewerFetches()).toBe(before);
    expect(run.vault.hasValue).toBe(false);
  });

  // A function, because the table below is built while tests are collected, before `beforeAll` has
  // set `closedPortUrl`.
  const unreachable = (): StartOptions => ({ backendUrl: closedPortUrl });
  // The time-out stands for the client's 30 s.
  const holding = (): StartOptions => ({ fetch: holdingFetch, requestTimeoutMs: 50 });
  it.each([
    [
      'an unreachable backend, with the user cached, works offline on the cached user',
      unreachable,
      true,
      'authenticated',
    ],
    [
      'an unreachable backend, without it, signs out with the no-connection failure',
      unreachable,
      false,
      'unauthenticated',
    ],
    ['a backend that never answers, with the user cached, works on the cached user', holding, true, 'authenticated'],
    [
      'a backend that never answers, without it, signs out with the no-connection failure',
      holding,
      false,
      'unauthenticated',
    ],
  ])('on %s', async (_, backendOf, cached, outcome) => {
    const device = await deviceWithSession(cached);
    const checked = clock.now();
    // Moves time on by a day so that an unchanged last check (`checked`) can be told from one
    // renewed at the restart.
    await clock.advance(day);
    const run = await start(device, backendOf());
    const state = await run.until((s) => s.kind === outcome);
    await clock.flush();

    if (state.kind === 'authenticated') {
      expect(state.user.email).toBe(coach.email);
      expect(run.authenticationRepository.getUserToken()?.lastBackendCheck.epochMillis).toBe(checked);
      // Falling back to the cached user counts as a successful fetch for the bloc, so nothing is
      // reported, and the last check keeps its old time because the backend did not answer.
      expect(run.crashReporter.errors).toEqual([]);
    } else {
      expect(state.kind === 'unauthenticated' && state.error).toBeInstanceOf(NoConnectionException);
      expect(run.vault.hasValue).toBe(false);
      expect(run.crashReporter.errors).toHaveLength(1);
      // The status of the sign-out arrives after the failure and leaves its reason in place.
      expect(kinds(run.states)).toEqual(['authenticating', 'unauthenticated']);
      await vi.waitFor(() => expect(String(run.statuses.at(-1))).toBe('AuthenticationStatus.unauthenticated'));
      // Repeated after the wait: the check above may run before the sign-out's status has arrived,
      // and that status is what could have added a second state.
      expect(kinds(run.states)).toEqual(['authenticating', 'unauthenticated']);
    }
  });

  it('on an UNAUTHORIZED answer later, signs out, and reports it only once the cache is empty', async () => {
    const device = await deviceWithSession(true);
    const run = await start(device);
    await run.until((s) => s.kind === 'authenticated');
    const client = run.perUserClient();
    // A network-only query skips reading the cache but still writes its result there. With
    // `persist` the entry also reaches the device, so that the emptiness checked later proves a
    // reset.
    await ClientExtension$Query$FetchViewer.query$FetchViewer(client, Options$Query$FetchViewer('network-only'));
    await run.cacheStore.persist();
    expect(Object.keys(run.cacheStore.cache.extract())).not.toEqual([]);

    const seen: { cache: object; persisted: Promise<unknown> }[] = [];
    run.applicationBloc.stream.subscribe((state) => {
      if (state.kind === 'unauthenticated') {
        // Both looks at the cache start at the moment the state is emitted. Checking after the
        // test's own wait would also pass if the cache were emptied too late.
        seen.push({ cache: run.cacheStore.cache.extract(), persisted: get('graphqlClientStore', device.cacheDb) });
      }
    });
    const token = run.authenticationRepository.getUserToken()?.token ?? '';
    // Revoked on the backend alone; the device still holds the token and learns of it from the
    // answer to the next query.
    backend.store.revoke(token);
    await ClientExtension$Query$FetchViewer.query$FetchViewer(client, Options$Query$FetchViewer('network-only'));
    // The token is gone as soon as the query has settled, ahead of the wait for the signed-out
    // state.
    expect(run.vault.hasValue).toBe(false);

    await run.until((s) => s.kind === 'unauthenticated');
    expect(seen).toHaveLength(1);
    expect(seen[0]?.cache).toEqual({});
    expect(await seen[0]?.persisted).toBeUndefined();
  });

  describe('a fetch overtaken by a later status', () => {
    it('fails without signing out the session begun after it', async () => {
      const device = await deviceWithSession(false);
      // The start-up fetch is held; the fresh sign-in's too, until the start-up one has failed both ways.
      const gate = gatedFetch(['hold', 'hold', 'fail']);
      const run = await start(device, { fetch: gate.fetch });
      const startUp = await gate.heldRequest(0);
      await signIn(run);
      const fresh = await gate.heldRequest(1);
      // The start-up status took turn 1 and the fresh sign-in turn 2. The failure of turn 1 is
      // therefore recorded, but it neither logs out nor emits a state.
      startUp.fail();
      // The recorded error marks the end of the overtaken fetch; releasing the fresh one earlier
      // would no longer test this order.
      await vi.waitFor(() => expect(run.crashReporter.errors).toHaveLength(1));
      fresh.pass();

      await run.until((s) => s.kind === 'authenticated');
      expect(kinds(run.states)).toEqual(['authenticating', 'authenticated']);
      expect(run.authenticationRepository.getUserToken()).not.toBeNull();
    });

    it('succeeds without replacing the signed-out state that followed it', async () => {
      const device = await deviceWithSession(false);
      const gate = gatedFetch(['hold']);
      const run = await start(device, { fetch: gate.fetch });
      const startUp = await gate.heldRequest(0);
      run.applicationBloc.add(ApplicationEvent.logout());
      await run.until((s) => s.kind === 'unauthenticated');
      // The user arrives for turn 1 while the logout's status has already made turn 2 the newest,
      // so `#fetchUser` gives null and nothing is emitted.
      startUp.pass();
      // The overtaken fetch has finished once it has recorded the user on the device.
      await vi.waitFor(() => expect(run.sessionsStorage.has(coach.email)).toBe(true));
      await clock.flush();

      expect(kinds(run.states)).toEqual(['authenticating', 'unauthenticated']);
    });
  });

  it('emits one signed-out state for repeated sign-outs', async () => {
    const run = await start(newDevice());
    run.applicationBloc.add(ApplicationEvent.firstInitFinished());
    run.applicationBloc.add(ApplicationEvent.logout());
    run.applicationBloc.add(ApplicationEvent.logout());
    // One status from the start plus one for each logout. Waiting for all three ensures that the
    // repeated sign-out has been published before the states are compared.
    await vi.waitFor(() => expect(run.statuses).toHaveLength(3));
    await clock.flush();
    expect(kinds(run.states)).toEqual(['onboarding', 'unauthenticated']);
  });
});
