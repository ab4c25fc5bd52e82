import { type CSSProperties, memo } from 'react';
import { useAppLocalizations } from '../../../../l10n/app_localizations_context';
import type { Duration } from '../../../../platform/data/duration';
import { FormattedDuration } from '../../../common/formatted_duration';
import { AppStyle, white } from '../../../components/app_style/app_style';
import { type Argb, argbToCss } from '../../../components/app_style/argb';
import { borderRadiusCss } from '../../../components/app_style/style_css';
import { dimmedWhite } from './run_events';

/** The four figures the cards show; stored results and running ones both have them. */
export interface ResultFigures {
  readonly averageReaction: Duration;
  readonly totalReaction: Duration;
  readonly hitsCount: number;
  readonly missesCount: number;
}

export interface TrainingResultCardsComponentProps {
  readonly result: ResultFigures;
  /** The gap between the two rows of cards, in pixels. */
  readonly rowGap: number;
  readonly hitsColor: Argb;
}

/** Average reaction and total response above, hits and misses below; drawn again only when a figure changes. */
export const TrainingResultCardsComponent = memo(function TrainingResultCardsComponent({
  result,
  rowGap,
  hitsColor,
}: TrainingResultCardsComponentProps) {
  const l10n = useAppLocalizations();
  const seconds = FormattedDuration.toSecondsTenthsString;
  return (
    <div data-testid="resultCards" style={{ ...cardsCss, rowGap }}>
      <TrainingResultCardComponent
        title={l10n.averageReaction}
        value={seconds(result.averageReaction)}
        titleColor={white}
        valueColor={white}
      />
      <TrainingResultCardComponent
        title={l10n.totalResponse}
        value={seconds(result.totalReaction)}
        titleColor={white}
        valueColor={white}
      />
      <TrainingResultCardComponent
        title={l10n.hits}
        value={String(result.hitsCount)}
        titleColor={hitsColor}
        valueColor={hitsColor}
      />
      <TrainingResultCardComponent
        title={l10n.misses}
        value={String(result.missesCount)}
        titleColor={dimmedWhite}
        valueColor={dimmedWhite}
      />
    </div>
  );
});

export interface TrainingResultCardComponentProps {
  readonly title: string;
  readonly value: string;
  readonly titleColor: Argb;
  readonly valueColor: Argb;
}

const card = AppStyle.solidGrayCard();

// Static styles: these cards redraw while a run goes, where generating class names costs frames.
const cardsCss: CSSProperties = { display: 'grid', gridTemplateColumns: '1fr 1fr', columnGap: 12 };
const cardCss: CSSProperties = {
  backgroundColor: argbToCss(card.color),
  borderRadius: card.borderRadius ? borderRadiusCss(card.borderRadius) : undefined,
  padding: 12,
  minWidth: 0,
  display: 'grid',
  gap: 4,
};
const titleCss: CSSProperties = {
  fontSize: 'clamp(10px, 3.6vw, 15px)',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};
const valueCss: CSSProperties = { fontSize: 28, fontWeight: 700 };

/** One card: the title, scaled to the card's width, over the value in large bold figures. */
export const TrainingResultCardComponent = memo(function TrainingResultCardComponent({
  title,
  value,
  titleColor,
  valueColor,
}: TrainingResultCardComponentProps) {
  return (
    <div data-testid="resultCard" style={cardCss}>
      <span style={{ ...titleCss, color: argbToCss(titleColor) }}>{title}</span>
      <span data-testid="resultCardValue" style={{ ...valueCss, color: argbToCss(valueColor) }}>
        {value}
      </span>
    </div>
  );
});
