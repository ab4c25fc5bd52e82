import type { AppLocalizations } from '../../../l10n/app_localizations';
import { l10nParser } from '../../common/localization/app_localizations_mapper';
import { CodedObject } from '../../common/localization/coded_object';
import type { ApplicationState } from '../authentication/bloc/application_state';
import type { LoginStatus } from './bloc/login_state';

/**
 * The text of the sign-in screen's error box, or null for none: the failed submission's error, else the
 * reason the last session ended. A coded error shows the text of its code; any other the fixed
 * wrong-credentials text.
 */
export function loginErrorMessage(
  l10n: AppLocalizations,
  status: LoginStatus,
  applicationState: ApplicationState,
): string | null {
  let error: unknown = null;
  if (status.kind === 'submissionFailure') error = status.error;
  else if (applicationState.kind === 'unauthenticated') error = applicationState.error;
  if (error === null || error === undefined) return null;
  if (error instanceof CodedObject) return l10nParser(l10n, error.code);
  return l10n.loginErrorMessage;
}
