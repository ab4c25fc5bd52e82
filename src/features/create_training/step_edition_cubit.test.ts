/*
 * Drives the pod sheet's state holder through its setters and reads the state right after each
 * call, since an emitted state is there at once. The selections come from the shape and colour
 * helpers of the selector components, so the setters get the same kind of items as in the app. The
 * cases cover the order of shapes across families, the replacing of colours, the validity rule
 * with the configuration handed over, and the reading of a pod number from an item's name.
 */
import { describe, expect, it } from 'vitest';
import { AtnCommandColor } from '../../../ble/src/models/atn_command_codes';
import { AtnCommandShape } from '../../../ble/src/models/atn_command_shape';
import { ComponentSelection } from '../../components/shape_selector/component_selection';
import { ShapeSelectionColorHelper, ShapesHelper } from '../../components/shapes/shapes_helper';
import { TrainingStepNodeConfiguration } from '../train/models/training_step_node_configuration';
import { getNodeNumber, StepEditionCubit } from './step_edition_cubit';

/**
 * Searches three families only, and the `!` hides a miss: the name of a number or a mathematical
 * shape would put undefined into the list. Those two families are therefore sliced directly in the
 * tests.
 */
const byName = (name: string) =>
  [...AtnCommandShape.geometric, ...AtnCommandShape.arrows, ...AtnCommandShape.letters].find((s) => s.name === name)!;
const shapes = (...names: string[]) => names.map(byName);
const selected = (...names: string[]) => ShapesHelper.getShapeSelection(shapes(...names), shapes(...names));
const names = (cubit: StepEditionCubit) => cubit.state.shapes.map((s) => s.name);

const sheet = (configuration: Partial<Parameters<typeof TrainingStepNodeConfiguration.create>[0]> = {}) =>
  new StepEditionCubit([2, 4], TrainingStepNodeConfiguration.create(configuration));

describe('StepEditionCubit', () => {
  it('replaces one family at a time, the others keeping their places', () => {
    const cubit = sheet({ shapes: shapes('circle', 'a', 'upArrow') });
    cubit.setSelectedGeometric(selected('circle', 'square'));
    // The geometric family is first taken out of [circle, a, upArrow], which leaves [a, upArrow];
    // then the selection is appended. The circle therefore moves to the end although it was chosen
    // before.
    expect(names(cubit)).toEqual(['a', 'upArrow', 'circle', 'square']);
    cubit.setSelectedLetters([]);
    expect(names(cubit)).toEqual(['upArrow', 'circle', 'square']);
    // Pod items among the selection are not shapes.
    cubit.setSelectedArrows([
      ...selected('downArrow'),
      ComponentSelection.nodeSelection({ name: 'node1', color: 0, isSelected: true, isEnabled: true }),
    ]);
    expect(names(cubit)).toEqual(['circle', 'square', 'downArrow']);
    cubit.setSelectedNumbers(
      ShapesHelper.getShapeSelection(AtnCommandShape.numbers.slice(0, 2), AtnCommandShape.numbers),
    );
    cubit.setSelectedMathematical(
      ShapesHelper.getShapeSelection(AtnCommandShape.mathematical.slice(0, 1), AtnCommandShape.mathematical),
    );
    // The order of the list follows the order in which the families were last set, not a fixed
    // order of families.
    expect(names(cubit)).toEqual(['circle', 'square', 'downArrow', '0', '1', 'plus']);
  });

  it('takes the colours in the order passed, replacing the list', () => {
    const cubit = sheet({ colors: [AtnCommandColor.green] });
    const items = ShapeSelectionColorHelper.getShapeSelection([AtnCommandColor.red, AtnCommandColor.blue], []);
    cubit.setSelectedColors(items);
    expect(cubit.state.colors).toEqual([AtnCommandColor.red, AtnCommandColor.blue]);
    // Passing blue alone drops red: the setter keeps nothing of the earlier list, unlike the shape
    // setters, which keep the other families.
    cubit.setSelectedColors(items.slice(1));
    expect(cubit.state.colors).toEqual([AtnCommandColor.blue]);
  });

  it.each([
    { case: 'nothing chosen', node: 0, hit: true, colors: [], shapes: [], valid: false },
    { case: 'a pod and a colour', node: 3, hit: false, colors: [AtnCommandColor.red], shapes: [], valid: false },
    {
      case: 'a colour and a shape, no pod',
      node: 0,
      hit: false,
      colors: [AtnCommandColor.red],
      shapes: shapes('x'),
      valid: false,
    },
    {
      case: 'pod, colour and shape',
      node: 3,
      hit: false,
      colors: [AtnCommandColor.red],
      shapes: shapes('x'),
      valid: true,
    },
  ])('$case: isValid $valid', ({ node, hit, colors, shapes: chosen, valid }) => {
    // Starts on pod 4, a number no case uses, so the checks below fail if `setSelectedNode` has no
    // effect, also for 0.
    const cubit = sheet({ nodeNumber: 4 });
    cubit.setSelectedNode(node);
    cubit.setHitStatus(hit);
    cubit.setSelectedColors(ShapeSelectionColorHelper.getShapeSelection(colors, colors));
    cubit.setSelectedGeometric(ShapesHelper.getShapeSelection(chosen, chosen));
    expect(cubit.state.isValid).toBe(valid);
    // The configuration is built from the choices as they are, also when `isValid` is false;
    // checking validity first is up to the caller.
    expect(cubit.state.toConfiguration()).toEqual(
      TrainingStepNodeConfiguration.create({ nodeNumber: node, isHit: hit, colors, shapes: chosen }),
    );
    // The used pods stay as given to the constructor, even though the chosen pod changed from 4 to
    // another.
    expect(cubit.state.usedNodes).toEqual([2, 4]);
  });

  // "node12" must give 12 and not a single digit; "red" has no number to parse, and the resulting
  // NaN becomes 0, which means no pod.
  it.each([
    ['node1', 1],
    ['node12', 12],
    ['red', 0],
  ])('reads pod item %s as pod %d', (name, number) => {
    expect(getNodeNumber(ComponentSelection.nodeSelection({ name, color: 0, isSelected: true, isEnabled: true }))).toBe(
      number,
    );
  });
});
