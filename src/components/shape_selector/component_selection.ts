import { AtnCommandColor } from '../../../ble/src/models/atn_command_codes';
import { AtnCommandShape } from '../../../ble/src/models/atn_command_shape';
import { bool, enumField, int, nested, text } from '../../../platform/data/codec';
import { type RecordOf, record } from '../../../platform/data/record';

// ARGB; written out rather than built with bit operators, which would turn them negative.
const DISPLAY_COLORS: Readonly<Record<AtnCommandColor['name'], number>> = Object.freeze({
  noColor: 0x00000000,
  white: 0xffffffff,
  red: 0xffff0000,
  blue: 0xff0032ff,
  green: 0xff00ff00,
  pink: 0xffff00ff,
  orange: 0xfff0770c,
  yellow: 0xffffff00,
  cyan: 0xff00ffff,
  magenta: 0xff8b0fff,
});

/** How a pod colour is painted on screen, as 32-bit ARGB (noColor is transparent). */
export function displayColor(color: AtnCommandColor): number {
  return DISPLAY_COLORS[color.name];
}

// Each variant is its own record, so that its `name` and `color` can be a field in one and derived in
// the other.
const ShapeSelectionRecord = record(
  'ComponentSelection.shapeSelection',
  {
    shape: nested(AtnCommandShape),
    atnCommandColor: enumField(AtnCommandColor),
    isSelected: bool(),
    // Every shape item is enabled, so the pickers do not tell items apart by it.
    isEnabled: bool().opts({ eqIgnore: true }),
  },
  {
    get kind(): 'shapeSelection' {
      return 'shapeSelection';
    },
    get color(): number {
      return displayColor(this.atnCommandColor);
    },
    get name(): string {
      return this.shape.name;
    },
  },
);

const NodeSelectionRecord = record(
  'ComponentSelection.nodeSelection',
  { name: text(), color: int(), isSelected: bool(), isEnabled: bool() },
  {
    get kind(): 'nodeSelection' {
      return 'nodeSelection';
    },
  },
);

/** A stimulus item of the pickers: a shape with its colour. */
export type ShapeSelection = RecordOf<typeof ShapeSelectionRecord>;
/** A named item of the pickers with its display colour (ARGB). */
export type NodeSelection = RecordOf<typeof NodeSelectionRecord>;
/** One selectable item of the stimulus and pod pickers; never stored. */
export type ComponentSelection = ShapeSelection | NodeSelection;

export const ComponentSelection = Object.freeze({
  typeName: 'ComponentSelection',
  shapeSelection: (args: Parameters<typeof ShapeSelectionRecord.create>[0]): ShapeSelection =>
    ShapeSelectionRecord.create(args),
  nodeSelection: (args: Parameters<typeof NodeSelectionRecord.create>[0]): NodeSelection =>
    NodeSelectionRecord.create(args),
  is: (v: unknown): v is ComponentSelection => ShapeSelectionRecord.is(v) || NodeSelectionRecord.is(v),
});

export const ShapeSelectionIterable = Object.freeze({
  /** The items' shapes in order, repeats kept. */
  shapes(items: Iterable<ShapeSelection>): AtnCommandShape[] {
    return Array.from(items, (item) => item.shape);
  },
  /** The items' colours in order, repeats kept. */
  colors(items: Iterable<ShapeSelection>): AtnCommandColor[] {
    return Array.from(items, (item) => item.atnCommandColor);
  },
});
