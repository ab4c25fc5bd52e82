import { AtnCommandShape } from '../../../ble/src/models/atn_command_shape';

/** The stimulus shapes by family; `shapes` leaves the mathematical family out. */
export class ShapesProvider {
  get geometric(): readonly AtnCommandShape[] {
    return AtnCommandShape.geometric;
  }

  get arrows(): readonly AtnCommandShape[] {
    return AtnCommandShape.arrows;
  }

  get mathematical(): readonly AtnCommandShape[] {
    return AtnCommandShape.mathematical;
  }

  get letters(): readonly AtnCommandShape[] {
    return AtnCommandShape.letters;
  }

  get numbers(): readonly AtnCommandShape[] {
    return AtnCommandShape.numbers;
  }

  get shapes(): readonly AtnCommandShape[] {
    return [...this.geometric, ...this.arrows, ...this.letters, ...this.numbers];
  }
}

export const ShapeFamilies = Object.freeze({
  /** The shapes of `shapes`, in order, whose family holds at least one shape of `selected`. */
  compatibleFamilies(shapes: readonly AtnCommandShape[], selected: readonly AtnCommandShape[]): AtnCommandShape[] {
    const inUse = AtnCommandShape.families.filter((family) =>
      family.some((member) => selected.some((shape) => shape.equals(member))),
    );
    return shapes.filter((shape) => inUse.some((family) => family.some((member) => member.equals(shape))));
  },
});
