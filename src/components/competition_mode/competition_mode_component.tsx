/*
 * Draws a read-only toggle inside a titled card that cannot be collapsed. The toggle gets no
 * selection callback, so the highlight follows `value` alone.
 */
import { useAppLocalizations } from '../../../l10n/app_localizations_context';
import type { CompetitionMode } from '../../features/train/models/competition_mode';
import { BaseSelectionComponent } from '../base_selection/base_selection_component';
import { SegmentedToggle } from '../base_selection/segmented_toggle';

export interface CompetitionModeComponentProps {
  readonly title: string;
  readonly tooltip?: string;
  /**
   * `firstHit` selects segment 1 and any other kind selects segment 0, so this mapping has to stay
   * in the order of the two labels.
   */
  readonly value: CompetitionMode;
}

/** Shows the competition's criterion, Regular or First Hit; taps change nothing. */
export function CompetitionModeComponent({ title, tooltip, value }: CompetitionModeComponentProps) {
  const l10n = useAppLocalizations();
  return (
    <BaseSelectionComponent
      title={title}
      tooltip={tooltip}
      isCollapsible={false}
      content={
        <SegmentedToggle
          ariaLabel={title}
          labels={[l10n.competitionModeRegular, l10n.competitionModeFirstHit]}
          selectedIndex={value.kind === 'firstHit' ? 1 : 0}
          dimUnselected
        />
      }
    />
  );
}
