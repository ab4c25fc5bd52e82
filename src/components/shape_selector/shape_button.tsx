/*
 * Draws the tiles of the stimulus and pod pickers and lays them out in a grid.
 * `ShapesSelectorContent` makes one `ShapeButton` per item and turns its tap into the item's
 * index; the tiles hold no state, so a mark moves only when the caller passes changed items.
 * `selectionLabel` gives each tile its spoken name, as the picture alone carries no text.
 */
import ButtonBase from '@mui/material/ButtonBase';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { useAppLocalizations } from '../../../l10n/app_localizations_context';
import { argbToCss } from '../app_style/argb';
import { selectorAnimationMs, selectorGreen } from '../base_selection/base_selection_component';
import { GradientBorder, GradientBorderOverlay } from '../gradient_border';
import { ShapesHelper } from '../shapes/shapes_helper';
import type { ComponentSelection } from './component_selection';

/**
 * Matches the whole name and captures the digits: "node12" gives "12", while "node" or "node1a"
 * does not match.
 */
const podItem = /^node(\d+)$/;

/** A tile's accessible name in the coach's language: the shape or pod, with its colour unless it is white. */
export function selectionLabel(item: ComponentSelection, l10n: AppLocalizations): string {
  // A node item whose name does not fit the pod pattern is labelled as a colour name.
  if (item.kind === 'nodeSelection') {
    const pod = podItem.exec(item.name)?.[1];
    return pod === undefined ? l10n.colorName(item.name) : l10n.nodeWithId(pod);
  }
  const color = item.atnCommandColor.name;
  const shape = l10n.shapeName(item.shape.name);
  return color === 'white' ? shape : l10n.stimulusName(shape, l10n.colorName(color));
}

export interface ShapeButtonProps {
  readonly item: ComponentSelection;
  readonly isCompact: boolean;
  /**
   * Swaps the picture for a filled 28 px circle on a transparent tile; its mark is a white ring in
   * place of the green frame.
   */
  readonly isColorDot: boolean;
  /** Compact tiles are drawn without the mark. */
  readonly showSelection?: boolean;
  readonly onTap: () => void;
}

const cardGrey = 0xff292a2a;

/** One stimulus or pod tile: its picture in its colour (or a colour dot), green-bordered when marked. */
export function ShapeButton({ item, isCompact, isColorDot, showSelection = !isCompact, onTap }: ShapeButtonProps) {
  const l10n = useAppLocalizations();
  const size = isCompact ? 32 : 48;
  const radius = isCompact ? 10 : 18;
  // Governs the drawing only. `aria-pressed` takes `item.isSelected` directly, so a compact tile
  // drawn without its mark still announces it.
  const selected = item.isSelected && showSelection;
  // Shape items go by shape, so that the geometric x and the letter x keep their own pictures.
  const picture = ShapesHelper.getShapeSvg(item.kind === 'shapeSelection' ? item.shape : item.name, item.color);
  const corners = { topLeft: radius, topRight: radius, bottomRight: radius, bottomLeft: radius };
  // A tile wears one frame at a time: green when marked, otherwise the gradient overlay; a dot
  // carries its ring or gradient on the inner circle. With `border-box` the 4 px green border is
  // taken from inside the 48 px, so marking a tile does not shift its neighbours.
  return (
    <ButtonBase
      aria-label={selectionLabel(item, l10n)}
      aria-pressed={item.isSelected}
      disabled={!item.isEnabled}
      onClick={onTap}
      sx={{
        position: 'relative',
        width: size,
        height: size,
        flex: `0 0 ${size}px`,
        borderRadius: isColorDot ? '50%' : `${radius}px`,
        backgroundColor: isColorDot ? 'transparent' : argbToCss(cardGrey),
        opacity: item.isEnabled ? 1 : 0.6,
        transition: `box-shadow ${selectorAnimationMs}ms, border-color ${selectorAnimationMs}ms`,
        boxSizing: 'border-box',
        ...(selected && !isColorDot
          ? {
              border: `${isCompact ? 2 : 4}px solid ${argbToCss(selectorGreen)}`,
              boxShadow: `0 0 2px 1px ${argbToCss(selectorGreen)}`,
            }
          : {}),
      }}
    >
      {isColorDot ? (
        <span
          style={{
            width: 28,
            height: 28,
            borderRadius: '50%',
            backgroundColor: argbToCss(item.color),
            boxSizing: 'border-box',
            border: selected ? '1.5px solid #FFFFFF' : undefined,
            position: 'relative',
          }}
        >
          {selected ? null : <GradientBorderOverlay border={GradientBorder.uniform(0.5)} shape="circle" />}
        </span>
      ) : (
        <span style={{ position: 'absolute', inset: 6, display: 'flex' }}>{picture}</span>
      )}
      {selected || isColorDot ? null : (
        <GradientBorderOverlay border={GradientBorder.uniform(1.5)} borderRadius={corners} />
      )}
    </ButtonBase>
  );
}

export type SelectorAxis = 'vertical' | 'horizontal';

export interface ShapesSelectorContentProps {
  readonly items: readonly ComponentSelection[];
  /**
   * Gets the position in `items`, not the item.
   */
  readonly onTap: (index: number) => void;
  readonly isColorDot: boolean;
  readonly axis: SelectorAxis;
}

/** The tiles in list order: four columns growing downwards, or two rows (one of dots) scrolling sideways. */
export function ShapesSelectorContent({ items, onTap, isColorDot, axis }: ShapesSelectorContentProps) {
  // The track size of the grid, equal to the dot's diameter or the full tile's side.
  const tile = isColorDot ? 28 : 48;
  // Vertically, four 48 px columns with three 32 px gaps take 288 px, and the fifth item starts
  // the second row. Horizontally, items fill a column before the next one starts, so the first two
  // stand above each other; two rows with their gap take 128 of the 150 px, and further columns
  // are reached by scrolling.
  const layout =
    axis === 'vertical'
      ? { gridTemplateColumns: `repeat(4, ${tile}px)`, rowGap: 16, columnGap: 32, justifyContent: 'center' }
      : {
          gridAutoFlow: 'column' as const,
          gridTemplateRows: `repeat(${isColorDot ? 1 : 2}, ${tile}px)`,
          columnGap: 16,
          rowGap: 32,
          height: 150,
          alignContent: 'center',
          overflowX: 'auto' as const,
        };
  return (
    <div style={{ display: 'grid', padding: '4px 0', ...layout }}>
      {items.map((item, index) => (
        <ShapeButton
          // biome-ignore lint/suspicious/noArrayIndexKey: items keep their places; only their marks change
          key={index}
          item={item}
          isCompact={false}
          isColorDot={isColorDot}
          onTap={() => onTap(index)}
        />
      ))}
    </div>
  );
}
