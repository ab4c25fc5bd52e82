import type { ReactNode } from 'react';
import { setUpHitArea } from '../sizes';
import { cssRules, type StaticRules, useStaticClass } from '../static_styles';
import type { AppStyle } from './app_style';
import { nativeButtonCss, textStyleCss } from './style_css';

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

// A bare button box; the style's own rules (a class of their own) win over these.
const baseRules: StaticRules = [
  ':where(&){display:inline-flex;align-items:center;justify-content:center;position:relative;box-sizing:border-box;' +
    '-webkit-tap-highlight-color:transparent;background-color:transparent;outline:0;border:0;margin:0;border-radius:0;' +
    'padding:0;cursor:pointer;user-select:none;vertical-align:middle;appearance:none;text-decoration:none;color:inherit}',
  ':where(&):disabled{pointer-events:none;cursor:default}',
  '@media print{:where(&){print-color-adjust:exact}}',
];

/**
 * A button painted by an `AppStyle` button factory, its label in the style's text style. A native button
 * with static rules: the press shows as the style's pressed colours.
 */
export function AppButton(props: AppButtonProps) {
  const { appStyle, onClick, selected, minWidth, fullWidth, maxWidth, testId, children } = props;
  const base = useStaticClass(baseRules);
  const painted = useStaticClass(cssRules(nativeButtonCss(appStyle.buttonStyle)));
  return (
    <button
      type="button"
      className={`${base} ${painted}`}
      onClick={onClick}
      disabled={onClick === undefined}
      aria-pressed={selected}
      data-testid={testId}
      style={{
        // A finger's hit area, also for a text drawn smaller (a link-like text button).
        minHeight: setUpHitArea,
        minWidth: minWidth ?? setUpHitArea,
        width: fullWidth ? '100%' : undefined,
        maxWidth,
      }}
    >
      <span style={textStyleCss(appStyle.textStyle)}>{children}</span>
    </button>
  );
}
