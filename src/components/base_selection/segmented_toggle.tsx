import Box from '@mui/material/Box';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { AppStyle } from '../app_style/app_style';
import { argbToCss, withAlpha } from '../app_style/argb';
import { textStyleCss } from '../app_style/style_css';
import { selectorGreen } from './base_selection_component';

export interface SegmentedToggleProps {
  readonly labels: readonly string[];
  readonly selectedIndex: number;
  /** Called with the chosen segment, also when it is the one already selected. Without it taps do nothing. */
  readonly onSelected?: (index: number) => void;
  /** The unselected segments at half opacity instead of white. */
  readonly dimUnselected?: boolean;
  readonly ariaLabel: string;
}

/**
 * A row of exclusive segments, the selected one in the app's green; each at least width / (n + 0.1) wide.
 * Without `onSelected` it only shows: a read-only choice for assistive technology, with no press feedback.
 */
export function SegmentedToggle({ labels, selectedIndex, onSelected, dimUnselected, ariaLabel }: SegmentedToggleProps) {
  const minWidth = `calc(100% / ${labels.length + 0.1})`;
  const white = dimUnselected ? withAlpha(0xffffffff, 128) : 0xffffffff;
  const segment = {
    flex: 1,
    minWidth,
    height: 44,
    textTransform: 'none',
    ...textStyleCss(AppStyle.toggleSwitchStyle),
    backgroundColor: argbToCss(white),
  } as const;
  const selected = {
    backgroundColor: argbToCss(selectorGreen),
    color: argbToCss(AppStyle.toggleSwitchStyle.color ?? 0xff222121),
  };
  if (onSelected === undefined) {
    return (
      <Box role="radiogroup" aria-label={ariaLabel} aria-readonly sx={{ display: 'flex', width: '100%', my: 1 }}>
        {labels.map((label, index) => (
          <Box
            key={label}
            role="radio"
            aria-checked={index === selectedIndex}
            sx={{
              ...segment,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              border: '1px solid rgba(255, 255, 255, 0.12)',
              borderRadius: index === 0 ? '4px 0 0 4px' : index === labels.length - 1 ? '0 4px 4px 0' : 0,
              ...(index === selectedIndex ? selected : {}),
            }}
          >
            {label}
          </Box>
        ))}
      </Box>
    );
  }
  return (
    <ToggleButtonGroup
      exclusive
      aria-label={ariaLabel}
      value={selectedIndex}
      // A click on the selected segment gives null: that segment is chosen again.
      onChange={(_, index: number | null) => onSelected(index ?? selectedIndex)}
      sx={{ display: 'flex', width: '100%', my: 1 }}
    >
      {labels.map((label, index) => (
        <ToggleButton
          key={label}
          value={index}
          sx={{
            ...segment,
            '&:hover': { backgroundColor: argbToCss(white) },
            '&.Mui-selected, &.Mui-selected:hover': selected,
          }}
        >
          {label}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}
