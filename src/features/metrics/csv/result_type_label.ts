import type { AppLocalizations } from '../../../../l10n/app_localizations';
import { TrainingResultType } from '../models/training_result_type';

/** The label of a result kind: any kind after the first reads as the photocell one. */
export function trainingResultLabel(l10n: AppLocalizations, type: TrainingResultType): string {
  return type === TrainingResultType.standard ? l10n.trainings : l10n.photocellCategoryTitle;
}
