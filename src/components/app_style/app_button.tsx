import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { setUpHitArea } from '../sizes';
import type { AppStyle } from './app_style';
import { buttonSx, textStyleCss } from './style_css';

export interface AppButtonProps {
  readonly appStyle: AppStyle;
  /** Without it the button is disabled. */
  readonly onClick?: () => void;
  readonly selected?: boolean;
  readonly minWidth?: number;
  readonly fullWidth?: boolean;
  /** Replaces the style's own largest width ("none": as wide as the space given). */
  readonly maxWidth?: number | 'none';
  readonly testId?: string;
  readonly children: ReactNode;
}

/** A button painted by an `AppStyle` button factory, its label in the style's text style. */
export function AppButton(props: AppButtonProps) {
  const { appStyle, onClick, selected, minWidth, fullWidth, maxWidth, testId, children } = props;
  return (
    <ButtonBase
      onClick={onClick}
      disabled={onClick === undefined}
      className={selected ? 'Mui-selected' : undefined}
      aria-pressed={selected}
      data-testid={testId}
      sx={{
        ...buttonSx(appStyle.buttonStyle),
        // A finger's hit area, also for a text drawn smaller (a link-like text button).
        minHeight: setUpHitArea,
        minWidth: minWidth ?? setUpHitArea,
        width: fullWidth ? '100%' : undefined,
        ...(maxWidth === undefined ? {} : { maxWidth }),
      }}
    >
      <span style={textStyleCss(appStyle.textStyle)}>{children}</span>
    </ButtonBase>
  );
}
