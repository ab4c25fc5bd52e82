// Shared by the criteria tests: steps, pods and the records of one step's transaction.
import type { Train } from '../../../../../ble/src/models/atn_command';
import { AtnCommandColor, AtnCommandSoundConfiguration } from '../../../../../ble/src/models/atn_command_codes';
import { AtnCommandShape } from '../../../../../ble/src/models/atn_command_shape';
import { Node } from '../../../../../ble/src/models/node';
import { type AtnNodeCommand, NodeCommand } from '../../../../../ble/src/models/node_command';
import { NtaCommand, NtaCommandError } from '../../../../../ble/src/models/nta_command';
import { DateTime } from '../../../../../platform/data/date_time';
import { Duration } from '../../../../../platform/data/duration';
import { SeededRandom } from '../../../../../platform/random/random';
import { DelayMode } from '../delay_mode';
import { SensorDistance, SensorMode } from '../sensor_mode';
import { TrainingStepMaterialized } from '../training_step';
import { BuildCommandsHelper, type CommandBuild } from './build_commands_helper';
import { SuccessCriteria, type SuccessCriteriaEvaluationResult } from './success_criteria';

/**
 * These names stand for the platform's own colour values, so a test can compare them with toBe or
 * toEqual against what a built command carries.
 */
export const { red, blue, green, pink } = AtnCommandColor;
/**
 * The names depend on the order of the geometric list. The cast only tells the type checker that
 * four entries exist; a shorter list would leave the last names undefined at run time.
 */
export const [circle, square, triangle, cross] = AtnCommandShape.geometric as [
  AtnCommandShape,
  AtnCommandShape,
  AtnCommandShape,
  AtnCommandShape,
];
export const digit = (n: number): AtnCommandShape => AtnCommandShape.fromNumber(n);
export const letterA = AtnCommandShape.letters[0] as AtnCommandShape;

/**
 * Commands and replies in `records` share this id, so a scored event's stepId can be compared with
 * it.
 */
export const tid = 42;
/**
 * A fixed UTC moment keeps results independent of the clock and time zone of the machine.
 */
const t0 = DateTime.utc(2024, 5, 6, 10, 0, 0);
/** The moment `ms` after the step was built. */
export const at = (ms: number): DateTime => t0.add(Duration.fromMilliseconds(ms));

/**
 * Only an absent field falls back to its default; an empty colour or shape list is kept as given.
 */
export function step(
  fields: { colors?: readonly AtnCommandColor[]; shapes?: readonly AtnCommandShape[]; nodesCount?: number } = {},
): TrainingStepMaterialized {
  return TrainingStepMaterialized.create({
    lightTime: Duration.fromSeconds(2),
    delay: DelayMode.none(),
    shapes: fields.shapes ?? AtnCommandShape.geometric,
    colors: fields.colors ?? AtnCommandColor.colors,
    sensor: SensorMode.movement({ distance: SensorDistance.med }),
    soundConfiguration: AtnCommandSoundConfiguration.noSound,
    nodesCount: fields.nodesCount ?? 4,
    // This is just a plain criterion to complete the step; the declarative tests build their own
    // criterion around the step.
    successCriteriaResolver: (s) => SuccessCriteria.onHit({ step: s }),
  });
}

/**
 * Node numbers start at 1, so `pods(3)` yields 1, 2 and 3, the same numbering that `pod` uses in
 * Sent and Reply.
 */
export const pods = (count: number): Node[] =>
  Array.from({ length: count }, (_, i) =>
    Node.create({ platformId: `pod-${i + 1}`, serialId: `S${i + 1}`, nodeNumber: i + 1, scanTime: t0 }),
  );

/**
 * Each call starts a new generator, so the same seed repeats the same draws.
 */
export const build = (seed: number): CommandBuild => ({ random: new SeededRandom(seed), now: t0 });

/**
 * `at` is the sending time in milliseconds after the step was built, 0 when omitted.
 */
export type Sent = { pod: number; color: AtnCommandColor; shape: AtnCommandShape; at?: number } | { pod: number };
/**
 * `hit` and `timeout` are the times the pod reports, while `at` is when the reply is registered.
 * The two may differ, which lets a test show which one the scoring uses.
 */
export type Reply =
  | { pod: number; hit: number; at: number }
  | { pod: number; timeout: number; at: number }
  | { pod: number; error: true; at: number };

/**
 * The link's records of one transaction: the sent commands in pod order (a pod without a stimulus got a
 * stop), then the replies in the order given, each answering its pod's command.
 */
export function records(sent: readonly Sent[], replies: readonly Reply[] = []): NodeCommand[] {
  // The copy matters because sort works in place and `sent` belongs to the caller, who may reuse
  // it across cases.
  const commands = [...sent]
    .sort((a, b) => a.pod - b.pod)
    .map((s): AtnNodeCommand => {
      // The test is against undefined, not truthiness, so an explicit 0 is taken as given.
      const registeredAt = at('at' in s && s.at !== undefined ? s.at : 0);
      // A reply to this stop has no train command as its origin, which is how tests produce hits
      // that scoring must pass over.
      if (!('color' in s)) return NodeCommand.buildStop(s.pod, tid, registeredAt);
      const train = BuildCommandsHelper.trainCommand(step(), tid, s.color, s.shape);
      return BuildCommandsHelper.podCommand(s.pod, train, registeredAt);
    });
  // Replies are deliberately left unsorted, so tests can hand them over out of time order.
  const answers = replies.map((r) => {
    const origin = commands.find((c) => c.nodeNumber === r.pod);
    // A reply for a pod missing from `sent` fails here at once, since it would have no command to
    // answer.
    if (origin === undefined) throw new Error(`no command for pod ${r.pod}`);
    const command =
      'hit' in r
        ? NtaCommand.hitEvent({ transactionId: tid, timeMs: r.hit })
        : 'timeout' in r
          ? NtaCommand.hitTimeoutEvent({ transactionId: tid, timeMs: r.timeout })
          : NtaCommand.errorEvent({ transactionId: tid, error: NtaCommandError.busy });
    // Scoring reads the shown stimulus and the execution time through `origin`, so it must be the
    // very command sent to that pod.
    return NodeCommand.nta({ nodeNumber: r.pod, command, origin, registeredAt: at(r.at) });
  });
  // Commands come first because HitsHelper takes the step id from the first record.
  return [...commands, ...answers];
}

/** The stimuli of built commands, by pod number. */
export const shown = (commands: readonly AtnNodeCommand[]) =>
  commands.map((c) => {
    // The cast holds for train commands only; a stop has no stimulus to report.
    const train = c.command as Train;
    return { pod: c.nodeNumber, color: train.color, shape: train.shape };
  });

/** A result in short: each event as "hit <pod>" or "miss", with the competitor after a colon, and whether it decided. */
export function outcome(result: SuccessCriteriaEvaluationResult): { events: string[]; finished: boolean } {
  return {
    events: result.trainingEvents.map((e) => {
      const who = e.originatorId === '' ? '' : `:${e.originatorId}`;
      // A miss is printed without a pod number, so tests tell misses apart by position or
      // duration.
      return e.kind === 'hit' ? `hit ${e.nodeNumber}${who}` : `miss${who}`;
    }),
    finished: result.finished,
  };
}
