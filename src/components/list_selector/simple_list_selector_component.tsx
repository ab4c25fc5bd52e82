/*
 * Draws a selection card whose body is a listbox of rows, one for each of the caller's items. The
 * picked row's index is kept locally, starting from the caller's index, and both the highlighted
 * row and the header text follow from it. A click first tells the caller, then moves the local
 * mark.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { AppStyle } from '../app_style/app_style';
import { type Argb, argbToCss, withAlpha } from '../app_style/argb';
import { textStyleCss } from '../app_style/style_css';
import { selectorCardColor, selectorGreen, ValueSelectionCard } from '../base_selection/base_selection_component';
import { CheckIcon } from '../base_selection/selector_icons';
import { useTakenValue } from '../base_selection/use_taken_value';

export interface SimpleListSelectorComponentProps<T> {
  readonly title: string;
  readonly tooltip?: string;
  readonly items: readonly T[];
  readonly onSelected: (item: T) => void;
  /**
   * Used for the row and, once picked, for the header value, so both show the same text.
   */
  readonly itemLabel: (item: T) => string;
  /** Outside the items (-1 for a stored value the list lacks) marks no row and shows no header value. */
  readonly selectedIndex: number;
  /**
   * Background of the card and of the rows not picked; the picked row is green at alpha 128 of
   * 255, about half opaque.
   */
  readonly color?: Argb;
}

/** One item of a short list, picked from rows under the card; the header shows the picked item. */
export function SimpleListSelectorComponent<T>({
  title,
  tooltip,
  items,
  onSelected,
  itemLabel,
  selectedIndex,
  color = selectorCardColor,
}: SimpleListSelectorComponentProps<T>) {
  const [current, setCurrent] = useTakenValue<number, number>(selectedIndex, (i) => i);
  // An index outside the items, such as -1 or 0 on an empty list, gives undefined here, which the
  // header turns into an empty value.
  const selected = items[current];
  const content = (
    <div role="listbox" aria-label={title} style={{ margin: '0 -12px -12px' }}>
      {items.map((item, i) => {
        const isSelected = i === current;
        // Only the last row has rounded bottom corners; in a list of one, row 0 is that row.
        const last = i === items.length - 1;
        return (
          <ButtonBase
            // biome-ignore lint/suspicious/noArrayIndexKey: rows are the caller's items in their order
            key={i}
            role="option"
            aria-selected={isSelected}
            onClick={() => {
              // Runs on a click on the already picked row too, since nothing compares `i` with
              // `current`. If it throws, the mark stays where it was.
              onSelected(item);
              setCurrent(i);
            }}
            sx={{
              display: 'flex',
              justifyContent: 'flex-start',
              gap: 1.5,
              width: '100%',
              minHeight: 48,
              px: 1.5,
              backgroundColor: argbToCss(isSelected ? withAlpha(selectorGreen, 128) : color),
              borderTop: `1px solid ${argbToCss(withAlpha(0xffffffff, 64))}`,
              borderRadius: last ? '0 0 8px 8px' : 0,
            }}
          >
            <span style={{ width: 24, height: 24, display: 'inline-flex' }}>
              {isSelected ? <CheckIcon size={24} color={0xffffffff} /> : null}
            </span>
            <span style={{ ...textStyleCss(AppStyle.controlTextStyle), color: '#FFFFFF' }}>{itemLabel(item)}</span>
          </ButtonBase>
        );
      })}
    </div>
  );
  return (
    <ValueSelectionCard
      title={title}
      tooltip={tooltip}
      value={selected === undefined ? '' : itemLabel(selected)}
      color={color}
      content={content}
    />
  );
}
