import type { ReactNode } from 'react';
import { AtnCommandColor } from '../../../ble/src/models/atn_command_codes';
import { AtnCommandShape } from '../../../ble/src/models/atn_command_shape';
import { SvgGenImage } from '../../../gen/asset_gen_image';
import { Assets } from '../../../gen/assets';
import type { Argb } from '../app_style/argb';
import { ComponentSelection, type NodeSelection, type ShapeSelection } from '../shape_selector/component_selection';
import { tagColors } from './colors_json_helper';
import { WidgetWrapper } from './widget_wrapper';

const pictures = Assets.images.shapes;
const brandGreen: Argb = 0xff16f581;
const orange: Argb = 0xffff9800;

// Pictures of the named shapes (geometric, maths, arrows) by wire code: the geometric x (88) and the
// letter x (120) share the display name "x", and only the code tells them apart.
const namedRows: readonly (readonly [name: string, code: number, picture: SvgGenImage])[] = [
  ['circle', 79, pictures.circle],
  ['square', 83, pictures.square],
  ['rectangle', 1, pictures.rectangle],
  ['triangle', 84, pictures.triangleTopRight],
  ['diamond', 2, pictures.rhombus],
  ['cross', 77, pictures.plus],
  ['x', 88, pictures.multiply],
  ['trapeze', 3, pictures.trapeze],
  ['plus', 4, pictures.plus],
  ['minus', 5, pictures.minus],
  ['multiply', 6, pictures.multiply],
  ['divide', 7, pictures.divide],
  ['equal', 8, pictures.equals],
  ['downArrow', 87, pictures.arrowBottom],
  ['leftArrowDown', 78, pictures.arrowBottomLeft],
  ['leftArrow', 76, pictures.arrowLeft],
  ['leftArrowUp', 70, pictures.arrowTopLeft],
  ['upArrow', 85, pictures.arrowTop],
  ['rightArrowUp', 72, pictures.arrowTopRight],
  ['rightArrow', 82, pictures.arrowRight],
  ['rightArrowDown', 71, pictures.arrowBottomRight],
];

const numberPictures = [
  pictures.number0,
  pictures.number1,
  pictures.number2,
  pictures.number3,
  pictures.number4,
  pictures.number5,
  pictures.number6,
  pictures.number7,
  pictures.number8,
  pictures.number9,
  pictures.number10,
  pictures.number11,
  pictures.number12,
];

const nodePictures = [
  pictures.node1,
  pictures.node2,
  pictures.node3,
  pictures.node4,
  pictures.node5,
  pictures.node6,
  pictures.node7,
  pictures.node8,
  pictures.node9,
  pictures.node10,
  pictures.node11,
  pictures.node12,
];

let mapper: ReadonlyMap<string, SvgGenImage> | undefined;
let byCode: ReadonlyMap<number, SvgGenImage> | undefined;

function shapeMapper(): ReadonlyMap<string, SvgGenImage> {
  if (mapper === undefined) {
    const rows: [string, SvgGenImage][] = namedRows.map(([name, , picture]) => [name, picture]);
    numberPictures.forEach((picture, n) => {
      rows.push([String(n), picture]);
    });
    for (let c = 97; c <= 122; c++) {
      const letter = String.fromCharCode(c);
      const picture = pictures[letter as keyof typeof pictures];
      if (picture instanceof SvgGenImage) rows.push([letter, picture]);
    }
    nodePictures.forEach((picture, i) => {
      rows.push([`node${i + 1}`, picture]);
    });
    // A later row wins: "x" names the letter's picture here.
    mapper = new Map(rows);
  }
  return mapper;
}

/** The picture of a display name, or of a shape (which tells the geometric x from the letter x). */
function pictureOf(nameOrShape: string | AtnCommandShape): SvgGenImage {
  if (typeof nameOrShape !== 'string' && nameOrShape.kind === 'default') {
    byCode ??= new Map(namedRows.map(([, code, picture]) => [code, picture]));
    return byCode.get(nameOrShape.code) ?? pictures.unknownShape;
  }
  const name = typeof nameOrShape === 'string' ? nameOrShape : nameOrShape.name;
  return shapeMapper().get(name) ?? pictures.unknownShape;
}

export interface ShapeSvgOptions {
  readonly width?: number | string;
  readonly height?: number | string;
}

export const ShapesHelper = Object.freeze({
  /** Display name to picture, 72 rows in table order ("x" once, with the letter's picture). */
  get shapeMapper(): ReadonlyMap<string, SvgGenImage> {
    return shapeMapper();
  },

  /** The picture a name or shape stands for; names outside the table give the unknown-shape picture. */
  pictureOf,

  /**
   * The stimulus picture drawn in `color` (ARGB): every opaque pixel takes the colour. Without a colour
   * the multicolour image shows exactly where the picture is opaque.
   */
  getShapeSvg(nameOrShape: string | AtnCommandShape, color?: Argb | null, options: ShapeSvgOptions = {}): ReactNode {
    const picture = pictureOf(nameOrShape);
    const size = { width: options.width ?? '100%', height: options.height ?? '100%' };
    // Without a text: the tile or button around the picture names it in the coach's language.
    const view =
      color === undefined || color === null
        ? picture.svg({ ...size, maskedImage: pictures.multicolor.url })
        : picture.svg({ ...size, colorFilter: color });
    return WidgetWrapper.wrap(view);
  },

  /** One white item per shape, in order; selected when an equal shape is among `selectedShapes`. */
  getShapeSelection(shapes: readonly AtnCommandShape[], selectedShapes: readonly AtnCommandShape[]): ShapeSelection[] {
    return shapes.map((shape) =>
      ComponentSelection.shapeSelection({
        shape,
        atnCommandColor: AtnCommandColor.white,
        isSelected: selectedShapes.some((s) => s.equals(shape)),
        isEnabled: true,
      }),
    );
  },

  /**
   * Pod items "node1".."node<podCount>" in the brand green: the current pod selected, and a pod enabled
   * when it is selected or the step does not use it yet.
   */
  getNodesShapeSelection(podCount: number, usedPods: readonly number[], currentPod: number): NodeSelection[] {
    const items: NodeSelection[] = [];
    for (let i = 1; i <= podCount; i++) {
      const isSelected = i === currentPod;
      items.push(
        ComponentSelection.nodeSelection({
          name: `node${i}`,
          color: brandGreen,
          isSelected,
          isEnabled: isSelected || !usedPods.includes(i),
        }),
      );
    }
    return items;
  },

  /** The eight tag colours in table order; `selectedColor` (orange when absent) is marked. */
  getTagColors(options: { selectedColor?: Argb } = {}): NodeSelection[] {
    const selected = options.selectedColor ?? orange;
    return tagColors.map(([name, color]) =>
      ComponentSelection.nodeSelection({ name, color, isSelected: color === selected, isEnabled: true }),
    );
  },
});

export const ShapeSelectionColorHelper = Object.freeze({
  /** One circle item per colour, in order; selected when the colour is among `selectedColors`. */
  getShapeSelection(colors: readonly AtnCommandColor[], selectedColors: readonly AtnCommandColor[]): ShapeSelection[] {
    const circle = AtnCommandShape.create({ code: 79, name: 'circle' });
    return colors.map((atnCommandColor) =>
      ComponentSelection.shapeSelection({
        shape: circle,
        atnCommandColor,
        isSelected: selectedColors.includes(atnCommandColor),
        isEnabled: true,
      }),
    );
  },
});
