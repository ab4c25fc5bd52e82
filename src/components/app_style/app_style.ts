/*
 * Defines the app's visual styles as records of frozen data and offers factories for them. A
 * factory fills some fields of the record and the others take their defaults; button colours that
 * depend on state are functions from a set of states to an ARGB number. Those functions run later,
 * when style_css.ts asks for the resting colours and then for each state selector. Text presets
 * are built once and shared, while a factory creates a new record on each call. The exported
 * AppStyle joins the record's own members with these presets and factories.
 */
import { type Codec, custom, int } from '../../../platform/data/codec';
import { type RecordOf, record } from '../../../platform/data/record';
import { type Argb, withAlpha } from './argb';
import type {
  BorderRadius,
  BoxDecoration,
  ButtonStyle,
  ControlState,
  FontVariation,
  InputDecoration,
  StateColor,
  TextStyle,
} from './style_types';

/**
 * An opaque colour is a positive number above 2 ** 31, which a 32-bit operator such as | would
 * turn negative. Change its alpha through withAlpha, which uses a remainder and an addition
 * instead.
 */
export const brandGreen: Argb = 0xff16f581;
export const white: Argb = 0xffffffff;
export const black: Argb = 0xff000000;
const red: Argb = 0xfff44336;
const redAccent: Argb = 0xffff5252;
const pressedGreen: Argb = 0xff45f79a;
const pressedGrey: Argb = 0xff3e3f3f;
const darkGrey: Argb = 0xff222121;
const darkerGrey: Argb = 0xff1c1c1e;
const labelGrey: Argb = 0xffc7c7c7;
/**
 * Partly see-through (alpha 0x50, 80 of 255), because it is painted over the fill on hover and
 * press and the fill must still show.
 */
const overlayGrey: Argb = 0x50515151;
const transparent: Argb = 0x00000000;
/**
 * An alpha on the 0..255 scale, not a percentage: 0.6 * 255 = 153.
 */
const sixty = 153;

/** The family every text of the app is set in (the variable font with its "wght" axis). */
export const rubikFontFamily = "'Rubik Variable', 'Rubik', sans-serif";

/** A one-element list with the font variation "wght" = weight. */
export function getFontVariation(weight: number): readonly FontVariation[] {
  return Object.freeze([Object.freeze({ axis: 'wght', value: weight })]);
}

/**
 * One frozen list shared by the text styles here, which keeps digits equally wide.
 */
const tabularFigures = Object.freeze([Object.freeze({ feature: 'tnum', value: 1 })]);

/** A text style in the app's font with tabular figures, weighted on the "wght" axis. */
function rubik(style: TextStyle & { fontWeight: number }): TextStyle {
  // The caller's fields are spread last, so they win over the family, features and variations set
  // here. The weight goes out twice, as fontWeight and as the axis value, and both come from the
  // same number.
  return Object.freeze({
    fontFamily: rubikFontFamily,
    fontFeatures: tabularFigures,
    fontVariations: getFontVariation(style.fontWeight),
    ...style,
  });
}

const allCorners = (radius: number): BorderRadius =>
  Object.freeze({ topLeft: radius, topRight: radius, bottomRight: radius, bottomLeft: radius });

/**
 * One of the named states is enough: has(s, 'pressed', 'selected') holds for a set with only
 * 'selected'.
 */
const has = (states: ReadonlySet<ControlState>, ...some: ControlState[]) => some.some((s) => states.has(s));
/**
 * Builds a colour function that ignores the states, so a disabled button gets the same colour as
 * an enabled one.
 */
const always =
  (color: Argb | null): StateColor =>
  () =>
    color;

// Style values are plain frozen data and functions of state; they never go to JSON.
const deepEqual = (a: unknown, b: unknown): boolean => {
  // Also the only way two functions can be equal, since the next test turns away whatever is not
  // an object. Two primary() button styles therefore differ: each call makes its own fill
  // function.
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  // Without this an empty array would equal an empty object, as both have no keys.
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  // Keys holding undefined are counted too, so {} and { height: undefined } are different.
  if (ka.length !== kb.length) return false;
  return ka.every((k) => deepEqual((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
};

function styleCodec<T>(kind: string): Codec<T> {
  return {
    kind,
    // Reading fails loudly, so a style can't be restored from JSON as something half filled.
    read: () => {
      throw new Error(`${kind} has no JSON form`);
    },
    write: () => null,
    eq: deepEqual,
    // JSON.stringify leaves function properties out, so state colours are missing from this text.
    // It gives undefined for a bare undefined or function, hence the fallback.
    text: (v) => JSON.stringify(v) ?? 'null',
  };
}

/**
 * Wraps a style type as a record field that is compared by deepEqual and marked as having no JSON
 * form.
 */
const styleField = <T>(kind: string, dflt: T) => custom(styleCodec<T>(kind), dflt).opts({ noJson: true });

const AppStyleRecord = record('AppStyle', {
  buttonStyle: styleField<ButtonStyle>('ButtonStyle', Object.freeze({})),
  textStyle: styleField<TextStyle>('TextStyle', Object.freeze({})),
  color: int(white),
  decoration: styleField<BoxDecoration>('BoxDecoration', Object.freeze({})),
  borderRadius: styleField<BorderRadius | null>('BorderRadius', null),
  inputDecoration: styleField<InputDecoration>('InputDecoration', Object.freeze({ enabled: true })),
});

/** The shared look of buttons, texts, cards, sheets and fields; each factory fills some fields. */
export type AppStyle = RecordOf<typeof AppStyleRecord>;

// ---- text presets ----

const defaultTextStyle = rubik({ fontSize: 14, fontWeight: 500, letterSpacing: -0.24 });
const primaryTextStyle = rubik({ color: brandGreen, fontSize: 14, fontWeight: 400, letterSpacing: -0.24 });
const controlTextStyle = rubik({ color: brandGreen, fontSize: 20, fontWeight: 400 });
const toggleSwitchStyle = rubik({ color: 0xff222121, fontSize: 14, fontWeight: 500 });
/**
 * No fontSize is set here, so textStyleCss writes none and the text takes the size of its
 * surroundings.
 */
const tooltipTextStyle = rubik({ color: labelGrey, fontWeight: 200 });
const white400TextStyle = rubik({ color: white, fontWeight: 400 });
const white500TextStyle = rubik({ color: white, fontWeight: 500 });
const white700TextStyle = rubik({ color: white, fontWeight: 700 });
const startTrainingTimerStyle = rubik({ color: white, fontWeight: 700, fontStyle: 'italic' });
const runTrainingChartAxisStyle = rubik({ color: 0xfff1f1f1, fontSize: 12, fontWeight: 400 });

// ---- button factories ----

function filledButton(options: {
  fill: StateColor;
  content: StateColor;
  overlay?: Argb;
  maximumWidth?: number;
  textStyle: TextStyle;
  color: Argb;
}): AppStyle {
  // An option left out stays as a key holding undefined, which buttonCss skips: without
  // maximumWidth, for example, no maxWidth is written.
  return AppStyleRecord.create({
    buttonStyle: Object.freeze({
      backgroundColor: options.fill,
      foregroundColor: options.content,
      overlayColor: options.overlay,
      shadowColor: options.overlay === undefined ? undefined : transparent,
      padding: 16,
      maximumWidth: options.maximumWidth,
      shape: Object.freeze({ kind: 'rounded', radius: 26 }),
    }),
    textStyle: options.textStyle,
    color: options.color,
  });
}

/**
 * The disabled label is see-through pure black (0x99000000), the enabled one opaque dark grey.
 */
const blackContent: StateColor = (s) => (has(s, 'disabled') ? withAlpha(black, sixty) : darkerGrey);
const whiteContent: StateColor = (s) => (has(s, 'disabled') ? withAlpha(white, sixty) : white);

function primary(): AppStyle {
  return filledButton({
    // The order of the tests is the precedence: {disabled, selected} gives pressedGreen, and
    // {disabled} alone gives the green at alpha 153.
    fill: (s) =>
      has(s, 'pressed', 'selected') ? pressedGreen : has(s, 'disabled') ? withAlpha(brandGreen, sixty) : brandGreen,
    content: blackContent,
    maximumWidth: 366,
    textStyle: defaultTextStyle,
    color: brandGreen,
  });
}

/**
 * The white in the text style is put on the label itself by AppButton, so there it wins over the
 * content colour that the label would otherwise inherit from the button.
 */
function primaryRed(): AppStyle {
  return filledButton({
    fill: (s) => (has(s, 'pressed', 'selected') ? redAccent : has(s, 'disabled') ? withAlpha(red, sixty) : red),
    content: blackContent,
    maximumWidth: 366,
    textStyle: Object.freeze({ ...defaultTextStyle, color: white }),
    color: red,
  });
}

function secondary(): AppStyle {
  return filledButton({
    // Disabled is asked first, unlike in primary, so {disabled, selected} gives the faded dark
    // grey.
    fill: (s) =>
      has(s, 'disabled') ? withAlpha(darkGrey, sixty) : has(s, 'pressed', 'selected') ? pressedGrey : darkGrey,
    content: whiteContent,
    overlay: overlayGrey,
    maximumWidth: 366,
    textStyle: defaultTextStyle,
    color: white,
  });
}

function tertiary(): AppStyle {
  return filledButton({
    // Selected is not asked for, so a selected tertiary button keeps its resting fill. With no
    // maximumWidth given, it is not capped at 366 either.
    fill: (s) => (has(s, 'disabled') ? withAlpha(darkerGrey, sixty) : has(s, 'pressed') ? pressedGrey : darkerGrey),
    content: whiteContent,
    overlay: overlayGrey,
    textStyle: defaultTextStyle,
    color: white,
  });
}

function outlined(): AppStyle {
  // The label colour sits in the button's own text style, as there is no foregroundColor. The
  // record's textStyle stays at its empty default, so the label inherits that white.
  return AppStyleRecord.create({
    buttonStyle: Object.freeze({
      backgroundColor: always(transparent),
      shadowColor: transparent,
      side: Object.freeze({ color: white, width: 1 }),
      shape: Object.freeze({ kind: 'rounded', radius: 26 }),
      padding: 16,
      textStyle: rubik({ color: white, fontSize: 14, fontWeight: 500 }),
    }),
    color: white,
  });
}

function textButton(fontSize: number): AppStyle {
  // There is no fill function, so buttonCss writes no background colour, and hover and press show
  // through the overlay alone.
  return AppStyleRecord.create({
    buttonStyle: Object.freeze({
      foregroundColor: always(white),
      overlayColor: pressedGrey,
      textStyle: rubik({ fontSize, fontWeight: 500, decoration: 'underline' }),
    }),
    color: white,
  });
}

function iconButton(): AppStyle {
  return AppStyleRecord.create({
    buttonStyle: Object.freeze({
      backgroundColor: always(transparent),
      overlayColor: withAlpha(white, 26),
      shape: Object.freeze({ kind: 'rounded', radius: 12 }),
    }),
    color: white,
  });
}

function circularButton(): AppStyle {
  // Fill and content are the same in every state; only hover and press look different, by a white
  // overlay at alpha 26, about 10 %.
  return AppStyleRecord.create({
    buttonStyle: Object.freeze({
      backgroundColor: always(brandGreen),
      foregroundColor: always(black),
      overlayColor: withAlpha(white, 26),
      shape: Object.freeze({ kind: 'circle' }),
    }),
    color: white,
  });
}

// ---- other factories ----

const textOnly = (textStyle: TextStyle) => () => AppStyleRecord.create({ textStyle });

/**
 * Sets no family or weight, so textStyleCss writes neither and the label keeps those of its field.
 */
const labelStyle = (fontSize: number, height?: number): TextStyle =>
  Object.freeze({ color: labelGrey, fontSize, height, fontFeatures: tabularFigures });

/**
 * The extra fields are spread last and may replace the defaults. Of the result, inputSx reads only
 * color, width and radius.
 */
const outline = (color: Argb, extra: { gapPadding?: number; inside?: boolean } = {}) =>
  Object.freeze({ color, width: 1, radius: 8, ...extra });

/** An input decoration whose fill and border share `color`, so the border does not show against the fill. */
function defaultTextFieldDecoration(label: string, color: Argb = 0xff292a2a): InputDecoration {
  return Object.freeze({
    label,
    filled: true,
    fillColor: color,
    labelStyle: Object.freeze({ color: labelGrey, fontSize: 14 }),
    floatingLabelStyle: Object.freeze({ color: labelGrey, fontSize: 14, height: 5 }),
    contentPadding: Object.freeze({ horizontal: 10, vertical: 16 }),
    enabledBorder: outline(color),
    focusedBorder: outline(color),
    enabled: true,
  });
}

/**
 * Entries made with textOnly build their text style once, at load; the records from later calls
 * are given that same frozen object.
 */
const statics = {
  defaultTextStyle,
  primaryTextStyle,
  controlTextStyle,
  toggleSwitchStyle,
  tooltipTextStyle,
  white400TextStyle,
  white500TextStyle,
  white700TextStyle,
  startTrainingTimerStyle,
  runTrainingChartAxisStyle,
  thinTextVariation: getFontVariation(200),
  largeBorderRadius: allCorners(26),
  primary,
  primaryRed,
  secondary,
  tertiary,
  outlined,
  textButton,
  iconButton,
  circularButton,
  solidGrayCard: () =>
    AppStyleRecord.create({
      textStyle: rubik({ color: 0xfff1f1f1, fontSize: 14, fontWeight: 500 }),
      color: darkerGrey,
      borderRadius: allCorners(8),
    }),
  header: textOnly(rubik({ color: brandGreen, fontSize: 40, fontStyle: 'italic', fontWeight: 700 })),
  subHeader: textOnly(rubik({ fontSize: 20, fontStyle: 'italic', fontWeight: 700 })),
  cardTitle: textOnly(rubik({ fontSize: 20, fontStyle: 'normal', fontWeight: 500 })),
  regularStyle: textOnly(rubik({ fontSize: 16, fontWeight: 400 })),
  onboardingDescription: textOnly(rubik({ color: white, fontSize: 16, fontWeight: 400 })),
  // Only the top corners are rounded.
  bottomSheet: () =>
    AppStyleRecord.create({
      decoration: Object.freeze({
        color: 0xff292a2a,
        borderRadius: Object.freeze({ topLeft: 12, topRight: 12, bottomRight: 0, bottomLeft: 0 }),
      }),
    }),
  inputField: () =>
    AppStyleRecord.create({
      inputDecoration: Object.freeze({
        filled: true,
        fillColor: 0xff353636,
        labelStyle: labelStyle(16),
        floatingLabelStyle: labelStyle(12, 5),
        contentPadding: Object.freeze({ horizontal: 10, vertical: 16 }),
        enabledBorder: outline(0xff353636, { gapPadding: 4, inside: true }),
        focusedBorder: outline(0xff353636, { gapPadding: 4, inside: true }),
        enabled: true,
      }),
    }),
  getFontVariation,
  defaultTextFieldDecoration,
};

/**
 * The statics are spread last, so a static named like a member of the record would replace it. The
 * type and this value share one name, so a single import can serve as both.
 */
export const AppStyle = Object.freeze({ ...AppStyleRecord, ...statics });
