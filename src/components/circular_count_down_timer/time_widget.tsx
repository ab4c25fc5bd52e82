import type { ReactNode } from 'react';
import { black } from '../app_style/app_style';
import { textStyleCss } from '../app_style/style_css';
import type { TextStyle } from '../app_style/style_types';

/** Builds the middle of a ring from its text. */
export type TimeWidgetBuilder = (text: string) => ReactNode;

const fallbackStyle: TextStyle = Object.freeze({ color: black, fontSize: 16 });

/** The text in `textStyle`, or in black at 16 points without one; the ring centres it. */
export function defaultTimeWidgetBuilder(textStyle?: TextStyle): TimeWidgetBuilder {
  const css = textStyleCss(textStyle ?? fallbackStyle);
  return (text) => (
    <span data-testid="ring-text" style={css}>
      {text}
    </span>
  );
}
