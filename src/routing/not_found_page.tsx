import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useAppLocalizations } from '../../l10n/app_localizations_context';
import { AppButton } from '../components/app_style/app_button';
import { AppStyle } from '../components/app_style/app_style';
import { useGo } from './navigation';
import { homePath } from './routes';

/** What a location that leads nowhere shows (a mistyped address, an id that does not decode): a way home. */
export function NotFoundPage() {
  const l10n = useAppLocalizations();
  const go = useGo();
  return (
    <Box
      component="main"
      data-testid="notFoundPage"
      sx={{ minHeight: '100dvh', display: 'grid', placeContent: 'center', gap: 3, p: 3, textAlign: 'center' }}
    >
      <Typography variant="h5" component="h1">
        {l10n.anErrorHasOccurred}
      </Typography>
      <AppButton appStyle={AppStyle.primary()} testId="goToHomeButton" onClick={() => go(homePath)}>
        {l10n.goToHome}
      </AppButton>
    </Box>
  );
}
