import { AtnCommandColor } from '../../../ble/src/models/atn_command_codes';
import { AtnCommandShape } from '../../../ble/src/models/atn_command_shape';
import { Cubit } from '../../../platform/bloc/cubit';
import { bool, enumField, int, list, nested } from '../../../platform/data/codec';
import { type RecordOf, record } from '../../../platform/data/record';
import type { ComponentSelection, ShapeSelection } from '../../components/shape_selector/component_selection';
import { TrainingStepNodeConfiguration } from '../train/models/training_step_node_configuration';

const StateRecord = record(
  'StepEditionState',
  {
    /** The chosen pod, 1 to 12; 0 for none. */
    nodeIndex: int(),
    isHit: bool(),
    colors: list(enumField(AtnCommandColor)),
    /** Every family together. */
    shapes: list(nested(AtnCommandShape)),
    /** The pods already in the step, the edited pod's own number included. */
    usedNodes: list(int()),
  },
  {
    /** A pod, a colour and a shape are chosen. */
    get isValid(): boolean {
      return this.nodeIndex !== 0 && this.colors.length > 0 && this.shapes.length > 0;
    },

    /** The pod configuration the sheet hands over. */
    toConfiguration(): TrainingStepNodeConfiguration {
      return TrainingStepNodeConfiguration.create({
        nodeNumber: this.nodeIndex,
        isHit: this.isHit,
        shapes: this.shapes,
        colors: this.colors,
      });
    },
  },
);

/** What the pod sheet holds while one pod of a step is added or changed; never stored. */
export type StepEditionState = RecordOf<typeof StateRecord>;
export const StepEditionState = Object.freeze({ create: StateRecord.create, is: StateRecord.is });

const isStimulus = (item: ComponentSelection): item is ShapeSelection => item.kind === 'shapeSelection';

/** The pod number of a pod item: "node7" gives 7; any other name gives 0 (no pod). */
export function getNodeNumber(item: ComponentSelection): number {
  const number = Number.parseInt(item.name.replace('node', ''), 10);
  return Number.isSafeInteger(number) && number > 0 ? number : 0;
}

/** The pod sheet's holder: the sheet's choices, one field per setter. */
export class StepEditionCubit extends Cubit<StepEditionState> {
  constructor(usedNodes: readonly number[], configuration: TrainingStepNodeConfiguration) {
    super(
      StateRecord.create({
        nodeIndex: configuration.nodeNumber,
        isHit: configuration.isHit,
        colors: configuration.colors,
        shapes: configuration.shapes,
        usedNodes,
      }),
    );
  }

  setSelectedNode(nodeIndex: number): void {
    this.emit(this.state.copyWith({ nodeIndex }));
  }

  setHitStatus(isHit: boolean): void {
    this.emit(this.state.copyWith({ isHit }));
  }

  /** The whole colour list becomes the selected items' colours, in the order passed. */
  setSelectedColors(selections: readonly ComponentSelection[]): void {
    this.emit(this.state.copyWith({ colors: selections.filter(isStimulus).map((item) => item.atnCommandColor) }));
  }

  setSelectedGeometric(selections: readonly ComponentSelection[]): void {
    this.replaceFamily(AtnCommandShape.geometric, selections);
  }

  setSelectedArrows(selections: readonly ComponentSelection[]): void {
    this.replaceFamily(AtnCommandShape.arrows, selections);
  }

  setSelectedNumbers(selections: readonly ComponentSelection[]): void {
    this.replaceFamily(AtnCommandShape.numbers, selections);
  }

  setSelectedLetters(selections: readonly ComponentSelection[]): void {
    this.replaceFamily(AtnCommandShape.letters, selections);
  }

  setSelectedMathematical(selections: readonly ComponentSelection[]): void {
    this.replaceFamily(AtnCommandShape.mathematical, selections);
  }

  /** The other families keep their places; this family's selected shapes follow them, each once. */
  private replaceFamily(family: readonly AtnCommandShape[], selections: readonly ComponentSelection[]): void {
    const shapes: AtnCommandShape[] = [];
    const add = (shape: AtnCommandShape) => {
      if (!shapes.some((s) => s.equals(shape))) shapes.push(shape);
    };
    for (const shape of this.state.shapes) if (!family.some((member) => member.equals(shape))) add(shape);
    for (const item of selections.filter(isStimulus)) add(item.shape);
    this.emit(this.state.copyWith({ shapes }));
  }
}
