/*
 * Builds the sign-in form from small parts that share one bloc. Input goes one way: a part adds an
 * event, the bloc emits a state, and each part subscribes to just the piece it draws, so the
 * screen around them does not follow the bloc's changes. The two text fields also keep their text
 * locally, read from the bloc only when they are first rendered; a later change of the bloc's
 * e-mail or password from elsewhere would not show in them. The error box listens to the
 * application state as well.
 */
import { useLayoutEffect, useReducer, useRef, useState } from 'react';
import { useAppLocalizations } from '../../../l10n/app_localizations_context';
import type { BlocBase } from '../../../platform/bloc/bloc_base';
import { useBlocState } from '../../../platform/bloc/use_bloc_state';
import { useOwnedHolder } from '../../../platform/bloc/use_owned_holder';
import { useApplicationBloc, useAppScope } from '../../app/app_scope';
import { AppButton } from '../../components/app_style/app_button';
import { AppStyle } from '../../components/app_style/app_style';
import { argbToCss } from '../../components/app_style/argb';
import { InfoOutlineIcon } from '../../components/icons';
import { Launcher } from '../../components/launcher';
import { OutlinedTextField } from '../../components/outlined_text_field';
import { type StaticRules, useStaticClass } from '../../components/static_styles';
import type { ApplicationState } from '../authentication/bloc/application_state';
import { LoginBloc } from './bloc/login_bloc';
import { LoginEvent } from './bloc/login_event';
import { OpenEyeIcon, StruckEyeIcon } from './eye_icons';
import { loginErrorMessage } from './login_error_message';
import { LoginLogo } from './login_logo';

/** The container's qualifier of the password-reset page's address. */
export const forgotPasswordUrlQualifier = 'forgotPasswordUrl';

/**
 * Colours are written as 0xAARRGGBB: here alpha ff is opaque, red is bd, green 2a and blue 27.
 */
const errorRed = 0xffbd2a27;
const eyeGrey = 0xffc7c7c7;

/**
 * The sign-in screen. It owns a new `LoginBloc` from the container for as long as it is shown; a
 * successful sign-in leaves it through the redirect, not by itself.
 */
export function LoginScreen() {
  const scope = useAppScope();
  // The bloc is made once for this mounted screen and closed when it unmounts, so a new visit
  // starts with an empty form and no old error.
  const bloc = useOwnedHolder(() => scope.get(LoginBloc));
  const applicationBloc = useApplicationBloc<BlocBase<ApplicationState>>();
  const l10n = useAppLocalizations();
  // Both the launcher and the address are looked up at the click, not during rendering. The
  // promise is deliberately not awaited.
  const openForgotPassword = () => {
    void scope.get(Launcher).launchPage(scope.get<string>(forgotPasswordUrlQualifier));
  };

  return (
    <main style={screenCss}>
      <form noValidate onSubmit={(e) => e.preventDefault()} style={formCss}>
        <div style={logoCss}>
          <LoginLogo label={l10n.appName} />
        </div>
        <ErrorMessage bloc={bloc} applicationBloc={applicationBloc} />
        <EmailInput bloc={bloc} />
        <PasswordInput bloc={bloc} />
        <div style={forgotPasswordCss}>
          <AppButton appStyle={AppStyle.textButton(14)} onClick={openForgotPassword}>
            {l10n.passwordForgotten}
          </AppButton>
        </div>
        <LoginButton bloc={bloc} />
      </form>
    </main>
  );
}

// The screen's own boxes have static styles: the first screen makes and inserts no style for them.
const screenCss = {
  height: '100dvh',
  overflowY: 'auto',
  paddingTop: 'env(safe-area-inset-top)',
  paddingBottom: 'env(safe-area-inset-bottom)',
  paddingLeft: 'env(safe-area-inset-left)',
  paddingRight: 'env(safe-area-inset-right)',
} as const;
const formCss = {
  display: 'flex',
  flexDirection: 'column',
  gap: 16,
  padding: '0 24px 32px',
  margin: '0 auto',
  maxWidth: 560,
} as const;
const logoCss = { padding: '64px 48px' } as const;
const forgotPasswordCss = { alignSelf: 'flex-start' } as const;

interface PartProps {
  readonly bloc: LoginBloc;
}

/**
 * Follows two sources: the form's status and the application state. A failed submission takes
 * precedence, and the reason the last session ended shows in any other status. With no text it
 * renders nothing, so the alert element exists only while there is something to announce.
 */
function ErrorMessage({ bloc, applicationBloc }: PartProps & { applicationBloc: BlocBase<ApplicationState> }) {
  const l10n = useAppLocalizations();
  const status = useBlocState(bloc, (s) => s.status);
  const applicationState = useBlocState(applicationBloc);
  const text = loginErrorMessage(l10n, status, applicationState);
  if (text === null) return null;
  return (
    <div role="alert" style={errorCss}>
      <InfoOutlineIcon size={24} color={0xffffffff} />
      <p style={errorTextCss}>{text}</p>
    </div>
  );
}

const errorCss = {
  width: '100%',
  boxSizing: 'border-box',
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  padding: 12,
  borderRadius: 4,
  backgroundColor: argbToCss(errorRed),
  color: '#fff',
} as const;
const errorTextCss = { margin: 0, fontSize: 16, lineHeight: 1.5, fontWeight: 400 } as const;

/**
 * Keeps the e-mail trimmed while it is being typed, so blanks never reach the bloc. Rewriting the
 * value of a controlled input can throw the caret to the end, so a trim records where it should
 * be, and the layout effect restores it after the render.
 */
function EmailInput({ bloc }: PartProps) {
  const l10n = useAppLocalizations();
  // The field shows what was typed at once; the holder follows through its event.
  const [text, setText] = useState(() => bloc.state.email);
  const input = useRef<HTMLInputElement>(null);
  // The caret range to restore after the next render, or null when the browser's own is right. It
  // is a ref because writing it must not cause a render itself.
  const selection = useRef<readonly [number, number] | null>(null);
  // Renders again after a trim even when the text stays the same, so that the caret is put back.
  const [, rendered] = useReducer((n: number) => n + 1, 0);
  const decoration = AppStyle.defaultTextFieldDecoration(l10n.email);

  // Has no dependency list, so it runs after each render, and before the browser paints, which
  // keeps a jump of the caret from being seen. Clearing the range makes it apply once; otherwise a
  // later render would pull the caret back.
  useLayoutEffect(() => {
    const range = selection.current;
    if (range && input.current) input.current.setSelectionRange(range[0], range[1]);
    selection.current = null;
  });

  return (
    <OutlinedTextField
      decoration={decoration}
      value={text}
      inputRef={input}
      onChange={(e) => {
        const field = e.target as HTMLInputElement;
        const trimmed = field.value.trim();
        if (trimmed !== field.value) {
          const n = trimmed.length;
          // Offsets are capped at the new length: for " ab " with the caret at 4, the text becomes
          // "ab" and the caret 2, while a caret at 1 stays at 1. A null offset, from a field that
          // reports no selection, puts the caret at the end.
          selection.current = [Math.min(field.selectionStart ?? n, n), Math.min(field.selectionEnd ?? n, n)];
          rendered();
        }
        setText(trimmed);
        bloc.add(LoginEvent.emailChanged({ email: trimmed }));
      }}
      inputProps={{
        'data-testid': 'emailTextFieldKey',
        inputMode: 'email',
        autoComplete: 'email',
        autoCapitalize: 'none',
        spellCheck: false,
      }}
    />
  );
}

function PasswordInput({ bloc }: PartProps) {
  const l10n = useAppLocalizations();
  // Read once, at the first render; from then on the field is the source and the bloc follows.
  const [text, setText] = useState(() => bloc.state.password);
  const visible = useBlocState(bloc, (s) => s.isPasswordVisible);
  const decoration = AppStyle.defaultTextFieldDecoration(l10n.password);
  // The icon shows the current state, not what a click would do: open while the password is
  // readable.
  const Eye = visible ? OpenEyeIcon : StruckEyeIcon;
  const eyeButton = useStaticClass(eyeButtonRules);

  return (
    <OutlinedTextField
      decoration={decoration}
      type={visible ? 'text' : 'password'}
      value={text}
      onChange={(e) => {
        // Unlike the e-mail, the password is passed on untrimmed, since blanks may be part of it.
        setText(e.target.value);
        bloc.add(LoginEvent.passwordChanged({ password: e.target.value }));
      }}
      inputProps={{ 'data-testid': 'passwordTextFieldKey', autoComplete: 'current-password' }}
      endAdornment={
        <button
          type="button"
          className={eyeButton}
          aria-label={l10n.showPassword}
          aria-pressed={visible}
          data-testid="passwordVisibilityToggle"
          onClick={() => bloc.add(LoginEvent.passwordVisibilityChanged({ passwordVisibility: !visible }))}
        >
          <Eye size={24} color={eyeGrey} />
        </button>
      }
    />
  );
}

// A round icon button: a light disc while pointed at, focused from the keyboard or pressed.
const eyeButtonRules: StaticRules = [
  '&{display:inline-flex;align-items:center;justify-content:center;flex:0 0 auto;box-sizing:border-box;width:44px;height:44px;padding:8px;margin:0;border:0;border-radius:50%;outline:0;background-color:transparent;color:#fff;cursor:pointer;user-select:none;appearance:none;-webkit-tap-highlight-color:transparent;transition:background-color 150ms cubic-bezier(0.4,0,0.2,1)}',
  '@media (hover:hover){&:hover{background-color:rgba(255,255,255,0.08)}}',
  '&:focus-visible{background-color:rgba(255,255,255,0.2)}',
  '&:active{background-color:rgba(255,255,255,0.3);transition:none}',
];

function LoginButton({ bloc }: PartProps) {
  const l10n = useAppLocalizations();
  // Boils the state down to one boolean. A password of blanks counts as filled, but an e-mail of
  // blanks has already been trimmed to empty. Blocking the button while a submission is in
  // progress keeps a second click from sending another; success and failure both release it.
  const enabled = useBlocState(
    bloc,
    (s) => s.email !== '' && s.password !== '' && s.status.kind !== 'submissionInProgress',
  );
  // Leaving out `onClick` is what disables the button, so no separate flag is passed.
  return (
    <AppButton
      appStyle={AppStyle.primary()}
      fullWidth
      testId="loginButtonKey"
      onClick={enabled ? () => bloc.add(LoginEvent.submitted()) : undefined}
    >
      {l10n.signIn.toLocaleUpperCase(l10n.localeName)}
    </AppButton>
  );
}
