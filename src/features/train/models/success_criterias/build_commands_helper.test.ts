/*
 * Checks how hit values and distractors become train commands spread over pods. Pods are shuffled
 * and distractors drawn at random, so the tests repeat over 200 seeds and assert what must hold
 * for each draw. `config` copies the colours and shapes of its step in as the available values, so
 * a test with a custom step must give the same one to `config` and to the builder.
 */
import { describe, expect, it } from 'vitest';
import type { Train } from '../../../../../ble/src/models/atn_command';
import { type AtnCommandColor, AtnCommandLed, AtnCommandSensor } from '../../../../../ble/src/models/atn_command_codes';
import type { AtnCommandShape } from '../../../../../ble/src/models/atn_command_shape';
import { valueEquals } from '../../../../../platform/data/value_equals';
import { BuildCommandsHelper } from './build_commands_helper';
import { ColorsShapesHitConfiguration } from './colors_shapes_hit_configuration';
import { at, blue, build, circle, green, pods, red, shown, square, step, tid, triangle } from './criteria_fixtures';

const seeds = Array.from({ length: 200 }, (_, i) => i + 1);
const config = (colors: AtnCommandColor[], shapes: AtnCommandShape[], s = step()) =>
  ColorsShapesHitConfiguration.create({
    colors,
    shapes,
    availableColors: s.colors,
    availableShapes: s.shapes,
  });

describe('standard train command', () => {
  it('lights the pod with the step sensor and light time, without ack', () => {
    const train = BuildCommandsHelper.trainCommand(step(), 9, red, circle);
    expect([train.led, train.sensor, train.timeout.duration.inMilliseconds, train.ack]).toEqual([
      AtnCommandLed.on,
      AtnCommandSensor.hoverMed,
      2000,
      false,
    ]);
    // The third byte is the transaction id 9, and the last two are the light time, high byte
    // first: 0x07 * 256 + 0xd0 = 1792 + 208 = 2000 ms.
    expect(train.data).toEqual([0xc0, 0, 9, 1, 79, 0x52, AtnCommandSensor.hoverMed.code, 0x07, 0xd0]);
  });
});

describe('buildCommandsForNodes', () => {
  const commands = [red, blue, green, red, blue, green].map((c) =>
    BuildCommandsHelper.trainCommand(step(), tid, c, circle),
  );

  // The number sent is the smaller of the two counts: six commands on four pods send four, four on
  // six leave two pods without one, and no pods send nothing.
  it.each([
    [6, 4, 4],
    [4, 6, 4],
    [3, 0, 0],
  ])('%i commands on %i pods send %i, the head of the list, each pod at most once', (count, podCount, sent) => {
    const firstPods = new Set<number>();
    for (const seed of seeds) {
      const out = BuildCommandsHelper.buildCommandsForNodes(pods(podCount), commands.slice(0, count), build(seed));
      expect(out.map((c) => c.command)).toEqual(commands.slice(0, sent));
      expect(new Set(out.map((c) => c.nodeNumber)).size).toBe(sent);
      expect(out.every((c) => c.registeredAt.equals(at(0)) && !c.hasDelay)).toBe(true);
      // Without pods `out` is empty, so there is no first pod to record and the set stays at size
      // 0, as expected below.
      if (out[0]) firstPods.add(out[0].nodeNumber);
    }
    // Over all seeds each pod must have come first at least once; a builder that kept the pods in
    // their given order would leave a single entry here.
    expect(firstPods.size).toBe(podCount);
  });
});

describe('hitCommandsCount', () => {
  // The longer hit list sets the number, capped by the command count: two colours and one shape
  // give min(6, 2) = 2, while a count of 1 cuts that to 1. Two empty lists give 0.
  it.each([
    [6, [red, blue], [circle], 2],
    [1, [red, blue], [circle], 1],
    [6, [], [], 0],
    [6, [], [circle, square, triangle], 3],
  ])('of %i with %o and %o is %i', (count, colors, shapes, expected) => {
    expect(BuildCommandsHelper.hitCommandsCount(count, config(colors, shapes))).toBe(expected);
  });
});

describe('buildForDeclarativeConfig', () => {
  it('red with circle then square on four pods: hit values in place, distractors never show a hit value', () => {
    for (const seed of seeds) {
      const out = BuildCommandsHelper.buildForDeclarativeConfig(
        config([red], [circle, square]),
        step(),
        tid,
        pods(4),
        build(seed),
      );
      // Only the pods are shuffled; the commands keep their order, so the hit commands come first.
      // Here there are max(1, 2) = 2 of them, and the second draws its colour from the pool
      // without red.
      const [first, second, ...distractors] = shown(out);
      expect(out).toHaveLength(4);
      expect([first?.color, first?.shape]).toEqual([red, circle]);
      expect(second?.color).not.toBe(red);
      expect(second?.shape).toEqual(square);
      for (const d of distractors) {
        expect(d.color).not.toBe(red);
        expect([circle, square].some((s) => valueEquals(s, d.shape))).toBe(false);
      }
    }
  });

  it('leaves distractors out when the hit values cover a step list, and never draws an undefined value', () => {
    // Red and blue are both hit colours, so the colour pool is empty and no distractor can be
    // made. Three hit shapes therefore give three commands, although the step asks for five and
    // six pods are ready.
    const s = step({ colors: [red, blue], nodesCount: 5 });
    for (const seed of seeds) {
      // Hit command 1 has no hit colour of its own and no pool to draw from: any step colour will do.
      const out = BuildCommandsHelper.buildForDeclarativeConfig(
        config([red, blue], [circle, square, triangle], s),
        s,
        tid,
        pods(6),
        build(seed),
      );
      expect(shown(out).map((c) => c.shape)).toEqual([circle, square, triangle]);
      expect(out.every((c) => (c.command as Train).color !== undefined)).toBe(true);
      // With no hit shapes the two colours give two hit commands, whose shapes are drawn from the
      // step; the empty colour pool again rules out distractors.
      const onlyColors = BuildCommandsHelper.buildForDeclarativeConfig(
        config([red, blue], [], s),
        s,
        tid,
        pods(6),
        build(seed),
      );
      expect(shown(onlyColors).map((c) => c.color)).toEqual([red, blue]);
    }
  });
});

describe('ColorsShapesHitConfiguration', () => {
  it('compares its lists in order and prints them in order', () => {
    const s = step({ colors: [red, blue], shapes: [circle] });
    expect(config([red], [], s).equals(config([red], [], s))).toBe(true);
    expect(config([red, blue], [], s).equals(config([blue, red], [], s))).toBe(false);
    expect(String(config([red], [], s))).toBe(
      `ColorsShapesHitConfiguration(colors: [AtnCommandColor.red], shapes: [], availableColors: [AtnCommandColor.red, AtnCommandColor.blue], availableShapes: [${String(circle)}])`,
    );
  });
});
