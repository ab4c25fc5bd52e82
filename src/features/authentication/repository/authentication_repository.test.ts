/*
 * Exercises `AuthenticationRepository` with a live local backend, an encrypted vault on fake
 * storage and a clock that moves on demand. `makeRepository` builds an isolated repository for a
 * test and records the statuses it publishes and the sign-outs it runs. Tests then sign in, move
 * the clock or swap the transport, and compare three things that must agree: the readable session,
 * the vault's content and the order of statuses.
 */
import 'fake-indexeddb/auto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type RunningBackend, startBackend } from '../../../../dev/backend/server';
import { Duration } from '../../../../platform/data/duration';
import { JsonTypeError } from '../../../../platform/data/errors';
import { MemoryRemoteConfig } from '../../../../platform/remote_config/memory_remote_config';
import { remoteConfigDefaults } from '../../../../platform/remote_config/remote_config';
import { FakeClock } from '../../../../platform/time/fake_clock';
import { NoConnectionException } from '../../../common/localization/coded_object';
import { AuthenticationData } from '../models/authentication_data';
import { UserToken } from '../models/user_token';
import { holdingFetch, newDevice, testUserAgent } from '../session_fixtures';
import { AuthenticationRepository, HttpClientException } from './authentication_repository';
import { SessionTokenVault } from './session_token_vault';

const coach = { email: 'coach@example.com', password: 'pods-demo-1' };
const week = 604800000;
let backend: RunningBackend;
let closedPortUrl: string;
let clock: FakeClock;

beforeAll(async () => {
  backend = await startBackend({ port: 0, demo: coach });
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  closedPortUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  await new Promise((resolve) => server.close(resolve));
});

afterAll(() => backend.close());

beforeEach(() => {
  // The backend is shared, so a fault that one test armed but did not use up would otherwise hit a
  // request of the next.
  backend.faults.clear();
  clock = new FakeClock();
});

interface Options {
  readonly expiry?: Duration;
  /** A value an older version stored in the clear. */
  readonly stored?: string;
  readonly signOutAction?: () => Promise<void> | void;
  readonly requestTimeoutMs?: number;
}

async function makeRepository(options: Options = {}) {
  const container = newDevice().containers().open('defaultStorage');
  await container.ready;
  // Written before the vault opens, so that the vault meets the value as something already on the
  // device.
  if (options.stored !== undefined) await container.write('userToken', options.stored);
  const vault = await SessionTokenVault.open(container, { keyStore: newDevice().keyStore });
  let signOuts = 0;
  // A mutable holder: the repository gets a closure that looks `fetch` up at each call, so a test
  // can sign in normally first and break the transport afterwards.
  const transport = { fetch: globalThis.fetch };
  const repository = new AuthenticationRepository(
    options.expiry ?? Duration.fromMilliseconds(week),
    (input, init) => transport.fetch(input, init),
    { 'User-Agent': testUserAgent },
    options.signOutAction ??
      (() => {
        signOuts++;
      }),
    vault,
    backend.url,
    clock,
    options.requestTimeoutMs,
  );
  const statuses: string[] = [];
  // Subscribed right after construction; the list therefore begins with the status the repository
  // starts in.
  repository.status.subscribe((status) => statuses.push(status.name));
  return { repository, container, vault, statuses, transport, signOuts: () => signOuts };
}

const signIn = (repository: AuthenticationRepository, password = coach.password) =>
  repository.logIn(AuthenticationData.create({ email: coach.email, password }));

const answering = (status: number, body: string) => (async () => new Response(body, { status })) as typeof fetch;

describe('AuthenticationRepository', () => {
  it('starts unauthenticated on an empty device and authenticated with any stored value', async () => {
    expect((await makeRepository()).statuses).toEqual(['unauthenticated']);
    // The starting status depends on a value being present, not on its content, which is first
    // interpreted when the session is read.
    expect((await makeRepository({ stored: 'not a session at all' })).statuses).toEqual(['authenticated']);
  });

  it('signs in: stores the token, encrypted, with the time of sign-in, and adds authenticated', async () => {
    const { repository, container, statuses } = await makeRepository();
    await signIn(repository);
    const session = repository.getUserToken();
    // Makes sure the token is not empty, so that looking for it in the stored text below means
    // something.
    expect(session?.token).toMatch(/.+/);
    expect(session?.lastBackendCheck.epochMillis).toBe(clock.now());
    expect(statuses).toEqual(['unauthenticated', 'authenticated']);
    expect(String(container.read('userToken'))).not.toContain(session?.token);
    expect(backend.requests.at(-1)).toMatchObject({ path: '/api/login', userAgent: testUserAgent });
  });

  it.each([
    ['a wrong password', () => ({ password: 'wrong' }), HttpClientException, 'Invalid e-mail or password'],
    [
      'a 503 answer',
      () => backend.faults.next({ kind: 'status', status: 503 }),
      HttpClientException,
      'Service unavailable',
    ],
    ['a 200 answer that is no JSON', () => ({ fetch: answering(200, '<html>') }), SyntaxError, undefined],
    ['a 200 answer without a token', () => ({ fetch: answering(200, '{"auth_token":7}') }), JsonTypeError, undefined],
    [
      'an unreachable backend',
      () => ({ fetch: (() => fetch(`${closedPortUrl}/api/login`)) as typeof fetch }),
      NoConnectionException,
      undefined,
    ],
    [
      'a connection cut before the answer',
      () => backend.faults.next({ kind: 'beforeCommit' }, { path: '/api/login' }),
      NoConnectionException,
      undefined,
    ],
  ] as const)('fails on %s, keeping the earlier session and adding no status', async (_, arrange, kind, message) => {
    const { repository, statuses, transport } = await makeRepository();
    await signIn(repository);
    const earlier = repository.getUserToken();
    // Arranged after the first sign-in, which would otherwise use up the armed fault. A row either
    // arms a fault or returns an override for the password or `fetch`.
    const setup = arrange() as { password?: string; fetch?: typeof fetch } | undefined;
    if (setup?.fetch) transport.fetch = setup.fetch;

    // Turns the outcome into a value: a sign-in that wrongly succeeds gives null, which fails the
    // class check below.
    const failure = await signIn(repository, setup?.password).then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(kind);
    if (message !== undefined) expect((failure as Error).message).toBe(message);
    await clock.flush();
    expect(repository.getUserToken()).toEqual(earlier);
    expect(statuses).toEqual(['unauthenticated', 'authenticated']);
  });

  it('gives up a sign-in that gets no answer within the time-out, as without connection', async () => {
    const { repository, statuses, transport } = await makeRepository({ requestTimeoutMs: 50 });
    transport.fetch = holdingFetch;
    await expect(signIn(repository)).rejects.toBeInstanceOf(NoConnectionException);
    expect(repository.getUserToken()).toBeNull();
    expect(statuses).toEqual(['unauthenticated']);
  });

  // The limit is inclusive: with 604,800,000 ms allowed, an age of exactly 604,800,000 is valid
  // and 604,800,001 is not. An expiry of 0 follows the same rule, so it is valid within the same
  // millisecond rather than being treated as unset.
  it.each([
    ['a week, read a week later: valid', week, week, true],
    ['a week, read a week and 1 ms later: expired', week, week + 1, false],
    ['0, read at once: valid', 0, 0, true],
    ['0, read 1 ms later: expired', 0, 1, false],
  ])('with a session expiry of %s', async (_, expiryMs, laterMs, valid) => {
    const remote = new MemoryRemoteConfig();
    await remote.setDefaults(remoteConfigDefaults);
    remote.setRemoteValues({ session_expiration_time: String(expiryMs) });
    // The remote value has to be fetched and activated before `sessionExpiryFrom` reads it below;
    // until then the defaults apply.
    await remote.fetchAndActivate();
    const { repository, container, vault, statuses, signOuts } = await makeRepository({
      expiry: AuthenticationRepository.sessionExpiryFrom(remote),
    });
    await signIn(repository);
    await clock.advance(laterMs);

    // Reading is not free of effects: finding the session expired makes `getUserToken` sign out,
    // which is why the vault is empty and one sign-out is counted afterwards.
    expect(repository.getUserToken() !== null).toBe(valid);
    await clock.flush();
    expect(vault.hasValue).toBe(valid);
    if (!valid) expect(container.has('userToken')).toBe(false);
    expect(signOuts()).toBe(valid ? 0 : 1);
    expect(statuses.at(-1)).toBe(valid ? 'authenticated' : 'unauthenticated');
  });

  it('takes a stored bare token as a session checked now, valid for one more period', async () => {
    const { repository, vault } = await makeRepository({ stored: 'bare-token-1' });
    const session = repository.getUserToken();
    expect(session?.token).toBe('bare-token-1');
    // The first read has replaced the bare text with the JSON form, fixing the time of the check.
    // One week from that moment is thus the last valid instant.
    expect(UserToken.fromJson(JSON.parse(vault.read() ?? ''))).toEqual(session);
    await clock.advance(week);
    expect(repository.getUserToken()?.token).toBe('bare-token-1');
  });

  it('renews the last check on a backend contact, and signs out instead when the session has expired', async () => {
    const { repository, vault, statuses } = await makeRepository();
    await signIn(repository);
    // Exactly at the limit the session is still valid, so the contact renews it and the count
    // starts again from here.
    await clock.advance(week);
    await repository.updateBackendCheck();
    expect(repository.getUserToken()?.lastBackendCheck.epochMillis).toBe(clock.now());

    // One millisecond over the limit, measured from the renewed check. A late contact must not
    // revive the session, so the update removes it instead.
    await clock.advance(week + 1);
    await repository.updateBackendCheck();
    expect(vault.hasValue).toBe(false);
    await clock.flush();
    expect(statuses.at(-1)).toBe('unauthenticated');
  });

  it('removes the token at once but adds unauthenticated only once the sign-out action has finished', async () => {
    // Reassigned each time the sign-out action runs, so it releases the latest reset; calling it
    // before the first `logOut` would fail.
    let finishReset!: () => void;
    let resets = 0;
    const { repository, container, statuses } = await makeRepository({
      signOutAction: () => {
        resets++;
        return new Promise<void>((resolve) => {
          finishReset = resolve;
        });
      },
    });
    await signIn(repository);
    repository.logOut();
    expect(repository.getUserToken()).toBeNull();
    expect(container.has('userToken')).toBe(false);

    // A sign-in while the reset is under way publishes its status after the sign-out's.
    const again = signIn(repository);
    await vi.waitFor(() => expect(repository.getUserToken()).not.toBeNull());
    await clock.flush();
    // The new token is already stored, yet neither status has been published, because both wait
    // for the pending reset.
    expect(statuses).toEqual(['unauthenticated', 'authenticated']);
    finishReset();
    // The sign-in's promise settles after its own status is out, so all four statuses can be
    // compared without another flush.
    await again;
    expect(statuses).toEqual(['unauthenticated', 'authenticated', 'unauthenticated', 'authenticated']);

    repository.logOut();
    finishReset();
    // There is no session left at this point, but the sign-out still runs its action and
    // publishes. Each `finishReset` call relies on `logOut` having started its reset
    // synchronously.
    repository.logOut();
    finishReset();
    await clock.flush();
    // One reset from the first sign-out and two from the pair above. Skipping the first four
    // statuses leaves one `unauthenticated` for each of that pair.
    expect(resets).toBe(3);
    expect(statuses.slice(4)).toEqual(['unauthenticated', 'unauthenticated']);
  });
});
