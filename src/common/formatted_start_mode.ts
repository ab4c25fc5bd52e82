/*
 * Picks the localized label for a start mode by its `kind`.
 */
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { StartMode } from '../features/train/models/start_mode';

export const FormattedStartMode = Object.freeze({
  /** The label of the start mode in the language of `l10n`. */
  format(startMode: StartMode, l10n: AppLocalizations): string {
    // There is no default: a kind without a case here would give undefined at run time, so a new
    // kind needs its own label.
    switch (startMode.kind) {
      case 'immediately':
        return l10n.listSelectorImmediatelyItem;
      case 'semaphore':
        return l10n.listSelectorSemaphoreItem;
      case 'countdown':
        return l10n.listSelectorCountdownItem;
      case 'firstHit':
        return l10n.listSelectorFirstHitItem;
    }
  },
});
