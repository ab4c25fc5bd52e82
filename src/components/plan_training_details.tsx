/*
 * Draws a heading and a description of at most seven lines on a dark background, using two text
 * styles built once when the module loads.
 */
import { useAppLocalizations } from '../../l10n/app_localizations_context';
import { AppStyle, getFontVariation } from './app_style/app_style';
import { argbToCss } from './app_style/argb';
import { textStyleCss } from './app_style/style_css';

export interface PlanTrainingDetailsProps {
  readonly descriptionText: string;
  /** Defaults to "Description". */
  readonly title?: string;
}

/**
 * The weight is given both as `fontWeight` and as a font variation; change the two together, here
 * and in `bodyStyle`.
 */
const titleStyle = textStyleCss({
  ...AppStyle.defaultTextStyle,
  fontSize: 18,
  fontWeight: 600,
  fontVariations: getFontVariation(600),
});
const bodyStyle = textStyleCss({
  ...AppStyle.defaultTextStyle,
  fontSize: 16,
  fontWeight: 400,
  fontVariations: getFontVariation(400),
  color: 0xffc7c7c7,
});

/** The titled description block of a catalogue training. */
export function PlanTrainingDetails({ descriptionText, title }: PlanTrainingDetailsProps) {
  const l10n = useAppLocalizations();
  // Only a missing title falls back to the localized word; an empty string stays an empty heading.
  // The line clamp works only together with the `-webkit-box` display, the vertical orientation
  // and the hidden overflow.
  return (
    <section style={{ backgroundColor: argbToCss(0xff1c1c1e), padding: '12px 0', textAlign: 'left' }}>
      <div style={titleStyle}>{title ?? l10n.description}</div>
      <div style={{ height: 12 }} />
      <div
        style={{
          ...bodyStyle,
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: 7,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {descriptionText}
      </div>
    </section>
  );
}
