// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Container } from 'inversify';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { AppLocalizationsContext } from '../../../l10n/app_localizations_context';
import { BlocBase } from '../../../platform/bloc/bloc_base';
import { MemoryCrashReporter } from '../../../platform/crash_reporting/memory_crash_reporter';
import { MemoryRemoteConfig } from '../../../platform/remote_config/memory_remote_config';
import { featuresFirmwareUpdateKey } from '../../../platform/remote_config/remote_config';
import { ApplicationBlocContext, AppScopeContext } from '../../app/app_scope';
import { Launcher, type UrlOpener } from '../../components/launcher';
import {
  FacebookUrlToken,
  ForgotPasswordUrlToken,
  InstagramUrlToken,
  PackageInfoToken,
  RemoteConfigToken,
  SupportEmailToken,
  UserToken,
  WebUrlToken,
} from '../../di/tokens';
import { User } from '../authentication/models/user';
import { SettingsScreen } from './settings_screen';
import { UserProfileScreen } from './user_profile_screen';

// React looks at this global to learn whether the environment supports `act`; without it, updates
// made inside `act` log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Unmounts the tree after each test. A screen left in the document would make the next test's
// lookups by test id find two elements.
afterEach(cleanup);

/** Records the events added; the state never moves. */
class RecordingApplicationBloc extends BlocBase<string> {
  /**
   * Kept as the raw event objects; the sign-out test turns them into strings to compare them.
   */
  readonly added: unknown[] = [];
  add(event: unknown) {
    this.added.push(event);
  }
}

/**
 * Mounts the app's routes at `location` with in-memory services, and returns the records a test
 * can check: the router, the opened addresses, the reporter and the bloc. Options left out fall
 * back to English, no firmware card and a user called Ana Ruiz.
 */
async function renderAt(
  location: string,
  options: { firmware?: boolean; locale?: string; user?: User; instagram?: string } = {},
) {
  const opened: string[] = [];
  // Claims that it can open everything and only notes the address, so a test sees what the
  // launcher asked for without leaving the page.
  const opener: UrlOpener = {
    canOpen: () => true,
    open: (url) => {
      opened.push(url.href);
      return true;
    },
  };
  const reporter = new MemoryCrashReporter();
  const remoteConfig = new MemoryRemoteConfig();
  // Has to be done before rendering, because the settings screen reads the flag once, when it is
  // first built.
  await remoteConfig.setDefaults({ [featuresFirmwareUpdateKey]: options.firmware ?? false });
  const scope = new Container();
  scope.bind(RemoteConfigToken).toConstantValue(remoteConfig);
  scope.bind(Launcher).toConstantValue(new Launcher(reporter, opener));
  scope.bind(SupportEmailToken).toConstantValue('help@example.com');
  // `??` falls back only for null or undefined, so a blank address handed in by a test is kept and
  // not replaced by the default.
  scope.bind(InstagramUrlToken).toConstantValue(options.instagram ?? 'https://example.com/instagram');
  scope.bind(FacebookUrlToken).toConstantValue('https://example.com/facebook');
  scope.bind(WebUrlToken).toConstantValue('https://example.com/');
  scope.bind(ForgotPasswordUrlToken).toConstantValue('https://example.com/users/password/new');
  // The token stands for a function that returns a promise, so the version arrives after the first
  // render, as it does in the component's effect.
  scope.bind(PackageInfoToken).toConstantValue(async () => ({ version: '2.4.1', buildNumber: '17' }));
  scope
    .bind(UserToken)
    .toConstantValue(
      options.user ?? User.create({ id: 'u', email: 'ana@example.com', firstName: 'Ana', lastName: 'Ruiz' }),
    );
  const applicationBloc = new RecordingApplicationBloc('authenticated');
  // The history starts with an entry below the tested one, so there is something to go back to.
  // The `*` route takes in that entry and the targets without a screen here, such as
  // `/calibration`, which lets a test check the path alone.
  const router = createMemoryRouter(
    [
      { path: '/', element: <SettingsScreen /> },
      { path: '/userProfile', element: <UserProfileScreen /> },
      { path: '*', element: <p>elsewhere</p> },
    ],
    { initialEntries: ['/start', location], initialIndex: 1 },
  );
  render(
    <AppScopeContext.Provider value={scope}>
      <ApplicationBlocContext.Provider value={applicationBloc}>
        <AppLocalizationsContext.Provider value={lookupAppLocalizations(options.locale ?? 'en')}>
          <RouterProvider router={router} />
        </AppLocalizationsContext.Provider>
      </ApplicationBlocContext.Provider>
    </AppScopeContext.Provider>,
  );
  // Lets the pending promises settle inside `act`, so the version has been read and drawn before a
  // test looks at the screen.
  await act(async () => {});
  return { router, opened, reporter, applicationBloc };
}

/**
 * The cards are the only list items on the settings screen; the social buttons lie outside the
 * list. The order returned is the order on screen.
 */
const cardLabels = () => screen.getAllByRole('listitem').map((item) => item.textContent);
const click = (element: HTMLElement) => act(() => element.click());

describe('SettingsScreen', () => {
  // The flag adds one card in third place, between the pods and support, and leaves the others in
  // their order.
  it.each([
    [false, ['My profile', 'My pods', 'Support', 'Sensors calibration', 'User manual']],
    [true, ['My profile', 'My pods', 'Firmware', 'Support', 'Sensors calibration', 'User manual']],
  ])('with the firmware update %s lists %j', async (firmware, labels) => {
    await renderAt('/', { firmware });
    expect(cardLabels()).toEqual(labels);
  });

  it('writes the pods card with only its first letter in upper case, in Spanish too', async () => {
    await renderAt('/', { locale: 'es' });
    // Index 1 is the pods card, which follows the profile whatever the firmware flag says.
    expect(cardLabels()[1]).toBe('Mis nodos');
  });

  it.each([
    ['profileCard', '/userProfile'],
    ['podsCard', '/nodeConnection'],
    ['firmwareCard', '/firmwareUpdate'],
    ['calibrationCard', '/calibration'],
    ['userManualCard', '/userManual'],
  ])('%s pushes %s', async (card, location) => {
    // The firmware card exists only with the flag on, and one of the rows taps it.
    const { router } = await renderAt('/', { firmware: true });
    await click(screen.getByTestId(card));
    expect(router.state.location.pathname).toBe(location);
    // A push keeps the settings screen in the history; a replacement would reach the same path but
    // lose the way back.
    expect(router.state.historyAction).toBe('PUSH');
  });

  it('opens support by mail and the three pages through the launcher, and shows the version', async () => {
    const { opened } = await renderAt('/');
    await click(screen.getByTestId('supportCard'));
    // Tapped one after another, each awaited, since the expected list below also checks the order.
    for (const name of ['instagram', 'facebook', 'web']) await click(screen.getByRole('button', { name }));
    expect(opened).toEqual([
      'mailto:help@example.com',
      'https://example.com/instagram',
      'https://example.com/facebook',
      'https://example.com/',
    ]);
    expect(screen.getByTestId('appVersion').textContent).toBe('App version: 2.4.1 (17)');
  });

  it('an empty address opens nothing and is reported', async () => {
    const { opened, reporter } = await renderAt('/', { instagram: '' });
    await click(screen.getByRole('button', { name: 'instagram' }));
    expect(opened).toEqual([]);
    // The launcher was built with this reporter, so the failure is recorded there and the tap
    // itself does not throw.
    expect(reporter.errors).toHaveLength(1);
  });
});

describe('UserProfileScreen', () => {
  it('shows a name without last name as the first name and a blank, opens the password page, and signs out', async () => {
    const user = User.create({ id: 'u', email: 'ana@example.com', firstName: 'Ana', lastName: '' });
    const { opened, applicationBloc } = await renderAt('/userProfile', { user });
    // The blank at the end is part of the expectation: `textContent` is not trimmed.
    expect(screen.getByTestId('userFullName').textContent).toBe('Ana ');
    expect(screen.getByText('ana@example.com')).toBeTruthy();

    await click(screen.getByTestId('changePasswordCard'));
    expect(opened).toEqual(['https://example.com/users/password/new']);

    await click(screen.getByRole('button', { name: 'Logout' }));
    // The recording bloc does not act on the event, so this proves that sign-out was asked for
    // once, not what follows from it.
    expect(applicationBloc.added.map(String)).toEqual(['ApplicationEvent.logout()']);
  });
});
