import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import type { AppStyle } from './app_style';
import { buttonSx, textStyleCss } from './style_css';

export interface AppButtonProps {
  readonly appStyle: AppStyle;
  /** Without it the button is disabled. */
  readonly onClick?: () => void;
  readonly selected?: boolean;
  readonly minWidth?: number;
  readonly fullWidth?: boolean;
  readonly testId?: string;
  readonly children: ReactNode;
}

/** A button painted by an `AppStyle` button factory, its label in the style's text style. */
export function AppButton({ appStyle, onClick, selected, minWidth, fullWidth, testId, children }: AppButtonProps) {
  return (
    <ButtonBase
      onClick={onClick}
      disabled={onClick === undefined}
      className={selected ? 'Mui-selected' : undefined}
      aria-pressed={selected}
      data-testid={testId}
      sx={{ ...buttonSx(appStyle.buttonStyle), minWidth, width: fullWidth ? '100%' : undefined }}
    >
      <span style={textStyleCss(appStyle.textStyle)}>{children}</span>
    </ButtonBase>
  );
}
