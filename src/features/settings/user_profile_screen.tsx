/*
 * Draws the user held by the app scope as a green fading header above two actions, with the app
 * bar's back control popping the route. Neither action changes anything on the page itself: the
 * password card asks the scope's launcher to open the forgot-password page, and the logout button
 * only adds an event to the application bloc. The component keeps no state of its own.
 */
import Box from '@mui/material/Box';
import { Assets } from '../../../gen/assets';
import { useAppLocalizations } from '../../../l10n/app_localizations_context';
import { useApplicationBloc, useAppScope } from '../../app/app_scope';
import { AppButton } from '../../components/app_style/app_button';
import { AppStyle } from '../../components/app_style/app_style';
import { textStyleCss } from '../../components/app_style/style_css';
import { CenteredAppBar } from '../../components/centered_app_bar';
import { Launcher } from '../../components/launcher';
import { resolve } from '../../di/token';
import { ForgotPasswordUrlToken, UserToken } from '../../di/tokens';
import { usePop } from '../../routing/navigation';
import type { ApplicationBloc } from '../authentication/bloc/application_bloc';
import { ApplicationEvent } from '../authentication/bloc/application_event';
import { SettingsCardTile } from './settings_screen';

/**
 * The signed-in coach's name and e-mail. The password is changed on the backend's page; signing out
 * goes through the application state, whose redirect then leaves the signed-in pages.
 */
export function UserProfileScreen() {
  const l10n = useAppLocalizations();
  const pop = usePop();
  // Serves the user lookup during render, and the launcher and password address only when the card
  // is tapped, so opening the page does not resolve those two.
  const scope = useAppScope();
  // Used only to add the logout event. The click does not navigate by itself, so a pop added there
  // would compete with the redirect.
  const bloc = useApplicationBloc<ApplicationBloc>();
  // Resolved during render with no loading or signed-out branch, so the page needs a scope in
  // which the user is declared.
  const user = resolve(scope, UserToken);
  return (
    <Box component="main" data-testid="userProfileScreen" sx={{ minHeight: '100dvh', bgcolor: '#000', color: '#fff' }}>
      <CenteredAppBar title={l10n.myProfile} onBack={pop} />
      <Box
        sx={{
          height: 414,
          background: 'linear-gradient(180deg, #16F581 0%, rgba(22, 245, 129, 0) 100%)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '12px',
          px: '16px',
          textAlign: 'center',
        }}
      >
        {Assets.images.profile.defaultUserIcon.svg({ width: 120, height: 120, alt: '' })}
        <Box
          data-testid="userFullName"
          sx={{ ...textStyleCss(AppStyle.subHeader().textStyle), fontSize: 30, whiteSpace: 'pre-wrap' }}
        >
          {user.fullName}
        </Box>
        <Box sx={textStyleCss(AppStyle.regularStyle().textStyle)}>{user.email}</Box>
      </Box>
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '16px' }}>
        <SettingsCardTile
          testId="changePasswordCard"
          label={l10n.changePassword}
          onTap={() => void scope.get(Launcher).launchPage(resolve(scope, ForgotPasswordUrlToken))}
        />
        <AppButton
          appStyle={AppStyle.textButton(16)}
          testId="logoutButton"
          onClick={() => bloc.add(ApplicationEvent.logout())}
        >
          {l10n.logout}
        </AppButton>
      </Box>
    </Box>
  );
}
