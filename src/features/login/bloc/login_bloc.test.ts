/*
 * Runs the sign-in bloc against a real backend started in the process, through the app's own
 * authentication repository. Each test starts a fresh app on a new device, adds events and waits
 * for the state to reach an outcome, since events and requests finish asynchronously. The backend
 * and its clock are shared by the tests, while each app gets its own clock. IndexedDB is faked by
 * the first import, as Node has none.
 */
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type RunningBackend, startBackend } from '../../../../dev/backend/server';
import { FakeClock } from '../../../../platform/time/fake_clock';
import { NoConnectionException } from '../../../common/localization/coded_object';
import { HttpClientException } from '../../authentication/repository/authentication_repository';
import { type AppRun, newDevice, startApp } from '../../authentication/session_fixtures';
import { LoginBloc } from './login_bloc';
import { LoginEvent } from './login_event';
import type { LoginState } from './login_state';

const coach = { email: 'coach@example.com', password: 'pods-demo-1' };
/**
 * Time in the backend passes only when a test advances this clock, so a delayed answer stays
 * pending for as long as the test needs.
 */
const backendClock = new FakeClock();
let backend: RunningBackend;
const runs: AppRun[] = [];

beforeAll(async () => {
  backend = await startBackend({ port: 0, demo: coach, clock: backendClock });
});

// Apps end first, one after another, while the backend they talk to is still up.
afterAll(async () => {
  for (const run of runs) await run.end();
  await backend.close();
});

async function loginBloc(backendUrl = backend.url) {
  const run = await startApp(newDevice(), { backendUrl, clock: new FakeClock() });
  runs.push(run);
  const bloc = new LoginBloc(run.authenticationRepository);
  // Throws while the status is anything but an outcome, which makes `waitFor` try again. An
  // outcome left from an earlier submission satisfies it at once, so it suits only the first
  // submission of a bloc.
  const settled = () =>
    vi.waitFor(() => {
      const kind = bloc.state.status.kind;
      if (kind !== 'submissionSuccess' && kind !== 'submissionFailure') throw new Error(`still ${kind}`);
      return bloc.state;
    });
  return { bloc, run, settled };
}

function fill(bloc: LoginBloc, email: string, password: string) {
  bloc.add(LoginEvent.emailChanged({ email }));
  bloc.add(LoginEvent.passwordChanged({ password }));
}

const failureOf = (state: LoginState) => (state.status.kind === 'submissionFailure' ? state.status.error : null);

describe('LoginBloc', () => {
  it('keeps a wrong-password failure while the fields are edited, until the next submission', async () => {
    const { bloc, settled } = await loginBloc();
    fill(bloc, coach.email, 'wrong');
    bloc.add(LoginEvent.submitted());
    const failed = await settled();
    expect(failureOf(failed)).toBeInstanceOf(HttpClientException);

    // Neither edit touches the status, so the same error object must still be there, which `toBe`
    // checks by identity.
    bloc.add(LoginEvent.passwordChanged({ password: coach.password }));
    bloc.add(LoginEvent.passwordVisibilityChanged({ passwordVisibility: true }));
    await vi.waitFor(() => expect(bloc.state.isPasswordVisible).toBe(true));
    expect(failureOf(bloc.state)).toBe(failureOf(failed));

    bloc.add(LoginEvent.submitted());
    // Waits for success by name: the old failure may still be in the state here, and `settled`
    // would accept it.
    await vi.waitFor(() => expect(bloc.state.status.kind).toBe('submissionSuccess'));
  });

  it('fails with the no-connection failure when the backend cannot be reached', async () => {
    const { bloc, settled } = await loginBloc('http://127.0.0.1:9');
    fill(bloc, coach.email, coach.password);
    bloc.add(LoginEvent.submitted());
    expect(failureOf(await settled())).toBeInstanceOf(NoConnectionException);
  });

  it('keeps the edits made while a submission is pending', async () => {
    const { bloc, settled } = await loginBloc();
    backend.faults.next({ kind: 'delay', ms: 1000 }, { path: '/api/login' });
    fill(bloc, coach.email, coach.password);
    bloc.add(LoginEvent.submitted());
    await vi.waitFor(() => expect(bloc.state.status.kind).toBe('submissionInProgress'));
    // The clock may move only after the queued delay has been taken up by the login request;
    // advancing earlier would leave that request waiting.
    await vi.waitFor(() => expect(backend.faults.pendingCount).toBe(0));
    bloc.add(LoginEvent.emailChanged({ email: 'typed.later@example.com' }));
    await vi.waitFor(() => expect(bloc.state.email).toBe('typed.later@example.com'));
    await backendClock.advance(1000);

    const done = await settled();
    expect(done.status.kind).toBe('submissionSuccess');
    // The outcome is copied onto the current state, not onto the one submitted, so the later
    // address survives.
    expect(done.email).toBe('typed.later@example.com');
  });

  it('keeps the password out of the text forms and JSON of its state and events', async () => {
    const { bloc } = await loginBloc();
    fill(bloc, coach.email, 'secret-pass-1');
    // Without this wait the state might not hold the password yet, and the checks below would pass
    // without proving anything.
    await vi.waitFor(() => expect(bloc.state.password).toBe('secret-pass-1'));
    for (const text of [
      String(bloc.state),
      JSON.stringify(bloc.state),
      String(LoginEvent.passwordChanged({ password: 'secret-pass-1' })),
    ]) {
      expect(text).not.toContain('secret-pass-1');
    }
    // Shows that the text form still carries the other fields, so the password is left out on its
    // own.
    expect(String(bloc.state)).toContain(coach.email);
  });
});
