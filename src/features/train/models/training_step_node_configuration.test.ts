/*
 * Checks the JSON form, the defaults and the equality of one pod's configuration in a targeted
 * step. Well-formed text must come back unchanged, absent keys take defaults, and bad input must
 * fail with a set error type.
 */
import { describe, expect, it } from 'vitest';
import { AtnCommandColor } from '../../../../ble/src/models/atn_command_codes';
import { AtnCommandShape } from '../../../../ble/src/models/atn_command_shape';
import { ArgumentError, JsonTypeError, UnionTagError } from '../../../../platform/data/errors';
import { TrainingStepNodeConfiguration as Node } from './training_step_node_configuration';

describe('TrainingStepNodeConfiguration', () => {
  // The match is on text, so key order counts, and the circle keeps its `name` while the number
  // and letter shapes have none.
  it.each([
    '{"shapes":[],"colors":[],"nodeNumber":0,"isHit":false}',
    '{"shapes":[{"code":79,"name":"circle","runtimeType":"default"},{"code":51,"runtimeType":"number"},' +
      '{"code":97,"runtimeType":"letter"}],"colors":["red","magenta","noColor"],"nodeNumber":3,"isHit":true}',
  ])('%s round-trips byte for byte', (text) => {
    expect(JSON.stringify(Node.fromJson(JSON.parse(text)))).toBe(text);
  });

  it('reads absent keys as defaults and truncates the pod number', () => {
    expect(JSON.stringify(Node.fromJson({}))).toBe('{"shapes":[],"colors":[],"nodeNumber":0,"isHit":false}');
    // Null shapes read as an empty list and the unknown key is ignored.
    const n = Node.fromJson({ nodeNumber: 2.9, colors: ['red'], shapes: null, extra: 1 });
    expect(n.equals(Node.create({ nodeNumber: 2, colors: [AtnCommandColor.red] }))).toBe(true);
  });

  it('compares lists in order', () => {
    const a = Node.create({
      colors: [AtnCommandColor.red, AtnCommandColor.blue],
      shapes: [AtnCommandShape.letter({ code: 98 })],
    });
    expect(a.equals(a.copyWith({ colors: [AtnCommandColor.blue, AtnCommandColor.red] }))).toBe(false);
    expect(a.equals(Node.fromJson(JSON.parse(JSON.stringify(a))))).toBe(true);
    expect(String(a)).toMatch(/^TrainingStepNodeConfiguration\(shapes: \[.*\], colors: \[AtnCommandColor.red, /);
  });

  // An unknown or null colour, a value of the wrong JSON type and a shape without its
  // `runtimeType` tag raise three different errors.
  it.each([
    [{ colors: ['Red'] }, ArgumentError],
    [{ colors: [null] }, ArgumentError],
    [{ colors: 'red' }, JsonTypeError],
    [{ isHit: 'true' }, JsonTypeError],
    [{ shapes: [{ code: 1 }] }, UnionTagError],
  ])('%j fails', (json, errorType) => {
    expect(() => Node.fromJson(json)).toThrow(errorType);
  });
});
