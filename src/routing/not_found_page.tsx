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
    <main
      data-testid="notFoundPage"
      style={{
        minHeight: '100dvh',
        boxSizing: 'border-box',
        display: 'grid',
        placeContent: 'center',
        gap: 24,
        padding: 24,
        textAlign: 'center',
      }}
    >
      <h1 style={{ margin: 0, fontSize: '1.5rem', fontWeight: 400, lineHeight: 1.334 }}>{l10n.anErrorHasOccurred}</h1>
      <AppButton appStyle={AppStyle.primary()} testId="goToHomeButton" onClick={() => go(homePath)}>
        {l10n.goToHome}
      </AppButton>
    </main>
  );
}
