/*
 * Draws a card whose header shows the title and controls and whose body holds the tiles. A cubit
 * made through the scope's factory owns the marks: taps and buttons call it, it emits a new state,
 * and the card draws again from that state. A separate subscription passes changed selections on
 * to the parent. Information therefore goes in through the props mostly once, at creation, and
 * comes back out through the callback.
 */
import ButtonBase from '@mui/material/ButtonBase';
import Collapse from '@mui/material/Collapse';
import IconButton from '@mui/material/IconButton';
import { useEffect, useRef } from 'react';
import { useAppLocalizations } from '../../../l10n/app_localizations_context';
import { useBlocState } from '../../../platform/bloc/use_bloc_state';
import { useOwnedHolder } from '../../../platform/bloc/use_owned_holder';
import { valueEquals } from '../../../platform/data/value_equals';
import { useAppScope } from '../../app/app_scope';
import { resolve } from '../../di/token';
import { ShapeSelectorCubitFactoryToken } from '../../di/tokens';
import { AppStyle } from '../app_style/app_style';
import { argbToCss } from '../app_style/argb';
import { borderRadiusCss, textStyleCss } from '../app_style/style_css';
import { AppTooltip } from '../app_tooltip';
import { selectorAnimationMs } from '../base_selection/base_selection_component';
import { ChevronIcon, PadlockIcon } from '../base_selection/selector_icons';
import { grownHitArea, setUpHitArea } from '../sizes';
import type { ComponentSelection } from './component_selection';
import { type SelectorAxis, ShapeButton, ShapesSelectorContent } from './shape_button';

export interface ShapesSelectorProps {
  readonly title: string;
  readonly tooltip?: string;
  /** 0 when not given. */
  readonly minSelection?: number;
  /** The number of items when not given. */
  readonly maxSelection?: number;
  /** Read when the card is first made; later items do not replace its own. */
  readonly items: readonly ComponentSelection[];
  /**
   * Gets the marked items in list order. With a maximum of 1, moving the mark first reports an
   * empty array, so the caller must accept fewer items than the minimum for a moment.
   */
  readonly onChanged: (selected: ComponentSelection[]) => void;
  /**
   * The starting value only; afterwards the chevron flips the holder's own flag.
   */
  readonly isExpanded: boolean;
  readonly axis: SelectorAxis;
}

/**
 * A card of stimulus or pod tiles to mark between a minimum and a maximum count. It owns its selection
 * holder from its first render, and reports the marked items after every change of them.
 */
export function ShapesSelector(props: ShapesSelectorProps) {
  const { title, tooltip, axis } = props;
  const l10n = useAppLocalizations();
  const scope = useAppScope();
  // The bounds are fixed here along with the items. With five items and no bounds given they
  // become 0 and 5.
  const cubit = useOwnedHolder(() =>
    resolve(
      scope,
      ShapeSelectorCubitFactoryToken,
    )({
      items: props.items,
      minSelection: props.minSelection ?? 0,
      maxSelection: props.maxSelection ?? props.items.length,
      isExpanded: props.isExpanded,
    }),
  );
  const state = useBlocState(cubit);
  const onChanged = useRef(props.onChanged);
  // Refreshed on every render, so the subscription below calls the newest callback without having
  // to subscribe again when the parent passes a new function.
  onChanged.current = props.onChanged;

  // One report per state whose marked items changed, as the holder emits them (a radio move is two).
  useEffect(() => {
    // Starts from the present marks, so those the card was made with are not reported as a change.
    let reported = cubit.state.selectedItems;
    const subscription = cubit.stream.subscribe((next) => {
      const selected = next.selectedItems;
      // Opening the card or toggling the tooltip also emits a state, but with the same marks, and
      // must not reach the parent.
      if (valueEquals(selected, reported)) return;
      reported = selected;
      onChanged.current(selected);
    });
    return () => subscription.unsubscribe();
  }, [cubit]);

  const { items, isExpanded } = state;
  // Keeps each item's index in the full list, because toggleItem needs that one. With marks at 0,
  // 2 and 3, the second small tile must toggle 2, not 1.
  const selectedWithIndex = items.flatMap((item, index) => (item.isSelected ? [{ item, index }] : []));
  // An empty card has nothing to open: it shows the padlock in place of the chevron, and its body
  // stays shut even when isExpanded is true.
  const hasItems = items.length > 0;
  const card = AppStyle.solidGrayCard();
  const primary = textStyleCss(AppStyle.primaryTextStyle);

  // Stays undefined when no button should show. With everything marked the button turns into Empty
  // only if the minimum is 0; at a minimum of 1, clearing would break the bound, so neither label
  // appears.
  let allOrEmpty: { label: string; action: () => void } | undefined;
  if (state.multipleSelectionEnabled && hasItems) {
    if (!state.areAllItemsSelected) allOrEmpty = { label: l10n.selectAllShapes, action: () => cubit.selectAllItems() };
    else if (state.minSelection === 0)
      allOrEmpty = { label: l10n.unselectAllShapes, action: () => cubit.unselectAllItems() };
  }

  return (
    <section
      aria-label={title}
      style={{
        backgroundColor: argbToCss(card.color),
        borderRadius: card.borderRadius ? borderRadiusCss(card.borderRadius) : undefined,
        transition: `all ${selectorAnimationMs}ms`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 56, padding: '8px 12px' }}>
        <span style={{ ...textStyleCss(card.textStyle), overflow: 'hidden', textOverflow: 'ellipsis' }}>{title}</span>
        {tooltip !== undefined ? (
          <AppTooltip.iconButton label={tooltip} onPressed={() => cubit.toggleTooltip()} />
        ) : null}
        <span style={{ flex: 1 }} />
        {!isExpanded ? (
          <div style={{ display: 'flex', alignItems: 'center', gap: 4 }} data-testid="collapsed-selection">
            {selectedWithIndex.slice(0, 3).map(({ item, index }) => (
              <ShapeButton key={index} item={item} isCompact isColorDot={false} onTap={() => cubit.toggleItem(index)} />
            ))}
            {selectedWithIndex.length > 3 ? (
              <span style={{ ...primary, fontSize: 20 }}>{` +${selectedWithIndex.length - 3}`}</span>
            ) : null}
          </div>
        ) : null}
        {allOrEmpty ? (
          <ButtonBase onClick={allOrEmpty.action} sx={{ ...primary, px: 1, minHeight: setUpHitArea, my: '-6px' }}>
            {allOrEmpty.label}
          </ButtonBase>
        ) : null}
        {hasItems ? (
          <IconButton
            aria-label={title}
            aria-expanded={isExpanded}
            onClick={() => cubit.toggleExpand()}
            sx={grownHitArea(32)}
          >
            <ChevronIcon size={24} color={0xffffffff} up={isExpanded} />
          </IconButton>
        ) : (
          <span role="img" aria-label={title} style={{ display: 'inline-flex', width: 32, justifyContent: 'center' }}>
            <PadlockIcon size={20} color={0xffffffff} />
          </span>
        )}
      </div>
      {tooltip !== undefined ? <AppTooltip text={tooltip} visible={state.isTooltipVisible} /> : null}
      <Collapse in={isExpanded && hasItems} timeout={selectorAnimationMs} unmountOnExit>
        <div style={{ padding: '0 12px 16px' }}>
          <ShapesSelectorContent items={items} isColorDot={false} axis={axis} onTap={(i) => cubit.toggleItem(i)} />
        </div>
      </Collapse>
    </section>
  );
}
