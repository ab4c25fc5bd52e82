import type { AppLocalizations } from '../../../l10n/app_localizations';
import { DialogLoaderState } from '../../components/dialog_loader/dialog_loader_state';

const pickDays = {
  en: 'Pick the days to export first.',
  fr: "Choisissez d'abord les jours à exporter.",
  es: 'Elige primero los días que quieres exportar.',
} as const;

/** Shown instead of a confirmation when "All to CSV" is pressed before any day was picked. */
export const pickDaysFirstText = (l10n: AppLocalizations): string => pickDays[l10n.localeName];

/**
 * The overlay of an export request: none, loading, the confirmation or the error; the hint to pick a
 * period first when a request had nothing to send.
 */
export function csvDialogState(
  state: { readonly requestingCSV: boolean | null; readonly requestingCSVError: string | null },
  l10n: AppLocalizations,
  needsPeriod: boolean,
): { readonly state: DialogLoaderState; readonly message: string } {
  if (needsPeriod)
    return { state: DialogLoaderState.done({ withConfirmation: true }), message: pickDaysFirstText(l10n) };
  if (state.requestingCSV === null) return { state: DialogLoaderState.done({ withConfirmation: false }), message: '' };
  if (state.requestingCSV) return { state: DialogLoaderState.loading({ message: l10n.processing }), message: '' };
  if (state.requestingCSVError !== null) {
    return { state: DialogLoaderState.error({ error: l10n.errorRequestingCSV }), message: '' };
  }
  return { state: DialogLoaderState.done({ withConfirmation: true }), message: l10n.requestingCSV };
}
