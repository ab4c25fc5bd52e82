import Collapse from '@mui/material/Collapse';
import IconButton from '@mui/material/IconButton';
import { type ReactNode, useCallback, useState } from 'react';
import { AppStyle } from '../app_style/app_style';
import type { Argb } from '../app_style/argb';
import { argbToCss } from '../app_style/argb';
import { borderRadiusCss, textStyleCss } from '../app_style/style_css';
import { AppTooltip } from '../app_tooltip';
import { grownHitArea } from '../sizes';
import { FittedText } from './fitted_text';
import { ChevronIcon } from './selector_icons';

/** The card grey the value selectors are drawn on. */
export const selectorCardColor: Argb = 0xff353636;
export const selectorGreen: Argb = 0xff16f581;
/** How long the cards take to open, close and change their look. */
export const selectorAnimationMs = 200;

export interface BaseSelectionComponentProps {
  readonly title: string;
  readonly tooltip?: string;
  /** Shown at the right of the header, only when the card is collapsible. */
  readonly trailing?: ReactNode;
  readonly content?: ReactNode;
  /** A collapsible card starts closed; one that is not shows its content always, without trailing or arrow. */
  readonly isCollapsible: boolean;
  readonly color?: Argb;
}

/** The card every value selector is drawn in: title, explanation, value at the right, body under an arrow. */
export function BaseSelectionComponent({
  title,
  tooltip,
  trailing,
  content,
  isCollapsible,
  color = selectorCardColor,
}: BaseSelectionComponentProps) {
  const [tooltipVisible, setTooltipVisible] = useState(false);
  const toggleTooltip = useCallback(() => setTooltipVisible((v) => !v), []);
  const [expanded, setExpanded] = useState(!isCollapsible);
  // A card that stops being collapsible opens, and stays open if it becomes collapsible again.
  if (!isCollapsible && !expanded) setExpanded(true);
  const card = AppStyle.solidGrayCard();
  const radius = card.borderRadius ? borderRadiusCss(card.borderRadius) : undefined;
  const open = expanded || !isCollapsible;
  return (
    <section
      aria-label={title}
      style={{
        backgroundColor: argbToCss(color),
        borderRadius: radius,
        transition: `background-color ${selectorAnimationMs}ms`,
        overflow: 'hidden',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 56, padding: '8px 12px' }}>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 8 }}>
          <span style={{ ...textStyleCss(card.textStyle), overflow: 'hidden', textOverflow: 'ellipsis' }}>{title}</span>
          {tooltip !== undefined ? <AppTooltip.iconButton label={tooltip} onPressed={toggleTooltip} /> : null}
        </div>
        {isCollapsible && trailing !== undefined ? (
          <div style={{ display: 'flex', alignItems: 'center' }}>{trailing}</div>
        ) : null}
        {isCollapsible && content !== undefined ? (
          <IconButton
            aria-label={title}
            aria-expanded={expanded}
            onClick={() => setExpanded((v) => !v)}
            sx={grownHitArea(32)}
          >
            <ChevronIcon size={24} color={0xffffffff} up={expanded} />
          </IconButton>
        ) : null}
      </div>
      {tooltip !== undefined ? <AppTooltip text={tooltip} visible={tooltipVisible} /> : null}
      {content !== undefined ? (
        <Collapse in={open} timeout={selectorAnimationMs} unmountOnExit>
          <div style={{ padding: '0 12px 12px' }}>{content}</div>
        </Collapse>
      ) : null}
    </section>
  );
}

export interface ValueSelectionCardProps {
  readonly title: string;
  readonly tooltip?: string;
  /** The current setting, at the right of the header. */
  readonly value: string;
  /** The header value at size 12. */
  readonly small?: boolean;
  /** Scales the header value down into this many pixels. */
  readonly fitWidth?: number;
  readonly color?: Argb;
  readonly content: ReactNode;
}

/** A collapsible card showing its current setting as text in the header. */
export function ValueSelectionCard({
  title,
  tooltip,
  value,
  small,
  fitWidth,
  color,
  content,
}: ValueSelectionCardProps) {
  const style = { ...textStyleCss(AppStyle.primaryTextStyle), ...(small ? { fontSize: 12 } : {}) };
  const trailing =
    fitWidth === undefined ? (
      <span style={style} data-testid="selector-value">
        {value}
      </span>
    ) : (
      <FittedText width={fitWidth} style={style} testId="selector-value">
        {value}
      </FittedText>
    );
  return (
    <BaseSelectionComponent
      title={title}
      tooltip={tooltip}
      isCollapsible
      trailing={trailing}
      content={content}
      color={color}
    />
  );
}

/** The label over a control in a card's body. */
export function SelectorLabel({ children }: { children: ReactNode }) {
  return <div style={{ ...textStyleCss(AppStyle.white400TextStyle), margin: '8px 0' }}>{children}</div>;
}
