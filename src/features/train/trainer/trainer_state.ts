import { CommunicationEvent } from '../../../../ble/src/communicator/communication_event';
import { CommunicationState } from '../../../../ble/src/communicator/communication_state';
import type { NodeCommunicator } from '../../../../ble/src/communicator/node_communicator';
import type { Config } from '../../../../ble/src/models/atn_command';
import { Node } from '../../../../ble/src/models/node';
import { type AtnNodeCommand, NodeCommand } from '../../../../ble/src/models/node_command';
import { int, list, nested } from '../../../../platform/data/codec';
import { DateTime } from '../../../../platform/data/date_time';
import { Duration } from '../../../../platform/data/duration';
import type { ListView } from '../../../../platform/data/persistent_list';
import { type RecordInstance, record } from '../../../../platform/data/record';
import type { Random } from '../../../../platform/random/random';
import type { Clock } from '../../../../platform/time/clock';
import { CodedObject } from '../../../common/localization/coded_object';
import type { ExecutionTrainingEvent } from '../models/execution_training_event';
import { ExecutionTrainingResult } from '../models/execution_training_result';
import { RecordedEvents } from '../models/recorded_events';
import {
  EvaluateSuccessCriteria,
  type EvaluateSuccessCriteria as SuccessCriteriaDispatch,
} from '../models/success_criterias/evaluate_success_criteria';
import { SuccessCriteriaEvaluationResult } from '../models/success_criterias/success_criteria';
import type { TIDGenerator } from '../models/tid_generator';
import { type RunningStepsFields, TrainerStatus } from '../models/trainer_status';
import { Training } from '../models/training';
import type { TrainingStepMaterialized } from '../models/training_step';

/** What a trainer needs of its pod link. */
export type PodLink = Pick<NodeCommunicator, 'state' | 'stream' | 'add' | 'close' | 'isClosed'>;

/** Step k of a set, resolved for the run. */
export type StepBuilder = (stepIndex: number) => TrainingStepMaterialized;

/** A training without steps cannot run: there is nothing to light. */
export class TrainingWithoutStepsException extends CodedObject {
  override readonly name = 'TrainingWithoutStepsException';
  readonly code = 'anErrorHasOccurred';

  constructor(trainingName: string) {
    super(`The training "${trainingName}" has no steps`);
  }
}

/** The transaction id of the stops that carry the pause before a step. */
export const pauseTransactionId = 2;

function drawStartStepIndex(training: Training, random: Random): number {
  const steps = training.steps.length;
  if (steps === 0) throw new TrainingWithoutStepsException(training.name.en);
  return training.configuration.randomStartStep ? random.nextInt(steps) : 0;
}

const stateFields = {
  communicationState: nested(CommunicationState),
  trainingResult: nested(ExecutionTrainingResult),
  status: nested(TrainerStatus),
  /** Sets started in this run. */
  setCount: int(),
  /** Where in the training's steps every set begins. */
  startStepIndex: int(),
  nodes: list(nested(Node)),
  training: nested(Training),
};

interface TrainerStateMethods {
  addEvents(events: readonly ExecutionTrainingEvent[], replace?: boolean): TrainerState;
  finishStartMode(transactionId: number, totalSteps: number, now: DateTime): TrainerState;
  startRest(now: DateTime): TrainerState;
  finish(now: DateTime): TrainerState;
  restart(now: DateTime, random: Random): TrainerState;
  readonly isLastRest: boolean;
  finishSavingTrainingResults(resultName: string | null): TrainerState;
}

/** The immutable state of a station's trainer. Only `build` and its operations make one. */
export type TrainerState = RecordInstance<typeof stateFields, TrainerStateMethods>;

const StateRecord = record<typeof stateFields, TrainerStateMethods>('TrainerState._internal', stateFields, {
  /**
   * The events appended to the result. With `replace`, the trailing run of events of the last recorded
   * step is dropped first, so that a step scored hit by hit keeps only its newest scoring.
   */
  addEvents(events: readonly ExecutionTrainingEvent[], replace = false): TrainerState {
    const recorded = this.trainingResult.trainingEvents;
    const trainingEvents = RecordedEvents.adding(recorded, events, replace);
    if (trainingEvents === recorded) return this;
    return this.copyWith({
      trainingResult: this.trainingResult.copyWith({ trainingEvents }) as ExecutionTrainingResult,
    });
  },

  /** Opens a set. */
  finishStartMode(transactionId: number, totalSteps: number, now: DateTime): TrainerState {
    return this.copyWith({
      status: TrainerStatus.startSteps(transactionId, totalSteps, now),
      setCount: this.setCount + 1,
    });
  },

  startRest(now: DateTime): TrainerState {
    return addDurationIfRunningSteps(this, now).copyWith({
      status: TrainerStatus.runningRest({ startTime: now }),
    });
  },

  finish(now: DateTime): TrainerState {
    const state = addDurationIfRunningSteps(this, now);
    return state.copyWith({
      trainingResult: state.trainingResult.copyWith({ finished: true }) as ExecutionTrainingResult,
      status: TrainerStatus.finished(),
    });
  },

  /** A new run of the same training on the same pods; the result keeps its name (and speed settings). */
  restart(now: DateTime, random: Random): TrainerState {
    const fresh = this.trainingResult.copyWith({
      trainingEvents: [],
      finished: false,
      startTime: now,
      runningDuration: Duration.zero,
      repetitionsCount: 1,
    }) as ExecutionTrainingResult;
    return build(this.communicationState, this.nodes, this.training, fresh, random);
  },

  /** The set that is running or just ended is the last one; a count of 0 or 1 means one set. */
  get isLastRest(): boolean {
    return this.setCount >= this.training.configuration.sets.count;
  },

  finishSavingTrainingResults(resultName: string | null): TrainerState {
    return this.copyWith({
      trainingResult:
        resultName === null
          ? this.trainingResult
          : (this.trainingResult.copyWith({ name: resultName }) as ExecutionTrainingResult),
      status: TrainerStatus.finished(),
    });
  },
});

function addDurationIfRunningSteps(state: TrainerState, now: DateTime): TrainerState {
  const status = state.status;
  if (status.kind !== 'runningSteps') return state;
  const result = state.trainingResult
    .addToRunningDuration(now.difference(status.startTime))
    .copyWith({ repetitionsCount: TrainerStatus.repetitionsCount(status) }) as ExecutionTrainingResult;
  return state.copyWith({ trainingResult: result });
}

/** The state of a trainer just made or restarted: `initialized`, no set started. */
function build(
  communicationState: CommunicationState,
  nodes: readonly Node[],
  training: Training,
  trainingResult: ExecutionTrainingResult,
  random: Random,
): TrainerState {
  return StateRecord.create({
    communicationState,
    trainingResult,
    status: TrainerStatus.initialized(),
    setCount: 0,
    startStepIndex: drawStartStepIndex(training, random),
    nodes,
    training,
  });
}

export const TrainerState = Object.freeze({ typeName: StateRecord.typeName, is: StateRecord.is, build });

/** What `sendNextStep` sent: the step's transaction id and the pause before it (zero when none). */
export interface SentStep {
  readonly transactionId: number;
  readonly pause: Duration;
}

function nowOf(clock: Clock): DateTime {
  return DateTime.fromEpochMicros(clock.nowMicros());
}

/** One configuration command per pod, in the pods' order. */
function buildConfig(setConfig: Config, nodes: readonly Node[], clock: Clock): AtnNodeCommand[] {
  const registeredAt = nowOf(clock);
  return nodes.map((node) => NodeCommand.atn({ nodeNumber: node.nodeNumber, command: setConfig, registeredAt }));
}

/** The pause group: a stop to every pod that holds the link for `pause` after it is written. */
function sendDelay(link: Pick<PodLink, 'add'>, nodes: readonly Node[], pause: Duration, clock: Clock): void {
  const registeredAt = nowOf(clock);
  const commands = nodes.map((node) =>
    NodeCommand.buildStop(node.nodeNumber, pauseTransactionId, registeredAt).copyWith({ postDelay: pause }),
  ) as AtnNodeCommand[];
  link.add(CommunicationEvent.addCommands({ commands }));
}

export const NotUsedNodesIterable = Object.freeze({
  /**
   * The group followed by a stop (with the step's id) for every pod it leaves out; unchanged after a
   * pause group, which has stopped every pod already.
   */
  stopNotUsedNodes(
    commands: readonly AtnNodeCommand[],
    nodes: readonly Node[],
    delaySent: boolean,
    transactionId: number,
    now: DateTime,
  ): AtnNodeCommand[] {
    if (delaySent) return [...commands];
    const used = new Set(commands.map((c) => c.nodeNumber));
    const stops = nodes
      .filter((node) => !used.has(node.nodeNumber))
      .map((node) => NodeCommand.buildStop(node.nodeNumber, transactionId, now));
    return [...commands, ...stops];
  },
});

/** The step routines that every trainer shares; they hold no state. */
export const TrainerHelper = Object.freeze({
  /** New transaction ids, an empty link, and the configuration frames as its first transaction. */
  resetCommunicator(
    link: Pick<PodLink, 'add'>,
    setConfig: Config,
    nodes: readonly Node[],
    clock: Clock,
    tids: TIDGenerator,
  ): void {
    tids.reset();
    link.add(CommunicationEvent.reset());
    link.add(CommunicationEvent.addCommands({ commands: buildConfig(setConfig, nodes, clock) }));
    link.add(CommunicationEvent.start());
  },

  /**
   * Queues and sends step `stepIndex + 1`, after the pause that step `stepIndex` asks for (none before
   * the first step of a set).
   */
  sendNextStep(
    stepIndex: number,
    stepBuilder: StepBuilder,
    link: Pick<PodLink, 'add'>,
    nodes: readonly Node[],
    recordedEvents: ListView<ExecutionTrainingEvent>,
    clock: Clock,
    tids: TIDGenerator,
    random: Random,
    criteria: SuccessCriteriaDispatch = EvaluateSuccessCriteria,
  ): SentStep {
    const transactionId = tids.next();
    const step = stepBuilder(stepIndex + 1);
    const pause = stepIndex < 0 ? Duration.zero : stepBuilder(stepIndex).delay.resolve(random);
    const delaySent = pause.inMicroseconds >= 1;
    const now = nowOf(clock);
    // Built before anything is queued, so that a failing builder leaves the link as it was.
    const group = criteria.toAtnCommandGroup(step.criteria, transactionId, nodes, recordedEvents, { random, now });
    const commands = NotUsedNodesIterable.stopNotUsedNodes(group, nodes, delaySent, transactionId, now).sort(
      (a, b) => a.nodeNumber - b.nodeNumber,
    );
    if (delaySent) sendDelay(link, nodes, pause, clock);
    if (commands.length > 0) link.add(CommunicationEvent.addCommands({ commands }));
    link.add(CommunicationEvent.sendNext({ count: delaySent ? 2 : 1 }));
    return { transactionId, pause: delaySent ? pause : Duration.zero };
  },

  /**
   * Whether a scoring of the running step replaces the one recorded before it: only once the set has
   * sent a step and the last recorded event is that step's. Before a set's first step the status still
   * carries the id of the step that ended the set before, whose events must stay.
   */
  rescoresRunningStep(recordedEvents: ListView<ExecutionTrainingEvent>, status: RunningStepsFields): boolean {
    if (TrainerStatus.isFirstStep(status)) return false;
    return recordedEvents.at(-1)?.stepId === status.lastTransactionId;
  },

  /** The running step's scoring, when the link's last transaction is the step's and it decided something. */
  evaluateStepResults(
    stepIndex: number,
    transactionId: number,
    lastTransactionId: number,
    stepBuilder: StepBuilder,
    transactionEvents: readonly NodeCommand[],
    recordedEvents: ListView<ExecutionTrainingEvent>,
    resultsPerHit: boolean,
    criteria: SuccessCriteriaDispatch = EvaluateSuccessCriteria,
  ): SuccessCriteriaEvaluationResult {
    if (stepIndex < 0 || transactionId !== lastTransactionId) return SuccessCriteriaEvaluationResult.empty;
    const result = criteria.evaluateResult(stepBuilder(stepIndex).criteria, transactionEvents, recordedEvents);
    return result.finished || resultsPerHit ? result : SuccessCriteriaEvaluationResult.empty;
  },
});
