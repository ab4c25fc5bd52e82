/*
 * Lists the colours and the five shape families as selector cards and passes each change on to the
 * configuration cubit. The lists of chosen colours and shapes come in as props and decide which
 * tiles start out marked. From then on changes flow one way: a selector reports its items,
 * shapeSelections keeps the real selections, and the card's own setter stores them. No state is
 * held here.
 */
import Divider from '@mui/material/Divider';
import { Fragment } from 'react';
import { AtnCommandColor } from '../../../../ble/src/models/atn_command_codes';
import type { AtnCommandShape } from '../../../../ble/src/models/atn_command_shape';
import { useAppLocalizations } from '../../../../l10n/app_localizations_context';
import { useAppScope } from '../../../app/app_scope';
import type { ComponentSelection, ShapeSelection } from '../../../components/shape_selector/component_selection';
import type { SelectorAxis } from '../../../components/shape_selector/shape_button';
import { ShapesSelector } from '../../../components/shape_selector/shapes_selector';
import { ShapeSelectionColorHelper, ShapesHelper } from '../../../components/shapes/shapes_helper';
import { resolve } from '../../../di/token';
import { ShapesProviderToken } from '../../../di/tokens';
import { shapeSelections } from './success_criteria_configurator';
import type { TrainingConfigurationCubit } from './training_configuration_cubit';

export interface RandomTrainingConfigurationProps {
  readonly cubit: TrainingConfigurationCubit;
  readonly colors: readonly AtnCommandColor[];
  readonly shapes: readonly AtnCommandShape[];
}

interface StimulusCard {
  readonly id: string;
  readonly title: string;
  /**
   * Holds the whole family, marked and unmarked, because its length also serves as the upper limit
   * of the selection.
   */
  readonly items: ComponentSelection[];
  readonly axis: SelectorAxis;
  /**
   * Gets only items of kind 'shapeSelection', as the selector's output is filtered before this is
   * called.
   */
  readonly report: (items: ShapeSelection[]) => void;
}

/**
 * The random training's stimuli: a card per family, all open, each writing its marks into the
 * configuration. The cards take the colours and shapes once, when first shown, and keep their own marks.
 */
export function RandomTrainingConfiguration({ cubit, colors, shapes }: RandomTrainingConfigurationProps) {
  const l10n = useAppLocalizations();
  const provider = resolve(useAppScope(), ShapesProviderToken);
  // Marks those members of one family that occur in the chosen shapes. The full mixed list can be
  // passed each time, since shapes of other families match no member.
  const family = (members: readonly AtnCommandShape[]) => ShapesHelper.getShapeSelection(members, shapes);
  // The order here is the order on the page, and each id is the React key of its card, so ids must
  // stay distinct.
  const cards: StimulusCard[] = [
    {
      id: 'colors',
      title: l10n.createTrainingColorsTitle,
      items: ShapeSelectionColorHelper.getShapeSelection(AtnCommandColor.colors, colors),
      axis: 'vertical',
      // Colours are replaced as a whole, whereas each shape setter below replaces only its own
      // family in the shared list of shapes. A card wired to another family's setter would
      // therefore overwrite that family.
      report: (items) => cubit.setColors(items),
    },
    {
      id: 'arrows',
      title: l10n.createTrainingArrowsTitle,
      items: family(provider.arrows),
      axis: 'vertical',
      report: (items) => cubit.setArrows(items),
    },
    {
      id: 'geometric',
      title: l10n.createTrainingShapesTitle,
      items: family(provider.geometric),
      axis: 'vertical',
      report: (items) => cubit.setGeometric(items),
    },
    {
      id: 'numbers',
      title: l10n.createTrainingNumbersTitle,
      items: family(provider.numbers),
      axis: 'horizontal',
      report: (items) => cubit.setNumbers(items),
    },
    {
      id: 'letters',
      title: l10n.createTrainingLettersTitle,
      items: family(provider.letters),
      axis: 'horizontal',
      report: (items) => cubit.setLetters(items),
    },
    {
      id: 'mathematical',
      title: l10n.createTrainingMathematicalTitle,
      items: family(provider.mathematical),
      axis: 'vertical',
      report: (items) => cubit.setMathematical(items),
    },
  ];
  // With a minimum of 0 a card can be emptied, and its setter then receives an empty list. The
  // divider is skipped before the first card, so six cards get five dividers.
  return (
    <>
      {cards.map((card, i) => (
        <Fragment key={card.id}>
          {i > 0 ? <Divider /> : null}
          <ShapesSelector
            title={card.title}
            items={card.items}
            minSelection={0}
            maxSelection={card.items.length}
            isExpanded
            axis={card.axis}
            onChanged={(items) => card.report(shapeSelections(items))}
          />
        </Fragment>
      ))}
    </>
  );
}
