/*
 * Draws a card whose header carries an eye button that switches the pods' numbers on or off. The
 * button's state is held locally, starting from the caller's flag, and a click updates that state
 * and passes the new value to the caller.
 */
import IconButton from '@mui/material/IconButton';
import { useAppLocalizations } from '../../../l10n/app_localizations_context';
import { BaseSelectionComponent } from '../base_selection/base_selection_component';
import { EyeIcon } from '../base_selection/selector_icons';
import { useTakenValue } from '../base_selection/use_taken_value';

export interface NodeIdentifierProps {
  readonly onToggle: (visible: boolean) => void;
  /** The pods show their numbers now. */
  readonly isVisible: boolean;
}

/** "Identify pods": an eye in the header shows or hides each connected pod's number on the pod. */
export function NodeIdentifier({ onToggle, isVisible }: NodeIdentifierProps) {
  const l10n = useAppLocalizations();
  const [visible, setVisible] = useTakenValue<boolean, boolean>(isVisible, (v) => v);
  return (
    <BaseSelectionComponent
      title={l10n.identifyNodes}
      tooltip={l10n.identifyNodesTooltip}
      isCollapsible
      trailing={
        <IconButton
          aria-label={l10n.identifyNodes}
          aria-pressed={visible}
          onClick={() => {
            // Both calls read `visible` from the same render, so they agree: from false, the state
            // and the caller both get true.
            setVisible(!visible);
            onToggle(!visible);
          }}
          sx={{ width: 40, height: 40 }}
        >
          <EyeIcon size={24} color={0xffffffff} struck={!visible} />
        </IconButton>
      }
    />
  );
}
