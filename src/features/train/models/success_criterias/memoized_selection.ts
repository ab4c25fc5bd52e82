import type { Train } from '../../../../../ble/src/models/atn_command';
import type { AtnCommandColor } from '../../../../../ble/src/models/atn_command_codes';
import type { AtnCommandShape } from '../../../../../ble/src/models/atn_command_shape';
import type { Node } from '../../../../../ble/src/models/node';
import type { AtnNodeCommand, NodeCommand } from '../../../../../ble/src/models/node_command';
import { type ListView, PersistentList } from '../../../../../platform/data/persistent_list';
import { valueEquals } from '../../../../../platform/data/value_equals';
import {
  ExecutionTrainingEvent,
  type ExecutionTrainingEventHit,
  type ExecutionTrainingEventMiss,
} from '../execution_training_event';
import { BuildCommandsHelper, type CommandBuild } from './build_commands_helper';
import { drawFrom } from './draw';
import { HitsHelper } from './hits_helper';
import {
  SuccessCriteriaEvaluationResult,
  type SuccessCriteriaMemoizedSelection,
  SuccessCriteriaTypes,
} from './success_criteria';

const type = SuccessCriteriaTypes.memoizedSelection;

/** The events after the last one of criterion type `name`; all of them when there is none. */
function afterLast(events: ListView<ExecutionTrainingEvent>, name: string): readonly ExecutionTrainingEvent[] {
  for (let i = events.length - 1; i >= 0; i--) {
    if (events.at(i)?.successCriteriaType === name) return events.slice(i + 1);
  }
  return events.slice();
}

// A step is scored on every tick with the same recorded list: its memory is read back once per list.
const remembered = new WeakMap<PersistentList<ExecutionTrainingEvent>, readonly ExecutionTrainingEvent[]>();

function rememberedEvents(recorded: ListView<ExecutionTrainingEvent>): readonly ExecutionTrainingEvent[] {
  if (!(recorded instanceof PersistentList)) return afterLast(recorded, type);
  let events = remembered.get(recorded);
  if (events === undefined) {
    events = Object.freeze(afterLast(recorded, type));
    remembered.set(recorded, events);
  }
  return events;
}

const hitsOf = (events: readonly ExecutionTrainingEvent[]) =>
  events.filter((e): e is ExecutionTrainingEventHit => e.kind === 'hit');

function distinctBy<T>(values: readonly T[], same: (a: T, b: T) => boolean): T[] {
  const out: T[] = [];
  for (const v of values) if (!out.some((o) => same(o, v))) out.push(v);
  return out;
}

/** The remembered hit at `position` shown again, in the values the criterion remembers. */
function isHit(
  criterion: SuccessCriteriaMemoizedSelection,
  hits: readonly ExecutionTrainingEventHit[],
  position: number,
  train: Train,
): boolean {
  const hit = hits[position];
  const colorOk = !criterion.memoizeColor || (hit !== undefined && train.color === hit.color);
  const shapeOk = !criterion.memoizeShape || (hit !== undefined && valueEquals(train.shape, hit.shape));
  return colorOk && shapeOk;
}

export const EvaluateSuccessCriteriaMemoizedSelection = Object.freeze({
  afterLast,
  isHit,

  /**
   * The remembered values again, then distractors in values nobody is to remember. A distractor for which
   * no free value is left is left out.
   */
  toAtnCommandGroup(
    criterion: SuccessCriteriaMemoizedSelection,
    transactionId: number,
    pods: readonly Node[],
    build: CommandBuild,
    recordedEvents: ListView<ExecutionTrainingEvent>,
  ): AtnNodeCommand[] {
    const { step } = criterion;
    const { random } = build;
    const hits = hitsOf(rememberedEvents(recordedEvents));
    const colors: AtnCommandColor[] = criterion.memoizeColor ? hits.map((h) => h.color) : [];
    const shapes: AtnCommandShape[] = criterion.memoizeShape ? hits.map((h) => h.shape) : [];
    const freeColors = distinctBy(step.colors, Object.is).filter((c) => !colors.includes(c));
    const freeShapes = distinctBy(step.shapes, valueEquals).filter((s) => !shapes.some((r) => valueEquals(r, s)));
    const n = step.nodesCount;
    const m = Math.max(0, Math.min(n, Math.max(colors.length, shapes.length)));
    const commands: Train[] = [];
    for (let i = 0; i < m; i++) {
      // A list without a value here is one the criterion does not remember: any step value will do.
      const color = colors[i] ?? drawFrom(freeColors.length > 0 ? freeColors : step.colors, random);
      const shape = shapes[i] ?? drawFrom(freeShapes.length > 0 ? freeShapes : step.shapes, random);
      if (color === undefined || shape === undefined) return [];
      commands.push(BuildCommandsHelper.trainCommand(step, transactionId, color, shape));
    }
    if (freeColors.length > 0 && freeShapes.length > 0) {
      for (let i = m; i < n; i++) {
        const color = drawFrom(freeColors, random) as AtnCommandColor;
        const shape = drawFrom(freeShapes, random) as AtnCommandShape;
        commands.push(BuildCommandsHelper.trainCommand(step, transactionId, color, shape));
      }
    }
    return BuildCommandsHelper.buildCommandsForNodes(pods, commands, build);
  },

  /**
   * The remembered hits are to be deactivated again in their order. When the remembered steps were not
   * all hits, the first deactivation repeats their last miss.
   */
  evaluateResult(
    criterion: SuccessCriteriaMemoizedSelection,
    records: readonly NodeCommand[],
    recordedEvents: ListView<ExecutionTrainingEvent>,
  ): SuccessCriteriaEvaluationResult {
    const remembered = rememberedEvents(recordedEvents);
    const hits = hitsOf(remembered);
    return HitsHelper.evalMultipleHits(type, records, (triples) => {
      const lastMiss = remembered.findLast((e): e is ExecutionTrainingEventMiss => e.kind === 'miss');
      if (lastMiss !== undefined) {
        const { executionTime, duration, stepId } = lastMiss;
        return SuccessCriteriaEvaluationResult.create({
          trainingEvents: [ExecutionTrainingEvent.miss({ executionTime, duration, stepId, successCriteriaType: type })],
          finished: true,
        });
      }
      return HitsHelper.judgeInOrder(type, triples, hits.length, (triple, i) =>
        isHit(criterion, hits, i, triple.train),
      );
    });
  },
});
