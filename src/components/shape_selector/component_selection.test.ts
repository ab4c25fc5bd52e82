/*
 * Checks the picker items: the screen colour of each pod colour, which fields equality looks at,
 * and the lists of shapes and colours drawn from several items. Most cases build on one enabled,
 * unselected circle and vary a single field.
 */
import { describe, expect, it } from 'vitest';
import { AtnCommandColor } from '../../../ble/src/models/atn_command_codes';
import { AtnCommandShape } from '../../../ble/src/models/atn_command_shape';
import { ComponentSelection, displayColor, ShapeSelectionIterable } from './component_selection';

const circle = AtnCommandShape.geometric[0]!;
const item = (color: AtnCommandColor, shape: AtnCommandShape = circle) =>
  ComponentSelection.shapeSelection({ shape, atnCommandColor: color, isSelected: false, isEnabled: true });

describe('ComponentSelection', () => {
  it('paints each pod colour from the display table', () => {
    // Eight padded hex digits keep the alpha visible, so `noColor` reads as 00000000 and not as 0.
    // The order is that of `AtnCommandColor.values`.
    expect(AtnCommandColor.values.map((c) => displayColor(c).toString(16).padStart(8, '0'))).toEqual([
      '00000000',
      'ffffffff',
      'ffff0000',
      'ff0032ff',
      'ff00ff00',
      'ffff00ff',
      'fff0770c',
      'ffffff00',
      'ff00ffff',
      'ff8b0fff',
    ]);
    expect(item(AtnCommandColor.noColor).color).toBe(0);
    const named = ComponentSelection.nodeSelection({
      name: 'Pod 1',
      color: 0xff123456,
      isSelected: true,
      isEnabled: true,
    });
    expect([named.name, named.color]).toEqual(['Pod 1', 0xff123456]);
    expect(item(AtnCommandColor.red, AtnCommandShape.fromNumber(12)).name).toBe('12');
  });

  it('ignores isEnabled only for shape items', () => {
    const a = item(AtnCommandColor.red);
    expect(a.equals(a.copyWith({ isEnabled: false }))).toBe(true);
    expect(a.equals(a.copyWith({ isSelected: true }))).toBe(false);
    // A circle created separately equals the shared one, so shapes are not compared by object
    // identity.
    expect(a.equals(item(AtnCommandColor.red, AtnCommandShape.create({ code: 79, name: 'circle' })))).toBe(true);
    const n = ComponentSelection.nodeSelection({ name: 'A', color: 1, isSelected: false, isEnabled: true });
    expect(n.equals(n.copyWith({ isEnabled: false }))).toBe(false);
    // The text still ends with `isEnabled`, although equality passes over it for shape items.
    expect(String(a.copyWith({ isSelected: true }))).toMatch(
      /^ComponentSelection\.shapeSelection\(shape: .*, atnCommandColor: AtnCommandColor\.red, isSelected: true, isEnabled: true\)$/,
    );
  });

  it('collects the shapes and colours of items in order, repeats kept', () => {
    // Red occurs twice and all three items share the circle, so removing duplicates or sorting
    // would show up in either list.
    const items = [item(AtnCommandColor.red), item(AtnCommandColor.blue), item(AtnCommandColor.red)];
    expect(ShapeSelectionIterable.colors(items)).toEqual([
      AtnCommandColor.red,
      AtnCommandColor.blue,
      AtnCommandColor.red,
    ]);
    expect(ShapeSelectionIterable.shapes(items)).toEqual([circle, circle, circle]);
  });
});
