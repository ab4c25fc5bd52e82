// Shared by the trainer tests: trainings built from a few numbers, and a stand-in criterion that lights
// the pods its step names and scores every reply, so that the tests do not depend on the real criteria.
import type { CommunicationEvent } from '../../../../ble/src/communicator/communication_event';
import { AtnCommandColor, AtnCommandSoundConfiguration } from '../../../../ble/src/models/atn_command_codes';
import { AtnCommandShape } from '../../../../ble/src/models/atn_command_shape';
import { type AtnNodeCommand, NodeCommand, type NtaNodeCommand } from '../../../../ble/src/models/node_command';
import { DateTime } from '../../../../platform/data/date_time';
import { Duration } from '../../../../platform/data/duration';
import { DurationMode } from '../../../components/duration_selector/duration_mode';
import { SetsMode } from '../../../components/series_selector/sets_mode';
import { DelayMode } from '../models/delay_mode';
import { ExecutionTrainingEvent } from '../models/execution_training_event';
import { SensorDistance, SensorMode } from '../models/sensor_mode';
import { StartMode } from '../models/start_mode';
import { SuccessCriteriaConfig } from '../models/success_criteria_config';
import { BuildCommandsHelper } from '../models/success_criterias/build_commands_helper';
import { evaluateSuccessCriteriaWith } from '../models/success_criterias/evaluate_success_criteria';
import { SuccessCriteriaEvaluationResult } from '../models/success_criterias/success_criteria';
import { Training } from '../models/training';
import { TrainingConfiguration } from '../models/training_configuration';
import { TrainingStep } from '../models/training_step';
import { TrainingStepNodeConfiguration } from '../models/training_step_node_configuration';
import { Translation } from '../models/translation';
import { pauseTransactionId } from './trainer_state';

export const ms = Duration.fromMilliseconds;
const circle = AtnCommandShape.geometric[0] as AtnCommandShape;

export interface StepSpec {
  /** The pods the step lights. */
  readonly pods: readonly number[];
  /** The pause after the step, in ms. */
  readonly delayMs?: number;
  /**
   * When omitted, the step's own light time is null and only the configuration's light time is
   * set.
   */
  readonly lightMs?: number;
}

/**
 * An empty spec yields one set of one repetition: a single step on pod 1 with the touch sensor, an
 * immediate start, 1000 ms of light and no rest.
 */
export interface TrainingSpec {
  readonly steps?: readonly StepSpec[];
  readonly sensor?: 'touch' | 'movement';
  /**
   * The kind doubles as the name of the factory looked up on StartMode, which is called without
   * arguments.
   */
  readonly start?: StartMode['kind'];
  /** A set's time in ms, or its repetitions. */
  readonly timeMs?: number;
  /**
   * Read only when `timeMs` is undefined. With both given the time wins, even a time of 0.
   */
  readonly repetitions?: number;
  readonly sets?: number;
  readonly restMs?: number;
  readonly lightMs?: number;
  readonly resultsPerHit?: boolean;
  readonly randomStartStep?: boolean;
}

/**
 * Turns the spec into a full training, filling each gap with a default. Defaults are applied with
 * `??` or a test for undefined, so an explicit 0, false or empty list is kept as given.
 */
export function training(spec: TrainingSpec = {}): Training {
  // One fixed instant serves both timestamps, so trainings built from equal specs do not differ by
  // when they were made.
  const at = DateTime.utc(2024, 1, 1);
  // Both sensor kinds get the same distance; a spec cannot vary it.
  const distance = SensorDistance.max;
  const configuration = TrainingConfiguration.create({
    soundConfiguration: AtnCommandSoundConfiguration.onHit,
    sensor: spec.sensor === 'movement' ? SensorMode.movement({ distance }) : SensorMode.touch({ distance }),
    startMode: StartMode[spec.start ?? 'immediately'](),
    duration:
      spec.timeMs === undefined
        ? DurationMode.repetitions({ repetitions: spec.repetitions ?? 1 })
        : DurationMode.time({ duration: ms(spec.timeMs) }),
    sets: SetsMode.create({ count: spec.sets ?? 1, restTime: ms(spec.restMs ?? 0) }),
    lightTime: ms(spec.lightMs ?? 1000),
    randomStartStep: spec.randomStartStep ?? false,
    createdAt: at,
    updatedAt: at,
  });
  // Each pod number becomes one targeted node configuration. An omitted pause or light time
  // becomes null, which is distinct from 0: `delayMs: 0` still creates a fixed delay of zero.
  const steps = (spec.steps ?? [{ pods: [1] }]).map((s) =>
    TrainingStep.create({
      lightTime: s.lightMs === undefined ? null : ms(s.lightMs),
      delay: s.delayMs === undefined ? null : DelayMode.fixed({ value: ms(s.delayMs) }),
      successCriteriaConfig: SuccessCriteriaConfig.targeted({
        nodeConfigurations: s.pods.map((nodeNumber) => TrainingStepNodeConfiguration.create({ nodeNumber })),
      }),
    }),
  );
  // The pod limits stay at 1 and 2 whatever the steps name, so a spec that lights a third pod does
  // not widen them.
  return Training.standard({
    id: null,
    originId: null,
    name: Translation.singleValue('Drill'),
    description: Translation.singleValue(''),
    minRequiredNodes: 1,
    maxRequiredNodes: 2,
    configuration,
    steps,
    resultsPerHit: spec.resultsPerHit ?? false,
  });
}

/** Lights the step's pods in red circles; every reply scores, and the step is done when each lit pod replied. */
export const standInCriteria = evaluateSuccessCriteriaWith({
  targeted: {
    // Commands follow the order of `nodes`, not that of the step. A pod the step names but `nodes`
    // lacks gets no command, so the group can be shorter than the step's list, or empty.
    toAtnCommandGroup(criterion, transactionId, nodes, build) {
      const lit = new Set(criterion.config.map((c) => c.nodeNumber));
      return nodes
        .filter((node) => lit.has(node.nodeNumber))
        .map(
          (node) =>
            NodeCommand.atn({
              nodeNumber: node.nodeNumber,
              command: BuildCommandsHelper.trainCommand(criterion.step, transactionId, AtnCommandColor.red, circle),
              registeredAt: build.now,
            }) as AtnNodeCommand,
        );
    },
    // Scores from scratch on each call: it keeps nothing between calls, so `events` has to hold
    // the step's train commands as well as its replies.
    evaluateResult(criterion, events) {
      // Counts train commands actually present rather than the pods configured, so a pod that got
      // no command is not waited for. Other commands, such as stops, are left out.
      const lit = events.filter((e) => e.kind === 'atn' && e.command.kind === 'train').length;
      const replies = events.filter((e): e is NtaNodeCommand => e.kind === 'nta');
      const trainingEvents = replies.map((reply) => {
        // The time is taken from the command that the reply answers, not from the reply itself,
        // and the step id is the reply's transaction id.
        const common = {
          executionTime: reply.origin.registeredAt,
          stepId: reply.transactionId,
          successCriteriaType: criterion.successCriteriaType,
        };
        // Any reply other than a hit event counts as a miss. Its duration is the time the pod
        // reported if the command carries one, else the difference from the origin. Red and the
        // circle are the values each train command was built with.
        return reply.command.kind === 'hitEvent'
          ? ExecutionTrainingEvent.hit({
              ...common,
              duration: ms(reply.command.timeMs),
              color: AtnCommandColor.red,
              shape: circle,
              nodeNumber: reply.nodeNumber,
            })
          : ExecutionTrainingEvent.miss({
              ...common,
              duration: ms('timeMs' in reply.command ? reply.command.timeMs : reply.originDifference),
            });
      });
      // With two pods lit, one reply gives 1 >= 2, not finished, and the second gives 2 >= 2,
      // finished. The `lit > 0` test keeps a list without train commands from counting as done,
      // since 0 >= 0 would hold.
      return SuccessCriteriaEvaluationResult.create({ trainingEvents, finished: lit > 0 && replies.length >= lit });
    },
  },
});

/**
 * The link events in a short form: `step(8: train 1, stop 2)` for queued commands, `pause(300)` for a
 * pause group, `config` for the configuration frames, `sendNext(2)`, `stop(1)`, and the other kinds by name.
 */
export function linkLog(events: readonly CommunicationEvent[]): string[] {
  return events.map((e) => {
    switch (e.kind) {
      case 'addCommands': {
        // The first command alone decides how the whole group is shown.
        const first = e.commands[0];
        if (first?.command.kind === 'setConfig') return 'config';
        // Has to come before the step form, or a pause group would be printed as a step. The
        // figure is the first command's post-delay in ms.
        if (first?.transactionId === pauseTransactionId) return `pause(${first.postDelay.inMilliseconds})`;
        // Control commands all share one kind, so they are shown by the name of the inner command,
        // as in `stop 2`; others go by kind, as in `train 1`.
        const parts = e.commands.map(
          (c) => `${c.command.kind === 'control' ? c.command.command.name : c.command.kind} ${c.nodeNumber}`,
        );
        return `step(${first?.transactionId}: ${parts.join(', ')})`;
      }
      case 'sendNext':
        return `sendNext(${e.count})`;
      case 'stop':
        return `stop(${e.transactionId})`;
      // Kinds without a case of their own appear by bare name, so an event is never dropped and
      // the log has as many entries as the input.
      default:
        return e.kind;
    }
  });
}
