import { AtnCommandColor } from '../../../../../ble/src/models/atn_command_codes';
import { AtnCommandShape } from '../../../../../ble/src/models/atn_command_shape';
import { enumField, list, nested } from '../../../../../platform/data/codec';
import { type RecordOf, record } from '../../../../../platform/data/record';
import { valueEquals } from '../../../../../platform/data/value_equals';
import type { Random } from '../../../../../platform/random/random';
import { drawFrom } from './draw';

/** The hit values of a step beside the values the step may show. */
export const ColorsShapesHitConfiguration = record(
  'ColorsShapesHitConfiguration',
  {
    colors: list(enumField(AtnCommandColor)),
    shapes: list(nested(AtnCommandShape)),
    availableColors: list(enumField(AtnCommandColor)),
    availableShapes: list(nested(AtnCommandShape)),
  },
  {
    /**
     * The colour of the hit command at `position`: the hit colour there, else a distractor colour. When
     * every step colour is a hit colour the position sets no colour condition, so any step colour will do.
     */
    _hitColor(position: number, random: Random): AtnCommandColor | undefined {
      const own = this.colors[position];
      if (own !== undefined) return own;
      const pool = HitColorsShapesConfigurations._filteredColors(this);
      return drawFrom(pool.length > 0 ? pool : this.availableColors, random);
    },

    /** The shape of the hit command at `position`, as `_hitColor` does for colours. */
    _hitShape(position: number, random: Random): AtnCommandShape | undefined {
      const own = this.shapes[position];
      if (own !== undefined) return own;
      const pool = HitColorsShapesConfigurations._filteredShapes(this);
      return drawFrom(pool.length > 0 ? pool : this.availableShapes, random);
    },
  },
);
export type ColorsShapesHitConfiguration = RecordOf<typeof ColorsShapesHitConfiguration>;

export const HitColorsShapesConfigurations = Object.freeze({
  /** The step's colours that are no hit colour, order and repeats kept: the distractor pool. */
  _filteredColors(config: ColorsShapesHitConfiguration): AtnCommandColor[] {
    return config.availableColors.filter((color) => !config.colors.includes(color));
  },

  /** The step's shapes that are no hit shape, order and repeats kept. */
  _filteredShapes(config: ColorsShapesHitConfiguration): AtnCommandShape[] {
    return config.availableShapes.filter((shape) => !config.shapes.some((hit) => valueEquals(hit, shape)));
  },
});
