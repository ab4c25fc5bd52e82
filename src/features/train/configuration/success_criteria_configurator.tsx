/*
 * Offers the choice of the hit when a declarative criterion consists of one colour or one shape.
 * The criterion decides which selector appears and which tile is marked; a change then passes
 * through `report`, which filters it and hands plain colours or shapes to the matching callback.
 * Nothing is stored here, so the owner has to put the reported value into the configuration. For
 * other criteria only the divider remains.
 */
import Divider from '@mui/material/Divider';
import { AtnCommandColor } from '../../../../ble/src/models/atn_command_codes';
import type { AtnCommandShape } from '../../../../ble/src/models/atn_command_shape';
import { useAppLocalizations } from '../../../../l10n/app_localizations_context';
import type { ComponentSelection, ShapeSelection } from '../../../components/shape_selector/component_selection';
import { ShapeFamilies, type ShapesProvider } from '../../../components/shape_selector/shapes_provider';
import { ShapesSelector } from '../../../components/shape_selector/shapes_selector';
import { ShapeSelectionColorHelper, ShapesHelper } from '../../../components/shapes/shapes_helper';
import type { SuccessCriteriaConfigDeclarative } from '../models/success_criteria_config';
import { ConfigurableSuccessCriteriaConfigDeclarative } from '../models/training_configuration';

export interface SuccessCriteriaConfiguratorProps {
  readonly criterion: SuccessCriteriaConfigDeclarative;
  readonly shapesProvider: ShapesProvider;
  readonly onColorsSelected: (colors: AtnCommandColor[]) => void;
  readonly onShapesSelected: (shapes: AtnCommandShape[]) => void;
}

/**
 * A type guard, not a cast: items of another kind are dropped, the order is kept, and the result
 * can be read as ShapeSelection.
 */
export const shapeSelections = (items: readonly ComponentSelection[]): ShapeSelection[] =>
  items.filter((item): item is ShapeSelection => item.kind === 'shapeSelection');

/**
 * The hit of a declarative criterion of one colour or one shape: one of the colours, or one of the
 * shapes of the hit shape's family. The empty list of a move's first half is not reported.
 */
export function SuccessCriteriaConfigurator({
  criterion,
  shapesProvider,
  onColorsSelected,
  onShapesSelected,
}: SuccessCriteriaConfiguratorProps) {
  const l10n = useAppLocalizations();
  // Shared by both selectors, with `pick` taking either the colour or the shape from an item. The
  // comma in the type parameter list keeps a .tsx parser from reading it as a JSX tag.
  const report = <T,>(
    items: readonly ComponentSelection[],
    pick: (item: ShapeSelection) => T,
    to: (v: T[]) => void,
  ) => {
    const chosen = shapeSelections(items);
    // A move from red to blue can first arrive as an empty list. Passing that on would leave the
    // criterion without any element, so only a filled list reaches the callback.
    if (chosen.length > 0) to(chosen.map(pick));
  };
  // Minimum and maximum are both 1, so a settled choice has exactly one element. The shapes on
  // offer follow the criterion's own: a letter brings the 26 letters, while a plus has no family
  // to choose from.
  return (
    <>
      {ConfigurableSuccessCriteriaConfigDeclarative.isOneColor(criterion) ? (
        <ShapesSelector
          title={l10n.hitComponentLabel}
          tooltip={l10n.hitComponentTooltip}
          items={ShapeSelectionColorHelper.getShapeSelection(AtnCommandColor.colors, criterion.colors)}
          minSelection={1}
          maxSelection={1}
          isExpanded={false}
          axis="vertical"
          onChanged={(items) => report(items, (item) => item.atnCommandColor, onColorsSelected)}
        />
      ) : null}
      {ConfigurableSuccessCriteriaConfigDeclarative.isOneShape(criterion) ? (
        <ShapesSelector
          title={l10n.hitComponentLabel}
          tooltip={l10n.hitComponentTooltip}
          items={ShapesHelper.getShapeSelection(
            ShapeFamilies.compatibleFamilies(shapesProvider.shapes, criterion.shapes),
            criterion.shapes,
          )}
          minSelection={1}
          maxSelection={1}
          isExpanded={false}
          axis="horizontal"
          onChanged={(items) => report(items, (item) => item.shape, onShapesSelected)}
        />
      ) : null}
      <Divider />
    </>
  );
}
