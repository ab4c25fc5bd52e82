// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AtnCommandColor } from '../../../ble/src/models/atn_command_codes';
import { AtnCommandShape } from '../../../ble/src/models/atn_command_shape';
import { ColorsJsonHelper, tagColors } from './colors_json_helper';
import { ImageHelper } from './image_helper';
import { ShapeSelectionColorHelper, ShapesHelper } from './shapes_helper';

// Removes the rendered pictures, so they do not stay in the document for later tests.
afterEach(cleanup);

/**
 * Reduces a picture to its file name, so the expectations do not depend on the folder.
 */
const file = (nameOrShape: string | AtnCommandShape) => ShapesHelper.pictureOf(nameOrShape).path.split('/').pop();

describe('ShapesHelper pictures', () => {
  it.each([
    ['circle', 'circle.svg'],
    ['triangle', 'triangleTopRight.svg'],
    ['cross', 'plus.svg'],
    ['plus', 'plus.svg'],
    ['equal', 'equals.svg'],
    ['leftArrowDown', 'arrowBottomLeft.svg'],
    ['10', 'number10.svg'],
    ['q', 'Q.svg'],
    ['x', 'X.svg'],
    ['node12', 'node_12.svg'],
    ['unknown', 'unknownShape.svg'],
    ['node13', 'unknownShape.svg'],
    ['toString', 'unknownShape.svg'],
  ])('name %s -> %s', (name, picture) => {
    // A bare name x means the letter, and both cross and plus share one picture. Node names stop
    // at 12, so node13 falls back to the unknown picture. So does toString, a name that plain
    // objects inherit and that a careless lookup would find.
    expect(file(name)).toBe(picture);
  });

  it('tells the geometric x from the letter x by shape, and draws number codes 58-60 as 10-12', () => {
    // Passing the shape itself avoids the ambiguity of the name, which alone would give X.svg.
    const geometricX = AtnCommandShape.geometric.find((s) => s.name === 'x')!;
    expect(file(geometricX)).toBe('multiply.svg');
    expect(file(AtnCommandShape.letter({ code: 120 }))).toBe('X.svg');
    // Codes 48 to 57 are the ten digits, so 58, 59 and 60 continue with 10, 11 and 12, and 61 is
    // the first without a picture.
    expect([58, 59, 60, 61].map((code) => file(AtnCommandShape.number({ code })))).toEqual([
      'number10.svg',
      'number11.svg',
      'number12.svg',
      'unknownShape.svg',
    ]);
    // A known name does not help a shape with an unknown code: shapes are looked up as a whole,
    // not by name.
    expect(file(AtnCommandShape.create({ code: 99, name: 'circle' }))).toBe('unknownShape.svg');
    // Every shape of the catalogue has a picture of its own.
    for (const shape of AtnCommandShape.shapes) expect(file(shape)).not.toBe('unknownShape.svg');
    expect(ShapesHelper.shapeMapper.size).toBe(71);
  });

  it('tints a picture with the colour, or shows the multicolour image through it without one', () => {
    const { container } = render(
      <>
        {ShapesHelper.getShapeSvg('circle', 0xffff0000)}
        {ShapesHelper.getShapeSvg('node13', null)}
      </>,
    );
    // The elements come in render order: the tinted circle first, then the fallback picture drawn
    // without a colour. Each keeps its own asset path, whichever way it is filled.
    const [red, multi] = [...container.querySelectorAll<HTMLElement>('[data-asset]')];
    expect(red?.style.backgroundColor).toBe('rgb(255, 0, 0)');
    expect(red?.dataset.asset).toBe('assets/images/shapes/circle.svg');
    expect(multi?.style.backgroundImage).toContain('assets/images/shapes/multicolor.png');
    expect(multi?.dataset.asset).toBe('assets/images/shapes/unknownShape.svg');
  });
});

describe('selectable items', () => {
  it('shape items are white, selected by equal shape, always enabled', () => {
    // The selected 3 is a separate call from the one in the list, so the mark has to come from
    // equality and not from a shared reference.
    const items = ShapesHelper.getShapeSelection(
      [AtnCommandShape.letter({ code: 97 }), AtnCommandShape.fromNumber(3)],
      [AtnCommandShape.fromNumber(3)],
    );
    expect(items.map((i) => [i.name, i.atnCommandColor, i.isSelected, i.isEnabled])).toEqual([
      ['a', AtnCommandColor.white, false, true],
      ['3', AtnCommandColor.white, true, true],
    ]);
  });

  it('colour items are circles in each colour, selected when chosen', () => {
    const items = ShapeSelectionColorHelper.getShapeSelection(AtnCommandColor.colors, [AtnCommandColor.blue]);
    expect(items.map((i) => i.shape.name)).toEqual(Array(8).fill('circle'));
    // Every item is the circle, code 79; only the colour sets the eight apart.
    expect(items.map((i) => i.shape.code)).toEqual(Array(8).fill(79));
    expect(items.filter((i) => i.isSelected).map((i) => i.atnCommandColor)).toEqual([AtnCommandColor.blue]);
  });

  it('pod items: the current pod selected, pods used elsewhere disabled', () => {
    // Pod 2 is both in the used list and the current pod. Being current wins, so it stays enabled,
    // while pod 1, used elsewhere, is disabled.
    const items = ShapesHelper.getNodesShapeSelection(4, [1, 2], 2);
    expect(items.map((i) => [i.name, i.isSelected, i.isEnabled])).toEqual([
      ['node1', false, false],
      ['node2', true, true],
      ['node3', false, true],
      ['node4', false, true],
    ]);
    expect(items.every((i) => i.color === 0xff16f581)).toBe(true);
    expect(ShapesHelper.getNodesShapeSelection(0, [], 1)).toEqual([]);
  });

  it('tag colours mark orange unless told otherwise', () => {
    const byDefault = ShapesHelper.getTagColors();
    expect(byDefault.map((i) => i.name)).toEqual([
      'orange',
      'cyan',
      'purple',
      'yellow',
      'red',
      'green',
      'blue',
      'purple2',
    ]);
    expect(byDefault.filter((i) => i.isSelected).map((i) => i.name)).toEqual(['orange']);
    // The colour passed in replaces the default mark and is not added to it, so orange is no
    // longer selected.
    expect(
      ShapesHelper.getTagColors({ selectedColor: 0xffe040fb })
        .filter((i) => i.isSelected)
        .map((i) => i.name),
    ).toEqual(['purple2']);
  });
});

describe('ColorsJsonHelper', () => {
  it('round-trips every tag colour; unknown names give red, unknown colours "orange"', () => {
    for (const [name, color] of tagColors) {
      // This holds only while no two tags share a colour, because the lookup returns the first
      // match.
      expect(ColorsJsonHelper.fromColor(color)).toBe(name);
      expect(ColorsJsonHelper.fromName(ColorsJsonHelper.fromColor(color))).toBe(color);
    }
    expect(ColorsJsonHelper.fromName('purple2')).toBe(0xffe040fb);
    // Names must match exactly: Orange with a capital is unknown and gives red, as do null and
    // undefined.
    for (const other of ['pink', '', 'Orange', null, undefined])
      expect(ColorsJsonHelper.fromName(other)).toBe(0xfff44336);
    expect(ColorsJsonHelper.fromColor(0xff123456)).toBe('orange');
  });
});

describe('ImageHelper', () => {
  it('hands out the seven cover pictures in turn from one cursor, then starts again', () => {
    // The cursor lives in the module and is never reset, so the first path is exercise1 only
    // because nothing earlier in this file has moved it. The eighth call shows the wrap back to
    // the start.
    const paths = Array.from({ length: 8 }, () => ImageHelper.getNextTrainingImagePath());
    expect(paths.slice(0, 7)).toEqual([1, 2, 3, 4, 5, 6, 7].map((n) => `assets/images/training/exercise${n}.png`));
    expect(paths[7]).toBe('assets/images/training/exercise1.png');
  });
});
