import type { CSSProperties } from 'react';
import { argbToCss } from './argb';
import type { BorderRadius, BoxDecoration, ButtonStyle, ControlState, InputDecoration, TextStyle } from './style_types';

export type CssObject = Record<string, unknown>;

/** CSS of a text style; what the style leaves out stays inherited. */
export function textStyleCss(style: TextStyle): CSSProperties {
  const css: CSSProperties = {};
  if (style.color !== undefined) css.color = argbToCss(style.color);
  if (style.fontSize !== undefined) css.fontSize = style.fontSize;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.fontStyle !== undefined) css.fontStyle = style.fontStyle;
  if (style.letterSpacing !== undefined) css.letterSpacing = style.letterSpacing;
  if (style.height !== undefined) css.lineHeight = style.height;
  if (style.decoration !== undefined) css.textDecoration = style.decoration;
  if (style.fontFamily !== undefined) css.fontFamily = style.fontFamily;
  if (style.fontFeatures?.length)
    css.fontFeatureSettings = style.fontFeatures.map((f) => `"${f.feature}" ${f.value}`).join(', ');
  if (style.fontVariations?.length)
    css.fontVariationSettings = style.fontVariations.map((v) => `"${v.axis}" ${v.value}`).join(', ');
  return css;
}

export function borderRadiusCss(radius: BorderRadius): string {
  return `${radius.topLeft}px ${radius.topRight}px ${radius.bottomRight}px ${radius.bottomLeft}px`;
}

export function decorationCss(decoration: BoxDecoration): CSSProperties {
  const css: CSSProperties = {};
  if (decoration.color !== undefined) css.backgroundColor = argbToCss(decoration.color);
  if (decoration.borderRadius) css.borderRadius = borderRadiusCss(decoration.borderRadius);
  return css;
}

// The state sets a button can be in at once, with the selector that matches each; later entries are more
// specific, so a combined state wins over its parts whatever the factory's precedence is.
type StateSelectors = readonly (readonly [string, readonly ControlState[]])[];

const muiStateSelectors: StateSelectors = [
  ['&:hover, &.Mui-focusVisible', ['hovered']],
  ['&:active', ['pressed']],
  ['&.Mui-selected', ['selected']],
  ['&.Mui-selected:active', ['selected', 'pressed']],
  ['&.Mui-disabled', ['disabled']],
  ['&.Mui-disabled.Mui-selected', ['disabled', 'selected']],
];

// The same states on a native button: selected is its pressed state for assistive technology.
const nativeStateSelectors: StateSelectors = [
  ['&:hover, &:focus-visible', ['hovered']],
  ['&:active', ['pressed']],
  ['&[aria-pressed="true"]', ['selected']],
  ['&[aria-pressed="true"]:active', ['selected', 'pressed']],
  ['&:disabled', ['disabled']],
  ['&:disabled[aria-pressed="true"]', ['disabled', 'selected']],
];

function colorsFor(style: ButtonStyle, states: readonly ControlState[]): CssObject {
  const set = new Set(states);
  const css: CssObject = {};
  const fill = style.backgroundColor?.(set);
  if (fill !== undefined && fill !== null) css.backgroundColor = argbToCss(fill);
  const content = style.foregroundColor?.(set);
  if (content !== undefined && content !== null) css.color = argbToCss(content);
  return css;
}

function buttonCss(style: ButtonStyle, stateSelectors: StateSelectors): CssObject {
  const sx: CssObject = {
    ...colorsFor(style, []),
    ...(style.textStyle ? textStyleCss(style.textStyle) : {}),
    boxShadow: 'none',
    textTransform: 'none',
    transition: 'background-color 150ms, background-image 150ms',
  };
  if (style.padding !== undefined) sx.padding = `${style.padding}px`;
  if (style.maximumWidth !== undefined) sx.maxWidth = style.maximumWidth;
  if (style.shape?.kind === 'rounded') sx.borderRadius = `${style.shape.radius}px`;
  if (style.shape?.kind === 'circle') sx.borderRadius = '50%';
  if (style.side) sx.border = `${style.side.width}px solid ${argbToCss(style.side.color)}`;
  const overlay =
    style.overlayColor === undefined
      ? undefined
      : `linear-gradient(${argbToCss(style.overlayColor)}, ${argbToCss(style.overlayColor)})`;
  for (const [selector, states] of stateSelectors) {
    const css = colorsFor(style, states);
    if (overlay && (states.includes('hovered') || states.includes('pressed'))) css.backgroundImage = overlay;
    if (Object.keys(css).length > 0) sx[selector] = css;
  }
  return sx;
}

/** The `sx` of a button (MUI `ButtonBase`) painted by `style`, state colours included. */
export function buttonSx(style: ButtonStyle): CssObject {
  return buttonCss(style, muiStateSelectors);
}

/** The same paint for a native `<button>`: its states as the browser's own (hover, focus-visible, active, disabled). */
export function nativeButtonCss(style: ButtonStyle): CssObject {
  return buttonCss(style, nativeStateSelectors);
}

/** The `sx` of an MUI `TextField` (variant "filled" or "outlined") decorated by `decoration`. */
export function inputSx(decoration: InputDecoration): CssObject {
  const sx: CssObject = {};
  const input: CssObject = {};
  if (decoration.filled && decoration.fillColor !== undefined) input.backgroundColor = argbToCss(decoration.fillColor);
  if (decoration.enabledBorder) input.borderRadius = `${decoration.enabledBorder.radius}px`;
  if (decoration.contentPadding) {
    const { horizontal, vertical } = decoration.contentPadding;
    input['& input, & textarea'] = { padding: `${vertical}px ${horizontal}px` };
  }
  if (decoration.enabledBorder) {
    const b = decoration.enabledBorder;
    input['& fieldset'] = { borderColor: argbToCss(b.color), borderWidth: b.width, borderRadius: `${b.radius}px` };
  }
  if (decoration.focusedBorder) {
    const b = decoration.focusedBorder;
    input['&.Mui-focused fieldset'] = { borderColor: argbToCss(b.color), borderWidth: b.width };
  }
  sx['& .MuiInputBase-root'] = input;
  if (decoration.labelStyle) sx['& .MuiInputLabel-root'] = textStyleCss(decoration.labelStyle);
  if (decoration.floatingLabelStyle) {
    const floating = textStyleCss(decoration.floatingLabelStyle);
    // A line height of 5 would push the floating label off the field on the web; keep its size and colour.
    delete floating.lineHeight;
    sx['& .MuiInputLabel-root.MuiInputLabel-shrink'] = floating;
  }
  return sx;
}
