import type { Argb } from './argb';

/** The interaction states a control's colours depend on. */
export type ControlState = 'pressed' | 'selected' | 'disabled' | 'hovered' | 'focused';

/** A colour by control state; null paints nothing (the control's own default shows). */
export type StateColor = (states: ReadonlySet<ControlState>) => Argb | null;

export interface FontVariation {
  readonly axis: string;
  readonly value: number;
}

export interface FontFeature {
  readonly feature: string;
  readonly value: number;
}

/** A text style; an absent property is inherited from the surrounding text. */
export interface TextStyle {
  readonly color?: Argb;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly fontStyle?: 'normal' | 'italic';
  readonly letterSpacing?: number;
  /** Line height as a multiple of the font size. */
  readonly height?: number;
  readonly decoration?: 'underline';
  readonly fontFamily?: string;
  readonly fontFeatures?: readonly FontFeature[];
  readonly fontVariations?: readonly FontVariation[];
}

export interface BorderRadius {
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomRight: number;
  readonly bottomLeft: number;
}

export type ButtonShape = { readonly kind: 'rounded'; readonly radius: number } | { readonly kind: 'circle' };

/** How a button paints itself in each state. */
export interface ButtonStyle {
  /** The fill by state. */
  readonly backgroundColor?: StateColor;
  /** Label and icon colour by state. */
  readonly foregroundColor?: StateColor;
  /** Laid over the fill while hovered, focused or pressed. */
  readonly overlayColor?: Argb;
  readonly shadowColor?: Argb;
  /** Inner spacing on all sides. */
  readonly padding?: number;
  readonly maximumWidth?: number;
  readonly shape?: ButtonShape;
  readonly side?: { readonly color: Argb; readonly width: number };
  readonly textStyle?: TextStyle;
}

/** A box's background and corners. */
export interface BoxDecoration {
  readonly color?: Argb;
  readonly borderRadius?: BorderRadius;
}

export interface OutlineBorder {
  readonly color: Argb;
  readonly width: number;
  readonly radius: number;
  /** Space left around a floating label in the outline. */
  readonly gapPadding?: number;
  /** The border is drawn inside the field's box. */
  readonly inside?: boolean;
}

/** How a text field looks around its text. */
export interface InputDecoration {
  readonly label?: string;
  readonly filled?: boolean;
  readonly fillColor?: Argb;
  readonly labelStyle?: TextStyle;
  readonly floatingLabelStyle?: TextStyle;
  readonly contentPadding?: { readonly horizontal: number; readonly vertical: number };
  readonly enabledBorder?: OutlineBorder;
  readonly focusedBorder?: OutlineBorder;
  readonly enabled?: boolean;
}
