// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Container } from 'inversify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { AppLocalizationsContext } from '../../../l10n/app_localizations_context';
import { Cubit } from '../../../platform/bloc/cubit';
import { MemoryCrashReporter } from '../../../platform/crash_reporting/memory_crash_reporter';
import { ApplicationBlocContext, AppScopeContext } from '../../app/app_scope';
import { CodedObject, NoConnectionException } from '../../common/localization/coded_object';
import { Launcher, type UrlOpener } from '../../components/launcher';
import { ApplicationState } from '../authentication/bloc/application_state';
import { HttpClientException } from '../authentication/repository/authentication_repository';
import { LoginBloc } from './bloc/login_bloc';
import { forgotPasswordUrlQualifier, LoginScreen } from './login_screen';

// React reads this global flag to know that updates are wrapped in `act`, and warns about them
// when it is not set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Unmounts the screen after each test, so that lookups by test id in the next one find a single
// match.
afterEach(cleanup);

/**
 * Stands in for the application state machine: `set` lets a test push a state from outside, as if
 * a session had just ended.
 */
class ApplicationStateHolder extends Cubit<ApplicationState> {
  set(state: ApplicationState) {
    this.emit(state);
  }
}

class UnknownCoded extends CodedObject {
  /**
   * The cast gets a code past the type of known ones, to reach the mapper's fallback text.
   */
  readonly code = 'notAKey' as never;
}

const resetAddress = 'https://backend.example/users/password/new';

/**
 * Renders the screen with a real `LoginBloc`, faking only its `logIn`, the URL opener and the
 * application state. By default `logIn` succeeds and the application is unauthenticated without an
 * error, so no error box shows at the start.
 */
function renderScreen(options: { applicationState?: ApplicationState; logIn?: () => Promise<void> } = {}) {
  const logIn = vi.fn(options.logIn ?? (() => Promise.resolve()));
  const opened: string[] = [];
  const opener: UrlOpener = {
    canOpen: () => true,
    open: (url) => {
      opened.push(url.href);
      return true;
    },
  };
  // Collects each bloc the container makes, so that a test can read its state and see whether it
  // was closed.
  const blocs: LoginBloc[] = [];
  const container = new Container();
  container.bind(LoginBloc).toDynamicValue(() => {
    const bloc = new LoginBloc({ logIn });
    blocs.push(bloc);
    return bloc;
  });
  container.bind(Launcher).toConstantValue(new Launcher(new MemoryCrashReporter(), opener));
  container.bind<string>(forgotPasswordUrlQualifier).toConstantValue(resetAddress);
  const applicationBloc = new ApplicationStateHolder(options.applicationState ?? ApplicationState.unauthenticated());
  const view = render(
    <AppScopeContext.Provider value={container}>
      <ApplicationBlocContext.Provider value={applicationBloc}>
        <AppLocalizationsContext.Provider value={lookupAppLocalizations('en')}>
          <LoginScreen />
        </AppLocalizationsContext.Provider>
      </ApplicationBlocContext.Provider>
    </AppScopeContext.Provider>,
  );
  const email = screen.getByTestId('emailTextFieldKey') as HTMLInputElement;
  const password = screen.getByTestId('passwordTextFieldKey') as HTMLInputElement;
  const button = screen.getByTestId('loginButtonKey') as HTMLButtonElement;
  // The async `act` also flushes the promise work that follows the event, so the bloc's new state
  // is on screen when the test goes on.
  const type = (input: HTMLInputElement, value: string) =>
    act(async () => {
      fireEvent.change(input, { target: { value } });
    });
  const submit = () =>
    act(async () => {
      fireEvent.click(button);
    });
  return { view, email, password, button, type, submit, logIn, opened, blocs, applicationBloc };
}

/**
 * Null means that there is no error box at all, as opposed to an empty one.
 */
const alertText = () => screen.queryByRole('alert')?.textContent ?? null;

describe('LoginScreen', () => {
  it('enables "SIGN IN" only with both fields filled and no submission pending', async () => {
    // Assigned only when `logIn` runs, because the promise is created by that call; it must not be
    // used before the submission.
    let finish!: () => void;
    const ui = renderScreen({ logIn: () => new Promise<void>((resolve) => (finish = resolve)) });
    // The fields and the logo are named for assistive technology.
    expect(screen.getByRole('img', { name: 'Brivora BLE app' }).querySelector('svg')).not.toBeNull();
    expect([screen.getByLabelText('Email'), screen.getByLabelText('Password')]).toEqual([ui.email, ui.password]);
    expect(ui.button.textContent).toBe('SIGN IN');
    expect(ui.button.disabled).toBe(true);
    await ui.type(ui.email, 'a');
    expect(ui.button.disabled).toBe(true);
    await ui.type(ui.password, 'b');
    expect(ui.button.disabled).toBe(false);
    // Blanks alone are trimmed to an empty e-mail, which counts as not filled.
    await ui.type(ui.email, '   ');
    expect(ui.button.disabled).toBe(true);
    await ui.type(ui.email, 'a');

    await ui.submit();
    expect(ui.button.disabled).toBe(true);
    // The second click falls on a disabled button, so it adds no event and `logIn` is still called
    // once.
    await ui.submit();
    expect(ui.logIn).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    // Success does not leave the screen by itself; with nothing pending and both fields filled,
    // the button is usable again.
    expect(ui.button.disabled).toBe(false);
  });

  it('trims the e-mail at both ends before it reaches the state, keeping the caret inside', async () => {
    const ui = renderScreen();
    await ui.type(ui.email, 'coach@example.com');
    // A blank typed in front, the caret after it.
    await act(async () => {
      // The trimmed text equals the one already shown, the case in which setting the text alone
      // would cause no new render and the caret would not be put back.
      fireEvent.change(ui.email, { target: { value: ' coach@example.com ', selectionStart: 1, selectionEnd: 1 } });
    });
    expect(ui.email.value).toBe('coach@example.com');
    expect(ui.blocs[0]?.state.email).toBe('coach@example.com');
    // Offset 1 lies within the 17 characters that remain, so it is kept as it is.
    expect([ui.email.selectionStart, ui.email.selectionEnd]).toEqual([1, 1]);
  });

  it('shows and hides the password with the eye', async () => {
    const ui = renderScreen();
    const eye = screen.getByTestId('passwordVisibilityToggle');
    expect([ui.password.type, eye.getAttribute('aria-pressed')]).toEqual(['password', 'false']);
    await act(async () => fireEvent.click(eye));
    expect([ui.password.type, eye.getAttribute('aria-pressed')]).toEqual(['text', 'true']);
    await act(async () => fireEvent.click(eye));
    expect(ui.password.type).toBe('password');
  });

  it.each([
    [
      'a refused sign-in',
      new HttpClientException('Invalid e-mail or password', 401),
      'The username or password is incorrect',
    ],
    ['an unreachable backend', new NoConnectionException(), 'Please check your connection before logging in'],
    ['a coded error without a text', new UnknownCoded(), 'Translation key not found!'],
  ])('after %s shows its text, and keeps it while the fields change', async (_, error, text) => {
    // The rejected `logIn` ends up as the error of the failure status, from which the text is
    // derived.
    const ui = renderScreen({ logIn: () => Promise.reject(error) });
    expect(alertText()).toBeNull();
    await ui.type(ui.email, 'coach@example.com');
    await ui.type(ui.password, 'wrong');
    await ui.submit();
    expect(alertText()).toBe(text);
    // Editing a field copies the state without touching the status, so the error box stays.
    await ui.type(ui.password, 'wrong again');
    expect(alertText()).toBe(text);
  });

  it('shows why the last session ended before any submission, until a submission says otherwise', async () => {
    const ui = renderScreen({
      applicationState: ApplicationState.unauthenticated({ error: new NoConnectionException() }),
      logIn: () => Promise.reject(new HttpClientException('', 500)),
    });
    expect(alertText()).toBe('Please check your connection before logging in');
    // Nothing has been submitted, so the box follows the application state: a state without an
    // error removes it.
    await act(async () => ui.applicationBloc.set(ApplicationState.unauthenticated()));
    expect(alertText()).toBeNull();
    // A plain `Error` has no code, so the box falls back to the wrong-credentials text.
    await act(async () => ui.applicationBloc.set(ApplicationState.unauthenticated({ error: new Error('x') })));
    expect(alertText()).toBe('The username or password is incorrect');
  });

  it('opens the password-reset page, and closes its state holder when it leaves', async () => {
    const ui = renderScreen();
    await act(async () => fireEvent.click(screen.getByText('Did you forget your password?')));
    expect(ui.opened).toEqual([resetAddress]);
    ui.view.unmount();
    // Gives work left over from the unmount a turn to finish before `isClosed` is read.
    await act(async () => {});
    // A single entry also shows that the renders in between made no second bloc.
    expect(ui.blocs.map((b) => b.isClosed)).toEqual([true]);
  });
});
